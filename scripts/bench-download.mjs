// Download benchmark: the first full download of a large company, in headless chromium over
// IndexedDB, against the stand-in back end, beside the floor (the same rows written into the same
// stores in bulk writes of the same page sizes, without HTTP). Run at two sizes to show how the
// cost grows. Not a test: it prints figures.
//
//   npm run bench:download                      both sizes (full, then half)
//   npm run bench:download -- --size full       one size (full | half)
//   npm run bench:download -- --no-build        reuse dist/bench-download
//
// Every server listens on a free port, so runs never collide with the fixed-port servers.
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startStaticServer } from './static-server.mjs';

const SIZES = {
  full: { customers: 5000, destinations: 2000, articles: 10000, prices: 30000, lots: 3000, openItems: 10000 },
  half: { customers: 2500, destinations: 1000, articles: 5000, prices: 15000, lots: 1500, openItems: 5000 },
};
const USER = 'mario.rossi';
const PASSWORD = process.env['TV_DEMO_PASSWORD'] || 'demo1234';
const AZCOD = 1;
const OUTPUT = 'dist/bench-download/browser';

const { values } = parseArgs({ options: { size: { type: 'string', default: 'both' }, build: { type: 'boolean', default: true } }, allowNegative: true });
const sizes = values.size === 'both' ? ['full', 'half'] : [values.size];
if (sizes.some((size) => !SIZES[size])) {
  console.error(`--size must be full, half or both, not "${values.size}"`);
  process.exit(2);
}

