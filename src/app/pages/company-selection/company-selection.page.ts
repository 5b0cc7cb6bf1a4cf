import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, warningOutline } from 'ionicons/icons';
import { COMPANY_STORAGE_KEY, GLOBAL_CONFIG_PATH, HOME_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { NetworkService } from '../../services/network.service';
import { readPreference } from '../../shared/services/platform/preference-store';
import { NumParamService } from '../../services/tvnumpar.service';
import { DeviceResetService } from '../../flows/device-reset.service';
import { BaseComponent } from '../../components/base/base.component';
import { askYesNo, loadingControl } from '../../shared/utils/util-function';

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
  private readonly deviceReset = inject(DeviceResetService);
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
  /** Another user's unsent work is on the device and the user chose to keep it: nothing more happens here. */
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
    this.userPrev = this.deviceReset.deviceUser();
    this.isNetworkConnected = this.networkService.isOnline() === true;
    if (!this.isNetworkConnected) {
      const stored = await readPreference<Azienda>(COMPANY_STORAGE_KEY);
      if (stored && typeof stored === 'object') {
        await this.onSelectCompany(new Azienda(stored));
      } else {
        this.initialized = true;
      }
      return;
    }
    const username = this.authService.user?.username;
    if (this.userPrev && this.userPrev !== username) {
      if (!(await this.mayForgetPreviousUser())) {
        this.unsentKept = true;
        this.initialized = true;
        return;
      }
      await this.deviceReset.forgetPreviousUser(username);
    } else if (!this.userPrev) {
      // From now on the data on the device are this user's.
      this.deviceReset.keepDeviceUser(username);
    }
    if (await this.renewToken()) {
      await this.getCompanies();
    }
  }

  async getCompanies(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    this.companies = [];
    // Counters belong to a company: they are read once one is chosen, never before.
    this.countersDue = this.userPrev !== this.authService.user?.username;
    try {
      const list = await this.aziendaService.getAzienda();
      if (list) {
        this.companies = list.filter((company): company is Azienda => !!company);
        await loading.dismiss();
        if (this.companies.length === 1) {
          await this.onSelectCompany(this.companies[0]);
        }
      } else {
        await loading.dismiss();
        await this.nav.navigateRoot(GLOBAL_CONFIG_PATH, { animated: true, animation: enterAnimation });
      }
      this.initialized = true;
    } catch (error) {
      this.initialized = true;
      await loading.dismiss();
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

  async load(): Promise<void> {
    if (this.networkService.isOnline() !== true) {
      return;
    }
    this.initialized = false;
    this.isNetworkConnected = true;
    if (await this.renewToken()) {
      await this.getCompanies();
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

  /** The previous user's unsent work would be lost: only on the user's "Sì". */
  private async mayForgetPreviousUser(): Promise<boolean> {
    const warning = await this.deviceReset.unsentWorkWarning();
    return !warning || askYesNo(this.alertCtrl, this.translateService, warning);
  }

  private readCounters(): void {
    this.numParamService
      .getNumParam()
      .catch((error: unknown) => console.error('Contatori non letti', error instanceof Error ? error.message : error));
  }
}
