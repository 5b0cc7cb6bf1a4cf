import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { KeycloakConfig } from 'keycloak-js';
import { EMPTY, Observable, catchError, defaultIfEmpty, defer, from, of, switchMap } from 'rxjs';
import { CONFIG_STORAGE_KEY, PARAMS_PROVIDER_URL, PARAMS_STORAGE_KEY } from '../../core/management/constants';
import { IdentityInitOptions } from '../../core/keyclock/keycloak-events';
import { describeFailureForLog } from '../../shared/bussines-services/safe-log';
import { GlobalConfig, RemoteConfig, configToGlobalConfig, keycloakConfigOf } from '../../shared/services/config-record';
import { IdentityServerRequests, TokenReply, buildLogoutFormBody, credentialsToLoginFormBody } from '../../shared/services/identity-server-requests';
import { IdentitySession } from './identity-session.service';
import { PasswordLogin } from './password-login.service';
import { RAW_HTTP } from '../../shared/services/platform/raw-http';
import { readPreference, removePreference, writePreference } from '../../shared/services/platform/preference-store';
import { SessionFlags, UserProfile } from '../../shared/services/session-flags';

export { copyConfiguration } from '../../shared/services/config-record';
export type { GlobalConfig, RemoteConfig } from '../../shared/services/config-record';
export type { TokenReply } from '../../shared/services/identity-server-requests';
export { KEYCLOAK_INIT_TIMEOUT_MESSAGE, KEYCLOAK_INIT_TIMEOUT_MS } from './identity-session.service';
export { IdentityStartError } from './password-login.service';
export type { UserProfile } from '../../shared/services/session-flags';

