import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { IonModalToken, LoadingController } from '@ionic/angular';
import { Observable, firstValueFrom, takeUntil } from 'rxjs';
import { BaseComponent } from './base/base.component';
import { OtpService } from '../shared/services/otp.service';
import { loadingControl } from '../shared/utils/util-function';

/** How long a password dialog stays after its success toast is shown. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

/**
 * Group rule of the new-password forms: clears every error of `password` (its own rules
 * included), then marks it invalid when it differs from `cpassword`, whose own rules stay.
 */
export function passwordMatchValidator(): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get('password');
    const cpassword = group.get('cpassword');
    if (!password || !cpassword) {
      return null;
    }
    const error = password.value !== cpassword.value ? { invalid: true } : null;
    if (JSON.stringify(password.errors) !== JSON.stringify(error)) {
      password.setErrors(error);
    }
    return null;
  };
}

/**
 * Base of the two password dialogs: the new-password form and its submit, the requests under the
 * overlay, closing. Each dialog says which request sets the new password and which text confirms it.
 */
@Directive()
export abstract class PasswordDialog extends BaseComponent {
  protected readonly otpService = inject(OtpService);
  protected readonly formBuilder = inject(FormBuilder);
  // Zoneless: what changes after a request is shown once the view is marked.
  protected readonly cdr = inject(ChangeDetectorRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  passwordForm?: FormGroup;

  passwordFormBuilder(): void {
    this.passwordForm = this.formBuilder.nonNullable.group(
      {
        password: ['', [Validators.required, Validators.minLength(6)]],
        cpassword: ['', [Validators.required, Validators.minLength(6)]],
      },
      { validators: this.passwordValidator() },
    );
  }

  passwordValidator(): ValidatorFn {
    return passwordMatchValidator();
  }

  /** The last step of both dialogs: the new password goes with the dialog's own request. */
  async onPasswordSubmit(): Promise<void> {
    if (!this.passwordForm?.valid) {
      return;
    }
    await this.finalRequest(this.setPasswordRequest(this.passwordForm.value.password), this.passwordSetKey);
  }

  /** The request that sets the new password. */
  protected abstract setPasswordRequest(newPassword: string): Observable<unknown>;

  /** Translation key of the success toast. */
  protected abstract readonly passwordSetKey: string;

  async dismissAndCancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }

  /**
   * One request under the loading overlay, ended as failed when the dialog goes away first. On
   * success `onSuccess` runs before the overlay goes; failures only close the overlay (the
   * request policy has shown its toast).
   */
  protected async request(call: Observable<unknown>, onSuccess: () => void): Promise<boolean> {
    const loading = await this.underOverlay(call);
    if (!loading) {
      return false;
    }
    onSuccess();
    this.cdr.markForCheck();
    await loading.dismiss();
    return true;
  }

  /** The last step: the success toast, then overlay and dialog close together 2 s after it shows. */
  protected async finalRequest(call: Observable<unknown>, successKey: string): Promise<void> {
    const loading = await this.underOverlay(call);
    if (!loading) {
      return;
    }
    await this.presentToast(await firstValueFrom(this.translateService.get(successKey)), 'success', false, CLOSE_AFTER_SUCCESS_MS);
    setTimeout(() => {
      void loading.dismiss();
      void this.dismissAndCancel();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  /** The overlay, still shown, once the request succeeded; none (overlay closed) after a failure. */
  private async underOverlay(call: Observable<unknown>): Promise<HTMLIonLoadingElement | undefined> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      await firstValueFrom(call.pipe(takeUntil(this.destroyed$)));
      return loading;
    } catch {
      await loading.dismiss();
      return undefined;
    }
  }
}