if (values.build || !existsSync(OUTPUT)) {
  console.log('Building the benchmark page...');
  const built = spawnSync('npx', ['ng', 'run', 'tentata-vendita:bench-download'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { createStandIns } = await import('../server/app.ts');
const { loadSettings } = await import('../server/settings.ts');

const app = await startStaticServer(OUTPUT, 0, '127.0.0.1');
const appOrigin = `http://127.0.0.1:${app.address().port}`;
const executablePath = process.env['CHROMIUM_PATH'] || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const results = {};
try {
  for (const size of sizes) {
    results[size] = await runSize(size, SIZES[size]);
    print(size, SIZES[size], results[size]);
  }
  if (results.full && results.half) {
    const ratio = (key) => (results.full[key] / results.half[key]).toFixed(2);
    console.log('\nGrowth, full over half (2.00 = linear):');
    console.log(`  rows ${ratio('totalRows')}, download ${ratio('downloadMs')}, floor ${ratio('floorMs')}, popover complete ${ratio('untilCompleteMs')}, first search ${ratio('firstSearchMs')}`);
  }
} finally {
  await browser.close();
  app.close();
}

async function runSize(size, counts) {
  const { destinations, ...scale } = counts;
  const settings = {
    ...loadSettings([], {}),
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    syncPort: 0,
    configPort: 0,
    identityPort: 0,
    inMemory: true,
    admin: true,
    appOrigins: [appOrigin],
    scale,
    accessTokenSeconds: 3600,
  };
  console.log(`\n[${size}] seeding the stand-in back end...`);
  const standIns = await createStandIns(settings);
  const urls = await standIns.listen();
  try {
    await addDestinations(urls.sync, destinations);
    const token = await signIn(urls.identity, settings);
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[${size}] page error: ${error.message}`));
    page.on('console', (message) => {
      // pouchdb-find calls the deprecated db.type() on every query.
      if (['error', 'warning'].includes(message.type()) && !message.text().includes('db.type() is deprecated')) {
        console.error(`[${size}] page ${message.type()}: ${message.text()}`);
      }
    });
    const session = { beUrl: urls.sync, token, azcod: AZCOD, username: USER, searchTerm: 'rossi' };
    console.log(`[${size}] downloading in chromium...`);
    await page.goto(`${appOrigin}/#${encodeURIComponent(JSON.stringify(session))}`);
    await page.waitForFunction(() => window.benchResult, undefined, { timeout: 15 * 60_000, polling: 500 });
    const result = await page.evaluate(() => window.benchResult);
    await context.close();
    if (result.error) throw new Error(`[${size}] ${result.error}`);
    return result;
  } finally {
    await standIns.close();
  }
}

/** The generated company has one destination every ten customers; the rest come as second destinations. */
async function addDestinations(syncUrl, wanted) {
  const customers = await adminGet(syncUrl, `/__admin/tables/tvanacli?azcod=${AZCOD}`);
  const held = await adminGet(syncUrl, `/__admin/tables/tvtabdest?azcod=${AZCOD}`);
  const ordinary = customers.filter((c) => /^C\d+$/.test(c.codice));
  const rows = ordinary.slice(0, Math.max(0, wanted - held.length)).map((c, i) => ({
    id: String(510000 + i),
    azcod: AZCOD,
    codice: c.codice,
    numero: 2,
    descrizione: `${c.ragsoc} - Punto vendita`,
    descrizione1: 'Punto vendita',
    descrizione2: '',
    descrizione3: '',
    indirizzo: c.indirizzo,
    citta: c.citta,
    rgr: `${String(c.rgr).slice(0, 30)} PV`,
    telefono: c.telefono,
    email: '',
    listino: '',
    csc: '',
    cluster: c.cluster,
    incassodoc: 'S',
  }));
  if (rows.length > 0) {
    const reply = await fetch(`${syncUrl}/__admin/tables/tvtabdest`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rows) });
    if (!reply.ok) throw new Error(`destinations not added: ${reply.status} ${await reply.text()}`);
  }
}

async function adminGet(syncUrl, path) {
  const reply = await fetch(`${syncUrl}${path}`);
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

async function signIn(identityUrl, settings) {
  const body = new URLSearchParams({ grant_type: 'password', client_id: settings.clientId, username: USER, password: PASSWORD });
  const reply = await fetch(`${identityUrl}/realms/${settings.realm}/protocol/openid-connect/token`, { method: 'POST', body });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.status} ${await reply.text()}`);
  return (await reply.json()).access_token;
}

function print(size, counts, r) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const all = (list) => list.map((ms) => (ms / 1000).toFixed(1)).join(', ');
  console.log(`\n=== ${size} data set: ${JSON.stringify(counts)}`);
  console.log(`rows written by the download: ${r.totalRows} (counted ${r.counted}); merged customers ${r.mergedRows}`);
  console.log(`  ${Object.entries(r.rows).map(([t, n]) => `${t} ${n}`).join(', ')}`);
  console.log(`full first download (median of ${r.downloads.length}): ${s(r.downloadMs)}   [${all(r.downloads)} s]`);
  console.log(`floor, bulk writes without HTTP (median of ${r.floors.length}): ${s(r.floorMs)}   [${all(r.floors)} s]`);
  console.log(`download / floor: ${(r.downloadMs / r.floorMs).toFixed(2)}   (target ≤ 1.50)`);
  console.log(`  first download: ${r.requests.counts} counts, ${r.requests.pages} pages; time in requests ${s(r.downloadHttpMs)} (overlapping the writes), in bulk writes ${s(r.downloadWritesMs)}; floor in bulk writes ${s(r.floorWritesMs)}`);
  console.log(`after the download: loads ${s(r.loadsMs)}, merged customers ${s(r.mergeMs)}, index warm-up ${s(r.warmUpMs)}; popover complete ${s(r.untilCompleteMs)} after the start`);
  console.log(`popover: ${r.barValuesShown} bar values shown, final fraction ${r.finalFraction}, text "${r.popoverText}", Chiudi ${r.closeEnabled ? 'enabled' : 'disabled'}`);
  console.log(`first customer search: ${r.firstSearchMs.toFixed(0)} ms (${r.firstSearchHits} found), next search ${r.secondSearchMs.toFixed(0)} ms; first customers list page ${r.firstListPageMs.toFixed(0)} ms (${r.firstListPageRows} rows)`);
}
