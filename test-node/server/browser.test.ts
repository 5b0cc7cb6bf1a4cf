// The stand-ins seen from a real browser (the machine's chromium): keycloak-js signs in through
// the sign-in page, and the app's kind of cross-origin requests pass CORS with their headers, the
// listSize header can be read, and the back end's status 800 reaches the page.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PASSWORD, startTestServers, type TestServers } from './helpers.ts';

let s: TestServers;
let app: Server;
let appOrigin: string;
let browser: Browser;

/**
 * The trailing slash matters: file names are resolved against this URL, and without it they would
 * replace `lib` instead of being looked up inside it.
 */
const KEYCLOAK_LIB = new URL('../../node_modules/keycloak-js/lib/', import.meta.url);

/**
 * Builds the page that plays the app. Its script runs on two loads: the first is sent off to sign
 * in, the second returns signed in and makes the requests. The result goes into a body attribute
 * as the last step, so its presence means that everything before it finished.
 */
function page(config: object): string {
  return `<!doctype html><meta charset="utf-8"><title>prova</title><body>
<script type="module">
import Keycloak from '/kc/keycloak.js';
const c = ${JSON.stringify(config)};
const kc = new Keycloak({ url: c.identity, realm: c.realm, clientId: c.clientId });
const signedIn = await kc.init({ onLoad: 'login-required', redirectUri: location.origin + '/', checkLoginIframe: false });
const profile = await kc.loadUserProfile();
const q = 'application=QVR&username=mario.rossi&table=tvanacli&onlySize=false&dataSync=undefined&filter=&azcod=1&startRow=0&pageSize=5&listSize=true&obj.azcod=1';
const table = await fetch(c.sync + '/api/v1/sync/table?' + q, {
  headers: { Authorization: 'Bearer ' + kc.token, Societa: '1', timeout: '20000', 'retry-attempts': '5', noerrortoast: 'true' },
});
const refused = await fetch(c.sync + '/api/v1/sync/table?' + q.replace('username=mario.rossi', 'username=luca.bianchi'), { headers: { Authorization: 'Bearer ' + kc.token } });
const unknown = await fetch(c.config + '/api/v1/config/app/findByCodice/NESSUNO');
document.body.dataset.result = JSON.stringify({
  signedIn, username: profile.username, roles: kc.tokenParsed.resource_access[c.clientId].roles,
  tableStatus: table.status, listSize: table.headers.get('listSize'), rows: (await table.json()).response.length,
  refusedStatus: refused.status, unknownStatus: unknown.status, unknownText: await unknown.text(),
});
</script>`;
}

beforeAll(async () => {
  app = createServer((req, res) => {
    if (req.url?.startsWith('/kc/')) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      // Cuts the `/kc/` prefix and any query, so `/kc/keycloak.js?v=1` reads `keycloak.js` from
      // the library folder.
      res.end(readFileSync(new URL(req.url.slice(4).split('?')[0], KEYCLOAK_LIB)));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page({ identity: s.urls.identity, sync: s.urls.sync, config: s.urls.config, realm: s.settings.realm, clientId: s.settings.clientId }));
  });
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  // The app and the servers on different origins, as in production.
  s = await startTestServers({ appOrigins: [appOrigin], publicHost: 'localhost', host: 'localhost' });
  // A non-empty CHROMIUM_PATH wins. Otherwise the shell looks for either command name, and if it
  // finds neither, the call throws and the set-up fails.
  const executablePath = process.env['CHROMIUM_PATH'] || execSync('command -v chromium || command -v chromium-browser').toString().trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway, when some of these were not yet
  // assigned.
  await browser?.close();
  await s?.close();
  app?.close();
});

it('signs in with keycloak-js in chromium and makes the app-style requests across origins', async () => {
  const tab = await browser.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so script errors from both loads of the page are
  // collected.
  tab.on('pageerror', (e) => errors.push(e.message));
  await tab.goto(`${appOrigin}/`);
  // The page itself moves on to the sign-in form, whose fields can be filled only after that
  // redirect.
  await tab.waitForURL(/\/protocol\/openid-connect\/auth/);
  await tab.fill('#username', 'mario.rossi');
  await tab.fill('#password', PASSWORD);
  await tab.click('#kc-login');
  await tab.waitForFunction(() => document.body.dataset['result'], undefined, { timeout: 15_000 });
  const result = JSON.parse((await tab.evaluate(() => document.body.dataset['result']))!);
  expect(errors).toEqual([]);
  // The page asked for 5 rows, while the header gives the full count of 24 as text. The 403 comes
  // from using one user's token with another user's name.
  expect(result).toEqual({
    signedIn: true,
    username: 'mario.rossi',
    roles: ['access@1', 'access@2'],
    tableStatus: 200,
    listSize: '24',
    rows: 5,
    refusedStatus: 403,
    unknownStatus: 800,
    unknownText: 'CONF_001 @ Codice di attivazione non trovato: NESSUNO',
  });
  // keycloak-js by default receives the sign-in answer in the URL fragment; an empty hash shows
  // that it was consumed and removed.
  expect(new URL(tab.url()).hash).toBe('');
}, 60_000);
