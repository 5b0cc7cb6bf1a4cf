/*
 * Drives the configuration provider over HTTP: the lookup of a configuration by its code and the
 * posting of usage events. One set of servers serves the whole file through the shared s, so what
 * one test stores is still there for the next. The events test compares the complete list read
 * back from the admin API, so it holds only while no other test here posts a valid event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, APP_ORIGIN, startTestServers, type TestServers } from './helpers.ts';

let s: TestServers;

beforeAll(async () => {
  s = await startTestServers();
});
afterAll(() => s.close());

/**
 * The encoding carries the trailing blank of 'DEMO ' to the server as %20. Left raw at the end of
 * the address, the URL parser would strip it and the lookup would ask for 'DEMO'.
 */
const lookup = (code: string) => fetch(`${s.urls.config}/api/v1/config/app/findByCodice/${encodeURIComponent(code)}`, { headers: { Origin: APP_ORIGIN } });

describe('configuration provider', () => {
  it('answers the demo code with the bare record, naming the servers where they really listen', async () => {
    const reply = await lookup('DEMO');
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({
      app: 'QVR',
      keycloakUrl: s.urls.identity,
      keycloakRealm: s.settings.realm,
      keycloakClientId: s.settings.clientId,
      valmoNextUrl: s.urls.sync,
      beUrl: s.urls.sync,
      hrUrl: s.urls.sync,
      enabled: true,
      nsEnabled: false,
      fpEnabled: false,
      googleSignin: false,
      logEvents: 511,
    });
  });

  it.each(['NESSUNO', 'demo', 'DEMO '])('answers the unknown code "%s" with status 800 and "CONF_001 @ ..."', async (code) => {
    const reply = await lookup(code);
    expect(reply.status).toBe(800);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await reply.text()).toMatch(/^CONF_001 @ /);
  });

  it('records the usage events the app posts, and refuses what is no event', async () => {
    const post = (body: unknown) =>
      fetch(`${s.urls.config}/api/v1/kolvendria/appevent`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: APP_ORIGIN }, body: JSON.stringify(body) });
    const event = { societa: '1', username: 'mario.rossi', data: '2026-12-26T07:08:09', evento: 'EVENT_APP_LOGIN', versione: null, codice: 'DEMO' };
    expect((await post(event)).status).toBe(201);
    expect((await post({ data: '2026-12-26T07:08:10', evento: 'EVENT_APP_KEYCLOAK_INIT', versione: null, codice: null })).status).toBe(201);
    // Each body breaks one thing: the event name, the date format, the set of fields, or the
    // single object expected instead of an array.
    for (const bad of [{ ...event, evento: 'EVENT_APP_CRASH' }, { ...event, data: '26/12/2026' }, { ...event, extra: 1 }, [event]]) {
      expect((await post(bad)).status).toBe(400);
    }
    // Comparing the whole list also proves that the four refused bodies left nothing behind.
    const events = await admin<{ event: { evento: string } }[]>(s, '/events');
    expect(events.map((e) => e.event.evento)).toEqual(['EVENT_APP_LOGIN', 'EVENT_APP_KEYCLOAK_INIT']);
  });
});
