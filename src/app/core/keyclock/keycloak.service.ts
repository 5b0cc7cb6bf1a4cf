import { HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import Keycloak, { KeycloakAdapter, KeycloakConfig, KeycloakInitOptions, KeycloakProfile } from 'keycloak-js';
import { Observable, Subject, Subscription, from, map } from 'rxjs';
import { readPreference, removePreference, writePreference } from '../../shared/services/platform/preference-store';
import { describeFailureForLog } from '../../shared/bussines-services/safe-log';
import { RefreshTokenStore } from '../../shared/services/refresh-token-store';
import {
  EVENT_APP_AUTHERROR,
  EVENT_APP_AUTHLOGOUT,
  EVENT_APP_AUTHREFRESHERROR,
  EVENT_APP_AUTHREFRESHSUCCESS,
  EVENT_APP_AUTHSUCCESS,
  EVENT_APP_TOKENEXPIRED,
  raiseAppEvent,
} from '../management/app-event-bus';
import { IS_LOGGED_IN_STORAGE_KEY, KEYCLOAK_OPTIONS_MOBILE } from '../management/constants';
import {
  ExcludedUrl,
  ExcludedUrlSetting,
  IdentityInitOptions,
  KeycloakEvent,
  KeycloakEventType,
  KeycloakOptions,
} from './keycloak-events';

export { KeycloakEventType } from './keycloak-events';
export type { ExcludedUrl, KeycloakEvent, KeycloakOptions } from './keycloak-events';

/** Makes a new identity client adapter instance for a server configuration. */
export const KEYCLOAK_FACTORY = new InjectionToken<(config: KeycloakConfig) => Keycloak>('Keycloak adapter factory', {
  providedIn: 'root',
  factory: () => (config: KeycloakConfig) => new Keycloak(config),
});

export const NOT_INITIALISED = 'Il client di identità non è ancora stato avviato.';

/**
 * The app's gateway to the identity client adapter: a new adapter instance at every start, one
 * stream of its notifications forwarded as usage events, the refresh token stored after every
 * refresh, and the signed-in state, token, header, roles and profile for the rest of the app.
 */
@Injectable({ providedIn: 'root' })
export class KeycloakService implements OnDestroy {
  private readonly createInstance = inject(KEYCLOAK_FACTORY);
  private readonly refreshTokens = inject(RefreshTokenStore);

  private _instance?: Keycloak;
  private readonly _keycloakEvents$ = new Subject<KeycloakEvent>();
  private _event_subscription?: Subscription;
  private _userProfile?: KeycloakProfile;
  private _enableBearerInterceptor?: boolean;
  private _loadUserProfileAtStartUp?: boolean;
  private _authorizationHeaderName?: string;
  private _bearerPrefix?: string;
  private _excludedUrls?: ExcludedUrl[];
  private _silentRefresh?: boolean;

  get enableBearerInterceptor(): boolean | undefined {
    return this._enableBearerInterceptor;
  }

  get excludedUrls(): ExcludedUrl[] {
    return this._excludedUrls ?? [];
  }

  get keycloakEvents$(): Subject<KeycloakEvent> {
    return this._keycloakEvents$;
  }

  /**
   * Starts a new adapter instance, which replaces the previous one; resolves with the signed-in
   * state and fails with the value false.
   */
  async init(options: KeycloakOptions = {}, _route?: ActivatedRouteSnapshot | null): Promise<boolean> {
    this.initServiceValues(options);
    registerAppLifecycle();
    const instance = this.createInstance(options.config as KeycloakConfig);
    this._instance = instance;
    this.bindsKeycloakEvents(instance);
    this._event_subscription?.unsubscribe();
    this._event_subscription = this._keycloakEvents$.subscribe((event) => void this.forward(event));

    // A route parameter never stands for a session: only a start or stored tokens make one.
    const stored = await readPreference<string>(IS_LOGGED_IN_STORAGE_KEY);
    if (stored === 'true' && instance.authenticated) {
      return true;
    }
    let authenticated: boolean;
    try {
      authenticated = await instance.init(adapterInitOptions(options.initOptions));
      if (authenticated && this._loadUserProfileAtStartUp) {
        await this.loadUserProfile();
      }
    } catch (error) {
      console.error('Avvio del client di identità non riuscito', describeFailureForLog(error));
      throw false;
    }
    await writePreference(IS_LOGGED_IN_STORAGE_KEY, 'true');
    return authenticated;
  }

  /** Signed in with an access token valid 20 more seconds (refreshed on the way); never fails. */
  async isLoggedIn(): Promise<boolean> {
    if (!this._instance?.authenticated) {
      return false;
    }
    try {
      await this.updateToken(20);
      return true;
    } catch (error) {
      console.error('Rinnovo del token non riuscito', describeFailureForLog(error));
      return false;
    }
  }

  async updateToken(minValidity = 5): Promise<boolean> {
    if (this._silentRefresh) {
      if (this.isTokenExpired()) {
        throw new Error('Failed to refresh the token, or the session is expired');
      }
      return true;
    }
    if (!this._instance) {
      throw new Error(NOT_INITIALISED);
    }
    return this._instance.updateToken(minValidity);
  }

  async getToken(): Promise<string | undefined> {
    await this.updateToken(10);
    return this._instance?.token;
  }

  addTokenToHeader(headers: HttpHeaders = new HttpHeaders()): Observable<HttpHeaders> {
    return from(this.getToken()).pipe(
      map((token) => (token ? headers.set(this._authorizationHeaderName ?? 'Authorization', `${this._bearerPrefix ?? 'Bearer '}${token}`) : headers)),
    );
  }

  async loadUserProfile(forceReload = false): Promise<KeycloakProfile> {
    if (this._userProfile && !forceReload) {
      return this._userProfile;
    }
    if (!this._instance?.authenticated) {
      throw new Error('The user profile was not loaded as the user is not logged in.');
    }
    this._userProfile = await this._instance.loadUserProfile();
    return this._userProfile;
  }

  isUserInRole(role: string, resource?: string): boolean {
    const instance = this._instance;
    if (!instance) {
      return false;
    }
    return instance.hasResourceRole(role, resource) || instance.hasRealmRole(role);
  }

  /** Client roles of every client, in order, then (with `allRoles`) the realm roles; repeats kept. */
  getUserRoles(allRoles = true): string[] {
    const roles: string[] = [];
    const instance = this._instance;
    if (!instance) {
      return roles;
    }
    for (const access of Object.values(instance.resourceAccess ?? {})) {
      roles.push(...(access?.roles ?? []));
    }
    if (allRoles && instance.realmAccess?.roles) {
      roles.push(...instance.realmAccess.roles);
    }
    return roles;
  }

  async logout(redirectUri?: string): Promise<void> {
    await removePreference(IS_LOGGED_IN_STORAGE_KEY);
    await this._instance?.logout({ redirectUri });
    this.forgetUserProfile();
  }

  /** Forgets the cached profile, so that nothing answers with the user of a session that ended. */
  forgetUserProfile(): void {
    this._userProfile = undefined;
  }

  async login(options?: Keycloak.KeycloakLoginOptions): Promise<void> {
    await this._instance?.login(options);
    if (this._loadUserProfileAtStartUp) {
      await this.loadUserProfile(true);
    }
  }

  async register(options: Keycloak.KeycloakLoginOptions = { action: 'register' }): Promise<void> {
    await this._instance?.register(options);
  }

  getUsername(): string {
    if (!this._userProfile?.username) {
      throw new Error('User not logged in or user profile was not loaded.');
    }
    return this._userProfile.username;
  }

  clearToken(): void {
    this._instance?.clearToken();
  }

  getKeycloakInstance(): Keycloak | undefined {
    return this._instance;
  }

  isTokenExpired(minValidity = 0): boolean {
    return this._instance ? this._instance.isTokenExpired(minValidity) : true;
  }

  ngOnDestroy(): void {
    this._event_subscription?.unsubscribe();
  }

  private initServiceValues(options: KeycloakOptions): void {
    this._enableBearerInterceptor = options.enableBearerInterceptor ?? true;
    this._loadUserProfileAtStartUp = options.loadUserProfileAtStartUp ?? false;
    this._authorizationHeaderName = options.authorizationHeaderName ?? 'Authorization';
    this._bearerPrefix = `${(options.bearerPrefix ?? 'Bearer').trim()} `;
    this._excludedUrls = loadExcludedUrls(options.bearerExcludedUrls ?? []);
    this._silentRefresh = options.initOptions ? options.initOptions.flow === 'implicit' : false;
  }

  /** Every notification of this instance goes on the one event stream, also after it is replaced. */
  private bindsKeycloakEvents(instance: Keycloak): void {
    const emit = (type: KeycloakEventType, args?: unknown) => this._keycloakEvents$.next({ type, args });
    instance.onAuthError = (error) => emit(KeycloakEventType.OnAuthError, error);
    instance.onAuthLogout = () => emit(KeycloakEventType.OnAuthLogout);
    instance.onAuthRefreshError = () => emit(KeycloakEventType.OnAuthRefreshError);
    instance.onAuthRefreshSuccess = () => emit(KeycloakEventType.OnAuthRefreshSuccess);
    instance.onAuthSuccess = () => emit(KeycloakEventType.OnAuthSuccess);
    instance.onReady = (authenticated) => emit(KeycloakEventType.OnReady, authenticated);
    instance.onTokenExpired = () => emit(KeycloakEventType.OnTokenExpired);
  }

  private async forward(event: KeycloakEvent): Promise<void> {
    switch (event.type) {
      case KeycloakEventType.OnAuthRefreshSuccess: {
        const refreshToken = this._instance?.refreshToken;
        if (refreshToken) {
          try {
            await this.refreshTokens.save(refreshToken);
          } catch (error) {
            console.error('Token di rinnovo non salvato', describeFailureForLog(error));
          }
        }
        raiseAppEvent(EVENT_APP_AUTHREFRESHSUCCESS);
        break;
      }
      case KeycloakEventType.OnAuthLogout:
        raiseAppEvent(EVENT_APP_AUTHLOGOUT);
        break;
      case KeycloakEventType.OnAuthRefreshError:
        raiseAppEvent(EVENT_APP_AUTHREFRESHERROR);
        break;
      case KeycloakEventType.OnAuthError:
        raiseAppEvent(EVENT_APP_AUTHERROR);
        break;
      case KeycloakEventType.OnAuthSuccess:
        raiseAppEvent(EVENT_APP_AUTHSUCCESS);
        break;
      case KeycloakEventType.OnTokenExpired:
        raiseAppEvent(EVENT_APP_TOKENEXPIRED);
        break;
      case KeycloakEventType.OnReady:
        break;
    }
  }
}

export function loadExcludedUrls(settings: Array<string | ExcludedUrlSetting>): ExcludedUrl[] {
  return settings.map((setting) =>
    typeof setting === 'string'
      ? { urlPattern: new RegExp(setting, 'i'), httpMethods: [] }
      : { urlPattern: new RegExp(setting.url, 'i'), httpMethods: (setting.httpMethods ?? []).map((m) => m.toUpperCase()) },
  );
}

/** The adapter's own start options: the native shell's mode becomes the adapter of that shell. */
function adapterInitOptions(options: IdentityInitOptions | undefined): KeycloakInitOptions {
  const initOptions = { ...(options ?? {}) } as KeycloakInitOptions & { adapter?: unknown };
  for (const key of ['token', 'refreshToken', 'idToken'] as const) {
    if (!initOptions[key]) {
      delete initOptions[key];
    }
  }
  if (initOptions.adapter === KEYCLOAK_OPTIONS_MOBILE.adapter) {
    initOptions.adapter = Capacitor.isNativePlatform() ? NATIVE_SHELL_ADAPTER : 'default';
  }
  return initOptions as KeycloakInitOptions;
}

/**
 * Inside the native shell the user signs in on the app's own login page with the password grant
 * and signs out with the logout request, so the adapter is never asked to open the server's
 * pages; should anything ask, it is told so instead of leaving the app's web view.
 */
const NATIVE_SHELL_ADAPTER: KeycloakAdapter = {
  login: () => Promise.reject(new Error('Nella app l\'accesso passa dalla pagina di login')),
  logout: () => Promise.reject(new Error('Nella app l\'uscita passa dalla richiesta di logout')),
  register: () => Promise.reject(new Error('Registrazione non disponibile nella app')),
  accountManagement: () => Promise.reject(new Error('Gestione account non disponibile nella app')),
  redirectUri: (options?: { redirectUri?: string }) => options?.redirectUri ?? globalThis.location?.href ?? '',
};

/** The shell's app-lifecycle plugin, where an adapter running in the shell looks it up. */
function registerAppLifecycle(): void {
  const shell = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor;
  if (shell?.Plugins && !shell.Plugins['App']) {
    shell.Plugins['App'] = App;
  }
}
