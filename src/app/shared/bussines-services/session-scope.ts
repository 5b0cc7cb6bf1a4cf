import { Injectable, InjectionToken, inject } from '@angular/core';
import type { KeycloakProfile } from 'keycloak-js';
import type { Azienda } from '../../models/azienda.model';

/** What the stores and the request policy need of the session: who works, for which company. */
export interface SessionScope {
  /** The current company's code as decimal text ("7"); none while no company is chosen. */
  readonly companyCode: string | undefined;
  /** The signed-in user's name; none while nobody is signed in. */
  readonly username: string | undefined;
}

/**
 * The session's one copy in memory: the current company and the signed-in user's profile.
 * `AuthService` is its only writer (it also mirrors both in the preference store); everything
 * below it reads the session through `SESSION_SCOPE`, without knowing the session holder.
 */
@Injectable({ providedIn: 'root' })
export class SessionState implements SessionScope {
  company?: Azienda | null;
  user?: KeycloakProfile | null;

  get companyCode(): string | undefined {
    const azcod = this.company?.azcod;
    return azcod === undefined || azcod === null ? undefined : String(azcod);
  }

  get username(): string | undefined {
    return this.user?.username ?? undefined;
  }
}

/** The session as the layers under the session holder see it: read only. */
export const SESSION_SCOPE = new InjectionToken<SessionScope>('Session scope', {
  providedIn: 'root',
  factory: () => inject(SessionState),
});
