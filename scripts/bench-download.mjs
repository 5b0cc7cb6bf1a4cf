// Download benchmark: the first full download of a large company until the app is usable, in
// headless chromium with a profile on disk (as a phone keeps its storage), against the stand-in
// back end, beside its floors, each in an empty profile of its own: the same rows bulk-written
// with the same page sizes and order into the same stores (same adapter, same indexes), into the
// stores in the former adapter, and into raw IndexedDB; the merged customers the app builds before
// it is usable are among those rows. Then the app opened again (a cold
// restart) over what the download left.
// Both sizes run in one go, interleaved, so that growth is measured under the same conditions.
// Not a test: it prints figures.
//
//   npm run bench:download                      both sizes, three rounds
//   npm run bench:download -- --rounds 1        fewer rounds
//   npm run bench:download -- --no-build        reuse dist/bench-download
//
// Every server listens on a free port, so runs never collide with the fixed-port servers.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { AZCOD, BENCH_OUTPUT, buildBenchPage, launchProfile, openBenchPage, serveBenchPage, signIn, startBackEnd } from '../bench/download/harness.mjs';

const SIZES = {
  full: { customers: 5000, destinations: 2000, articles: 10000, prices: 30000, lots: 3000, openItems: 10000 },
  half: { customers: 2500, destinations: 1000, articles: 5000, prices: 15000, lots: 1500, openItems: 5000 },
};
/** Until usable over the floor of the same stores. */
const TARGET_RATIO = 1.3;
const TARGET_SEARCH_MS = 50;
const TARGET_LIST_PAGE_MS = 200;
const TARGET_PRINT_MS = 150;
const SEARCH_TERM = 'rossi';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' }, build: { type: 'boolean', default: true } }, allowNegative: true });
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`--rounds must be a whole number from 1, not "${values.rounds}"`);
  process.exit(2);
}

if (values.build || !existsSync(BENCH_OUTPUT)) {
  console.log('Building the benchmark page...');
  if (!buildBenchPage()) process.exit(1);
}

const app = await serveBenchPage();
const backEnds = {};
const runs = { full: [], half: [] };
try {
  for (const size of Object.keys(SIZES)) {
    console.log(`[${size}] seeding the stand-in back end...`);
    backEnds[size] = await startBackEnd(app.origin, scaleOf(SIZES[size]));
    await addDestinations(backEnds[size].urls.sync, SIZES[size].destinations);
  }
  for (let round = 0; round < rounds; round += 1) {
    // Each round alternates which size goes first.
    for (const size of round % 2 === 0 ? ['full', 'half'] : ['half', 'full']) {
      console.log(`[${size}] round ${round + 1} of ${rounds}: download, floors, restart...`);
      const run = await runOnce(size);
      runs[size].push(run);
      console.log(`[${size}] until usable ${s(run.bench.untilUsableMs)}, floor ${s(run.bench.floorMs)} (${(run.bench.untilUsableMs / run.bench.floorMs).toFixed(2)}; the downloaded tables alone ${s(run.bench.floorTablesMs)}, ${(run.bench.untilUsableMs / run.bench.floorTablesMs).toFixed(2)})`);
    }
  }
  for (const size of Object.keys(SIZES)) {
    print(size, SIZES[size], runs[size]);
  }
  printGrowth(runs);
} finally {
  for (const backEnd of Object.values(backEnds)) await backEnd.close();
  await app.close();
}

function scaleOf(counts) {
  const { destinations: _, ...scale } = counts;
  return scale;
}

/**
 * One first download in a new profile on disk; each floor in a new profile of its own, so that
 * every write starts on empty storage as the download did; then the app opened again in a new
 * browser on the download's profile.
 */
