/*
 * Checks that the session changes in memory at once, that the preference store follows, and that
 * logout and token refresh reach the identity client. AuthService and ConfigService come from the
 * injector, while the identity service, secure storage and network are fakes. Profiles enter
 * through `config.publishUser` and are read back from `service`, so the subscription between the
 * two services is exercised as well.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { Mock, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeycloakService } from '../core/keyclock/keycloak.service';
import { Azienda } from '../models/azienda.model';
import { ConfigService } from './session/config.service';
import { SECURE_STORAGE } from '../shared/services/platform/secure-storage';
import { MemorySecureStorage } from '../../testing/fake-keycloak';
import { FakeNetwork } from '../../testing/fake-network';
import { NETWORK_PLUGIN } from './network.service';
import { AuthService } from './auth.service';

const stored = async (key: string) => (await Preferences.get({ key })).value;

describe('AuthService', () => {
  let keycloak: { updateToken: Mock<(seconds: number) => Promise<boolean>>; logout: Mock<() => Promise<void>> } | undefined;
  let service: AuthService;
  let config: ConfigService;
  let secure: MemorySecureStorage;

  beforeEach(() => {
    secure = new MemorySecureStorage();
    localStorage.clear();
    keycloak = undefined;
    // Both functions read `keycloak` when they are called, so a test can assign the client after
    // the services have been created. While it is undefined, `logout` simply resolves.
    const keycloakService = { getKeycloakInstance: () => keycloak, logout: async () => keycloak?.logout() };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: KeycloakService, useValue: keycloakService }, { provide: SECURE_STORAGE, useValue: secure },
        { provide: NETWORK_PLUGIN, useValue: new FakeNetwork() },
      ],
    });
    // Creating AuthService subscribes it to the profile changes, so this must come before a test
    // publishes a user.
    service = TestBed.inject(AuthService);
    config = TestBed.inject(ConfigService);
  });

  it('keeps the company in memory at once and mirrors it in the preference store', async () => {
    service.company = new Azienda({ azcod: 12, azragsoc: 'Rossi' });
    expect(service.companyCode).toBe('12');
    // The setter does not await its preference write, so the stored value is polled, whereas
    // `companyCode` can be checked immediately.
    await vi.waitFor(async () => expect(JSON.parse((await stored('company'))!)).toEqual({ azcod: 12, azragsoc: 'Rossi' }));

    // Clearing the company must remove this key too; without a value set here the last expectation
    // would pass even if nothing were removed.
    await Preferences.set({ key: 'firstAfterReset', value: 'true' });
    service.company = null;
    expect(service.companyCode).toBeUndefined();
    await vi.waitFor(async () => expect(await stored('company')).toBeNull());
    expect(await stored('firstAfterReset')).toBeNull();
  });

  it('takes every profile the identity layer publishes, and forgets it on none', async () => {
    config.publishUser({ username: 'mario@x', firstName: 'Mario' });
    expect(service.username).toBe('mario@x');
    await vi.waitFor(async () => expect(JSON.parse((await stored('userProfile'))!)).toMatchObject({ username: 'mario@x' }));
    config.publishUser(undefined);
    expect(service.username).toBeUndefined();
    await vi.waitFor(async () => expect(await stored('userProfile')).toBeNull());
  });

  it('logs out: company and user cleared first, then the identity session with its stored token', async () => {
    keycloak = { updateToken: vi.fn(async () => true), logout: vi.fn(async () => undefined) };
    await secure.set('refreshToken', 'r-token');
    service.company = new Azienda({ azcod: 7 });
    config.publishUser({ username: 'u' });
    // The spy calls through, so the real `keycloakLogout` still runs and the later checks see its
    // effects.
    const logout = vi.spyOn(config, 'keycloakLogout');
    await service.logout();
    expect(logout).toHaveBeenCalledOnce();
    expect([service.company, service.user]).toEqual([undefined, undefined]);
    expect(keycloak.logout).toHaveBeenCalledOnce();
    // The fake identity service touches no storage, so the token's removal has to come from the
    // `keycloakLogout` call.
    expect(await secure.get('refreshToken')).toBeNull();
  });

  it('passes on a failed identity logout with the session already cleared', async () => {
    // The rejection surfaces because `logout` has no catch; the company is already gone because it
    // is cleared before the awaited call.
    keycloak = { updateToken: vi.fn(async () => true), logout: vi.fn(async () => Promise.reject(new Error('offline'))) };
    service.company = new Azienda({ azcod: 7 });
    await expect(service.logout()).rejects.toThrow('offline');
    expect(service.company).toBeUndefined();
  });

  it('refreshes the token through the identity client, and fails before it exists', async () => {
    // `keycloak` is still undefined here, so this check must precede the assignment below.
    await expect(service.refreshToken(1_000_000)).rejects.toThrow();
    keycloak = { updateToken: vi.fn(async () => true), logout: vi.fn(async () => undefined) };
    await service.refreshToken(1_000_000);
    expect(keycloak.updateToken).toHaveBeenCalledWith(1_000_000);
  });
});
