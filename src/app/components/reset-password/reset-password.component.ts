import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { IonModalToken, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowForwardOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeOutline,
  lockClosedOutline,
  personOutline,
  textOutline,
} from 'ionicons/icons';
import { Observable, firstValueFrom, takeUntil } from 'rxjs';
import { BaseComponent } from '../../shared/components/base.component';
import { OtpService } from '../../shared/services/otp.service';
import { loadingControl } from '../../shared/utils/util-function';
import { passwordMatchValidator } from '../password-match';
import { CLOSE_AFTER_SUCCESS_MS } from '../temporary-password/temporary-password.component';

export type ResetStep = 'U' | 'O' | 'P';

/** A forgotten password replaced in three steps: user name, the mailed code, the new password. */
@Component({
  selector: 'app-reset-password',
  templateUrl: 'reset-password.component.html',
  standalone: false,
})
export class ResetPasswordComponent extends BaseComponent {
  private readonly otpService = inject(OtpService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly formBuilder = inject(FormBuilder);
  // Zoneless: the step shown changes after a request, so the view is marked then.
  private readonly cdr = inject(ChangeDetectorRef);

  status: ResetStep = 'U';
  usernameForm?: FormGroup;
  otpForm?: FormGroup;
  passwordForm?: FormGroup;
  /** The code that step "O" checked, which the password change proves itself with. */
  private checkedOtp = '';

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ closeOutline, personOutline, arrowForwardOutline, textOutline, checkmarkOutline, lockClosedOutline, checkmarkDoneOutline });
  }

  ionViewWillEnter(): void {
    this.usernameFormBuilder();
    this.otpFormBuilder();
    this.cdr.markForCheck();
  }

  usernameFormBuilder(): void {
    this.usernameForm = this.formBuilder.nonNullable.group({ username: ['', Validators.required] });
  }

  otpFormBuilder(): void {
    this.otpForm = this.formBuilder.nonNullable.group({
      otp: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(6)]],
    });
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

  async onUsernameSubmit(): Promise<void> {
    if (!this.usernameForm?.valid) {
      return;
    }
    await this.step(this.otpService.sendOtp(this.username), async () => {
      this.otpFormBuilder();
      this.status = 'O';
    });
  }

  async onOtpSubmit(): Promise<void> {
    if (!this.otpForm?.valid) {
      return;
    }
    const otp: string = this.otpForm.value.otp;
    const checked = await this.step(this.otpService.checkOtp(this.username, otp), async () => {
      this.checkedOtp = otp;
      this.passwordFormBuilder();
      this.status = 'P';
    });
    if (!checked) {
      this.otpFormBuilder();
      this.cdr.markForCheck();
    }
  }

  async onPasswordSubmit(): Promise<void> {
    if (!this.passwordForm?.valid) {
      return;
    }
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      await firstValueFrom(
        this.otpService.updatePassword(this.username, this.passwordForm.value.password, this.checkedOtp).pipe(takeUntil(this.destroyed$)),
      );
    } catch {
      await loading.dismiss();
      return;
    }
    await this.presentToast(await firstValueFrom(this.translateService.get('RESETPASSWORD.OK')), 'success', false, CLOSE_AFTER_SUCCESS_MS);
    setTimeout(() => {
      void loading.dismiss();
      void this.dismissAndCancel();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  async dismissAndCancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }

  private get username(): string {
    return this.usernameForm?.value.username ?? '';
  }

  /** One request under the loading overlay; the step moves on only when it succeeds. */
  private async step(request: Observable<unknown>, onSuccess: () => Promise<void>): Promise<boolean> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      await firstValueFrom(request.pipe(takeUntil(this.destroyed$)));
    } catch {
      await loading.dismiss();
      return false;
    }
    await onSuccess();
    this.cdr.markForCheck();
    await loading.dismiss();
    return true;
  }
}
