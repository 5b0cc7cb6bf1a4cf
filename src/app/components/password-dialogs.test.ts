/*
 * Drives the two password dialogs through their component methods, with HTTP, toasts and the host
 * modal faked, and tests the rule that ties the two password fields together. A submit is started
 * without awaiting it, its request is answered through `backend`, and only then is the promise
 * awaited; awaiting first would hang, since nothing else answers. The outcome is read from the
 * dialog's status and forms, from `setup.toasts` and from `modal.dismiss`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonModalToken, LoadingController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageModule } from '../pages/login/login.module';
import { ConfigurationService } from '../shared/bussines-services/services/configuration.service';
import { FakeLoadingController } from '../../testing/fake-ionic';
import { TEST_BASE_URL } from '../../testing/session';
import { provideSessionTesting } from '../../testing/session-testing';
import { passwordMatchValidator } from './password-dialog';
import { ResetPasswordComponent } from './reset-password/reset-password.component';
import { TemporaryPasswordComponent } from './temporary-password/temporary-password.component';

const OTP = `${TEST_BASE_URL}/api/v1/otp`;

describe('password dialogs', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let backend: HttpTestingController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    setup = provideSessionTesting();
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const configuration = TestBed.inject(ConfigurationService);
    // This path and the base URL together must give the `OTP` prefix above, or none of the
    // expected URLs would match.
    Object.assign(configuration as unknown as { _pathconfig: object }, { _pathconfig: { otpPath: '/api/v1/otp' } });
    configuration.baseUrl = TEST_BASE_URL;
  });

  // Some tests switch to fake timers midway; restoring here, even after a failed assertion, keeps
  // the next test on the real clock.
  afterEach(() => vi.useRealTimers());

  // A request may leave some time after the submit call, so `expectOne`, which throws while
  // nothing matches, is retried until it succeeds. The match is taken off the open list, so a
  // second try at the same URL is found as a new request.
  const answer = (url: string) => vi.waitFor(() => backend.expectOne(url));
  const refuse = (req: TestRequest) => req.flush({ error: 'no' }, { status: 403, statusText: 'Forbidden' });

  describe('the group rule of the new password', () => {
    // Equal passwords of five characters are still invalid: the group rule clears the length error
    // of `password`, but the one on `cpassword` stays. With 'abcdef' and 'abcdeg' both lengths
    // pass, so only the mismatch set on `password` refuses the form.
    it.each([
      ['abcdef', 'abcdef', true],
      ['abcde', 'abcde', false],
      ['abcdef', 'abcdeg', false],
      ['abcdef', '', false],
      ['', 'abcdef', false],
    ])('%j and %j: valid %s', (password, cpassword, valid) => {
      const form = new FormGroup(
        {
          password: new FormControl(password, [Validators.required, Validators.minLength(6)]),
          cpassword: new FormControl(cpassword, [Validators.required, Validators.minLength(6)]),
        },
        { validators: passwordMatchValidator() },
      );
      expect(form.valid).toBe(valid);
    });

    it('checks the equality again after either field changes', () => {
      const form = new FormGroup(
        { password: new FormControl('abcdef'), cpassword: new FormControl('abcdef', [Validators.minLength(6)]) },
        { validators: passwordMatchValidator() },
      );
      expect(form.valid).toBe(true);
      form.controls.password.setValue('abcdefg');
      expect(form.valid).toBe(false);
      // The mismatch error sits on `password`, yet it is `cpassword` that changes here: the change
      // runs the group rule again, which finds 'abcdefg' twice and clears the other field's error.
      form.controls.cpassword.setValue('abcdefg');
      expect(form.valid).toBe(true);
    });
  });

  describe('ResetPasswordComponent', () => {
    function open() {
      const dialog = TestBed.createComponent(ResetPasswordComponent).componentInstance;
      // The lifecycle hook is called by hand, as no Ionic container does it here; it builds the
      // user name and code forms.
      dialog.ionViewWillEnter();
      return dialog;
    }

    it('walks user name, code and password; each failure stays on its step', async () => {
      const dialog = open();
      // The spaces and the slash must reach the URL untrimmed and encoded, as one path segment:
      // %20mario%2Fx%20.
      dialog.usernameForm!.setValue({ username: ' mario/x ' });

      let step = dialog.onUsernameSubmit();
      refuse(await answer(`${OTP}/send/%20mario%2Fx%20`));
      await step;
      expect([dialog.status, dialog.usernameForm!.value.username]).toEqual(['U', ' mario/x ']);

      step = dialog.onUsernameSubmit();
      (await answer(`${OTP}/send/%20mario%2Fx%20`)).flush(null);
      await step;
      expect(dialog.status).toBe('O');

      dialog.otpForm!.setValue({ otp: '12345' });
      expect(dialog.otpForm!.valid).toBe(false);
      dialog.otpForm!.setValue({ otp: 'ab12cd' });
      step = dialog.onOtpSubmit();
      refuse(await answer(`${OTP}/check/%20mario%2Fx%20/ab12cd`));
      await step;
      // A refused code leaves a new, empty code form, so `dialog.otpForm` is read again rather
      // than kept in a variable.
      expect([dialog.status, dialog.otpForm!.value.otp]).toEqual(['O', '']);

      dialog.otpForm!.setValue({ otp: '654321' });
      step = dialog.onOtpSubmit();
      (await answer(`${OTP}/check/%20mario%2Fx%20/654321`)).flush(null);
      await step;
      expect(dialog.status).toBe('P');

      dialog.passwordForm!.setValue({ password: 'nuova12', cpassword: 'nuova12' });
      step = dialog.onPasswordSubmit();
      const change = await answer(`${OTP}/password/%20mario%2Fx%20`);
      // The code sent is the one accepted in the step before, not the refused 'ab12cd'.
      expect(change.request.body).toEqual({ password: 'nuova12', otp: '654321' });
      refuse(change);
      await step;
      expect([dialog.status, dialog.passwordForm!.value]).toEqual(['P', { password: 'nuova12', cpassword: 'nuova12' }]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      // One try each: the password service's requests are never repeated.
      backend.verify();
    });

    it('on success shows "Password aggiornata" and closes itself 2 s after the toast', async () => {
      const dialog = open();
      dialog.usernameForm!.setValue({ username: 'mario' });
      // Jumps to the last step without the two requests before it. `onOtpSubmit` would have built
      // the password form, so the next line does that by hand.
      Object.assign(dialog, { status: 'P' });
      dialog.passwordFormBuilder();
      dialog.passwordForm!.setValue({ password: 'nuova12', cpassword: 'nuova12' });
      vi.useFakeTimers();
      const step = dialog.onPasswordSubmit();
      // Lets pending promise steps run without moving the clock. `answer` is not used here,
      // because `vi.waitFor` advances fake timers by itself.
      await vi.advanceTimersByTimeAsync(0);
      backend.expectOne(`${OTP}/password/mario`).flush(null);
      await vi.advanceTimersByTimeAsync(0);
      await step;
      expect(setup.toasts.toasts.at(-1)).toMatchObject({ message: 'Password aggiornata', color: 'success', duration: 2000 });
      // After 1999 ms the dialog is still open and one more closes it, which pins the delay to
      // 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    });
  });

  describe('TemporaryPasswordComponent', () => {
    it('sends the name as typed, the new password, and the temporary one as otp; closes 2 s after "Password impostata"', async () => {
      const dialog = TestBed.createComponent(TemporaryPasswordComponent).componentInstance;
      dialog.username = ' giulia ';
      // The temporary password comes in as `password` and must go out as `otp`; the new one comes
      // from the form.
      dialog.password = 'cambiami';
      dialog.ionViewWillEnter();
      dialog.passwordForm!.setValue({ password: 'nuova12', cpassword: 'nuova12' });

      let step = dialog.onPasswordSubmit();
      refuse(await answer(`${OTP}/temppassword/%20giulia%20`));
      await step;
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(dialog.passwordForm!.value).toEqual({ password: 'nuova12', cpassword: 'nuova12' });

      vi.useFakeTimers();
      step = dialog.onPasswordSubmit();
      await vi.advanceTimersByTimeAsync(0);
      const req = backend.expectOne(`${OTP}/temppassword/%20giulia%20`);
      expect(req.request.body).toEqual({ password: 'nuova12', otp: 'cambiami' });
      req.flush(null);
      await vi.advanceTimersByTimeAsync(0);
      await step;
      expect(setup.toasts.toasts.at(-1)).toMatchObject({ message: 'Password impostata', color: 'success' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    });

    it('the close button closes at once, sending nothing', async () => {
      const dialog = TestBed.createComponent(TemporaryPasswordComponent).componentInstance;
      await dialog.dismissAndCancel();
      expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
      // The predicate matches any request, so one to whatever URL would fail the test.
      backend.expectNone(() => true);
    });
  });
});
