// The end-to-end tests' door to the app's local stores until screens do these things: the first
// full download that the home page will offer, documents stored as the document pages store
// them, and reads of stored records. A small page (first-download/main.ts) does them with the
// app's own services; the worker's app server serves it under a folder of the app's own
// origin (servers/main.ts), so that it works on the app's own stores, and the run builds it
// first (global-setup.ts). Call these once the app has signed the user in and chosen the
// company, then open the app again.
import { Page, expect } from '@playwright/test';
import { CLIENT_ID, DemoLogin, REALM, URLS } from './demo.ts';
import { DOWNLOAD_PAGE_MOUNT } from './servers/paths.ts';

/** Each call loads the page anew: an address that differs only in its fragment would not. */
let calls = 0;

/** A session of the user from the identity server's password grant, as the page takes it. */
async function sessionOf(login: DemoLogin) {
  const body = new URLSearchParams({ grant_type: 'password', client_id: CLIENT_ID, username: login.username, password: login.password });
  const reply = await fetch(`${URLS.identity}/realms/${REALM}/protocol/openid-connect/token`, { method: 'POST', body });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.status} ${await reply.text()}`);
  const { access_token, refresh_token, id_token } = (await reply.json()) as Record<string, string>;
  return { beUrl: URLS.sync, identityUrl: URLS.identity, realm: REALM, clientId: CLIENT_ID, tokens: { access_token, refresh_token, id_token } };
}

/** Opens the store page with a request, under the app's origin, and gives its report. */
async function runStorePage(page: Page, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  calls += 1;
  await page.goto(`${DOWNLOAD_PAGE_MOUNT}/index.html?call=${calls}#${encodeURIComponent(JSON.stringify(request))}`);
  await page.waitForFunction(() => (window as unknown as { firstDownload?: unknown }).firstDownload, undefined, { timeout: 60_000, polling: 200 });
  const report = await page.evaluate(() => (window as unknown as { firstDownload: Record<string, unknown> }).firstDownload);
  expect(report['error'], 'store page').toBeUndefined();
  return report;
}

/**
 * Runs the first download in the app's origin, the way the home page's "Sì" will: every table,
 * the waiting loads, the tour, the first-login key set to "false", the merged customers and the
 * index warm-up. Leaves the browser on the store page; open the app again afterwards.
 */
export async function runFirstDownload(page: Page, login: DemoLogin): Promise<void> {
  const report = await runStorePage(page, { action: 'download', ...(await sessionOf(login)) });
  expect(report, 'first download').toMatchObject({ ok: true, warmed: true });
}

/**
 * Stores documents and collections as the document pages store them (the document, its copy in
 * the customer's and destination's lists, the exposure, the van stock), while no screen makes
 * them. Open the app again afterwards.
 */
export async function seedDocuments(page: Page, records: { documenti?: object[]; incassi?: object[] }): Promise<void> {
  await runStorePage(page, { action: 'seed', ...records });
}

/** Stored records of the app's local stores by identifier (null for a missing one). */
export async function readStores(page: Page, read: { store: 'magGiacenze' | 'clienti' | 'clientiWithDest' | 'tvvnboltes' | 'tvincassi' | 'partite'; id: string }[]): Promise<Record<string, unknown>[]> {
  const report = await runStorePage(page, { action: 'read', read });
  return report['records'] as Record<string, unknown>[];
}
