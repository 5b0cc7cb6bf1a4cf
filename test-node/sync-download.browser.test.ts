// The download and the store set in chromium over IndexedDB, against the stand-in back end with
// the demo company: what the in-memory unit tests cannot show about the browser's local store.
import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildBenchPage, launchChromium, runBenchPage, serveBenchPage, signIn, startBackEnd } from '../bench/download/harness.mjs';

let app: Awaited<ReturnType<typeof serveBenchPage>>;
let backEnd: Awaited<ReturnType<typeof startBackEnd>>;
let browser: Browser;

beforeAll(async () => {
  if (!buildBenchPage('pipe')) {
    throw new Error('The download page did not build (npx ng run tentata-vendita:bench-download)');
  }
  app = await serveBenchPage();
  backEnd = await startBackEnd(app.origin);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
  await app?.close();
});

it('downloads the demo company, books its waiting load once and empties the stores after a search', async () => {
  const errors: string[] = [];
  const signedIn = await signIn(backEnd);
  const r = await runBenchPage(browser, app.origin, { ...signedIn, searchTerm: 'bar', mode: 'check' }, { timeout: 120_000, errors });
  expect(errors).toEqual([]);
  // The download ended with the warm-up, which cleared the error and completed the popover.
  expect([r.warmed, r.isScaricati, r.errorSync, r.errorKey]).toEqual([true, true, false, 'false']);
  expect(r.popover).toEqual({ text: 'Sincronizzazione Completa', closeEnabled: true, bar: expect.any(Number) });
  expect(r.dataSync).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(r.serverTour).toEqual({ stato: '1', codice: 'V01' });
  // The load of three lines from van V02 is added once, however often it is downloaded.
  expect(r.stockBooked).not.toEqual(r.stockBefore);
  expect(r.stockBookedAgain).toEqual(r.stockBooked);
  expect(r.loadArticles).toBe(3);
  // After a search and a deletion the merged customers are dropped, reopened and searched afresh.
  expect(r.found).toBeGreaterThan(0);
  expect(r.foundAfter).toEqual(['1@X1@0']);
  expect(r.listAfter).toEqual(['1@X1@0']);
  expect([r.tourKept, r.tourAfterReset]).toEqual([1, 0]);
}, 180_000);
