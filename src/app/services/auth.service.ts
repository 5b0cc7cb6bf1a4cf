import { Injectable, inject } from '@angular/core';
import { COMPANY_STORAGE_KEY, FIRST_AFTER_RESET, USER_PROFILE_STORAGE_KEY } from '../core/management/constants';
import { KeycloakService, NOT_INITIALISED } from '../core/keyclock/keycloak.service';
import { Azienda } from '../models/azienda.model';
import { SessionState } from '../shared/bussines-services/session-scope';
import { ConfigService, UserProfile } from './session/config.service';
import { removePreference, writePreference } from '../shared/services/platform/preference-store';

/**
 * The session: the company the user works for and the logged-in user's profile, kept in memory
 * (the session state that the stores and the request policy read as `SESSION_SCOPE`) and
 * mirrored in the preference store so that the app can start without a network.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly keycloakService = inject(KeycloakService);
  readonly configService = inject(ConfigService);

  /** Whether the identity client was initialised against a reachable back end (none: the test failed). */
  keyclockAuthInit: boolean | null | undefined = false;
  /** User name of the user who logged out last. */
  prevUser?: string | null;

  private readonly session = inject(SessionState);

  constructor() {
    this.configService.onUserChanged.subscribe((profile) => (this.user = profile));
  }

  get company(): Azienda | null | undefined {
    return this.session.company;
  }

  /** Changes memory at once; the preference write runs on without being awaited. */
  set company(company: Azienda | null | undefined) {
    this.session.company = company;
    if (company) {
      persist(writePreference(COMPANY_STORAGE_KEY, company));
    } else {
      persist(removePreference(COMPANY_STORAGE_KEY));
      persist(removePreference(FIRST_AFTER_RESET));
    }
  }

  get user(): UserProfile | null | undefined {
    return this.session.user;
  }

  set user(user: UserProfile | null | undefined) {
    this.session.user = user;
    persist(user ? writePreference(USER_PROFILE_STORAGE_KEY, user) : removePreference(USER_PROFILE_STORAGE_KEY));
  }

  /** The company code as decimal text ("7"); it begins every record id and scopes every request. */
  get companyCode(): string | undefined {
    return this.session.companyCode;
  }

  get username(): string | undefined {
    return this.session.username;
  }

  initCompany(company: Azienda | null | undefined): void {
    this.company = company;
  }

  async logout(): Promise<void> {
    this.company = undefined;
    this.user = undefined;
    await this.configService.keycloakLogout();
  }

  /** Refreshes the access token when it expires within `minValidity` seconds (1,000,000: always). */
  async refreshToken(minValidity: number): Promise<void> {
    const keycloak = this.keycloakService.getKeycloakInstance();
    if (!keycloak) {
      throw new Error(NOT_INITIALISED);
    }
    await keycloak.updateToken(minValidity);
  }
}

function persist(write: Promise<void>): void {
  write.catch((error) => console.error('Scrittura delle preferenze non riuscita', error));
}
