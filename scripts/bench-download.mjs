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
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { AZCOD, BENCH_OUTPUT, buildBenchPage, launchChromium, runBenchPage, serveBenchPage, signIn, startBackEnd } from '../bench/download/harness.mjs';

const SIZES = {
  full: { customers: 5000, destinations: 2000, articles: 10000, prices: 30000, lots: 3000, openItems: 10000 },
  half: { customers: 2500, destinations: 1000, articles: 5000, prices: 15000, lots: 1500, openItems: 5000 },
};

const { values } = parseArgs({ options: { size: { type: 'string', default: 'both' }, build: { type: 'boolean', default: true } }, allowNegative: true });
const sizes = values.size === 'both' ? ['full', 'half'] : [values.size];
if (sizes.some((size) => !SIZES[size])) {
  console.error(`--size must be full, half or both, not "${values.size}"`);
  process.exit(2);
}

if (values.build || !existsSync(BENCH_OUTPUT)) {
  console.log('Building the benchmark page...');
  if (!buildBenchPage()) process.exit(1);
}

const app = await serveBenchPage();
const browser = await launchChromium();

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
  await app.close();
}

async function runSize(size, counts) {
  const { destinations, ...scale } = counts;
  console.log(`\n[${size}] seeding the stand-in back end...`);
  const backEnd = await startBackEnd(app.origin, scale);
  try {
    await addDestinations(backEnd.urls.sync, destinations);
    const signedIn = await signIn(backEnd);
    console.log(`[${size}] downloading in chromium...`);
    const errors = [];
    const result = await runBenchPage(browser, app.origin, { ...signedIn, searchTerm: 'rossi' }, { label: `[${size}]`, errors });
    errors.forEach((error) => console.error(error));
    return result;
  } finally {
    await backEnd.close();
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

function print(size, counts, r) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const all = (list) => list.map((ms) => (ms / 1000).toFixed(1)).join(', ');
  console.log(`\n=== ${size} data set: ${JSON.stringify(counts)}`);
  console.log(`rows written by the download: ${r.totalRows} (counted ${r.counted}); merged customers ${r.mergedRows}`);
  console.log(`  ${Object.entries(r.rows).map(([t, n]) => `${t} ${n}`).join(', ')}`);
  console.log(`full first download (median of ${r.downloads.length}): ${s(r.downloadMs)}   [${all(r.downloads)} s]`);
  console.log(`floor, bulk writes without HTTP (median of ${r.floors.length}): ${s(r.floorMs)}   [${all(r.floors)} s]`);
  console.log(`download / floor: ${(r.downloadMs / r.floorMs).toFixed(2)}   (target ≤ 1.50)`);
  console.log(`  first download: ${r.requests.counts} counts (${s(r.requests.countMs)}, one after another), ${r.requests.pages} pages; time in requests ${s(r.downloadHttpMs)} (overlapping the writes), in bulk writes ${s(r.downloadWritesMs)}; floor in bulk writes ${s(r.floorWritesMs)}`);
  console.log(`after the download: loads ${s(r.loadsMs)}, merged customers ${s(r.mergeMs)}, index warm-up ${s(r.warmUpMs)}; popover complete ${s(r.untilCompleteMs)} after the start`);
  console.log(`popover: ${r.barValuesShown} bar values shown, final fraction ${r.finalFraction}, text "${r.popoverText}", Chiudi ${r.closeEnabled ? 'enabled' : 'disabled'} ${r.redrawMs.toFixed(0)} ms after the end (download finished: ${r.isScaricati})`);
  console.log(`first customer search: ${r.firstSearchMs.toFixed(0)} ms (${r.firstSearchHits} found), next search ${r.secondSearchMs.toFixed(0)} ms; first customers list page ${r.firstListPageMs.toFixed(0)} ms (${r.firstListPageRows} rows)`);
}
