import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { KeycloakConfig, KeycloakProfile } from 'keycloak-js';
import { EMPTY, Observable, Subject, catchError, defaultIfEmpty, defer, firstValueFrom, from, of, switchMap } from 'rxjs';
import {
  CONFIG_STORAGE_KEY,
  GLOBAL_CONFIG_PATH,
  KEYCLOAK_OPTIONS_MOBILE,
  KEYCLOAK_OPTIONS_WEB,
  PARAMS_PROVIDER_URL,
  PARAMS_STORAGE_KEY,
  REFRESH_TOKEN_STORAGE_KEY,
} from '../../core/management/constants';
import { IdentityInitOptions } from '../../core/keyclock/keycloak-events';
import { KeycloakService } from '../../core/keyclock/keycloak.service';
import { AppEventService } from '../../services/app-event.service';
import { NetworkService } from '../../services/network.service';
import { readPreference, removePreference, writePreference } from '../../services/preference-store';
import { describeFailureForLog } from '../bussines-services/safe-log';
import type { ConfigurationService } from '../bussines-services/services/configuration.service';
import { PlatformService } from './platform.service';
import { RAW_HTTP } from './platform/raw-http';
import { SECURE_STORAGE } from './platform/secure-storage';

/** The configuration record as the configuration provider serves it. */
export interface RemoteConfig {
  app?: string;
  keycloakUrl?: string;
  keycloakRealm?: string;
  keycloakClientId?: string;
  valmoNextUrl?: string;
  beUrl?: string;
  hrUrl?: string;
  enabled?: unknown;
  nsEnabled?: unknown;
  fpEnabled?: unknown;
  googleSignin?: unknown;
  logEvents?: number;
  [member: string]: unknown;
}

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

/** The identity server's reply to a token request. */
export interface TokenReply {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  [member: string]: unknown;
}

/**
 * Kept in `errorLogin` when the tokens came but the identity client could not start with them:
 * the sign-in failed although the server accepted the password.
 */
export class IdentityStartError extends Error {
  override readonly name = 'IdentityStartError';
  readonly status = 0;
  readonly error = null;

  constructor(readonly reason: unknown) {
    super('Il client di identità non si è avviato con i token ricevuti');
  }
}

