/*
 * Shows the user, company, version and carrier, and runs the data reset and the logout. Each entry
 * to the page goes through enter(), where a failed read of the version, company or carrier is
 * logged and does not stop the others. The reset asks for confirmation and then calls restore();
 * restore() and logout() both hand their action to run(), which holds `busy`, shows the overlay,
 * reports a failure and then leaves the page whatever the outcome.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { COMPANY_STORAGE_KEY, LOGIN_PATH } from '../../core/management/constants';
import { Azienda } from '../../models/azienda.model';
import { Vettore } from '../../models/vettori.model';
import { AuthService } from '../../services/auth.service';
import { InfoMenuFlowService, InfoMenuOutcome } from '../../flows/menus/info-menu-flow.service';
import { VettoriService } from '../../services/vettori.service';
import { BaseComponent } from '../../components/base/base.component';
import { UserProfile } from '../../services/session/config.service';
import { PlatformService } from '../../shared/services/platform.service';
import { readPreference } from '../../shared/services/platform/preference-store';
import { askYesNo, loadingControl } from '../../shared/utils/util-function';

/**
 * The Info menu: who works on the device and for which company, the app's version, and the two
 * actions that end work on the device, the data reset and the logout.
 */
@Component({
  selector: 'app-altro-menu',
  templateUrl: 'altro-menu.page.html',
  styleUrl: 'altro-menu.page.scss',
  standalone: false,
})
export class AltroMenuPage extends BaseComponent {
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly vettoriService = inject(VettoriService);
  private readonly platformService = inject(PlatformService);
  private readonly flow = inject(InfoMenuFlowService);
  private readonly cdr = inject(ChangeDetectorRef);

  user?: UserProfile | null;
  azienda?: Azienda | null;
  version = '';
  build = '';
  /** An action is under way: the buttons wait for it. */
  busy = false;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ chevronBackOutline });
  }

  /** The user's carrier record, as every page shares it. */
  get Vettore(): Vettore | null {
    // Read from the service at each access, so the view follows the shared record and no copy here
    // can go stale.
    return this.vettoriService.vettore;
  }

  ionViewWillEnter(): void {
    // The fields are filled after awaits, so the view is marked for checking once enter() settles,
    // even if it fails.
    void this.enter().finally(() => this.cdr.markForCheck());
  }

  async enter(): Promise<void> {
    this.user = this.authService.user;
    if (this.platformService.isMobile()) {
      try {
        // An empty answer keeps the value already held instead of blanking it.
        this.version = (await this.platformService.getAppVersion()) || this.version;
        this.build = (await this.platformService.getAppBuild()) || this.build;
      } catch (error) {
        console.warn('Versione dell\'app non letta', error);
      }
    }
    try {
      const company = await readPreference<Azienda>(COMPANY_STORAGE_KEY);
      // A stored value that is not an object, such as plain text, counts as no company.
      this.azienda = company && typeof company === 'object' ? company : null;
    } catch (error) {
      console.error('Azienda non letta', error);
      this.azienda = null;
    }
    // Not awaited, so the rest of the page need not wait for the carrier; for that reason it marks
    // the view itself when it arrives.
    this.vettoriService.findVettoreUser(this.authService.username).then(
      () => this.cdr.markForCheck(),
      (error: unknown) => console.error('Vettore non letto', error),
    );
  }

  async returnToHome(): Promise<void> {
    await this.nav.navigateRoot('/tabs/home');
  }

  /** Asks first; with unsent work on the device it says how much would be lost and asks again. */
  async reset(): Promise<void> {
    if (this.busy) {
      return;
    }
    if (!(await askYesNo(this.alertCtrl, this.translateService, this.translateService.instant('RESECT_TO_FACTORY.MSG')))) {
      return;
    }
    const warning = await this.flow.unsentWorkWarning();
    // An empty warning skips the second question, and a refusal leaves before anything is reset.
    if (warning && !(await askYesNo(this.alertCtrl, this.translateService, warning))) {
      return;
    }
    await this.restore();
  }

  /** The data reset behind the overlay, then the way to sign in again. */
  async restore(): Promise<void> {
    await this.run(() => this.flow.reset(), 'INFO.RESET_FAILED');
  }

  /** The logout behind the overlay; the local data stay. */
  async logout(): Promise<void> {
    if (this.busy) {
      return;
    }
    await this.run(() => this.flow.logout(), 'INFO.LOGOUT_FAILED');
  }

  /**
   * Both actions end here. A thrown error becomes a 'session-end-failed' outcome, so it gets the
   * same toast and navigation as a failure the flow reports itself.
   */
  private async run(action: () => Promise<InfoMenuOutcome>, failureKey: string): Promise<void> {
    this.busy = true;
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    let outcome: InfoMenuOutcome;
    try {
      outcome = await action();
    } catch (error) {
      console.error('Azione del menu Info non completata', error);
      outcome = { kind: 'session-end-failed', error };
    } finally {
      // The overlay goes and the buttons are released before the toast, whether the action
      // succeeded or failed.
      await loading.dismiss();
      this.busy = false;
    }
    // Every kind other than 'done' gives the same message, chosen by the caller through
    // `failureKey`.
    if (outcome.kind !== 'done') {
      await this.presentToast(this.translateService.instant(failureKey), 'danger', true, 3000);
    }
    // Reached after a failure too: the mobile app goes to the login page, other platforms to the
    // root path.
    await this.nav.navigateRoot(this.platformService.isMobile() ? LOGIN_PATH : '/');
  }
}
