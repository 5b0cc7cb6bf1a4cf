import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, defer, from, map } from 'rxjs';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { DeviceUserFlow } from '../../flows/device-user-flow.service';
import { readPreference } from '../../shared/services/platform/preference-store';
import { KeycloakService } from '../keyclock/keycloak.service';
import { COMPANY_SELECTION_PATH, COMPANY_STORAGE_KEY, HOME_PATH } from '../management/constants';

/** The role that grants a company: "access@" followed by its code. */
export function companyRole(azcod: number | string): string {
  return `access@${azcod}`;
}

/**
 * Lets the business pages open once a company is current and the device's data are the signed-in
 * user's. A user other than the device's is sent to the company selection, which asks first.
 * Without a company in memory it takes the stored company only when the user's roles grant it
 * (and then opens the home page); otherwise it refuses and, once a token can be had, opens the
 * company selection.
 */
@Injectable({ providedIn: 'root' })
export class CompanyGuard {
  private readonly authService = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly keycloakService = inject(KeycloakService);
  private readonly deviceUser = inject(DeviceUserFlow);

  canActivate(): Observable<boolean> {
    return defer(() => {
      // Another user's data are on the device: none is shown before the company page has asked.
      if (this.deviceUser.check() === 'other') {
        void this.navCtrl.navigateRoot(COMPANY_SELECTION_PATH);
        return [false];
      }
      if (this.authService.company) {
        this.deviceUser.claimIfFirst();
        return [true];
      }
      return from(readPreference<Azienda>(COMPANY_STORAGE_KEY)).pipe(map((stored) => this.takeStored(stored)));
    });
  }

  private takeStored(stored: Azienda | undefined): boolean {
    const azcod = stored && typeof stored === 'object' ? stored.azcod : undefined;
    if (azcod !== undefined && azcod !== null && String(azcod) !== '' && this.keycloakService.isUserInRole(companyRole(azcod))) {
      this.authService.initCompany(new Azienda(stored));
      this.deviceUser.claimIfFirst();
      void this.navCtrl.navigateRoot(HOME_PATH);
      return true;
    }
    this.keycloakService.getToken().then(
      () => void this.navCtrl.navigateRoot(COMPANY_SELECTION_PATH),
      (error) => console.info('Nessun token per la scelta della società', error instanceof Error ? error.message : error),
    );
    return false;
  }
}
