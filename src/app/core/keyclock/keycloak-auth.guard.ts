/*
 * Each canActivate call reads the signed-in state and the roles afresh into two fields, then
 * returns the answer of the subclass's isAccessAllowed.
 */
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { KeycloakService } from './keycloak.service';

/** Base of the access guards: gathers the identity client's state, then asks the subclass. */
export abstract class KeycloakAuthGuard {
  protected authenticated = false;
  protected roles: string[] = [];

  protected constructor(
    protected readonly router: Router,
    protected readonly keycloakAngular: KeycloakService,
  ) {}

  async canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    try {
      this.authenticated = await this.keycloakAngular.isLoggedIn();
      this.roles = this.keycloakAngular.getUserRoles(true);
      // The await keeps a rejection of the subclass's check inside this try, so it gets the same
      // wrapping error as a failed state read.
      return await this.isAccessAllowed(route, state);
    } catch (error) {
      throw new Error('An error happened during access validation. Details:' + error);
    }
  }

  abstract isAccessAllowed(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean>;
}
