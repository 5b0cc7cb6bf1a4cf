/*
 * Drives the identity client service against fake adapter instances and checks what the rest of
 * the app sees of it: token refresh, header, roles, profile, stored values and published events. A
 * test starts the service, bends the state of the newest fake instance, then calls the service or
 * fires an adapter callback by hand. Preferences and the testing module are set up anew for each
 * test, since a start writes to the first and keeps its instance in the second.
 */
import { HttpHeaders, HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEventMessage, AppEventService } from '../../services/app-event.service';
import { provideSessionTesting } from '../../../testing/session-testing';
import { isUrlExcluded } from './keycloak-bearer.interceptor';
import { KeycloakService, loadExcludedUrls } from './keycloak.service';

describe('KeycloakService', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let service: KeycloakService;

  beforeEach(async () => {
    await Preferences.clear();
    setup = provideSessionTesting({ withInterceptors: false });
    TestBed.configureTestingModule({ providers: setup.providers });
    service = TestBed.inject(KeycloakService);
  });

  // The extra options are spread last, so they win over the defaults here; passing undefined as
  // the first argument keeps the default tokens.
  const start = (initOptions = { token: 'access', refreshToken: 'refresh' }, extra = {}) =>
    service.init({ config: { url: 'http://id.test', realm: 'r', clientId: 'app' }, initOptions, loadUserProfileAtStartUp: true, ...extra });
  // Each start adds an instance to the list, and the last one is the one the service holds. Read
  // it after the start, since a later start replaces it.
  const current = () => setup.instances[setup.instances.length - 1];

  it('answers false without an instance, and refreshes a token that expires within 20 seconds', async () => {
    expect(await service.isLoggedIn()).toBe(false);
    await start();
    const kc = current();
    // 15 seconds left is below the 20 that isLoggedIn asks for, so the token is renewed on the
    // way.
    kc.tokenValidity = 15;
    expect(await service.isLoggedIn()).toBe(true);
    expect(kc.updateToken).toHaveBeenLastCalledWith(20);
    expect(kc.token).toBe('access+');

    kc.tokenValidity = 15;
    // A refused refresh is caught inside isLoggedIn and becomes false, although the adapter still
    // counts as authenticated.
    kc.updateToken.mockRejectedValueOnce(new Error('refresh refused'));
    expect(await service.isLoggedIn()).toBe(false);
  });

  it('getToken refreshes only a token that expires within 10 seconds', async () => {
    await start();
    const kc = current();
    // getToken asks for 10 seconds: 12 left keeps the token, 8 left renews it.
    kc.tokenValidity = 12;
    expect(await service.getToken()).toBe('access');
    kc.tokenValidity = 8;
    expect(await service.getToken()).toBe('access+');
  });

  // The prefix is trimmed and given one space, so '  Token  ' yields 'Token access'; undefined
  // falls back to Bearer.
  it.each([
    [undefined, 'Bearer access'],
    ['  Token  ', 'Token access'],
  ])('the header with prefix %j is %j', async (bearerPrefix, value) => {
    await start(undefined, { bearerPrefix });
    const headers = await new Promise<HttpHeaders>((resolve) => service.addTokenToHeader(new HttpHeaders({ a: '1' })).subscribe(resolve));
    expect(headers.get('Authorization')).toBe(value);
    expect(headers.get('a')).toBe('1');
  });

  it('excluded patterns match in any letter case, anywhere in the address, for their methods', () => {
    // A plain string applies to every method; the lower-case 'post' is upper-cased on loading, as
    // the match compares it with the upper-cased request method.
    const [assets, posts] = loadExcludedUrls(['/assets', { url: '/api/x', httpMethods: ['post'] }]);
    const get = (url: string) => new HttpRequest('GET', url);
    expect(isUrlExcluded(get('http://h/app/ASSETS/i18n/it.json'), assets)).toBe(true);
    expect(isUrlExcluded(get('http://h/api/sync'), assets)).toBe(false);
    expect(isUrlExcluded(new HttpRequest('POST', 'http://h/API/X', null), posts)).toBe(true);
    expect(isUrlExcluded(get('http://h/api/x'), posts)).toBe(false);
  });

  it('lists the client roles of every client, then the realm roles, repeats kept; a realm role counts', async () => {
    expect(service.getUserRoles()).toEqual([]);
    await start();
    const kc = current();
    // The same role under two clients must come out twice, in client order, with the realm role
    // last.
    kc.resourceAccess = { app: { roles: ['access@1', 'x'] }, other: { roles: ['access@1'] } };
    kc.realmAccess = { roles: ['access@2'] };
    expect(service.getUserRoles(true)).toEqual(['access@1', 'x', 'access@1', 'access@2']);
    expect(service.getUserRoles(false)).toEqual(['access@1', 'x', 'access@1']);
    expect(service.isUserInRole('access@2')).toBe(true);
    expect(service.isUserInRole('access@3')).toBe(false);
  });

  it('after three starts, one refresh stores the token once and publishes event 4 once; ready publishes nothing', async () => {
    const events: AppEventMessage[] = [];
    const subscription = AppEventService.eventSubject.subscribe((event) => events.push(event));
    await start();
    await start();
    await start();
    const kc = current();
    const stored: string[] = [];
    const set = setup.secureStorage.set.bind(setup.secureStorage);
    // Records each write and still passes it on to the real set of the fake storage, bound
    // beforehand so that it keeps its own object.
    setup.secureStorage.set = async (key, value) => (stored.push(`${key}=${value}`), set(key, value));
    // Drops whatever the three starts published, so only the callbacks below are counted.
    events.length = 0;

    // The new token must be in place before the callback, because the service reads it from its
    // current instance when the event arrives.
    kc.refreshToken = 'rotated';
    kc.onAuthRefreshSuccess?.();
    kc.onReady?.(true);
    setup.instances[0].onAuthError?.({ error: 'x' });
    // Storing the token is asynchronous and nobody returns its promise to the test, so a timer
    // turn lets it finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.unsubscribe();

    // Every start drops the previous subscription to the event stream; were all three still alive,
    // the token would be stored three times.
    expect(stored).toEqual(['refreshToken=rotated']);
    // Event 4 waits for its write; the dropped first instance still reports through the one stream.
    expect(events.map((e) => e.evento)).toEqual([32, 4]);
  });

  it('a refresh without a refresh token publishes event 4 and stores nothing', async () => {
    const events: number[] = [];
    const subscription = AppEventService.eventSubject.subscribe((event) => events.push(event.evento));
    await start();
    current().refreshToken = undefined;
    current().onAuthRefreshSuccess?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.unsubscribe();
    expect(events).toEqual([4]);
    // Zero entries also shows that the start itself does not put its refresh token in secure
    // storage.
    expect(setup.secureStorage.values.size).toBe(0);
  });

  it('a start not signed in still writes isLoggedIn; a failed start writes nothing and fails with false', async () => {
    expect(await start({} as never)).toBe(false);
    // The stored value is JSON text, so the quotes belong to it. It is written even though the
    // start answered false.
    expect((await Preferences.get({ key: 'isLoggedIn' })).value).toBe('"true"');
    // The first start left its mark in the preferences; without this clearing, the null check at
    // the end would find it.
    await Preferences.clear();
    TestBed.resetTestingModule();
    const again = provideSessionTesting({ withInterceptors: false, setUpKeycloak: (kc) => (kc.failInit = true) });
    TestBed.configureTestingModule({ providers: again.providers });
    // The rejection is the bare value false, not an Error, and it leaves init before the
    // preference is written.
    await expect(TestBed.inject(KeycloakService).init({ config: { url: 'u', realm: 'r', clientId: 'c' } })).rejects.toBe(false);
    expect((await Preferences.get({ key: 'isLoggedIn' })).value).toBeNull();
  });

  it('loads the profile once unless forced, and not when signed out', async () => {
    await expect(service.loadUserProfile()).rejects.toThrow('The user profile was not loaded as the user is not logged in.');
    expect(() => service.getUsername()).toThrow('User not logged in or user profile was not loaded.');
    await start();
    const kc = current();
    await service.loadUserProfile();
    await service.loadUserProfile();
    // The start already loaded the profile, so that is the one call; the two requests above were
    // answered from the cache.
    expect(kc.loadUserProfile).toHaveBeenCalledTimes(1);
    await service.loadUserProfile(true);
    expect(kc.loadUserProfile).toHaveBeenCalledTimes(2);
    expect(service.getUsername()).toBe('mario.rossi');
  });

  it('the implicit flow answers from the token held, and fails once it has expired', async () => {
    await start({ token: 'access', refreshToken: 'refresh', flow: 'implicit' } as never);
    // In the implicit flow updateToken never asks the adapter for a refresh; it only checks
    // whether the held token has expired.
    expect(await service.updateToken()).toBe(true);
    current().tokenValidity = 0;
    await expect(service.updateToken()).rejects.toThrow('Failed to refresh the token, or the session is expired');
  });
});
