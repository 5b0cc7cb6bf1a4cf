/*
 * Runs requests through the real interceptors against a testing backend and a fake clock, then
 * checks how often each was sent, with which headers, and what the caller and the user were told.
 * A test signs in if it needs a session, calls send, lets the clock run with settle, and takes the
 * waiting attempts with pending to answer them. The outcome object returned by send fills in along
 * the way, so it is read after a last settle. Sign-in has to come before send, because the session
 * decides which retry, token and envelope rules apply.
 */
import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { PARAMS_PROVIDER_URL } from '../management/constants';
import { TEST_BASE_URL } from '../../../testing/session';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { KeycloakService } from '../keyclock/keycloak.service';
import { UploadRun } from './upload-run';

const SYNC = `${TEST_BASE_URL}/api/v1/sync/table`;
/**
 * Success sets body and response, failure sets error. While all three are undefined the request is
 * still running, which the time-out tests use to show that nothing was reported too early.
 */
type Outcome = { body?: unknown; error?: unknown; response?: HttpResponse<unknown> };

describe('request policy', () => {
  let setup: ReturnType<typeof provideSessionTesting>;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The fake clock has to be in place before a request is sent; otherwise time-outs and retry
    // waits would run in real time and settle could not move them.
    vi.useFakeTimers();
    // Built anew for each test, so recorded toasts and navigations start empty and can be compared
    // as whole lists.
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
    // Returned before any reply exists and filled in by the subscription below. Callers keep the
    // reference and must not copy its fields early.
    const outcome: Outcome = {};
    const request = method === 'GET' ? http.get(url, { headers, observe: 'response' }) : http.post(url, [], { headers, observe: 'response' });
    request.subscribe({ next: (response) => ((outcome.response = response), (outcome.body = response.body)), error: (error) => (outcome.error = error) });
    return outcome;
  }

  async function settle(ms = 0): Promise<void> {
    // The async form also lets promise callbacks run between timers. With 0 no time passes, but
    // promise steps already waiting, such as a token check, get their turn.
    await vi.advanceTimersByTimeAsync(ms);
  }

  async function pending(url: string): Promise<TestRequest[]> {
    // A request may reach the backend a few promise steps after send, so looking without this
    // could find nothing.
    await settle();
    // Matching also takes the requests off the backend's list, so each attempt is handed out once
    // and a later call sees just the new ones.
    return backend.match((req) => req.url === url);
  }

  /** Answers every attempt with `status` until none is pending, and counts them. */
  async function failEveryAttempt(url: string, status: number, body: string | object = 'refused'): Promise<number> {
    let attempts = 0;
    // The cap ends the loop if retries never stop. The largest count expected here is 7, which
    // needs seven rounds and an empty eighth one to break.
    for (let round = 0; round < 20; round++) {
      const open = await pending(url);
      if (open.length === 0) break;
      for (const req of open) {
        attempts++;
        req.flush(body, { status, statusText: 'Error' });
      }
      // Covers the 500 ms wait before a retry. With a shorter step the next round would find
      // nothing pending and stop the count too soon.
      await settle(500);
    }
    return attempts;
  }

  async function withCompany(azcod = 7): Promise<void> {
    // Signing in comes first and the company second; a request sent after both carries the token
    // and, with the default, the company code 7.
    await signIn();
    TestBed.inject(AuthService).company = new Azienda({ azcod });
  }

  describe('reply envelope with a session', () => {
    // A null member is handed on as null, because just an undefined one counts as missing. Bodies
    // with no such member pass through whole.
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
      // Unwrapping clones the reply with another body, so its headers must still be there for
      // callers that read the list size.
      expect(outcome.response?.headers.get('listSize')).toBe('42');
    });

    // Unwrapping belongs to the session path, so here the caller receives the whole object.
    it('leaves the envelope alone without a session', async () => {
      const outcome = send('GET', SYNC);
      (await pending(SYNC))[0].flush({ response: true });
      await settle();
      expect(outcome.body).toEqual({ response: true });
    });
  });

  describe('attempts with a session', () => {
    // Failures are numbered from 0 and retried up to and including N, so a request goes out N + 2
    // times: '0' gives 2, '2' gives 4, and the default of 5 gives 7. Status 800 lies outside 400
    // to 499 and is retried like a 500.
    it.each([
      ['0', 500, 2, 'Abbiamo riscontrato un errore, riprova più tardi'],
      ['2', 500, 4, 'Abbiamo riscontrato un errore, riprova più tardi'],
      [undefined, 500, 7, 'Abbiamo riscontrato un errore, riprova più tardi'],
      [undefined, 800, 7, 'ERROR.CUSTOM.E_1'],
    ])('retry-attempts %s: a failure %i is sent %i times, 500 ms apart, one toast', async (attemptsHeader, status, sent, text) => {
      await withCompany();
      const outcome = send('GET', SYNC, attemptsHeader ? { 'retry-attempts': attemptsHeader } : {});
      // For status 800 the part before ' @ ' becomes the end of the toast key, here E_1; the 500
      // rows ignore the body.
      expect(await failEveryAttempt(SYNC, status, 'E_1 @ no')).toBe(sent);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(setup.toasts.messages).toEqual([text]);
    });

    // Statuses from 400 to 499 other than 401 give up before the retry count is looked at, so the
    // default of 5 has no effect.
    it.each([
      [403, 'Errore di autenticazione'],
      [404, 'Risorsa non trovata'],
      [409, 'Abbiamo riscontrato un errore, riprova più tardi'],
      [422, 'Abbiamo riscontrato un errore, riprova più tardi'],
    ])('a refusal %i is the answer: sent once and told at once', async (status, text) => {
      await withCompany();
      const outcome = send('POST', `${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvvnboltes`);
      expect(await failEveryAttempt(`${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvvnboltes`, status)).toBe(1);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(setup.toasts.messages).toEqual([text]);
    });

    it('an upload with its own headers that never gets an answer: two attempts of 25 s, told after 50.5 s', async () => {
      await withCompany();
      const url = `${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvvnboltes`;
      // With N at 0 the first failure is still retried: 25000 + 500 + 25000 = 50500 ms until the
      // caller hears of it.
      const outcome = send('POST', url, { timeout: '25000', 'retry-attempts': '0' });
      // Lets the first attempt leave and start its timer, so that the next step counts from its
      // sending.
      await settle();
      await settle(50_499);
      // An attempt cancelled by its time-out stays on the backend's list until matched, so this
      // counts the expired first attempt and the second one still open.
      expect(backend.match(url)).toHaveLength(2);
      expect(outcome.error).toBeUndefined();
      await settle(1);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(setup.toasts.messages).toEqual(['Timeout di connessione']);
    });

    it('a server that never answers fails after four attempts of 5 s and three waits (21.5 s) with the time-out toast', async () => {
      await withCompany();
      const outcome = send('GET', SYNC, { timeout: '5000', 'retry-attempts': '2' });
      await settle();
      // One millisecond short of 4 × 5000 + 3 × 500 = 21500, when the fourth attempt runs out of
      // time.
      await settle(21_499);
      expect(outcome.error).toBeUndefined();
      expect(backend.match(SYNC)).toHaveLength(4);
      await settle(1);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(setup.toasts.messages).toEqual(['Timeout di connessione']);
    });

    it('the toast follows the last failure: refusals, then a time-out', async () => {
      await withCompany();
      // N of 1 allows three attempts: failures 0 and 1 are retried, and the third attempt ends the
      // request whatever its failure.
      const outcome = send('GET', SYNC, { timeout: '1000', 'retry-attempts': '1' });
      (await pending(SYNC))[0].flush('no', { status: 500, statusText: 'Error' });
      await settle(500);
      (await pending(SYNC))[0].flush('no', { status: 500, statusText: 'Error' });
      await settle(500);
      // Takes the third attempt and leaves it unanswered, so that its 1000 ms time-out becomes the
      // last failure.
      await pending(SYNC);
      await settle(1000);
      expect((outcome.error as Error).name).toBe('TimeoutError');
      expect(setup.toasts.messages).toEqual(['Timeout di connessione']);
    });

    it('fails at once, with no attempt, when the token cannot be had', async () => {
      await withCompany();
      // Throws synchronously instead of returning a failed observable. The error must still arrive
      // through the subscription and not escape from send.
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

  describe('the token on each attempt', () => {
    const authorizations = (requests: TestRequest[]) => requests.map((req) => req.request.headers.get('Authorization'));

    it('a retry carries the token read again: one that aged during the attempt is renewed first', async () => {
      await withCompany();
      // The latest identity client, taken after signing in; its validity and calls are what the
      // token tests steer and inspect.
      const kc = setup.instances.at(-1)!;
      const outcome = send('GET', SYNC);
      const [first] = await pending(SYNC);
      // Set while the first attempt is already on its way, so that one keeps the old token and
      // just the retry can show the renewal.
      kc.tokenValidity = 5;
      first.flush('no', { status: 500, statusText: 'Error' });
      await settle(500);
      const [second] = await pending(SYNC);
      // The added + marks a token renewed by the fake client.
      expect(authorizations([first, second])).toEqual(['Bearer access-token', 'Bearer access-token+']);
      second.flush({ response: 'ok' });
      await settle();
      expect(outcome.body).toBe('ok');
    });

    // The refresh does not count as a failure and happens once per request. A second 401 finds the
    // refreshed flag set and gives up, so both rows end after two attempts.
    it.each([
      ['accepted after the refresh', [401, 200], 'Bearer access-token+', undefined],
      ['refused again', [401, 401], 'Bearer access-token+', 'Non sei autorizzato'],
    ])('a 401 refreshes the token once and tries once more: %s', async (_case, statuses, lastToken, toast) => {
      await withCompany();
      const kc = setup.instances.at(-1)!;
      const outcome = send('POST', `${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvincassi`, { 'retry-attempts': '0' });
      const sent: TestRequest[] = [];
      for (const status of statuses) {
        const [req] = await pending(`${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=tvincassi`);
        sent.push(req);
        if (status === 200) req.flush({ response: [] });
        else req.flush({ error: 'expired' }, { status, statusText: 'Unauthorized' });
      }
      // Longer than the 500 ms retry wait, so a wrongly scheduled third attempt would be on the
      // list by the next check.
      await settle(1000);
      expect(backend.match(() => true)).toEqual([]);
      expect(authorizations(sent)).toEqual(['Bearer access-token', lastToken]);
      // Ordinary validity checks call updateToken too; -1 picks out the forced refresh made after
      // the 401.
      expect(kc.updateToken.mock.calls.filter(([validity]) => validity === -1)).toHaveLength(1);
      expect(setup.toasts.messages).toEqual(toast ? [toast] : []);
      expect(outcome.error === undefined).toBe(toast === undefined);
    });

    it('a 401 whose token the identity server no longer renews is reported at once', async () => {
      await withCompany();
      const kc = setup.instances.at(-1)!;
      // Kept so that ordinary checks still work and just the forced refresh is refused.
      const renew = kc.updateToken.getMockImplementation()!;
      kc.updateToken.mockImplementation(async (validity) => {
        if (validity === -1) throw new Error('session ended');
        return renew(validity);
      });
      const outcome = send('GET', SYNC);
      // The failed refresh gives back the original 401 in place of its own error, so there is one
      // attempt and the caller sees the server's refusal.
      expect(await failEveryAttempt(SYNC, 401, { error: 'expired' })).toBe(1);
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect(setup.toasts.messages).toEqual(['Non sei autorizzato']);
    });
  });

  describe('a run of uploads', () => {
    const upload = (table: string) => `${TEST_BASE_URL}/api/v1/sync/table/insertUpdate?table=${table}`;

    // Each row gives the way an attempt fails, how long that takes, and whether the run stops.
    // Leaving the request untouched lets its 1000 ms time-out expire. A 500 is an answer, so the
    // run goes on.
    it.each([
      ['no answer in time', 'not sent', (req: TestRequest) => void req, 1000, true],
      ['no reply at all (status 0)', 'not sent', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 }), 0, true],
      ['a refusal of the server', 'sent', (req: TestRequest) => req.flush('no', { status: 500, statusText: 'Error' }), 0, false],
    ])('after %s on both attempts, the next upload of the run is %s', async (_case, _outcome, fail, failsAfterMs, stops) => {
      await withCompany();
      const run = TestBed.inject(UploadRun);
      const results: string[] = [];
      // Not awaited yet: the uploads inside wait for replies given further down, and awaiting here
      // would hang.
      const done = run.during(async () => {
        // The second upload starts after the first has ended, by which time an unanswered first
        // one has already stopped the run.
        for (const table of ['tvvnboltes', 'tvincassi']) {
          try {
            await firstValueFrom(http.post(upload(table), [], { headers: { timeout: '1000', 'retry-attempts': '0' } }));
            results.push(`${table} sent`);
          } catch (error) {
            results.push(`${table} ${(error as Error).name}`);
          }
        }
      });
      // Two rounds because 'retry-attempts' is '0': the first attempt and its one retry.
      for (let attempt = 0; attempt < 2; attempt++) {
        const [req] = await pending(upload('tvvnboltes'));
        fail(req);
        // The time the failure itself needs, plus the 500 ms retry wait and one more millisecond.
        await settle(failsAfterMs + 501);
      }
      // The settle above has already let a second upload reach the backend, so an empty list here
      // means it was held back. Answering what is found lets the run finish in the row that
      // continues.
      const later = backend.match(upload('tvincassi'));
      later.forEach((req) => req.flush({ response: [] }));
      await done;
      expect(later).toHaveLength(stops ? 0 : 1);
      // A held-back upload still fails for its caller, with an error of its own kind, so the loop
      // records it instead of skipping it.
      expect(results[1]).toBe(stops ? 'tvincassi BackEndSilentError' : 'tvincassi sent');

      // The next run sends again.
      const next = run.during(() => firstValueFrom(http.post(upload('tvincassi'), [])));
      // If the stop outlived its run, nothing would be pending and this line would fail.
      (await pending(upload('tvincassi')))[0].flush({ response: [] });
      await next;
    });
  });

  describe('what is repeated', () => {
    // The count of 7 is the default policy for repeatable requests, which include the table upload
    // although it is a POST. The password service is sent once even for a GET, as is the app
    // event.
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

    // Without a session the limit is one retry, again just where repeating is allowed: 2 for the
    // read, 1 for the password service.
    it.each([
      ['GET', SYNC, 2],
      ['GET', `${TEST_BASE_URL}/api/v1/otp/check/mario/123456`, 1],
      ['POST', `${TEST_BASE_URL}/api/v1/otp/temppassword/mario`, 1],
    ] as const)('without a session: %s %s is sent %i time(s), at once', async (method, url, times) => {
      send(method, url);
      let attempts = 0;
      for (let round = 0; round < 5; round++) {
        // Advances the clock by 0 ms, so a retry that waited would not appear. failEveryAttempt
        // adds 500 ms a round and could not tell the two apart.
        const open = await pending(url);
        if (!open.length) break;
        open.forEach((req) => req.flush('no', { status: 500, statusText: 'Error' }));
        attempts += open.length;
      }
      expect(attempts).toBe(times);
    });
  });

  describe('without a session', () => {
    // The retry without a session ignores the status, so even a 401 goes out twice. After the
    // second one a browser is sent to the main page and a phone stays where it is.
    it.each([
      ['a browser', false, ['/main']],
      ['a phone', true, []],
    ])('a final 401 in %s: sent twice, then %j', async (_case, phone, navigations) => {
      // Read when the 401 arrives, so it has to be set before the attempts are answered.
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
    // The last two columns are the expected token and company headers, null meaning absent. The
    // company header needs both a chosen company and an address that carries the session; the
    // second row shows the token going without it.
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

    // The interceptors read these headers but do not remove them, so the backend receives them as
    // the caller wrote them.
    it('keeps the policy headers on the way to the server', async () => {
      await withCompany();
      send('GET', SYNC, { timeout: '5000', 'retry-attempts': '2', noerrortoast: 'true' });
      const [req] = await pending(SYNC);
      expect(['timeout', 'retry-attempts', 'noerrortoast'].map((h) => req.request.headers.get(h))).toEqual(['5000', '2', 'true']);
      req.flush({});
    });
  });

  describe('asking the identity client', () => {
    // The first attempt uses the token already put on it; reading it again is left to repeats. A
    // second check on the way out would make the count 2. The configuration provider is asked
    // about as well, although its request carries no token.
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
    // A 401 is told apart by its body. For 800 the code is the text before ' @ ': one without a
    // translation shows the key itself, and a body without the separator leaves the code empty.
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
      // The request failed twice, since without a session it is retried once, yet one toast is
      // expected: attempts that are retried stay silent.
      expect(setup.toasts.messages).toEqual([text]);
      expect(setup.toasts.toasts[0]).toMatchObject({ color: 'danger', duration: 2000 });
    });

    it('no toast for a failure without reply (status 0)', async () => {
      const outcome = send('GET', SYNC);
      // Two rounds, one for each attempt. After a single round the immediate retry would still be
      // open and the outcome would hold no error.
      for (let i = 0; i < 2; i++) (await pending(SYNC)).forEach((req) => req.error(new ProgressEvent('error'), { status: 0 }));
      await settle();
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
      expect(setup.toasts.messages).toEqual([]);
    });

    // The header is compared case-sensitively, so 'TRUE' does not silence the toast.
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

