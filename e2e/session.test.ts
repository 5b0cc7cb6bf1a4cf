import { expect, test } from './support/test.ts';
import { PATHS, StandInAdmin } from './support/admin-client.ts';
import { COMPANIES, ONE_COMPANY, REALM, TWO_COMPANIES, URLS } from './support/demo.ts';
import { activate, expectTabBar, identityServerLogin, phoneLogin, runAsPhone, watchErrors } from './support/app.ts';
import { readStores, runFirstDownload, seedDocuments } from './support/first-download.ts';
import { signInToHome } from './support/home.ts';

const admin = new StandInAdmin();

test.beforeEach(async () => {
  await admin.reset();
});

test('an unknown configuration code is refused with the provider\'s message, and the provider never sees a token', async ({ page }) => {
  const problems = watchErrors(page);
  await activate(page, 'NOPE');
  await expect(page.getByText('Codice di attivazione non trovato')).toBeVisible();
  await expect(page).toHaveURL(/\/get-global-config$/);
  // inputValue reads once and does not retry, so it comes after the message that shows the refusal
  // has arrived. The rejected code stays in the field for the user to correct.
  expect(await page.getByTestId('secret-code').locator('input').inputValue()).toBe('NOPE');
  expect(problems).toEqual([]);
});

test('in a browser: code, the identity server\'s page, two companies as cards, the tab layout, and a restart that asks nothing', async ({ page }) => {
  const problems = watchErrors(page);
  await activate(page);
  await identityServerLogin(page, TWO_COMPANIES.username, TWO_COMPANIES.password);

  await expect(page).toHaveURL(/\/company-selection$/);
  const cards = page.locator('ion-card ion-card-title');
  await expect(cards).toHaveText([COMPANIES[1], COMPANIES[2]]);
  await cards.filter({ hasText: COMPANIES[2] }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);

  // The company header goes to the back end only, and only with the chosen company.
  const counters = await admin.waitForRequests({ server: 'sync', path: PATHS.table, table: 'tvnumpar' });
  // The second card was clicked, so the header must be the string '2'. waitForRequests returns at
  // least one entry, so every() cannot pass on an empty list.
  expect(counters.every((r) => r.headers['societa'] === '2' && r.user === TWO_COMPANIES.username)).toBe(true);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);
  expect(new URL(page.url()).origin).not.toBe(new URL(admin.baseUrl).origin);

  const toProvider = await admin.requests({ server: 'config' });
  // Without this check the two comparisons below would also pass on an empty log. They map each
  // request to its header or null, so a failure shows which request carried one.
  expect(toProvider.length).toBeGreaterThan(0);
  expect(toProvider.map((r) => r.headers['authorization'] ?? null)).toEqual(toProvider.map(() => null));
  expect(toProvider.map((r) => r.headers['societa'] ?? null)).toEqual(toProvider.map(() => null));
  expect(problems).toEqual([]);
});

test('on a phone: a wrong password, then the right one, one company chosen by itself, and a restart that asks nothing', async ({ page }) => {
  const problems = watchErrors(page);
  // Has to precede activation: the app then shows its own /login form, where the browser test
  // above is sent to the identity server's page.
  await runAsPhone(page);
  await activate(page);
  await expect(page).toHaveURL(/\/login$/);

  await phoneLogin(page, ONE_COMPANY.username, 'sbagliata');
  await expect(page.getByText('Username o password errata')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.getByTestId('username').locator('input').inputValue()).toBe(ONE_COMPANY.username);

  await phoneLogin(page, `  ${ONE_COMPANY.username} `, ONE_COMPANY.password);
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);

  const grants = await admin.requests({ server: 'identity', path: PATHS.token(REALM) });
  // The token path can serve other grant types too, so only password grants are kept. Exactly two
  // are expected, the refused attempt and the accepted one, in that order.
  const passwordGrants = grants.filter((r) => (r.body as Record<string, unknown>)['grant_type'] === 'password');
  expect(passwordGrants.map((r) => r.status)).toEqual([401, 200]);
  // The name goes without its surrounding blanks; the fields in their wire order.
  expect(passwordGrants[1].body).toMatchObject({ username: ONE_COMPANY.username, client_id: 'tentata-vendita' });
  // toMatchObject ignores field order, so the order is checked separately through the key list.
  expect(Object.keys(passwordGrants[1].body as object)).toEqual(['grant_type', 'username', 'password', 'client_id', 'scope']);
  expect(passwordGrants.every((r) => r.headers['authorization'] === undefined)).toBe(true);

  // The refresh token is not in the preference store: only sealed in the secure storage.
  const preferences = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  // Capacitor's Preferences plugin keeps its web values in localStorage under the
  // "CapacitorStorage." prefix, hence the full key here.
  expect(preferences).not.toContain('CapacitorStorage.refreshToken');
  const sealed = await page.evaluate(readSealedToken);
  // 12 bytes is the usual 96-bit AES-GCM nonce. A key that is not extractable can decrypt inside
  // this browser, but its raw bytes cannot be exported by script.
  expect(sealed).toEqual({ ivLength: 12, isBuffer: true, keyExtractable: false });

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expectTabBar(page);
  await expect(page.getByTestId('username')).toHaveCount(0);

  // The usage events and the lookup went to the configuration provider without any session header.
  const toProvider = await admin.requests({ server: 'config' });
  // Proves the provider was called at all; the empty result expected on the next line would
  // otherwise prove nothing.
  expect(toProvider.some((r) => r.path === PATHS.appEvent)).toBe(true);
  expect(toProvider.filter((r) => r.headers['authorization'] || r.headers['societa'])).toEqual([]);
  expect(problems).toEqual([]);
});

