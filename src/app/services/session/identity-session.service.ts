import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { EVENT_APP_KEYCLOAK_INIT, raiseAppEvent } from '../../core/management/app-event-bus';
import { GLOBAL_CONFIG_PATH, KEYCLOAK_OPTIONS_MOBILE, KEYCLOAK_OPTIONS_WEB } from '../../core/management/constants';
import { IdentityInitOptions } from '../../core/keyclock/keycloak-events';
import { KeycloakService } from '../../core/keyclock/keycloak.service';
import { NetworkService } from '../network.service';
import { GlobalConfig, keycloakConfigOf } from '../../shared/services/config-record';
import { IdentityServerRequests, TokenReply } from '../../shared/services/identity-server-requests';
import { PlatformService } from '../../shared/services/platform.service';
import { RefreshTokenStore } from '../../shared/services/refresh-token-store';
import { SessionFlags } from '../../shared/services/session-flags';

/** How long a start of the identity client may take. */
export const KEYCLOAK_INIT_TIMEOUT_MS = 10_000;
export const KEYCLOAK_INIT_TIMEOUT_MESSAGE = 'Keycloak initialization timed out';
const BEARER_EXCLUDED_URLS = ['/assets', '/not-found', '/unauthorized', GLOBAL_CONFIG_PATH];

/**
 * The identity client's session on this device: its starts (with the stored refresh token, with
 * the tokens of a password login, or after a reset without tokens), each limited to 10 seconds,
 * the refresh token kept after a start, and the sign-out.
 */
@Injectable({ providedIn: 'root' })
export class IdentitySession {
  private readonly keycloakService = inject(KeycloakService);
  private readonly platformService = inject(PlatformService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  // Reached only at sign-out: the stores, which all hold the configuration, need no network watcher.
  private readonly injector = inject(Injector);
  private readonly refreshTokens = inject(RefreshTokenStore);
  private readonly flags = inject(SessionFlags);
  private readonly requests = inject(IdentityServerRequests);

  /** The configuration in force for the identity operations. */
  globalConfig?: GlobalConfig | null;
  /** Start options of the identity client. */
  options?: IdentityInitOptions;

  async initKeycloak(isOnline: boolean | null | undefined, configuration?: GlobalConfig | null): Promise<boolean> {
    raiseAppEvent(EVENT_APP_KEYCLOAK_INIT);
    if (configuration) {
      this.globalConfig = configuration;
    }
    const stored = await this.refreshTokens.read();
    this.flags.isLoggedOffline$ = !!stored;
    this.options = { refreshToken: stored ?? undefined, token: isOnline && stored ? stored : undefined };
    return this.keycloakInit(isOnline === true);
  }

  keycloakInit(isOnline = true): Promise<boolean> {
    if (this.platformService.isMobile()) {
      Object.assign((this.options ??= {}), KEYCLOAK_OPTIONS_MOBILE);
      return this.standardKeycloakInit(isOnline);
    }
    Object.assign((this.options ??= {}), KEYCLOAK_OPTIONS_WEB);
    return this.externalBrowserKeycloakLogin();
  }

  /** In a browser the start counts as online whatever the device says; the token is stored afterwards. */
  async externalBrowserKeycloakLogin(): Promise<boolean> {
    const signedIn = await this.standardKeycloakInit(true);
    await this.saveTokenInStorage();
    return signedIn;
  }

  /** One start of the identity client, limited to 10 seconds. */
  standardKeycloakInit(isOnline = true): Promise<boolean> {
    return this.limited(this.startIdentityClient(isOnline, false));
  }

  resetKeycloak(): Promise<boolean> {
    return this.limited(this.resetAndStart());
  }

  async saveTokenInStorage(): Promise<void> {
    const refreshToken = this.keycloakService.getKeycloakInstance()?.refreshToken;
    if (refreshToken) {
      await this.refreshTokens.save(refreshToken);
      this.flags.isLoggedOffline$ = true;
    } else {
      await this.refreshTokens.remove();
      this.flags.isLoggedOffline$ = false;
    }
  }

  /**
   * Starts a new identity client with the tokens of a password login and keeps its refresh
   * token. A start that ends not signed in publishes no profile: the profile cached from an
   * earlier session belongs to someone who is not signed in now.
   */
  async loginWithToken(reply: TokenReply): Promise<boolean> {
    Object.assign((this.options ??= {}), { token: reply.access_token, refreshToken: reply.refresh_token, idToken: reply.id_token });
    const signedIn = await this.standardKeycloakInit();
    await this.saveTokenInStorage();
    if (!signedIn) {
      return false;
    }
    this.flags.publishUser(await this.keycloakService.loadUserProfile());
    return true;
  }

  async keycloakLogout(): Promise<void> {
    await this.refreshTokens.remove();
    this.flags.publishUser(undefined);
    this.flags.isLoggedOffline$ = false;
    if (!this.platformService.isMobile()) {
      await this.keycloakService.logout();
      return;
    }
    // The identity client may keep its session in memory, but not the user it was for.
    this.keycloakService.forgetUserProfile();
    if (this.injector.get(NetworkService).isOnline() === true) {
      await this.requests.logoutREST(this.globalConfig, this.heldRefreshToken());
      await this.resetKeycloak();
    }
  }

  /** The refresh token held by the current identity client, which the logout request ends. */
  heldRefreshToken(): string {
    return this.keycloakService.getKeycloakInstance()?.refreshToken ?? '';
  }

  /**
   * A start that fails without a refresh token resets the session and starts once more without
   * tokens; a start that fails again after that reset fails instead of starting over and over.
   */
  private async startIdentityClient(isOnline: boolean, afterReset: boolean): Promise<boolean> {
    try {
      const signedIn = await this.keycloakService.init(
        {
          config: keycloakConfigOf(this.globalConfig),
          initOptions: this.options,
          loadUserProfileAtStartUp: true,
          enableBearerInterceptor: true,
          bearerExcludedUrls: BEARER_EXCLUDED_URLS,
        },
        this.route?.snapshot ?? null,
      );
      if (isOnline) {
        this.flags.publishUser(signedIn ? await this.keycloakService.loadUserProfile(true) : undefined);
      }
      return signedIn;
    } catch (failure) {
      if (this.options?.refreshToken) {
        this.flags.isLoggedTimeout$ = true;
        this.flags.publishUser(await this.keycloakService.loadUserProfile(true));
        return false;
      }
      if (afterReset) {
        throw failure;
      }
      return this.resetAndStart();
    }
  }

  private async resetAndStart(): Promise<boolean> {
    if (this.options) {
      this.options.token = undefined;
      this.options.refreshToken = undefined;
      this.options.idToken = undefined;
    }
    await this.refreshTokens.remove();
    this.flags.publishUser(undefined);
    this.flags.isLoggedOffline$ = false;
    return this.startIdentityClient(true, true);
  }

  /** The start's outcome, or a failure after 10 seconds; the start itself goes on regardless. */
  private limited(start: Promise<boolean>): Promise<boolean> {
    start.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.flags.isLoggedTimeout$ = true;
        reject(new Error(KEYCLOAK_INIT_TIMEOUT_MESSAGE));
      }, KEYCLOAK_INIT_TIMEOUT_MS);
    });
    return Promise.race([start, limit]).finally(() => clearTimeout(timer));
  }
}
