import { Injectable } from '@angular/core';
import type Keycloak from 'keycloak-js';

/**
 * Wrapper of the identity client adapter. The adapter exists once the identity client has been
 * initialised; until then every operation that needs it has nothing to act on.
 */
@Injectable({ providedIn: 'root' })
export class KeycloakService {
  protected keycloak?: Keycloak;

  /** The identity client, or none before its first initialisation. */
  getKeycloakInstance(): Keycloak | undefined {
    return this.keycloak;
  }

  /** Ends the identity session through the adapter, when there is one. */
  async logout(): Promise<void> {
    await this.keycloak?.logout();
  }
}
