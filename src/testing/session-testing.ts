import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { vi } from 'vitest';
import { CompanyInterceptor } from '../app/core/interceptors/company.interceptor';
import { ErrorInterceptor } from '../app/core/interceptors/error.interceptor';
import { KeycloakBearerInterceptor } from '../app/core/keyclock/keycloak-bearer.interceptor';
import { KeycloakService } from '../app/core/keyclock/keycloak.service';
import { NETWORK_PLUGIN } from '../app/services/network.service';
import { ConfigService, GlobalConfig } from '../app/services/session/config.service';
import { PHONE_SHELL, PhoneShell } from '../app/shared/services/platform/phone-shell';
import { BLUETOOTH_PRINTER } from '../app/shared/services/platform/bluetooth-printer';
import { FakeKeycloak, provideFakeKeycloak } from './fake-keycloak';
import { FakeBluetoothPrinter } from './fake-printer';
import { FakeNetwork } from './fake-network';
import { FakeToastController } from './fake-ionic';
import { provideMemoryLocalDatabase } from './memory-local-database';
import { TEST_BASE_URL } from './session';
import { provideItalianTranslations } from './test-translate';

export const TEST_CONFIG: GlobalConfig = {
  app: 'QVR',
  kcUrl: 'http://id.test',
  kcRealm: 'vendite',
  kcClient: 'tentata-vendita',
  beUrl: TEST_BASE_URL,
  valmoNextUrl: TEST_BASE_URL,
  hrUrl: TEST_BASE_URL,
  enabled: true,
  nsEnabled: false,
  fpEnabled: false,
  logEvents: 511,
};

/** A phone or a browser, as the test says; leaving the app is recorded. */
export class FakePhoneShell implements PhoneShell {
  /**
   * Read on each isNative() call, so a test can switch between browser and phone at any point.
   */
  native = false;
  /**
   * Only records the call and resolves, so code after an exit keeps running in the test.
   */
  readonly exitApp = vi.fn(async () => undefined);
  isNative() {
    return this.native;
  }
  async getAppVersion() {
    return '1.2.3';
  }
  async getAppBuild() {
    return '45';
  }
  async setStatusBarDark() {}
  async hideSplash() {}
}

/**
 * Both methods resolve to true, so callers see a navigation that succeeded, and the address and
 * options stay on the mocks for checking.
 */
export class FakeNavController {
  readonly navigateRoot = vi.fn(async (_url: unknown, _options?: unknown) => true);
  readonly navigateForward = vi.fn(async (_url: unknown, _options?: unknown) => true);
}

/**
 * The identity layer with the whole request chain (bearer, error, company) in front of Angular's
 * testing back end, a fake identity client, network, shell, toasts and navigation.
 */
export function provideSessionTesting(options: { withInterceptors?: boolean; setUpKeycloak?: (kc: FakeKeycloak) => void } = {}) {
  const keycloak = provideFakeKeycloak(options.setUpKeycloak);
  const network = new FakeNetwork();
  const shell = new FakePhoneShell();
  const toasts = new FakeToastController();
  const nav = new FakeNavController();
  // Only an explicit false leaves the interceptors out. Their order counts: a request passes
  // bearer, error, company, and the response comes back the other way round, so the error
  // interceptor sees what the company one lets through.
  const interceptors: Provider[] =
    options.withInterceptors === false
      ? []
      : [
          { provide: HTTP_INTERCEPTORS, useClass: KeycloakBearerInterceptor, multi: true },
          { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
          { provide: HTTP_INTERCEPTORS, useClass: CompanyInterceptor, multi: true },
        ];
  // provideHttpClientTesting has to follow provideHttpClient, because it replaces the back end
  // registered there. withInterceptorsFromDi is what makes the client pick up the class-based
  // interceptors.
  const providers: Array<Provider | EnvironmentProviders> = [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    ...interceptors,
    ...keycloak.providers,
    ...provideMemoryLocalDatabase(),
    provideItalianTranslations(),
    { provide: NETWORK_PLUGIN, useValue: network },
    { provide: PHONE_SHELL, useValue: shell },
    { provide: ToastController, useValue: toasts },
    { provide: NavController, useValue: nav },
    { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
  ];
  // The printer fake is not handed out; a test that needs it injects BLUETOOTH_PRINTER.
  return { providers, instances: keycloak.instances, secureStorage: keycloak.secureStorage, network, shell, toasts, nav };
}

/** Starts the identity client the way the app does, signed in with a token (a real one for a real back end). */
export async function signIn(config: GlobalConfig = TEST_CONFIG, token = 'access-token'): Promise<void> {
  const configService = TestBed.inject(ConfigService);
  configService.globalConfig = config;
  // Only the access token varies; the refresh token stays a fixed text even when a real access
  // token is passed. The same object goes to init below as its options.
  configService.options = { token, refreshToken: 'refresh-token' };
  await TestBed.inject(KeycloakService).init({
    config: ConfigService.getKeycloakConfigFromGlobalConfig(config),
    initOptions: configService.options,
    enableBearerInterceptor: true,
    bearerExcludedUrls: ['/assets', '/not-found', '/unauthorized', '/get-global-config'],
  });
}
