import type { KeycloakConfig, KeycloakInitOptions } from 'keycloak-js';

/** The notifications of the identity client adapter. */
export enum KeycloakEventType {
  OnAuthError = 0,
  OnAuthLogout = 1,
  OnAuthRefreshError = 2,
  OnAuthRefreshSuccess = 3,
  OnAuthSuccess = 4,
  OnReady = 5,
  OnTokenExpired = 6,
}

export interface KeycloakEvent {
  type: KeycloakEventType;
  /** The adapter's error data for `OnAuthError`, the signed-in state for `OnReady`. */
  args?: unknown;
}

/** A request pattern that gets no bearer header: the URL pattern, and the methods (none: all). */
export interface ExcludedUrl {
  urlPattern: RegExp;
  httpMethods: string[];
}

export interface ExcludedUrlSetting {
  url: string;
  httpMethods?: string[];
}

/** Start options of the identity client: the adapter's own plus the tokens it starts from. */
export type IdentityInitOptions = Omit<KeycloakInitOptions, 'adapter'> & {
  /** The adapter's mode: one of its own names, an adapter object, or the native shell's name. */
  adapter?: KeycloakInitOptions['adapter'] | string;
};

export interface KeycloakOptions {
  config?: KeycloakConfig;
  initOptions?: IdentityInitOptions;
  enableBearerInterceptor?: boolean;
  loadUserProfileAtStartUp?: boolean;
  bearerExcludedUrls?: Array<string | ExcludedUrlSetting>;
  authorizationHeaderName?: string;
  bearerPrefix?: string;
}
