import { Injectable } from '@angular/core';
import type { KeycloakProfile } from 'keycloak-js';
import { Observable, Subject } from 'rxjs';

/** The identity server's profile of the logged-in user. */
export type UserProfile = KeycloakProfile;

/**
 * The outcome of the identity operations as the start-up, the guards and the pages read it: the
 * signed-in user at each change and four flags, read only as set or not set.
 */
@Injectable({ providedIn: 'root' })
export class SessionFlags {
  private readonly userChanges = new Subject<UserProfile | null | undefined>();

  /** The last failed token, logout or connection request; its readers clear it. */
  errorLogin: unknown = null;
  /** A refresh token is stored, so the user may work offline. */
  isLoggedOffline$: boolean | null = false;
  /** The back end answered the connection test without a true result. */
  beIsOffline$: boolean | null = false;
  /** The identity client or the back end could not be reached, or a sign-in failed. */
  isLoggedTimeout$: boolean | null = false;

  /** The user profile after each start, password login or failed start with a stored session; none after a logout. */
  readonly onUserChanged: Observable<UserProfile | null | undefined> = this.userChanges.asObservable();

  publishUser(profile: UserProfile | null | undefined): void {
    this.userChanges.next(profile);
  }
}
