import { HTTP_INTERCEPTORS, HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideBrowserLocalDatabase } from '../../shared/bussines-services/browser-local-database';
import { PLATFORM_PROVIDERS } from '../../shared/services/platform/platform-providers';
import { CompanyInterceptor } from '../interceptors/company.interceptor';
import { ErrorInterceptor } from '../interceptors/error.interceptor';
import { KeycloakBearerInterceptor } from '../keyclock/keycloak-bearer.interceptor';
import { provideWorkerBackend } from './worker-backend';

export type AppProviders = Array<Provider | EnvironmentProviders>;

export interface RequestChainOptions {
  /** Run before the app's own interceptors (a test's fault arming, a benchmark's timing that counts the app's work too). */
  outermost?: HttpInterceptorFn[];
  /** Run after the app's own interceptors, nearest the network (a benchmark's timing of the back end alone). */
  nearestNetwork?: HttpInterceptorFn[];
}

/**
 * The HTTP client with the app's request policy, in its order: bearer, error, company. The company
 * interceptor sits nearest the network, so its time-outs and retries come before the error toast,
 * which then follows the last attempt.
 */
export function provideRequestChain(options: RequestChainOptions = {}): AppProviders {
  return [
    provideHttpClient(withInterceptors(options.outermost ?? []), withInterceptorsFromDi(), withInterceptors(options.nearestNetwork ?? []), withFetch()),
    { provide: HTTP_INTERCEPTORS, useClass: KeycloakBearerInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: CompanyInterceptor, multi: true },
  ];
}

/**
 * What the app's requests and stores stand on in a browser or on a phone: the request chain,
 * fetched and read in a worker (the hundreds of page requests of a download would otherwise take
 * the page's main thread, which the download's writes wait on), the local database and the
 * platform layers. The app, the benchmark pages and the end-to-end tests' page all start on it;
 * `localDatabase` stands in for the browser's own where a page measures another one.
 */
export function provideAppRequests(options: RequestChainOptions & { localDatabase?: AppProviders } = {}): AppProviders {
  return [...provideRequestChain(options), provideWorkerBackend(), ...(options.localDatabase ?? provideBrowserLocalDatabase()), ...PLATFORM_PROVIDERS];
}
