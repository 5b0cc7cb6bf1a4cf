import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import { vi } from 'vitest';
import { Azienda } from '../app/models/azienda.model';
import { AuthService } from '../app/services/auth.service';
import { ConfigurationService } from '../app/shared/bussines-services/services/configuration.service';
import { provideMemoryLocalDatabase } from './memory-local-database';

export const TEST_BASE_URL = 'http://be.test';

/** HTTP through Angular's testing back end and the local store in memory. */
export function provideStoreTesting(): Array<Provider | EnvironmentProviders> {
  return [provideHttpClient(), provideHttpClientTesting(), ...provideMemoryLocalDatabase()];
}

/** A user logged in for a company, with the sync back end's address set. */
export function startSession(azcod = 7, username = 'u@x'): void {
  const auth = TestBed.inject(AuthService);
  auth.company = new Azienda({ azcod });
  auth.user = { username };
  TestBed.inject(ConfigurationService).baseUrl = TEST_BASE_URL;
}

/** The one request matching, once the code under test has sent it. */
export function nextRequest(match: string | ((req: HttpRequest<unknown>) => boolean)): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  const predicate = typeof match === 'string' ? (req: HttpRequest<unknown>) => req.url.includes(match) : match;
  return vi.waitFor(() => http.expectOne(predicate), { timeout: 2000, interval: 2 });
}

/** The query text of a request sent with its query in the address. */
export function queryOf(req: TestRequest): string {
  return req.request.url.split('?')[1] ?? '';
}