/** How long a start of the identity client may take. */
export const KEYCLOAK_INIT_TIMEOUT_MS = 10_000;
export const KEYCLOAK_INIT_TIMEOUT_MESSAGE = 'Keycloak initialization timed out';
const BEARER_EXCLUDED_URLS = ['/assets', '/not-found', '/unauthorized', GLOBAL_CONFIG_PATH];
const TOKEN_SCOPE = 'openid email profile offline_access';
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The configuration record (fetched by code, stored, mapped) and the identity session: starts of
 * the identity client, the phone's sign-in by password, sign-out, the refresh token in secure
 * storage, and the session flags the start-up, the guards and the pages read.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly raw = inject(RAW_HTTP);
  private readonly keycloakService = inject(KeycloakService);
  private readonly platformService = inject(PlatformService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  // Reached only at sign-out: the stores, which all hold this service, need no network watcher.
  private readonly injector = inject(Injector);
  private readonly secureStorage = inject(SECURE_STORAGE);
  private readonly userChanges = new Subject<UserProfile | null | undefined>();

  /** The configuration in force for the identity operations. */
  globalConfig?: GlobalConfig | null;
  /** Start options of the identity client. */
  options?: IdentityInitOptions;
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

  isLoggedOffline(): boolean | null {
    return this.isLoggedOffline$;
  }

  isLoggedTimeout(): boolean | null {
    return this.isLoggedTimeout$;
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
    if (!record) {
      return null;
    }
    return {
      app: record.app,
      kcUrl: record.keycloakUrl,
      kcRealm: record.keycloakRealm,
      kcClient: record.keycloakClientId,
      valmoNextUrl: record.valmoNextUrl,
      beUrl: record.beUrl,
      hrUrl: record.hrUrl,
      enabled: record.enabled,
      nsEnabled: record.nsEnabled,
      fpEnabled: record.fpEnabled,
      googleSignin: record.googleSignin,
      logEvents: record.logEvents,
    };
  }

  static getKeycloakConfigFromGlobalConfig(config: GlobalConfig | null | undefined): KeycloakConfig {
    return { url: config?.kcUrl ?? '', realm: config?.kcRealm ?? '', clientId: config?.kcClient ?? '' };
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
        this.isLoggedTimeout$ = true;
        this.errorLogin = error;
        console.error('Test di connessione al server non riuscito', describeFailureForLog(error));
        return of(false);
      }),
    );
  }

  // --- Identity session ---

  async initKeycloak(isOnline: boolean | null | undefined, configuration?: GlobalConfig | null): Promise<boolean> {
    AppEventService.eventSubject.next({ evento: AppEventService.EVENT_APP_KEYCLOAK_INIT });
    if (configuration) {
      this.globalConfig = configuration;
    }
    const stored = await this.readRefreshToken();
    this.isLoggedOffline$ = !!stored;
    this.options = { refreshToken: stored ?? undefined, token: isOnline && stored ? stored : undefined };
    return this.keycloakInit(isOnline === true);
  }

  keycloakInit(isOnline = true): Promise<boolean> {
    if (this.platformService.isMobile()) {
      Object.assign(this.options ??= {}, KEYCLOAK_OPTIONS_MOBILE);
      return this.standardKeycloakInit(isOnline);
    }
    Object.assign(this.options ??= {}, KEYCLOAK_OPTIONS_WEB);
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

  async resetKeycloak(): Promise<boolean> {
    return this.limited(this.resetAndStart());
  }

  async saveTokenInStorage(): Promise<void> {
    const refreshToken = this.keycloakService.getKeycloakInstance()?.refreshToken;
    if (refreshToken) {
      await this.secureStorage.set(REFRESH_TOKEN_STORAGE_KEY, refreshToken);
      this.isLoggedOffline$ = true;
    } else {
      await this.secureStorage.remove(REFRESH_TOKEN_STORAGE_KEY);
      this.isLoggedOffline$ = false;
    }
  }

  /**
   * The phone's sign-in; never fails. A refused password leaves its error in `errorLogin`; tokens
   * with which the identity client then cannot start leave an `IdentityStartError` there.
   */
  async inAppRESTLogin(username: string, password: string): Promise<boolean> {
    await this.keycloakService.isLoggedIn();
    try {
      const reply = await this.loginREST(username, password);
      try {
        return await this.loginWithToken(reply);
      } catch (error) {
        this.errorLogin ??= new IdentityStartError(error);
        throw error;
      }
    } catch (error) {
      console.error('Accesso non riuscito', describeFailureForLog(error));
      this.isLoggedTimeout$ = true;
      return true;
    }
  }

  async loginREST(username: string, password: string): Promise<TokenReply> {
    const body = ConfigService.credentialsToLoginFormBody(username, password, this.globalConfig?.kcClient ?? '');
    try {
      return await firstValueFrom(this.raw.post<TokenReply>(this.identityUrl('token'), body, { headers: FORM_HEADERS }));
    } catch (error) {
      this.errorLogin = error;
      throw error;
    }
  }

  async loginWithToken(reply: TokenReply): Promise<boolean> {
    Object.assign((this.options ??= {}), { token: reply.access_token, refreshToken: reply.refresh_token, idToken: reply.id_token });
    const signedIn = await this.standardKeycloakInit();
    await this.saveTokenInStorage();
    this.publishUser(await this.keycloakService.loadUserProfile());
    return signedIn;
  }

  async logoutREST(): Promise<unknown> {
    const refreshToken = this.keycloakService.getKeycloakInstance()?.refreshToken ?? '';
    const body = ConfigService.buildLogoutFormBody(refreshToken, this.globalConfig?.kcClient ?? '');
    try {
      return await firstValueFrom(this.raw.post(this.identityUrl('logout'), body, { headers: FORM_HEADERS }));
    } catch (error) {
      this.errorLogin = error;
      throw error;
    }
  }

  async keycloakLogout(): Promise<void> {
    await this.secureStorage.remove(REFRESH_TOKEN_STORAGE_KEY);
    this.publishUser(undefined);
    this.isLoggedOffline$ = false;
    if (!this.platformService.isMobile()) {
      await this.keycloakService.logout();
      return;
    }
    if (this.injector.get(NetworkService).isOnline() === true) {
      await this.logoutREST();
      await this.resetKeycloak();
    }
  }

  /** The token request's form body: five fields, in this order, each value percent-encoded. */
  static credentialsToLoginFormBody(username: string, password: string, clientId: string): string {
    return formBody([
      ['grant_type', 'password'],
      ['username', username],
      ['password', password],
      ['client_id', clientId],
      ['scope', TOKEN_SCOPE],
    ]);
  }

  static buildLogoutFormBody(refreshToken: string, clientId: string): string {
    return formBody([
      ['client_id', clientId],
      ['refresh_token', refreshToken],
    ]);
  }

  private identityUrl(endpoint: 'token' | 'logout'): string {
    const realm = encodeURIComponent(this.globalConfig?.kcRealm ?? '');
    return `${this.globalConfig?.kcUrl}/realms/${realm}/protocol/openid-connect/${endpoint}`;
  }

  private async readRefreshToken(): Promise<string | null> {
    try {
      return (await this.secureStorage.get(REFRESH_TOKEN_STORAGE_KEY)) || null;
    } catch (error) {
      console.error('Token di rinnovo non leggibile', describeFailureForLog(error));
      return null;
    }
  }

  /**
   * A start that fails without a refresh token resets the session and starts once more without
   * tokens; a start that fails again after that reset fails instead of starting over and over.
   */
  private async startIdentityClient(isOnline: boolean, afterReset: boolean): Promise<boolean> {
    try {
      const signedIn = await this.keycloakService.init(
        {
          config: ConfigService.getKeycloakConfigFromGlobalConfig(this.globalConfig),
          initOptions: this.options,
          loadUserProfileAtStartUp: true,
          enableBearerInterceptor: true,
          bearerExcludedUrls: BEARER_EXCLUDED_URLS,
        },
        this.route?.snapshot ?? null,
      );
      if (isOnline) {
        this.publishUser(signedIn ? await this.keycloakService.loadUserProfile(true) : undefined);
      }
      return signedIn;
    } catch (failure) {
      if (this.options?.refreshToken) {
        this.isLoggedTimeout$ = true;
        this.publishUser(await this.keycloakService.loadUserProfile(true));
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
    await this.secureStorage.remove(REFRESH_TOKEN_STORAGE_KEY);
    this.publishUser(undefined);
    this.isLoggedOffline$ = false;
    return this.startIdentityClient(true, true);
  }

  /** The start's outcome, or a failure after 10 seconds; the start itself goes on regardless. */
  private limited(start: Promise<boolean>): Promise<boolean> {
    start.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.isLoggedTimeout$ = true;
        reject(new Error(KEYCLOAK_INIT_TIMEOUT_MESSAGE));
      }, KEYCLOAK_INIT_TIMEOUT_MS);
    });
    return Promise.race([start, limit]).finally(() => clearTimeout(timer));
  }
}

function formBody(fields: Array<[string, string]>): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** Copies the record into the runtime configuration, in this order; the identity members stay out. */
export function copyConfiguration(config: GlobalConfig, configuration: ConfigurationService): void {
  configuration.appNome = config.app;
  configuration.hrBaseUrl = config.hrUrl;
  configuration.baseUrl = config.beUrl;
  configuration.valmoNextUrl = config.valmoNextUrl;
  configuration.enabled = config.enabled;
  configuration.nsEnabled = config.nsEnabled;
  configuration.fpEnabled = config.fpEnabled;
  configuration.googleSignin = config.googleSignin;
  configuration.logEvents = config.logEvents;
}
