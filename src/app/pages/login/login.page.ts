/*
 * Signs the user in and, from the same page, opens the password dialogs or wipes the app's local
 * state. A sign-in travels through services: the request's outcome is not returned but read from a
 * shared error field, which is emptied before the attempt and again once a failure has been
 * handled. Success replaces the navigation stack with the main page; failure clears the session
 * flags and is then sorted into a toast, the temporary-password dialog or no message. The reset
 * asks for confirmation, asks again if there is unsent work, and then leaves for a start page that
 * depends on the platform.
 */
import { Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, lockOpenOutline, logInOutline, personOutline, refreshOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ResetPasswordComponent } from '../../components/reset-password/reset-password.component';
import { TemporaryPasswordComponent } from '../../components/temporary-password/temporary-password.component';
import { GLOBAL_CONFIG_PATH, MAIN_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { AppEventService } from '../../services/app-event.service';
import { AuthService } from '../../services/auth.service';
import { DeviceResetService } from '../../flows/device-reset.service';
import { BaseComponent } from '../../components/base/base.component';
import { ConfigService, IdentityStartError } from '../../services/session/config.service';
import { PlatformService } from '../../shared/services/platform.service';
import { ExitOnBackButton } from '../../shared/services/platform/phone-shell';
import { askYesNo, loadingControl } from '../../shared/utils/util-function';

/** The identity server's description of an account that still has a temporary password. */
const NOT_FULLY_SET_UP = 'Account is not fully set up';

/**
 * Both fields are unknown because the body comes from outside: each has to be checked before use.
 */
interface OAuthError {
  error?: unknown;
  error_description?: unknown;
}

/** The phone's sign-in page, with the forgotten-password dialog and the app reset. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
})
export class LoginPage extends BaseComponent {
  private readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly appEventService = inject(AppEventService);
  private readonly deviceReset = inject(DeviceResetService);
  private readonly platformService = inject(PlatformService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);
  /**
   * Priority 5 is one above the main page's 4; Ionic runs the back-button handler with the highest
   * priority.
   */
  private readonly backButtonExit = new ExitOnBackButton(5);

  /**
   * With nonNullable controls a reset goes back to empty strings rather than null, which the cast
   * in onSubmit relies on.
   */
  readonly loginForm: FormGroup = inject(FormBuilder).nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    // Registered icons can be used by name in a template, for example personOutline as
    // "person-outline".
    addIcons({ personOutline, lockOpenOutline, logInOutline, lockClosedOutline, refreshOutline });
  }

  /**
   * Start and stop are tied to the view hooks because Ionic can keep a page alive in its stack
   * after it is left; stopping only on destruction could leave the handler active under another
   * page.
   */
  ionViewWillEnter(): void {
    this.backButtonExit.start();
  }

  ionViewWillLeave(): void {
    this.backButtonExit.stop();
  }

  async onSubmit(): Promise<void> {
    const { username, password } = this.loginForm.getRawValue() as { username: string; password: string };
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    // Only this attempt's outcome counts: an error left by an earlier request must not fail it.
    this.configService.errorLogin = null;
    // The user name loses surrounding spaces, but the password goes as typed, since a space may
    // belong to it.
    await this.configService.inAppRESTLogin(username.trim(), password);
    await this.appEventService.sendEvent(AppEventService.EVENT_APP_LOGIN);
    await loading.dismiss();
    // Read only after both awaits, so an error stored during the login or during the event counts
    // for this attempt.
    const failure = this.configService.errorLogin;
    if (!failure) {
      await this.nav.navigateRoot(MAIN_PATH, { animated: true, animation: enterAnimation });
      return;
    }
    // The flags go back to null, meaning not known, before any dialog opens; other pages derive
    // their buttons from the first two.
    this.configService.beIsOffline$ = null;
    this.authService.keyclockAuthInit = null;
    this.configService.isLoggedTimeout$ = null;
    await this.reactToFailure(failure, username, password);
    this.configService.errorLogin = null;
  }

  /**
   * A tap outside does not close the dialog. The promise resolves once it is shown, not when the
   * user has finished with it.
   */
  async presentResetPassword(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ResetPasswordComponent, backdropDismiss: false, showBackdrop: false });
    await modal.present();
  }

  async presentChangeTemporaryPassword(username?: string, password?: string): Promise<void> {
    // The dialog needs both values to work on, so an empty or missing one opens nothing.
    if (!username || !password) {
      return;
    }
    const modal = await this.modalCtrl.create({
      component: TemporaryPasswordComponent,
      componentProps: { username, password },
      backdropDismiss: false,
      showBackdrop: false,
    });
    await modal.present();
  }

  /**
   * The YES handler returns undefined, so the alert closes at once while the reset carries on by
   * itself; nothing here waits for its end.
   */
  async reset(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: await firstValueFrom(this.translateService.get('RESECT_TO_FACTORY.MSG')),
      buttons: [
        { text: await firstValueFrom(this.translateService.get('GENERIC.NO')), role: 'cancel' },
        { text: await firstValueFrom(this.translateService.get('GENERIC.YES')), handler: () => void this.restoreUnlessUnsentKept() },
      ],
    });
    await alert.present();
  }

  /** The reset drops every store: with unsent work on the device it goes on only if the user says so again. */
  private async restoreUnlessUnsentKept(): Promise<void> {
    // An empty warning means there is nothing to ask about, and the reset goes straight on.
    const warning = await this.deviceReset.unsentWorkWarning();
    if (warning && !(await askYesNo(this.alertCtrl, this.translateService, warning))) {
      return;
    }
    await this.restore();
  }

  /** Forgets the configuration, the local data and the printer; the login itself stays. */
  async restore(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    await this.deviceReset.forgetDeviceState();
    await this.configService.removeParams();
    // Both branches clear the same things but in opposite order: stores before configuration on a
    // phone, configuration before stores elsewhere. The overlay is dismissed before navigation in
    // each.
    if (this.platformService.isMobile()) {
      await this.clearData();
      await this.configService.removeConfig();
      await loading.dismiss();
      await this.nav.navigateRoot(GLOBAL_CONFIG_PATH);
    } else {
      await this.configService.removeConfig();
      await this.clearData();
      await loading.dismiss();
      await this.nav.navigateRoot('/');
    }
  }

  async clearData(): Promise<void> {
    await this.deviceReset.clearStores();
  }

  /**
   * Picks the reaction from the error's shape. With error "invalid_grant", a description
   * containing "Account is not fully set up" opens the temporary-password dialog, while "Invalid
   * user credentials" gives the wrong-credentials toast.
   */
  private async reactToFailure(failure: unknown, username: string, password: string): Promise<void> {
    if (failure instanceof IdentityStartError) {
      await this.showFailure('ERROR.GENERIC');
      return;
    }
    // The body sits under the failure's own error property. A missing body, plain text or another
    // error code ends here without a message.
    const reply = ((failure as { error?: unknown } | null)?.error ?? null) as OAuthError | null;
    if (!reply || typeof reply !== 'object' || reply.error !== 'invalid_grant') {
      return;
    }
    // A description that is not text counts as empty and so leads to the wrong-credentials toast.
    const description = typeof reply.error_description === 'string' ? reply.error_description : '';
    if (description.includes(NOT_FULLY_SET_UP)) {
      await this.presentChangeTemporaryPassword(username, password);
    } else {
      await this.showFailure('ERROR.WRONG.CREDENTIALS');
    }
  }

  private async showFailure(key: string): Promise<void> {
    await this.presentToast(await firstValueFrom(this.translateService.get(key)), 'danger', false, 1000);
  }
}
