import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, warningOutline } from 'ionicons/icons';
import { COMPANY_STORAGE_KEY, GLOBAL_CONFIG_PATH, HOME_PATH, LOGIN_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { NetworkService } from '../../services/network.service';
import { readPreference } from '../../shared/services/platform/preference-store';
import { NumParamService } from '../../services/tvnumpar.service';
import { DeviceUserFlow } from '../../flows/device-user-flow.service';
import { PlatformService } from '../../shared/services/platform.service';
import { BaseComponent } from '../../components/base/base.component';
import { askYesNo, withLateLoading } from '../../shared/utils/util-function';

/** Seconds within which the token must still be valid: so many that it is always renewed. */
const RENEW_ALWAYS = 1_000_000;

/** Choice of the company the user works for: one is taken by itself, more are shown as cards. */
@Component({
  selector: 'app-company-selection',
  templateUrl: 'company-selection.page.html',
  styleUrls: ['company-selection.page.scss'],
  standalone: false,
})
export class CompanySelectionPage extends BaseComponent implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly networkService = inject(NetworkService);
  private readonly deviceUser = inject(DeviceUserFlow);
  private readonly platformService = inject(PlatformService);
  private readonly alertCtrl = inject(AlertController);
  private readonly numParamService = inject(NumParamService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  // Zoneless: what changes after an await is shown once the view is marked.
  private readonly cdr = inject(ChangeDetectorRef);

  initialized = false;
  isNetworkConnected = false;
  companies?: Azienda[];
  /** The user whose data are on the device, as read on entry. */
  userPrev?: string;
  /** Another user's unsent work is on the device and the user chose to leave it to them: the page signs out. */
  unsentKept = false;
  /** The counters are to be read for the company the user chooses. */
  private countersDue = false;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ ellipsisHorizontal, warningOutline });
  }

  ngOnInit(): void {
    void this.enter().finally(() => this.cdr.markForCheck());
  }

  async enter(): Promise<void> {
    this.userPrev = this.deviceUser.deviceUser();
    // The network's state may not be known yet right after a sign-in: it is waited for.
    this.isNetworkConnected = await this.networkService.whenKnown();
    if (!this.isNetworkConnected) {
      await this.enterOffline();
      return;
    }
    await this.enterOnline();
  }

  /** Online: another user's data are asked about first; then the companies of the renewed token. */
  private async enterOnline(): Promise<void> {
    if (this.deviceUser.check() === 'other' && !(await this.mayTakeOver())) {
      return;
    }
    this.deviceUser.claimIfFirst();
    // Asked for while the token is renewed; the list counts only once the renewal has succeeded.
    const companies = this.aziendaService.getAzienda();
    if (await this.renewToken()) {
      await this.getCompanies(companies);
    }
  }

  /** Offline: the stored company, unless the device holds another user's data, which wait for a connection. */
  private async enterOffline(): Promise<void> {
    const stored = this.deviceUser.check() === 'other' ? undefined : await readPreference<Azienda>(COMPANY_STORAGE_KEY);
    if (stored && typeof stored === 'object') {
      await this.onSelectCompany(new Azienda(stored));
    } else {
      this.initialized = true;
    }
  }

  async getCompanies(request = this.aziendaService.getAzienda()): Promise<void> {
    this.companies = [];
    // Counters belong to a company: they are read once one is chosen, never before.
    this.countersDue = this.userPrev !== this.authService.user?.username;
    try {
      const list = await withLateLoading(this.loadingCtrl, this.translateService, request);
      if (list) {
        this.companies = list.filter((company): company is Azienda => !!company);
        if (this.companies.length === 1) {
          await this.onSelectCompany(this.companies[0]);
        }
      } else {
        await this.nav.navigateRoot(GLOBAL_CONFIG_PATH, { animated: true, animation: enterAnimation });
      }
      this.initialized = true;
    } catch (error) {
      this.initialized = true;
      this.manageError(error);
    }
    this.cdr.markForCheck();
  }

  async onSelectCompany(company: Azienda): Promise<void> {
    const current = this.authService.company;
    if (!current || current.azcod !== company.azcod) {
      this.aziendaService.azienda = company;
      this.aziendaService.getParametri();
      this.authService.initCompany(company);
    }
    if (this.countersDue) {
      this.countersDue = false;
      this.readCounters();
    }
    await this.nav.navigateRoot(HOME_PATH, { animated: true, animation: enterAnimation });
  }

  /** "Riprova": the network is asked again each time, and online the entry is made again. */
  async load(): Promise<void> {
    this.initialized = false;
    this.cdr.markForCheck();
    this.isNetworkConnected = await this.networkService.refresh();
    if (this.isNetworkConnected) {
      await this.enterOnline();
    } else {
      this.initialized = true;
    }
    this.cdr.markForCheck();
  }

  async altroMenuPage(): Promise<void> {
    await this.nav.navigateRoot('/altro-menu');
  }

  /** Renews the token so that the company roles it carries are the server's current ones. */
  private async renewToken(): Promise<boolean> {
    try {
      await this.authService.refreshToken(RENEW_ALWAYS);
      return true;
    } catch (error) {
      console.error('Rinnovo della sessione non riuscito', error instanceof Error ? error.message : error);
      this.initialized = true;
      this.manageError(error);
      return false;
    }
  }

  /**
   * Another user's data are on the device: taken over at once when none of their work is unsent,
   * else only on "Sì"; on "No" the user signs out and the data stay for their owner. True when
   * the device is now the signed-in user's.
   */
  private async mayTakeOver(): Promise<boolean> {
    const warning = await this.deviceUser.unsentWorkWarning();
    if (!warning || (await askYesNo(this.alertCtrl, this.translateService, warning))) {
      await this.deviceUser.takeOver();
      return true;
    }
    this.unsentKept = true;
    this.initialized = true;
    this.cdr.markForCheck();
    try {
      await this.deviceUser.keepForOwner();
    } catch (error) {
      console.error('Uscita non riuscita', error instanceof Error ? error.message : error);
      await this.presentToast(this.translateService.instant('INFO.LOGOUT_FAILED'), 'danger', true, 3000);
    }
    await this.nav.navigateRoot(this.platformService.isMobile() ? LOGIN_PATH : '/');
    return false;
  }

  private readCounters(): void {
    this.numParamService
      .getNumParam()
      .catch((error: unknown) => console.error('Contatori non letti', error instanceof Error ? error.message : error));
  }
}