/**
 * The configuration record (fetched by code, stored, mapped) and the face of the identity
 * session: its operations and flags live in the focused services below and are reached here.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly raw = inject(RAW_HTTP);
  private readonly flags = inject(SessionFlags);
  private readonly identity = inject(IdentitySession);
  private readonly passwordLogin = inject(PasswordLogin);
  private readonly requests = inject(IdentityServerRequests);

  /** The configuration in force for the identity operations. */
  get globalConfig(): GlobalConfig | null | undefined {
    return this.identity.globalConfig;
  }
  set globalConfig(config: GlobalConfig | null | undefined) {
    this.identity.globalConfig = config;
  }

  /** Start options of the identity client. */
  get options(): IdentityInitOptions | undefined {
    return this.identity.options;
  }
  set options(options: IdentityInitOptions | undefined) {
    this.identity.options = options;
  }

  /** The last failed token, logout or connection request; its readers clear it. */
  get errorLogin(): unknown {
    return this.flags.errorLogin;
  }
  set errorLogin(error: unknown) {
    this.flags.errorLogin = error;
  }

  /** A refresh token is stored, so the user may work offline. */
  get isLoggedOffline$(): boolean | null {
    return this.flags.isLoggedOffline$;
  }
  set isLoggedOffline$(value: boolean | null) {
    this.flags.isLoggedOffline$ = value;
  }

  /** The back end answered the connection test without a true result. */
  get beIsOffline$(): boolean | null {
    return this.flags.beIsOffline$;
  }
  set beIsOffline$(value: boolean | null) {
    this.flags.beIsOffline$ = value;
  }

  /** The identity client or the back end could not be reached, or a sign-in failed. */
  get isLoggedTimeout$(): boolean | null {
    return this.flags.isLoggedTimeout$;
  }
  set isLoggedTimeout$(value: boolean | null) {
    this.flags.isLoggedTimeout$ = value;
  }

  /** The user profile after each start, password login or failed start with a stored session; none after a logout. */
  get onUserChanged(): Observable<UserProfile | null | undefined> {
    return this.flags.onUserChanged;
  }

  publishUser(profile: UserProfile | null | undefined): void {
    this.flags.publishUser(profile);
  }

  isLoggedOffline(): boolean | null {
    return this.flags.isLoggedOffline$;
  }

  isLoggedTimeout(): boolean | null {
    return this.flags.isLoggedTimeout$;
  }

  // --- Configuration record ---

  /** The stored record (the code is then not used), else the provider's record for the code, stored; null without either. */
  getCurrentConfig(code?: string): Observable<GlobalConfig | null> {
    return defer(() => from(ConfigService.getConfigFromStorage())).pipe(
      switchMap((stored) => (stored ? of(stored) : this.getConfigFromRemote(code ?? '').pipe(defaultIfEmpty(null)))),
      switchMap(async (record) => {
        await ConfigService.saveConfigInStorage(record);
        return ConfigService.configToGlobalConfig(record);
      }),
    );
  }

  getConfigFromRemote(code: string, excludeInterceptors = false): Observable<RemoteConfig> {
    if (!code) {
      return EMPTY;
    }
    const client = excludeInterceptors ? this.raw : this.http;
    return client.get<RemoteConfig>(`${PARAMS_PROVIDER_URL}/api/v1/config/app/findByCodice/${encodeURIComponent(code)}`);
  }

  static async getConfigFromStorage(): Promise<RemoteConfig | null> {
    const stored = await readPreference<unknown>(CONFIG_STORAGE_KEY);
    return stored && typeof stored === 'object' ? (stored as RemoteConfig) : null;
  }

  static async saveConfigInStorage(record: RemoteConfig | null | undefined): Promise<void> {
    if (record) {
      await writePreference(CONFIG_STORAGE_KEY, record);
    }
  }

  static configToGlobalConfig(record: RemoteConfig | null | undefined): GlobalConfig | null {
    return configToGlobalConfig(record);
  }

  static getKeycloakConfigFromGlobalConfig(config: GlobalConfig | null | undefined): KeycloakConfig {
    return keycloakConfigOf(config);
  }

  async removeConfig(): Promise<void> {
    this.globalConfig = undefined;
    await removePreference(CONFIG_STORAGE_KEY);
  }

  async removeParams(): Promise<void> {
    await removePreference(PARAMS_STORAGE_KEY);
  }

  /** The back end's connection test; false after any failure, never a failure itself. */
  testConnectionBe(config: GlobalConfig): Observable<unknown> {
    return this.http.get(`${config.beUrl}/api/v1/sync/connection`).pipe(
      catchError((error: unknown) => {
        this.flags.isLoggedTimeout$ = true;
        this.flags.errorLogin = error;
        console.error('Test di connessione al server non riuscito', describeFailureForLog(error));
        return of(false);
      }),
    );
  }

  // --- Identity session ---

  initKeycloak(isOnline: boolean | null | undefined, configuration?: GlobalConfig | null): Promise<boolean> {
    return this.identity.initKeycloak(isOnline, configuration);
  }

  keycloakInit(isOnline = true): Promise<boolean> {
    return this.identity.keycloakInit(isOnline);
  }

  externalBrowserKeycloakLogin(): Promise<boolean> {
    return this.identity.externalBrowserKeycloakLogin();
  }

  standardKeycloakInit(isOnline = true): Promise<boolean> {
    return this.identity.standardKeycloakInit(isOnline);
  }

  resetKeycloak(): Promise<boolean> {
    return this.identity.resetKeycloak();
  }

  saveTokenInStorage(): Promise<void> {
    return this.identity.saveTokenInStorage();
  }

  /** The phone's sign-in; never fails. The tokens start the identity client through `loginWithToken`. */
  inAppRESTLogin(username: string, password: string): Promise<boolean> {
    return this.passwordLogin.inAppRESTLogin(username, password, (reply) => this.loginWithToken(reply));
  }

  loginREST(username: string, password: string): Promise<TokenReply> {
    return this.requests.loginREST(this.globalConfig, username, password);
  }

  loginWithToken(reply: TokenReply): Promise<boolean> {
    return this.identity.loginWithToken(reply);
  }

  logoutREST(): Promise<unknown> {
    return this.requests.logoutREST(this.globalConfig, this.identity.heldRefreshToken());
  }

  keycloakLogout(): Promise<void> {
    return this.identity.keycloakLogout();
  }

  /** The token request's form body: five fields, in this order, each value percent-encoded. */
  static credentialsToLoginFormBody(username: string, password: string, clientId: string): string {
    return credentialsToLoginFormBody(username, password, clientId);
  }

  static buildLogoutFormBody(refreshToken: string, clientId: string): string {
    return buildLogoutFormBody(refreshToken, clientId);
  }
}
