/*
 * Drives the event service through its public calls, the shared stream and a fake network, and
 * looks at two outcomes: the posts caught by the HTTP testing controller and the records left in
 * the preference store. A case picks the event mask and the connection with `start`, sends events,
 * then takes the posts and may answer them. The marker interceptor sets a header, which tells a
 * first send, made past the interceptors, from a resend, which goes through them.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PARAMS_PROVIDER_URL } from '../core/management/constants';
import { Azienda } from '../models/azienda.model';
import { AppEvent } from '../models/app-event';
import { ConfigurationService } from '../shared/bussines-services/services/configuration.service';
import { FakeNetwork } from '../../testing/fake-network';
import { flushPromises } from '../../testing/fake-ionic';
import { AppEventService } from './app-event.service';
import { AuthService } from './auth.service';
import { NETWORK_PLUGIN, NetworkService } from './network.service';

/**
 * Spelled out apart from the service's own constant, so a change of path there leaves these posts
 * unmatched and fails the cases.
 */
const EVENT_URL = `${PARAMS_PROVIDER_URL}/api/v1/kolvendria/appevent`;

// Marks what passed the app's interceptors, to tell the two clients apart.
const marker: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { 'x-intercepted': 'yes' } }));

/**
 * Null means that nothing was ever written under the key, while an empty list means that the cache
 * was written and then emptied; the cases rely on the difference.
 */
async function cachedEvents(): Promise<AppEvent[] | null> {
  const { value } = await Preferences.get({ key: 'events' });
  return value === null ? null : JSON.parse(value);
}