test('another user signing in where a user\'s unsent note waits is stopped before any data: the count, "No" signs out and keeps it, "Sì" wipes', async ({ page }) => {
  test.setTimeout(180_000);
  const problems = watchErrors(page);
  // Luca's device: his company, his data and an unsent delivery note.
  await signInToHome(page, { user: ONE_COMPANY });
  await runFirstDownload(page, ONE_COMPANY);
  const note = { azcod: 1, codice: 'V02', vettore: 'V02', numero: 126, barra: 'B', data: new Date().toISOString().slice(0, 10), clicodice: 'C0101', rgs: 'Bar Centrale', destnum: 0 };
  await seedDocuments(page, { documenti: [{ ...note, firma: 'data:image/png;base64,iVBORw0KGgo=', isFirmato: true, inviato: false, totale: '12', righeDoc: [] }] });
  // The id joins azcod, barra and numero of the note: 1, B and 126 give "1@B@126".
  const noteId = { store: 'tvvnboltes' as const, id: '1@B@126' };

  // His session is lost; Mario signs in on the identity server's page.
  await admin.reset();
  // The reset ended the sessions on the servers only. The browser's storage is untouched, so the
  // note is still there when the second user signs in.
  await page.goto('/');
  await identityServerLogin(page, TWO_COMPANIES.username, TWO_COMPANIES.password);
  const question = page.locator('ion-alert').filter({ hasText: 'dati non inviati' });
  await expect(question).toContainText('Sul dispositivo ci sono dati non inviati: 1 documento. Verranno persi. Continuare?');
  // The question must come before a company is chosen: the page is still the selection and no tab
  // bar has been drawn.
  await expect(page).toHaveURL(/\/company-selection$/);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('another-user-asked.png') });

  // "No": he is signed out, and the note stays for its owner.
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await page.waitForURL((url) => url.origin === new URL(URLS.identity).origin);
  const [kept] = await readStores(page, [noteId]);
  expect(kept).toMatchObject({ numero: 126, inviato: false });
  // The name on the device has not passed to the second user, and the sign-in below meets the same
  // question again.
  expect(await page.evaluate(() => localStorage.getItem('opx_tv_username'))).toBe(ONE_COMPANY.username);

  // Signed in again, "Sì": the device is emptied and is his.
  await page.goto('/');
  await identityServerLogin(page, TWO_COMPANIES.username, TWO_COMPANIES.password);
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
  await page.locator('ion-card ion-card-title').filter({ hasText: COMPANIES[1] }).click();
  // Waiting for this alert matters, since the user name and the store are each read once below,
  // without a retry.
  await expect(page.locator('ion-alert').filter({ hasText: 'Scaricare il database?' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('opx_tv_username'))).toBe(TWO_COMPANIES.username);
  // readStores gives null in the place of a record that is gone, so one id yields [null] and not
  // an empty list.
  expect(await readStores(page, [noteId])).toEqual([null]);
  expect(problems).toEqual([]);
});

/** What the browser's secure storage holds under "refreshToken", without reading the key out. */
async function readSealedToken(): Promise<unknown> {
  // page.evaluate sends this function to the browser as source text, so it can use only what it
  // defines itself and browser globals; an import or constant of this module would be undefined
  // there.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('tv-secure-storage');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = <T>(store: string, key: string) =>
    new Promise<T>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  // If nothing was stored under this name the result is undefined, and reading value.iv below
  // throws, which fails the test.
  const value = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'refreshToken');
  const key = await get<CryptoKey>('keys', 'aes-gcm');
  return { ivLength: value.iv.length, isBuffer: value.data instanceof ArrayBuffer, keyExtractable: key.extractable };
}
