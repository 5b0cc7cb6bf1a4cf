import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { IonModalToken, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, closeCircleOutline, lockClosedOutline } from 'ionicons/icons';
import { firstValueFrom, takeUntil } from 'rxjs';
import { BaseComponent } from '../../shared/components/base.component';
import { OtpService } from '../../shared/services/otp.service';
import { loadingControl } from '../../shared/utils/util-function';
import { passwordMatchValidator } from '../password-match';

/** How long the dialog stays after its success toast is shown. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/** Setting a password of one's own in place of the temporary one the account still has. */
@Component({
  selector: 'app-temporary-password',
  templateUrl: 'temporary-password.component.html',
  standalone: false,
})
export class TemporaryPasswordComponent extends BaseComponent {
  private readonly otpService = inject(OtpService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly formBuilder = inject(FormBuilder);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The user name as typed on the login page. */
  @Input() username = '';
  /** The temporary password as typed on the login page. */
  @Input() password = '';

  passwordForm?: FormGroup;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ closeCircleOutline, lockClosedOutline, checkmarkDoneOutline });
  }

  ionViewWillEnter(): void {
    this.passwordFormBuilder();
    this.cdr.markForCheck();
  }

  passwordFormBuilder(): void {
    this.passwordForm = this.formBuilder.nonNullable.group(
      {
        password: ['', [Validators.required, Validators.minLength(6)]],
        cpassword: ['', [Validators.required, Validators.minLength(6)]],
      },
      { validators: this.passwordValidator() },
    );
  }

  passwordValidator() {
    return passwordMatchValidator();
  }

  async onPasswordSubmit(): Promise<void> {
    if (!this.passwordForm?.valid) {
      return;
    }
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      await firstValueFrom(
        this.otpService.updateTempPassword(this.username, this.passwordForm.value.password, this.password).pipe(takeUntil(this.destroyed$)),
      );
    } catch {
      await loading.dismiss();
      return;
    }
    await this.presentToast(await firstValueFrom(this.translateService.get('TEMPORARY.OK')), 'success', false, CLOSE_AFTER_SUCCESS_MS);
    setTimeout(() => {
      void loading.dismiss();
      void this.dismissAndCancel();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  async dismissAndCancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }
}
