import { Component, Input } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, closeCircleOutline, lockClosedOutline } from 'ionicons/icons';
import { PasswordDialog } from '../password-dialog';

/** Setting a password of one's own in place of the temporary one the account still has. */
@Component({
  selector: 'app-temporary-password',
  templateUrl: 'temporary-password.component.html',
  standalone: false,
})
export class TemporaryPasswordComponent extends PasswordDialog {
  /** The user name as typed on the login page. */
  @Input() username = '';
  /** The temporary password as typed on the login page. */
  @Input() password = '';

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ closeCircleOutline, lockClosedOutline, checkmarkDoneOutline });
  }

  ionViewWillEnter(): void {
    this.passwordFormBuilder();
    this.cdr.markForCheck();
  }

  protected readonly passwordSetKey = 'TEMPORARY.OK';

  // The temporary password proves the request, in the place of a one-time code.
  protected setPasswordRequest(newPassword: string): Observable<unknown> {
    return this.otpService.updateTempPassword(this.username, newPassword, this.password);
  }
}
