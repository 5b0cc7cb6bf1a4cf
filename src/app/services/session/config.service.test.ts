import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventService } from '../app-event.service';
import { KeycloakService } from '../../core/keyclock/keycloak.service';
import { PARAMS_PROVIDER_URL } from '../../core/management/constants';
import { TEST_BASE_URL } from '../../../testing/session';
import { TEST_CONFIG, provideSessionTesting } from '../../../testing/session-testing';
import { ConfigService, IdentityStartError, RemoteConfig, UserProfile } from './config.service';

const RECORD: RemoteConfig = {
  app: 'QVR',
  keycloakUrl: 'http://id.test',
  keycloakRealm: 'vendite',
  keycloakClientId: 'tentata-vendita',
  beUrl: TEST_BASE_URL,
  valmoNextUrl: 'http://next.test',
  hrUrl: 'http://hr.test',
  enabled: true,
  logEvents: 511,
  extra: 'kept',
};
const TOKEN_URL = 'http://id.test/realms/vendite/protocol/openid-connect/token';
const LOGOUT_URL = 'http://id.test/realms/vendite/protocol/openid-connect/logout';

describe('ConfigService', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let service: ConfigService;
  let backend: HttpTestingController;
  let users: Array<UserProfile | null | undefined>;

  beforeEach(async () => {
    await Preferences.clear();
    setup = provideSessionTesting();
    TestBed.configureTestingModule({ providers: setup.providers });
    service = TestBed.inject(ConfigService);
    backend = TestBed.inject(HttpTestingController);
    users = [];
    service.onUserChanged.subscribe((user) => users.push(user));
  });

  afterEach(() => vi.useRealTimers());

  const storedConfig = async () => (await Preferences.get({ key: 'config' })).value;
  const providerUrl = (code: string) => `${PARAMS_PROVIDER_URL}/api/v1/config/app/findByCodice/${code}`;
  const result = <T>(o: import('rxjs').Observable<T>) =>
    new Promise<{ value?: T; error?: unknown; done: boolean }>((resolve) => {
      let value: T | undefined;
      o.subscribe({ next: (v) => (value = v), error: (error) => resolve({ error, done: false }), complete: () => resolve({ value, done: true }) });
    });

  describe('configuration record', () => {
    it('a stored record wins over any code, and no request is sent', async () => {
      await Preferences.set({ key: 'config', value: JSON.stringify(RECORD) });
      const { value } = await result(service.getCurrentConfig('OTHER'));
      expect(value).toEqual({ ...TEST_CONFIG, valmoNextUrl: 'http://next.test', hrUrl: 'http://hr.test', nsEnabled: undefined, fpEnabled: undefined, googleSignin: undefined });
      backend.expectNone(() => true);
      expect(JSON.parse((await storedConfig())!)).toEqual(RECORD);
    });

    it('nothing stored and no code: null, no request, nothing written', async () => {
      expect(await result(service.getCurrentConfig())).toEqual({ value: null, done: true });
      backend.expectNone(() => true);
      expect(await storedConfig()).toBeNull();
    });

    it('a failed lookup fails the stream and stores nothing', async () => {
      const outcome = result(service.getCurrentConfig('NOPE'));
      await vi.waitFor(() => backend.expectOne(providerUrl('NOPE'))).then((req) =>
        req.flush('CONF_001 @ Codice di attivazione non trovato', { status: 800, statusText: 'Custom' }),
      );
      await vi.waitFor(() => backend.expectOne(providerUrl('NOPE'))).then((req) => req.flush('CONF_001 @ x', { status: 800, statusText: 'Custom' }));
      expect((await outcome).error).toMatchObject({ status: 800 });
      expect(await storedConfig()).toBeNull();
      expect(setup.toasts.messages).toEqual(['Codice di attivazione non trovato']);
    });

    it('after removeConfig a code is looked up, percent-encoded as one segment, and the record stored', async () => {
      await Preferences.set({ key: 'config', value: JSON.stringify(RECORD) });
      service.globalConfig = TEST_CONFIG;
      await service.removeConfig();
      expect(service.globalConfig).toBeUndefined();
      const outcome = result(service.getCurrentConfig('A/B ?'));
      const req = await vi.waitFor(() => backend.expectOne(providerUrl('A%2FB%20%3F')));
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ app: 'QVR', beUrl: 'http://be2.test' });
      expect((await outcome).value).toMatchObject({ app: 'QVR', beUrl: 'http://be2.test', kcUrl: undefined, kcRealm: undefined, kcClient: undefined });
      expect(JSON.parse((await storedConfig())!)).toEqual({ app: 'QVR', beUrl: 'http://be2.test' });
    });

    it('the connection test yields false on failure, with the flags set, and never fails', async () => {
      const outcome = result(service.testConnectionBe(TEST_CONFIG));
      for (let i = 0; i < 2; i++) {
        (await vi.waitFor(() => backend.expectOne(`${TEST_BASE_URL}/api/v1/sync/connection`))).flush('down', { status: 503, statusText: 'x' });
      }
      expect(await outcome).toEqual({ value: false, done: true });
      expect(service.isLoggedTimeout$).toBe(true);
      expect(service.errorLogin).toMatchObject({ status: 503 });
    });
  });

  describe('token request', () => {
    it('sends the five fields in order, every value percent-encoded, on the raw transport', async () => {
      service.globalConfig = TEST_CONFIG;
      const login = service.loginREST('mario rossi', 'a&b= c');
      const req = await vi.waitFor(() => backend.expectOne(TOKEN_URL));
      expect(req.request.body).toBe(
        'grant_type=password&username=mario%20rossi&password=a%26b%3D%20c&client_id=tentata-vendita&scope=openid%20email%20profile%20offline_access',
      );
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ access_token: 'a' });
      await expect(login).resolves.toEqual({ access_token: 'a' });
    });

    it.each([["ü*'()~!", 'password=%C3%BC*\'()~!']])('keeps the unreserved marks of %s', (password, encoded) => {
      expect(ConfigService.credentialsToLoginFormBody('u', password, 'c')).toContain(`&${encoded}&`);
    });
  });

  describe('starts of the identity client', () => {
    it('publishes event 256 first, also when the start then fails', async () => {
      const events: number[] = [];
      const subscription = AppEventService.eventSubject.subscribe((e) => events.push(e.evento));
      TestBed.resetTestingModule();
      const failing = provideSessionTesting({ setUpKeycloak: (kc) => (kc.failInit = true) });
      TestBed.configureTestingModule({ providers: failing.providers });
      failing.shell.native = true;
      await TestBed.inject(ConfigService).initKeycloak(true, TEST_CONFIG).catch(() => undefined);
      subscription.unsubscribe();
      expect(events[0]).toBe(256);
    });

    it.each([
      ['online', true, { refreshToken: 'stored', token: 'stored' }],
      ['offline', false, { refreshToken: 'stored' }],
    ])('on a phone %s the stored refresh token also goes as the access token only online', async (_case, online, tokens) => {
      setup.shell.native = true;
      await setup.secureStorage.set('refreshToken', 'stored');
      await service.initKeycloak(online, TEST_CONFIG);
      const { initOptions } = setup.instances[0];
      expect({ refreshToken: initOptions?.refreshToken, token: initOptions?.token }).toEqual({ token: undefined, ...tokens });
      expect(initOptions).toMatchObject({ responseMode: 'query', checkLoginIframe: false });
      expect(service.isLoggedOffline$).toBe(true);
      expect(users).toEqual(online ? [expect.objectContaining({ username: 'mario.rossi' })] : []);
    });

    it('in a browser the start counts as online, is login-required and stores the refresh token', async () => {
      await service.initKeycloak(false, TEST_CONFIG);
      const kc = setup.instances[0];
      expect(kc.initOptions).toMatchObject({ onLoad: 'login-required', checkLoginIframe: false });
      expect(kc.initOptions?.token).toBeUndefined();
      kc.authenticated = true;
      kc.refreshToken = 'from-browser';
      await service.saveTokenInStorage();
      expect(await setup.secureStorage.get('refreshToken')).toBe('from-browser');
      expect(service.isLoggedOffline$).toBe(true);
    });

    it('keeps the previous configuration when none is given', async () => {
      setup.shell.native = true;
      await service.initKeycloak(true, TEST_CONFIG);
      await service.initKeycloak(true);
      expect(service.globalConfig).toBe(TEST_CONFIG);
      expect(setup.instances.map((kc) => (kc.config as { realm?: string }).realm)).toEqual(['vendite', 'vendite']);
    });

    it('a start of 12 s fails at 10 s with the time-out, and still publishes its profile at 12 s', async () => {
      vi.useFakeTimers();
      TestBed.resetTestingModule();
      const slow = provideSessionTesting({ setUpKeycloak: (kc) => ((kc.initDelayMs = 12_000), (kc.signInOnInit = true)) });
      TestBed.configureTestingModule({ providers: slow.providers });
      slow.shell.native = true;
      const config = TestBed.inject(ConfigService);
      const published: unknown[] = [];
      config.onUserChanged.subscribe((u) => published.push(u));
      const outcome = config.initKeycloak(true, TEST_CONFIG).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await outcome).toBe('Keycloak initialization timed out');
      expect(config.isLoggedTimeout$).toBe(true);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(published).toEqual([expect.objectContaining({ username: 'mario.rossi' })]);
    });

    it('a start of 3 s leaves the time-out flag unset 10 s later', async () => {
      vi.useFakeTimers();
      TestBed.resetTestingModule();
      const quick = provideSessionTesting({ setUpKeycloak: (kc) => (kc.initDelayMs = 3_000) });
      TestBed.configureTestingModule({ providers: quick.providers });
      quick.shell.native = true;
      const config = TestBed.inject(ConfigService);
      const outcome = config.initKeycloak(true, TEST_CONFIG);
      await vi.advanceTimersByTimeAsync(13_000);
      await expect(outcome).resolves.toBe(false);
      expect(config.isLoggedTimeout$).toBe(false);
    });

    it('a failed start without a stored token resets the session and starts once more, then gives up', async () => {
      TestBed.resetTestingModule();
      const failing = provideSessionTesting({ setUpKeycloak: (kc) => (kc.failInit = true) });
      TestBed.configureTestingModule({ providers: failing.providers });
      failing.shell.native = true;
      const config = TestBed.inject(ConfigService);
      await expect(config.initKeycloak(true, TEST_CONFIG)).rejects.toBe(false);
      expect(failing.instances).toHaveLength(2);
      expect(config.isLoggedOffline$).toBe(false);
    });
  });

  describe('password sign-in', () => {
    beforeEach(() => {
      setup.shell.native = true;
      service.globalConfig = TEST_CONFIG;
    });

    it('a refused password: resolves true, keeps the error, sets the time-out flag', async () => {
      const login = service.inAppRESTLogin('mario', 'wrong');
      (await vi.waitFor(() => backend.expectOne(TOKEN_URL))).flush(
        { error: 'invalid_grant', error_description: 'Invalid user credentials' },
        { status: 401, statusText: 'Unauthorized' },
      );
      await expect(login).resolves.toBe(true);
      expect(service.errorLogin).toMatchObject({ status: 401, error: { error: 'invalid_grant' } });
      expect(service.isLoggedTimeout$).toBe(true);
      expect(setup.toasts.messages).toEqual([]);
    });

    it('tokens: a new instance starts with them, the refresh token is stored, the profile published twice', async () => {
      const login = service.inAppRESTLogin('mario', 'demo1234');
      (await vi.waitFor(() => backend.expectOne(TOKEN_URL))).flush({ access_token: 'A', refresh_token: 'R', id_token: 'I' });
      await expect(login).resolves.toBe(true);
      expect(setup.instances[0].initOptions).toMatchObject({ token: 'A', refreshToken: 'R', idToken: 'I' });
      expect(await setup.secureStorage.get('refreshToken')).toBe('R');
      expect(users.map((u) => u?.username)).toEqual(['mario.rossi', 'mario.rossi']);
      expect(service.errorLogin).toBeNull();
    });

    it('tokens with which the identity client does not start: the failure is kept for the page', async () => {
      TestBed.resetTestingModule();
      const failing = provideSessionTesting({ setUpKeycloak: (kc) => (kc.failInit = true) });
      TestBed.configureTestingModule({ providers: failing.providers });
      failing.shell.native = true;
      const config = TestBed.inject(ConfigService);
      config.globalConfig = TEST_CONFIG;
      const login = config.inAppRESTLogin('mario', 'demo1234');
      (await vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(TOKEN_URL))).flush({ access_token: 'A', refresh_token: 'R' });
      await expect(login).resolves.toBe(true);
      expect(config.errorLogin).toBeInstanceOf(IdentityStartError);
      expect(config.isLoggedTimeout$).toBe(true);
    });
    it('tokens with which the identity client starts signed out: a failure, and the earlier user is not published again', async () => {
      const first = service.inAppRESTLogin('mario', 'demo1234');
      (await vi.waitFor(() => backend.expectOne(TOKEN_URL))).flush({ access_token: 'A', refresh_token: 'R' });
      await first;
      users.length = 0;
      const second = service.inAppRESTLogin('luca', 'demo1234');
      (await vi.waitFor(() => backend.expectOne(TOKEN_URL))).flush({ access_token: 'B' });
      await expect(second).resolves.toBe(true);
      expect(service.errorLogin).toBeInstanceOf(IdentityStartError);
      expect(service.isLoggedTimeout$).toBe(true);
      expect(users).toEqual([undefined]);
    });
  });

  describe('sign-out', () => {
    it('on a phone online: token removed, user emptied, logout request with the held refresh token, then a fresh start', async () => {
      setup.shell.native = true;
      setup.network.connected = true;
      await TestBed.inject(ConfigService).initKeycloak(true, TEST_CONFIG);
      await TestBed.inject((await import('../network.service')).NetworkService).initNetwork();
      await setup.secureStorage.set('refreshToken', 'R');
      setup.instances[0].refreshToken = 'held&token';
      const logout = service.keycloakLogout();
      const req = await vi.waitFor(() => backend.expectOne(LOGOUT_URL));
      expect(req.request.body).toBe('client_id=tentata-vendita&refresh_token=held%26token');
      req.flush(null, { status: 204, statusText: 'No Content' });
      await logout;
      expect(await setup.secureStorage.get('refreshToken')).toBeNull();
      expect(users.at(-1)).toBeUndefined();
      expect(setup.instances).toHaveLength(2);
      expect(setup.instances[1].initOptions?.token).toBeUndefined();
    });

    it.each([
      ['online', true],
      ['offline', false],
    ])('on a phone %s the sign-out forgets the cached profile of the user who left', async (_case, online) => {
      setup.shell.native = true;
      setup.network.connected = online;
      await setup.secureStorage.set('refreshToken', 'R');
      await service.initKeycloak(true, TEST_CONFIG);
      await TestBed.inject((await import('../network.service')).NetworkService).initNetwork();
      const keycloak = TestBed.inject(KeycloakService);
      expect(keycloak.getUsername()).toBe('mario.rossi');
      const logout = service.keycloakLogout();
      if (online) (await vi.waitFor(() => backend.expectOne(LOGOUT_URL))).flush(null, { status: 204, statusText: 'No Content' });
      await logout;
      expect(() => keycloak.getUsername()).toThrow('User not logged in or user profile was not loaded.');
    });

    it('a refused logout request fails the sign-out and keeps the error; no fresh start', async () => {
      setup.shell.native = true;
      await service.initKeycloak(true, TEST_CONFIG);
      const { NetworkService } = await import('../network.service');
      await TestBed.inject(NetworkService).initNetwork();
      const logout = service.keycloakLogout();
      (await vi.waitFor(() => backend.expectOne(LOGOUT_URL))).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad' });
      await expect(logout).rejects.toMatchObject({ status: 400 });
      expect(service.errorLogin).toMatchObject({ status: 400 });
      expect(setup.instances).toHaveLength(1);
    });
  });
});
