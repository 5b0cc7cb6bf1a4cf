/*
 * Moves the user through the steps "U", "O" and "P": each submit method here stops at an invalid
 * form, sends its request through the inherited `request`, and advances `status` in the success
 * callback. The user name is read back from its form for each request and the accepted code is
 * kept for the last one, so `usernameForm` must not be rebuilt between steps.
 */
import { Component } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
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
import { PasswordDialog } from '../password-dialog';

export type ResetStep = 'U' | 'O' | 'P';

/** A forgotten password replaced in three steps: user name, the mailed code, the new password. */
@Component({
  selector: 'app-reset-password',
  templateUrl: 'reset-password.component.html',
  standalone: false,
})
export class ResetPasswordComponent extends PasswordDialog {
  status: ResetStep = 'U';
  usernameForm?: FormGroup;
  otpForm?: FormGroup;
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

  /**
   * Exactly six characters, letters included. `required` is needed besides the lengths, since
   * Angular's length validators let an empty value pass.
   */
  otpFormBuilder(): void {
    this.otpForm = this.formBuilder.nonNullable.group({
      otp: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(6)]],
    });
  }

  async onUsernameSubmit(): Promise<void> {
    if (!this.usernameForm?.valid) {
      return;
    }
    await this.request(this.otpService.sendOtp(this.username), () => {
      this.otpFormBuilder();
      this.status = 'O';
    });
  }

  async onOtpSubmit(): Promise<void> {
    if (!this.otpForm?.valid) {
      return;
    }
    // Taken before the request, so the code kept on success is the one that was checked, even if
    // the field changes meanwhile.
    const otp: string = this.otpForm.value.otp;
    const checked = await this.request(this.otpService.checkOtp(this.username, otp), () => {
      this.checkedOtp = otp;
      this.passwordFormBuilder();
      this.status = 'P';
    });
    // A refused code is wiped by a new form while `status` stays "O", ready for another try.
    if (!checked) {
      this.otpFormBuilder();
      this.cdr.markForCheck();
    }
  }

  protected readonly passwordSetKey = 'RESETPASSWORD.OK';

  /** The code that step "O" checked proves the change. */
  protected setPasswordRequest(newPassword: string): Observable<unknown> {
    return this.otpService.updatePassword(this.username, newPassword, this.checkedOtp);
  }

  /**
   * As typed, without trimming; empty before the form exists.
   */
  private get username(): string {
    return this.usernameForm?.value.username ?? '';
  }
}