async function runOnce(size) {
  const dir = await mkdtemp(join(tmpdir(), 'tv-bench-'));
  const errors = [];
  const open = async (profileDir, mode, options = {}) => {
    const profile = await launchProfile(profileDir);
    try {
      return await openBenchPage(profile, app.origin, { ...(await signIn(backEnds[size])), searchTerm: SEARCH_TERM, mode }, { label: `[${size}] ${mode}`, errors, ...options });
    } finally {
      await profile.close();
    }
  };
  try {
    const { data, ...bench } = await open(dir, 'bench');
    for (const [mode, key] of [['floor', 'floorMs'], ['idb-floor', 'idbFloorMs'], ['raw-floor', 'rawFloorMs']]) {
      const floorDir = await mkdtemp(join(tmpdir(), 'tv-floor-'));
      try {
        const floor = await open(floorDir, mode, { rows: data });
        bench[key] = floor.ms;
        bench[key.replace(/Ms$/, 'TablesMs')] = floor.tablesMs;
        if (mode === 'floor') bench.floorWritesMs = floor.writesMs;
      } finally {
        await rm(floorDir, { recursive: true, force: true });
      }
    }
    const restart = await open(dir, 'restart');
    errors.forEach((error) => console.error(error));
    return { bench, restart };
  } finally {
    await rm(dir, { recursive: true, force: true });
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function s(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function msText(ms) {
  return `${ms.toFixed(0)} ms`;
}

/** The median of a figure over the runs, with every run's value. */
function figure(list, pick, format = s) {
  const all = list.map(pick);
  return `${format(median(all))}   [${all.map(format).join(', ')}]`;
}

function ratio(list, over) {
  const all = list.map((run) => run.bench.untilUsableMs / over(run));
  return `${median(all).toFixed(2)}   [${all.map((r) => r.toFixed(2)).join(', ')}]`;
}

function mark(value, target) {
  return value <= target ? 'met' : 'NOT met';
}

function print(size, counts, list) {
  const b = list.map((run) => run.bench);
  const first = b[0];
  const worst = (pick) => Math.max(...list.map(pick));
  console.log(`\n=== ${size} data set: ${JSON.stringify(counts)}, ${list.length} runs`);
  console.log(`rows written by the download: ${first.totalRows} (counted ${first.counted}); merged customers ${first.mergedRows}`);
  console.log(`  ${Object.entries(first.rows).map(([t, n]) => `${t} ${n}`).join(', ')}`);
  console.log('until usable = the download popover completes, then the first customers list page in each ordering and the first search:');
  console.log(`  until usable:                       ${figure(list, (r) => r.bench.untilUsableMs)}`);
  console.log(`  of which the progress completes:    ${figure(list, (r) => r.bench.untilCompleteMs)}`);
  console.log('the floors write every row the app stored until usable: the downloaded tables, then the merged customers in one bulk write, as their build writes them');
  console.log(`  floor (same rows into the same stores, indexeddb adapter, native indexes): ${figure(list, (r) => r.bench.floorMs)}`);
  console.log(`    of which the downloaded tables:                                        ${figure(list, (r) => r.bench.floorTablesMs)}`);
  console.log(`  idb floor (the same stores in the former idb adapter):                   ${figure(list, (r) => r.bench.idbFloorMs)}`);
  console.log(`  raw IndexedDB (one object store a table, one transaction a page):        ${figure(list, (r) => r.bench.rawFloorMs)}`);
  const usableOverFloor = median(list.map((r) => r.bench.untilUsableMs / r.bench.floorMs));
  console.log(`until usable / floor:          ${ratio(list, (r) => r.bench.floorMs)}   (target ≤ ${TARGET_RATIO.toFixed(2)}: ${mark(usableOverFloor, TARGET_RATIO)})`);
  console.log(`until usable / idb floor:      ${ratio(list, (r) => r.bench.idbFloorMs)}`);
  console.log(`until usable / raw IndexedDB:  ${ratio(list, (r) => r.bench.rawFloorMs)}`);
  console.log(`until usable / floor of the downloaded tables alone (without the merged customers): ${ratio(list, (r) => r.bench.floorTablesMs)}`);
  const downloadOverFloor = b.map((r) => r.downloadMs / r.floorMs);
  console.log(`download alone / floor:        ${median(downloadOverFloor).toFixed(2)}   [${downloadOverFloor.map((r) => r.toFixed(2)).join(', ')}]`);
  console.log(`  the download: ${first.requests.counts} counts (${s(first.requests.countMs)}, one after another), ${first.requests.pages} pages; time in requests ${s(first.downloadHttpMs)} (overlapping the writes), in bulk writes ${s(first.downloadWritesMs)}; floor in bulk writes ${s(first.floorWritesMs)} (first run)`);
  console.log(`  after the download (medians): loads ${s(median(b.map((r) => r.loadsMs)))}, merged customers with their search ${s(median(b.map((r) => r.mergeMs)))}, index warm-up ${s(median(b.map((r) => r.warmUpMs)))}`);
  console.log(`  popover: ${first.barValuesShown} bar values shown, final fraction ${first.finalFraction}, text "${first.popoverText}", Chiudi ${first.closeEnabled ? 'enabled' : 'disabled'} (download finished: ${first.isScaricati})`);

  console.log('customers, through the store calls the customers page makes (findClienti, 20 rows, in each ordering; searchClienti with the typed term), without drawing the rows:');
  for (const [when, pick] of [['right after the download', (r) => r.bench.customers], ['after a cold restart', (r) => r.restart.customers]]) {
    const pages = Object.keys(first.customers.listPageMs)
      .map((ordering) => `${ordering} ${figure(list, (r) => pick(r).listPageMs[ordering], msText)}`)
      .join('; ');
    const worstPage = worst((r) => Math.max(...Object.values(pick(r).listPageMs)));
    const worstSearch = worst((r) => pick(r).firstSearchMs);
    console.log(`  ${when}: first list page ${pages}   (target ≤ ${TARGET_LIST_PAGE_MS} ms: ${mark(worstPage, TARGET_LIST_PAGE_MS)})`);
    console.log(`    first search "${SEARCH_TERM}" ${figure(list, (r) => pick(r).firstSearchMs, msText)} (${pick(list[0]).firstSearchHits} found)   (target ≤ ${TARGET_SEARCH_MS} ms: ${mark(worstSearch, TARGET_SEARCH_MS)}); next search ${figure(list, (r) => pick(r).nextSearchMs, msText)}`);
  }
  console.log(`  the restart's background work (customers search, PDF engine): ${figure(list, (r) => r.restart.backgroundMs, msText)}`);
  const worstPrint = worst((r) => r.restart.print.firstMs);
  console.log(`first print of a receipt in a session: without the preload ${figure(list, (r) => r.bench.print.firstMs, msText)}, next ${figure(list, (r) => r.bench.print.nextMs, msText)}`);
  console.log(`  after the background preload at start: ${figure(list, (r) => r.restart.print.firstMs, msText)}   (target ≤ ${TARGET_PRINT_MS} ms: ${mark(worstPrint, TARGET_PRINT_MS)}), next ${figure(list, (r) => r.restart.print.nextMs, msText)}`);
}

function printGrowth(all) {
  const m = (size, pick) => median(all[size].map(pick));
  const growth = (pick) => (m('full', pick) / m('half', pick)).toFixed(2);
  console.log('\nGrowth, full over half, medians of interleaved runs (2.00 = linear):');
  console.log(
    `  rows ${growth((r) => r.bench.totalRows)}, until usable ${growth((r) => r.bench.untilUsableMs)}, progress complete ${growth((r) => r.bench.untilCompleteMs)}, floor ${growth((r) => r.bench.floorMs)}, idb floor ${growth((r) => r.bench.idbFloorMs)}, raw IndexedDB ${growth((r) => r.bench.rawFloorMs)}, first search ${growth((r) => r.bench.customers.firstSearchMs)}`,
  );
}
