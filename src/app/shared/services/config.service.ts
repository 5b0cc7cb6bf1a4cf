import { Injectable, inject } from '@angular/core';
import type { KeycloakProfile } from 'keycloak-js';
import { Observable, Subject } from 'rxjs';
import { REFRESH_TOKEN_STORAGE_KEY } from '../../core/management/constants';
import { KeycloakService } from '../../core/keyclock/keycloak.service';
import { removePreference } from '../../services/preference-store';

/** The configuration record as the app uses it. */
export interface GlobalConfig {
  app?: string;
  kcUrl?: string;
  kcRealm?: string;
  kcClient?: string;
  valmoNextUrl?: string;
  beUrl?: string;
  hrUrl?: string;
  enabled?: unknown;
  nsEnabled?: unknown;
  fpEnabled?: unknown;
  googleSignin?: unknown;
  logEvents?: number;
}

/** The identity server's profile of the logged-in user. */
export type UserProfile = KeycloakProfile;

/** Configuration record and identity session of the app. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly keycloakService = inject(KeycloakService);
  private readonly userChanges = new Subject<UserProfile | null | undefined>();

  /** A refresh token is stored, so the user may work offline. */
  isLoggedOffline$: boolean | null = false;

  /** The user profile after each login, token login or initialisation; none after a logout. */
  readonly onUserChanged: Observable<UserProfile | null | undefined> = this.userChanges.asObservable();

  /** Publishes the profile of the user now logged in, or none. */
  publishUser(profile: UserProfile | null | undefined): void {
    this.userChanges.next(profile);
  }

  /** Forgets the stored session and ends the identity session. */
  async keycloakLogout(): Promise<void> {
    await removePreference(REFRESH_TOKEN_STORAGE_KEY);
    this.publishUser(undefined);
    this.isLoggedOffline$ = false;
    await this.keycloakService.logout();
  }
}