describe('AppEventService', () => {
  let network: FakeNetwork;
  let service: AppEventService;
  let http: HttpTestingController;

  // The mask and the connection are settled before the service is injected, because its
  // constructor subscribes at once to the shared stream and to connection changes.
  async function start(mask: number | undefined, online: boolean) {
    TestBed.inject(ConfigurationService).logEvents = mask;
    network.connected = online;
    await TestBed.inject(NetworkService).initNetwork();
    service = TestBed.inject(AppEventService);
  }

  // Matching also takes the requests out of the controller's queue, so a second call gives only
  // newer posts.
  const posts = (): TestRequest[] => http.match(EVENT_URL);

  beforeEach(() => {
    // On the web the Preferences plugin keeps its values in local storage, so this drops the
    // cached events and the code of the previous case.
    localStorage.clear();
    network = new FakeNetwork();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([marker])), provideHttpClientTesting(), { provide: NETWORK_PLUGIN, useValue: network }],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    auth.company = new Azienda({ azcod: 7 });
    auth.user = { username: 'u@x' };
  });

  // `verify` fails the case if a post was never taken by a match. The reset then destroys the
  // service, which ends its subscription to the static stream; otherwise services of earlier cases
  // would answer later events too.
  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  it('with the mask 3 reports a login and a logout but not a token refresh', async () => {
    // Login is bit 1 and logout is bit 2, so 3 holds both; the refresh event has no bit in common
    // with 3 and gives no record.
    await start(3, true);
    await service.sendEvent(AppEventService.EVENT_APP_LOGIN);
    await service.sendEvent(AppEventService.EVENT_APP_AUTHREFRESHSUCCESS);
    await service.sendEvent(AppEventService.EVENT_APP_LOGOUT);
    expect(posts().map((req) => (req.request.body as AppEvent).evento)).toEqual(['EVENT_APP_LOGIN', 'EVENT_APP_LOGOUT']);
  });

  it('posts a new event with its members in order, past every interceptor', async () => {
    await start(1, true);
    // The code is stored as JSON, the form in which the service's preference reader expects it.
    await Preferences.set({ key: 'code', value: JSON.stringify('DEMO01') });
    await service.sendEvent(AppEventService.EVENT_APP_LOGIN);
    const [req] = posts();
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('x-intercepted')).toBe(false);
    const body = req.request.body as Record<string, unknown>;
    // Keys come in insertion order: `createAppEvent` sets the first four, and `sendEvent` adds the
    // version and the code after its asynchronous reads.
    expect(Object.keys(body)).toEqual(['societa', 'username', 'data', 'evento', 'versione', 'codice']);
    expect(body).toMatchObject({ societa: '7', username: 'u@x', evento: 'EVENT_APP_LOGIN', versione: null, codice: 'DEMO01' });
    expect(body['data']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('leaves out the company when none is set, and the code when none is stored', async () => {
    await start(1, true);
    // The company is read when the record is built, so clearing it after the service has started
    // still takes effect.
    TestBed.inject(AuthService).company = null;
    await service.sendEvent(AppEventService.EVENT_APP_LOGIN);
    const body = posts()[0].request.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('societa');
    expect(body['codice']).toBeNull();
  });

  it.each([[undefined], [0]])('builds, posts and caches nothing with the mask %s', async (mask) => {
    await start(mask, true);
    await service.sendEvent(AppEventService.EVENT_APP_LOGIN);
    // Undefined and 0 are turned away by separate tests in the service: a missing mask outright,
    // and 0 because it shares no bit with an event.
    expect(service.createAppEvent(AppEventService.EVENT_APP_LOGIN)).toBeUndefined();
    expect(posts()).toEqual([]);
    expect(await cachedEvents()).toBeNull();
  });

  it('offline, keeps the event in the cache and posts nothing', async () => {
    await start(2, false);
    await service.sendEvent(AppEventService.EVENT_APP_LOGOUT);
    expect(posts()).toEqual([]);
    expect((await cachedEvents())?.map((e) => e.evento)).toEqual(['EVENT_APP_LOGOUT']);
  });

  it('keeps both records when two posts fail at the same moment', async () => {
    await start(3, true);
    await service.sendEvent(AppEventService.EVENT_APP_LOGIN);
    await service.sendEvent(AppEventService.EVENT_APP_LOGOUT);
    // Both failures append to the cache in the same turn. Without the service's chain of writes,
    // both would read the list before either had written, and the second write would drop the
    // first record.
    posts().forEach((req) => req.flush('down', { status: 503, statusText: 'Unavailable' }));
    await vi.waitFor(async () => expect((await cachedEvents())?.map((e) => e.evento)).toEqual(['EVENT_APP_LOGIN', 'EVENT_APP_LOGOUT']));
  });

  it('at reconnection empties the cache and posts its records in order, without error toast', async () => {
    await start(3, false);
    // The repeated login shows that equal events are kept as separate records and not merged.
    for (const evento of [1, 2, 1]) {
      await service.sendEvent(evento);
    }
    expect(await cachedEvents()).toHaveLength(3);
    network.report(true);
    // The cache is written empty before the resends start, so an empty list here does not yet
    // prove that they were posted; the flush that follows gives them time.
    await vi.waitFor(async () => expect(await cachedEvents()).toEqual([]));
    await flushPromises();
    const resent = posts();
    expect(resent.map((req) => (req.request.body as AppEvent).evento)).toEqual(['EVENT_APP_LOGIN', 'EVENT_APP_LOGOUT', 'EVENT_APP_LOGIN']);
    expect(resent.every((req) => req.request.headers.get('noerrortoast') === 'true' && req.request.headers.has('x-intercepted'))).toBe(true);
    // A success writes nothing back, whereas a failed resend would put its record in the cache
    // again.
    resent.forEach((req) => req.flush({}));
    expect(await cachedEvents()).toEqual([]);
  });

  it('reports the events raised on the shared stream', async () => {
    await start(256, true);
    AppEventService.eventSubject.next({ evento: AppEventService.EVENT_APP_KEYCLOAK_INIT });
    // The stream's subscriber does not hand back a promise, so the post is polled for. Tries that
    // find no request take nothing from the queue, so polling loses none.
    await vi.waitFor(() => expect(http.match(EVENT_URL).map((req) => (req.request.body as AppEvent).evento)).toEqual(['EVENT_APP_KEYCLOAK_INIT']));
  });
});
