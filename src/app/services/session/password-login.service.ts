import { Injectable, inject } from '@angular/core';
import { KeycloakService } from '../../core/keyclock/keycloak.service';
import { describeFailureForLog } from '../../shared/bussines-services/safe-log';
import { IdentityServerRequests, TokenReply } from '../../shared/services/identity-server-requests';
import { IdentitySession } from './identity-session.service';
import { SessionFlags } from '../../shared/services/session-flags';

/**
 * Kept in `errorLogin` when the tokens came but the identity client did not start signed in
 * with them: the sign-in failed although the server accepted the password.
 */
export class IdentityStartError extends Error {
  override readonly name = 'IdentityStartError';
  readonly status = 0;
  readonly error = null;

  constructor(readonly reason: unknown) {
    super('Il client di identità non si è avviato con i token ricevuti');
  }
}

/** Starts the identity client with the tokens of a token reply; true when it is then signed in. */
export type StartWithTokens = (reply: TokenReply) => Promise<boolean>;

/** The phone's sign-in with user name and password. */
@Injectable({ providedIn: 'root' })
export class PasswordLogin {
  private readonly keycloakService = inject(KeycloakService);
  private readonly identity = inject(IdentitySession);
  private readonly requests = inject(IdentityServerRequests);
  private readonly flags = inject(SessionFlags);

  /**
   * Never fails. A refused password leaves its error in `errorLogin`; tokens with which the
   * identity client then fails to start, or starts not signed in, leave an `IdentityStartError`
   * there, so that the attempt counts as failed and nobody goes on as the user of an earlier session.
   */
  async inAppRESTLogin(
    username: string,
    password: string,
    startWithTokens: StartWithTokens = (reply) => this.identity.loginWithToken(reply),
  ): Promise<boolean> {
    await this.keycloakService.isLoggedIn();
    try {
      const reply = await this.requests.loginREST(this.identity.globalConfig, username, password);
      let signedIn: boolean;
      try {
        signedIn = await startWithTokens(reply);
      } catch (error) {
        this.flags.errorLogin ??= new IdentityStartError(error);
        throw error;
      }
      if (!signedIn) {
        const failure = new IdentityStartError('avvio concluso senza utente collegato');
        this.flags.errorLogin ??= failure;
        throw failure;
      }
      return signedIn;
    } catch (error) {
      console.error('Accesso non riuscito', describeFailureForLog(error));
      this.flags.isLoggedTimeout$ = true;
      return true;
    }
  }
}
