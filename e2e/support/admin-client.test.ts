/*
 * Checks the test servers themselves with plain requests and no app page: the configuration points
 * to the other servers, seeded rows can be read, and an injected fault shows up both in the reply
 * and in the log.
 */
import { expect, test } from './test.ts';
import { PATHS, StandInAdmin } from './admin-client.ts';
import { CONFIG_CODE, TWO_COMPANIES, URLS } from './demo.ts';

// Every run has the stand-ins on their fixed ports with the admin API, as the tests expect them.
test('the stand-ins answer on their ports and obey the admin client', async ({ request }) => {
  const admin = new StandInAdmin();
  await admin.reset();
  const config = await (await request.get(`${URLS.config}${PATHS.config(CONFIG_CODE)}`)).json();
  expect(config).toMatchObject({ beUrl: URLS.sync, keycloakUrl: URLS.identity });
  expect((await admin.rows('tvvettori', { username: TWO_COMPANIES.username }))[0]['codice']).toBe(TWO_COMPANIES.van);

  const mark = await admin.mark();
  // No times is given, and the fault then answers a single request: the first gets 503, the second
  // 200.
  await admin.injectFault({ path: PATHS.connection, action: 'status', status: 503 });
  expect((await request.get(`${URLS.sync}${PATHS.connection}`)).status()).toBe(503);
  expect((await request.get(`${URLS.sync}${PATHS.connection}`)).status()).toBe(200);
  const logged = await admin.waitForRequests({ path: PATHS.connection, after: mark }, 2);
  expect(logged.map((r) => r.status)).toEqual([503, 200]);
});
