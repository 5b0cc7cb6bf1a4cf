import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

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
