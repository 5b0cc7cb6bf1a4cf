import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { PARAMS_PROVIDER_URL } from '../management/constants';
import { TEST_BASE_URL } from '../../../testing/session';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { KeycloakService } from '../keyclock/keycloak.service';

const SYNC = `${TEST_BASE_URL}/api/v1/sync/table`;
type Outcome = { body?: unknown; error?: unknown; response?: HttpResponse<unknown> };

describe('request policy', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    setup = provideSessionTesting();
    TestBed.configureTestingModule({ providers: setup.providers });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    const configuration = TestBed.inject(ConfigurationService);
    configuration.baseUrl = TEST_BASE_URL;
    // The path files the app ships: the password service under the back end.
    Object.assign(configuration as unknown as { _pathconfig: object }, { _pathconfig: { otpPath: '/api/v1/otp' } });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Subscribes and records the outcome; the interceptors' own waits are run by `settle`. */
  function send(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}): Outcome {
    const outcome: Outcome = {};
    const request = method === 'GET' ? http.get(url, { headers, observe: 'response' }) : http.post(url, [], { headers, observe: 'response' });
    request.subscribe({ next: (response) => ((outcome.response = response), (outcome.body = response.body)), error: (error) => (outcome.error = error) });
    return outcome;
  }

  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  async function pending(url: string): Promise<TestRequest[]> {
    await settle();
    return backend.match((req) => req.url === url);
  }

  /** Answers every attempt with `status` until none is pending, and counts them. */
  async function failEveryAttempt(url: string, status: number, body: string | object = 'refused'): Promise<number> {
    let attempts = 0;
    for (let round = 0; round < 20; round++) {
      const open = await pending(url);
      if (open.length === 0) break;
      for (const req of open) {
        attempts++;
        req.flush(body, { status, statusText: 'Error' });
      }
      await settle(500);
    }
    return attempts;
  }

  async function withCompany(azcod = 7): Promise<void> {
    await signIn();
    TestBed.inject(AuthService).company = new Azienda({ azcod });
  }

  describe('reply envelope with a session', () => {
    it.each([
      ['a list in response', { response: [1, 2] }, [1, 2]],
      ['a null response', { response: null }, null],
      ['a body without response', { it: { GENERIC: 'x' } }, { it: { GENERIC: 'x' } }],
      ['an empty body', null, null],
    ])('%s', async (_case, body, expected) => {
      await withCompany();
      const outcome = send('GET', SYNC);
      (await pending(SYNC))[0].flush(body, { headers: { listSize: '42' } });
      await settle();
      expect(outcome.body).toEqual(expected);
      expect(outcome.response?.headers.get('listSize')).toBe('42');
    });

    it('leaves the envelope alone without a session', async () => {
      const outcome = send('GET', SYNC);
      (await pending(SYNC))[0].flush({ response: true });
      await settle();
      expect(outcome.body).toEqual({ response: true });
    });
  });

  describe('attempts with a session', () => {
    it.each([
      ['0', 2],
      ['2', 4],
      [undefined, 7],
    ])('retry-attempts %s: sent %i times, every status retried 500 ms apart, one toast', async (attemptsHeader, sent) => {
      await withCompany();
      const outcome = send('GET', SYNC, attemptsHeader ? { 'retry-attempts': attemptsHeader } : {});
      expect(await failEveryAttempt(SYNC, 404)).toBe(sent);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(404);
      expect(setup.toasts.messages).toEqual(['Risorsa non trovata']);
    });

    it('a server that never answers fails after four attempts of 5 s and three waits (21.5 s) with the time-out toast', async () => {
      await withCompany();
      const outcome = send('GET', SYNC, { timeout: '5000', 'retry-attempts': '2' });
      await settle();
      await settle(21_499);
      expect(outcome.error).toBeUndefined();
      expect(backend.match(SYNC)).toHaveLength(4);
      await settle(1);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(setup.toasts.messages).toEqual(['Timeout di connessione']);
    });

    it('the toast follows the last failure: refusals, then a time-out', async () => {
      await withCompany();
      const outcome = send('GET', SYNC, { timeout: '1000', 'retry-attempts': '1' });
      (await pending(SYNC))[0].flush('no', { status: 500, statusText: 'Error' });
      await settle(500);
      (await pending(SYNC))[0].flush('no', { status: 500, statusText: 'Error' });
      await settle(500);
      await pending(SYNC);
      await settle(1000);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(setup.toasts.messages).toEqual(['Timeout di connessione']);
    });

    it('fails at once, with no attempt, when the token cannot be had', async () => {
      await withCompany();
      vi.spyOn(TestBed.inject(KeycloakService), 'addTokenToHeader').mockImplementation(() => {
        throw new Error('refresh failed');
      });
      const outcome = send('GET', SYNC);
      await settle();
      expect(backend.match(SYNC)).toHaveLength(0);
      expect((outcome.error as Error).message).toBe('refresh failed');
      expect(setup.toasts.messages).toEqual([]);
    });
  });

  describe('what is repeated', () => {
    it.each([
      ['GET', `${TEST_BASE_URL}/api/v1/otp/send/mario`, 1],
      ['GET', `${TEST_BASE_URL}/api/v1/otp/check/mario/123456`, 1],
      ['POST', `${TEST_BASE_URL}/api/v1/otp/password/mario`, 1],
      ['POST', `${TEST_BASE_URL}/api/v1/otp/temppassword/mario`, 1],
      ['POST', `${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvvnboltes`, 7],
      ['POST', `${PARAMS_PROVIDER_URL}/api/v1/kolvendria/appevent`, 1],
      ['GET', SYNC, 7],
    ] as const)('with a session: %s %s is sent %i time(s)', async (method, url, times) => {
      await withCompany();
      send(method, url);
      expect(await failEveryAttempt(url, 500)).toBe(times);
    });

    it.each([
      ['GET', SYNC, 2],
      ['GET', `${TEST_BASE_URL}/api/v1/otp/check/mario/123456`, 1],
      ['POST', `${TEST_BASE_URL}/api/v1/otp/temppassword/mario`, 1],
    ] as const)('without a session: %s %s is sent %i time(s), at once', async (method, url, times) => {
      send(method, url);
      let attempts = 0;
      for (let round = 0; round < 5; round++) {
        const open = await pending(url);
        if (!open.length) break;
        open.forEach((req) => req.flush('no', { status: 500, statusText: 'Error' }));
        attempts += open.length;
      }
      expect(attempts).toBe(times);
    });
  });

  describe('without a session', () => {
    it.each([
      ['a browser', false, ['/main']],
      ['a phone', true, []],
    ])('a final 401 in %s: sent twice, then %j', async (_case, phone, navigations) => {
      setup.shell.native = phone;
      const outcome = send('GET', SYNC);
      expect(await failEveryAttempt(SYNC, 401, { error: 'unauthorized' })).toBe(2);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect(setup.nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(navigations);
      expect(setup.toasts.messages).toEqual(['Non sei autorizzato']);
    });
  });

  describe('session headers', () => {
    it.each([
      ['the back end, company chosen', SYNC, true, 'Bearer access-token', '7'],
      ['the back end, no company', SYNC, false, 'Bearer access-token', null],
      ['an /ASSETS address of the back end, no company', `${TEST_BASE_URL}/ASSETS/i18n/it.json`, false, null, null],
      ['an /assets address of the back end, company chosen', `${TEST_BASE_URL}/assets/i18n/it.json`, true, 'Bearer access-token', '7'],
      ['the configuration provider', `${PARAMS_PROVIDER_URL}/api/v1/config/app/findByCodice/DEMO`, true, null, null],
      ['the app\'s own files', '/assets/i18n/it.json', true, null, null],
      ['another host', 'https://elsewhere.test/x', true, null, null],
    ])('%s', async (_case, url, company, authorization, societa) => {
      await signIn();
      if (company) TestBed.inject(AuthService).company = new Azienda({ azcod: 7 });
      send('GET', url);
      const [req] = await pending(url);
      expect(req.request.headers.get('Authorization')).toBe(authorization);
      expect(req.request.headers.get('Societa')).toBe(societa);
      req.flush({});
    });

    it('keeps the policy headers on the way to the server', async () => {
      await withCompany();
      send('GET', SYNC, { timeout: '5000', 'retry-attempts': '2', noerrortoast: 'true' });
      const [req] = await pending(SYNC);
      expect(['timeout', 'retry-attempts', 'noerrortoast'].map((h) => req.request.headers.get(h))).toEqual(['5000', '2', 'true']);
      req.flush({});
    });
  });

  describe('asking the identity client', () => {
    it.each([
      ['the back end, company chosen', SYNC, true],
      ['the back end, no company', SYNC, false],
      ['the configuration provider', `${PARAMS_PROVIDER_URL}/api/v1/config/app/findByCodice/DEMO`, true],
    ])('a signed-in request to %s asks once whether the token is still valid', async (_case, url, company) => {
      await signIn();
      if (company) TestBed.inject(AuthService).company = new Azienda({ azcod: 7 });
      const kc = setup.instances.at(-1)!;
      send('GET', url);
      const [req] = await pending(url);
      expect(kc.updateToken).toHaveBeenCalledTimes(1);
      req.flush({});
    });
  });

  describe('error toast', () => {
    it.each([
      ['401 invalid_grant', 401, { error: 'invalid_grant', error_description: 'Invalid user credentials' }, 'Username o password errata'],
      ['401 other', 401, { error: 'unauthorized' }, 'Non sei autorizzato'],
      ['403', 403, 'no', 'Errore di autenticazione'],
      ['404', 404, 'no', 'Risorsa non trovata'],
      ['800 CONF_001', 800, 'CONF_001 @ Codice di attivazione non trovato: X', 'Codice di attivazione non trovato'],
      ['800 with an unknown code', 800, 'XYZ_9 @ boh', 'ERROR.CUSTOM.XYZ_9'],
      ['800 without " @ "', 800, 'senza separatore', 'ERROR.CUSTOM.'],
      ['500', 500, 'no', 'Abbiamo riscontrato un errore, riprova più tardi'],
    ])('%s', async (_case, status, body, text) => {
      const outcome = send('GET', SYNC);
      await failEveryAttempt(SYNC, status, body);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(setup.toasts.messages).toEqual([text]);
      expect(setup.toasts.toasts[0]).toMatchObject({ color: 'danger', duration: 2000 });
    });

    it('no toast for a failure without reply (status 0)', async () => {
      const outcome = send('GET', SYNC);
      for (let i = 0; i < 2; i++) (await pending(SYNC)).forEach((req) => req.error(new ProgressEvent('error'), { status: 0 }));
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
      expect(setup.toasts.messages).toEqual([]);
    });

    it.each([
      ['true', []],
      ['TRUE', ['Abbiamo riscontrato un errore, riprova più tardi']],
    ])('noerrortoast %s', async (value, toasts) => {
      send('GET', SYNC, { noerrortoast: value });
      await failEveryAttempt(SYNC, 500);
      await settle();
      expect(setup.toasts.messages).toEqual(toasts);
    });
  });
});

