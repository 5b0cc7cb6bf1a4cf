import type { KeycloakConfig } from 'keycloak-js';
import type { ConfigurationService } from '../bussines-services/services/configuration.service';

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

export function configToGlobalConfig(record: RemoteConfig | null | undefined): GlobalConfig | null {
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

/** The identity client's server configuration. */
export function keycloakConfigOf(config: GlobalConfig | null | undefined): KeycloakConfig {
  return { url: config?.kcUrl ?? '', realm: config?.kcRealm ?? '', clientId: config?.kcClient ?? '' };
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
