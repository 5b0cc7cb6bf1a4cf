import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { NetworkService } from '../../services/network.service';
import { ConfigService } from '../../services/session/config.service';
import { KeycloakAuthGuard } from '../keyclock/keycloak-auth.guard';
import { KeycloakService } from '../keyclock/keycloak.service';

/**
 * Lets a page open with a usable session: online with a signed-in user, or with a stored session
 * (a refresh token) when offline or when the identity server or back end could not be reached.
 * A refusal only cancels the navigation.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard extends KeycloakAuthGuard {
  private readonly networkService = inject(NetworkService);
  private readonly configService = inject(ConfigService);

  constructor() {
    super(inject(Router), inject(KeycloakService));
  }

  async isAccessAllowed(_route?: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean> {
    const storedSession = !!this.configService.isLoggedOffline();
    if (this.networkService.isOnline() !== true || this.configService.isLoggedTimeout$) {
      return storedSession;
    }
    return this.authenticated;
  }
}
