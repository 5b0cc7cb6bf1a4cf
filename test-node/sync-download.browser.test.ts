// The download and the store set in chromium over IndexedDB, against the stand-in back end with
// the demo company: what the in-memory unit tests cannot show about the browser's local store.
import type { Browser } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildBenchPage, launchChromium, launchProfile, openBenchPage, runBenchPage, serveBenchPage, signIn, startBackEnd } from '../bench/download/harness.mjs';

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
  // An ordering leaves out a row lacking its field and puts one holding null first, and pages.
  expect(r.byRgr).toEqual(['1@X3@0', '1@X1@0']);
  expect(r.byCodiceFromSecond).toEqual(['1@X2@0', '1@X3@0']);
  expect(r.views).toEqual([]);
  expect([r.tourKept, r.tourAfterReset]).toEqual([1, 0]);
}, 180_000);

it('keeps every record of a device written by the former store format, and answers the screens` look-ups from it', async () => {
  const errors: string[] = [];
  const dir = await mkdtemp(join(tmpdir(), 'tv-profile-'));
  // A profile on disk, as a phone keeps its storage: the same device opened twice.
  const profile = await launchProfile(dir);
  try {
    const former = await openBenchPage(profile, app.origin, { ...(await signIn(backEnd)), searchTerm: 'bar', mode: 'former' }, { label: 'former', timeout: 120_000, errors });
    const upgraded = await openBenchPage(profile, app.origin, { ...(await signIn(backEnd)), searchTerm: 'bar', mode: 'upgrade' }, { label: 'upgrade', timeout: 120_000, errors });
    expect(errors).toEqual([]);
    // What the device held: the download, the tour, a kept special sale, unsent work, config.
    const held = (name: string) => former.records[name].length;
    expect(['clienti', 'clientiWithDest', 'listini', 'magGiacenze', 'partite', 'tabVetEx', 'tvvncortes', 'tvvnboltes', 'tvincassi', 'config'].filter((name) => held(name) === 0)).toEqual([]);
    expect(former.locals['tvcarichiscarichi']).toEqual([expect.objectContaining({ ids: expect.arrayContaining([expect.any(String)]) })]);
    // Every record with its revision, and the local records, are held in the new format; the
    // copy a start left half done was made again from the former database.
    expect(upgraded.records).toEqual(former.records);
    expect(upgraded.locals).toEqual(former.locals);
    expect(upgraded.formerLeft).toEqual([]);
    expect(upgraded.views).toEqual([]);
    expect([upgraded.listPage, upgraded.found > 0, upgraded.stockRows > 0, upgraded.updatedWithOldRevision]).toEqual([20, true, true, true]);
  } finally {
    await profile.close();
    await rm(dir, { recursive: true, force: true });
  }
}, 240_000);
