// Day benchmark: what a driver does in a day, on the large generated company, in headless
// chromium with a profile on disk, against the stand-in back end: a customer opened and an
// article found by text, a 100-line delivery note built and saved (its question answered "Sì"
// after a fixed wait, as a person reading it would; rendered and stored), signed and saved, a
// collection over 20 open items, and a send of 100 documents with the share of its time the
// device spends outside waiting for the back end. Each round runs the day as it is and with
// chromium's CPU slowed four times (as a mid-range phone would run it), each on a fresh copy of
// one prepared profile (the first download and 99 signed delivery notes left unsent).
// Not a test: it prints figures.
//
//   npm run bench:day                      three rounds
//   npm run bench:day -- --rounds 5        more rounds
//   npm run bench:day -- --no-build        reuse dist/bench-day
//   npm run bench:day -- --delay-ms 50     the stand-ins answer every request 50 ms late
//
// Every server listens on a free port, so runs never collide with the fixed-port servers.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { AZCOD, USER, launchProfile, signIn, startBackEnd } from '../bench/download/harness.mjs';
import { buildBenchPage, median, ms } from './bench-common.mjs';
import { startStaticServer } from './static-server.mjs';

const OUTPUT = 'dist/bench-day/browser';
/** The download benchmark's full-size company. */
const COMPANY = { customers: 5000, articles: 10000, prices: 30000, lots: 3000, openItems: 10000 };
/** The day: its customer, who gets open items enough to collect, and the documents sent with its own. */
const DAY = {
  cliente: 'C00001',
  clientiPreparati: Array.from({ length: 99 }, (_, i) => `C${String(i + 2).padStart(5, '0')}`),
  righePreparate: 10,
  righeGiorno: 100,
  partiteIncasso: 20,
  testoArticolo: 'gorgonzola',
};
const CPU = [
  { label: 'as it is', rate: 1, saveGoalMs: 300 },
  { label: 'CPU ×4', rate: 4, saveGoalMs: 1200 },
];
/** The save's question "Salvare il documento?" stays open this long before "Sì". */
const QUESTION_MS = 700;
/** The send: at most this share of its time on the device, outside waiting for the back end. */
const SEND_DEVICE_SHARE_GOAL = 0.2;

const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '3' }, build: { type: 'boolean', default: true }, 'delay-ms': { type: 'string', default: '0' } },
  allowNegative: true,
});
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`--rounds must be a whole number from 1, not "${values.rounds}"`);
  process.exit(2);
}
const delayText = values['delay-ms'];
if (!/^\d+$/.test(delayText)) {
  console.error(`--delay-ms must be a whole number of milliseconds, not "${delayText}"`);
  process.exit(2);
}
const delayMs = Number(delayText);
/** How the stand-ins answer, as each part of the output says it. */
const answering = delayMs > 0 ? `the stand-ins answer every request ${delayMs} ms late (--delay-ms)` : 'the stand-ins answer at once (no --delay-ms)';

buildBenchPage('bench-day', OUTPUT, values.build);

const server = await startStaticServer(OUTPUT, 0, '127.0.0.1');
const origin = `http://127.0.0.1:${server.address().port}`;
const profile = await mkdtemp(join(tmpdir(), 'tv-bench-day-'));
let backEnd;
try {
  console.log(`Seeding the stand-in back end with the large company; ${answering}...`);
  backEnd = await startBackEnd(origin, COMPANY, { delayMs });
  await addOpenItems(backEnd.urls.sync);
  console.log(`Preparing the device: the first download, then ${DAY.clientiPreparati.length} signed delivery notes of ${DAY.righePreparate} lines...`);
  const prepared = await runDay(profile, 'prepare', 1);
  console.log(`  download ${s(prepared.downloadMs)}, documents ${s(prepared.documentsMs)}; ${prepared.lotti} sellable lots`);

  const runs = Object.fromEntries(CPU.map((cpu) => [cpu.rate, []]));
  for (let round = 0; round < rounds; round += 1) {
    // Each round alternates which speed goes first.
    for (const cpu of round % 2 === 0 ? CPU : [...CPU].reverse()) {
      await resetBackEnd(backEnd.urls.sync);
      const dir = await mkdtemp(join(tmpdir(), 'tv-bench-day-run-'));
      try {
        await cp(profile, dir, { recursive: true });
        const run = await runDay(dir, 'day', cpu.rate);
        runs[cpu.rate].push(run);
        console.log(`round ${round + 1} of ${rounds}, ${cpu.label}: save ${ms(run.salvataggio.primoMs)} / signed ${ms(run.salvataggio.firmatoMs)} (goal ≤ ${cpu.saveGoalMs} ms) after the ${run.salvataggio.domandaMs} ms question (PDF ${ms(run.salvataggio.primoPdfMs)} / ${ms(run.salvataggio.firmatoPdfMs)}), send ${s(run.invio.ms)} (device ${pct(deviceShare(run))}, goal ≤ ${pct(SEND_DEVICE_SHARE_GOAL)})`);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
  }
  for (const cpu of CPU) print(cpu, runs[cpu.rate]);
  console.log('\nThe back end runs in this process, unslowed; chromium slows the page\'s own threads, not its storage process; the PDF worker is slowed as the page after each job.');
} finally {
  await backEnd?.close();
  await new Promise((resolve) => server.close(resolve));
  await rm(profile, { recursive: true, force: true });
}

/** The page in a browser on the profile in `dir`, its CPU slowed `rate` times; gives what it reports. */
async function runDay(dir, mode, rate) {
  const browser = await launchProfile(dir);
  const errors = [];
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => message.type() === 'error' && errors.push(`console: ${message.text()}`));
    if (rate !== 1) {
      const cdp = await browser.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const session = { ...(await signIn(backEnd)), azcod: AZCOD, username: USER, mode, cpuRate: rate, domandaMs: QUESTION_MS, ...DAY };
    await page.goto(`${origin}/#${encodeURIComponent(JSON.stringify(session))}`);
    await page.waitForFunction(() => window.benchResult, undefined, { timeout: 30 * 60_000, polling: 200 });
    const result = await page.evaluate(() => window.benchResult);
    if (result.error) throw new Error(`${mode}: ${result.error}\n${errors.join('\n')}`);
    if (errors.length > 0) console.error(errors.join('\n'));
    return result;
  } finally {
    await browser.close();
  }
}

/** The day's customer gets open invoices enough for its collection, besides those it has. */
async function addOpenItems(syncUrl) {
  const day = (back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const rows = Array.from({ length: DAY.partiteIncasso }, (_, i) => ({
    id: 990001 + i,
    azcod: AZCOD,
    codice: DAY.cliente,
    tpa: 'FT',
    numero: `FT-G${i + 1}`,
    data: day(60 - i),
    datascad: day(30 - i),
    importo: Math.round((85 + i * 37.45) * 100) / 100,
    importo2: 0,
    tipodoc: 'FT',
    numerodoc: 90001 + i,
    barradoc: 'A',
    datadoc: day(60 - i),
  }));
  const reply = await fetch(`${syncUrl}/__admin/tables/tvpartite`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rows) });
  if (!reply.ok) throw new Error(`open items not added: ${reply.status} ${await reply.text()}`);
}

/** Every run meets the back end as the prepared device left it: the company as generated. */
async function resetBackEnd(syncUrl) {
  const reply = await fetch(`${syncUrl}/__admin/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`reset refused: ${reply.status}`);
  await addOpenItems(syncUrl);
}

function deviceShare(run) {
  return (run.invio.ms - run.invio.backEndMs) / run.invio.ms;
}


function s(value) {
  return `${(value / 1000).toFixed(2)} s`;
}

function pct(value) {
  return `${(value * 100).toFixed(1)} %`;
}

/** The median of a figure over the runs, with every run's value. */
function figure(list, pick, format = ms) {
  const all = list.map(pick);
  return `${format(median(all))}   [${all.map(format).join(', ')}]`;
}

/** The median time of each step of a flow, and of the rest of it. */
function steps(list, pick, whole) {
  const names = Object.keys(pick(list[0]));
  const parts = names.map((name) => `${name} ${ms(median(list.map((r) => pick(r)[name] ?? 0)))}`);
  const rest = median(list.map((r) => whole(r) - Object.values(pick(r)).reduce((a, b) => a + b, 0)));
  return `${parts.join(', ')}, the rest ${ms(rest)}`;
}

function mark(value, goal) {
  return value <= goal ? 'met' : 'NOT met';
}

function print(cpu, list) {
  const first = list[0];
  const worstSave = Math.max(...list.map((r) => Math.max(r.salvataggio.primoMs, r.salvataggio.firmatoMs)));
  const saveMs = Math.max(median(list.map((r) => r.salvataggio.primoMs)), median(list.map((r) => r.salvataggio.firmatoMs)));
  const share = median(list.map(deviceShare));
  console.log(`\n=== ${cpu.label} (CPU throttling rate ${cpu.rate}), ${list.length} runs, medians [each run]; ${answering}`);
  console.log(`start of the app's background work (customers search, PDF engine, van, tour): ${figure(list, (r) => r.startMs)}`);
  console.log(`open customer ${DAY.cliente} (card tap to the customer view read): ${figure(list, (r) => r.cliente.ms)}`);
  console.log(`delivery-note page entry (first stock page, ${first.ddtEntrata.articoli} articles): ${figure(list, (r) => r.ddtEntrata.ms)}`);
  console.log(`find an article by text "${DAY.testoArticolo}" in the stock list: ${figure(list, (r) => r.ricerca.ms)} (${first.ricerca.articoli} listed); "${DAY.testoArticolo.slice(0, 4)}" next: ${figure(list, (r) => r.ricerca.nextMs)} (${first.ricerca.nextArticoli} listed)`);
  console.log(`build the note, ${first.costruzione.righe} lines (each found by code, priced, booked): ${figure(list, (r) => r.costruzione.ms)}; a line ${figure(list, (r) => r.costruzione.rigaMedianMs)}, slowest line ${figure(list, (r) => r.costruzione.rigaMaxMs)}`);
  console.log(`save the ${first.costruzione.righe}-line note (render, file, store, stock, counter, customer copy), PDF ${(first.salvataggio.pdfBytes / 1024).toFixed(0)} kB,`);
  console.log(`from the answer "Sì" to "Documento Salvato" with the page answering; the question "Salvare il documento?" answered after ${first.salvataggio.domandaMs} ms, the PDF started as it opened:`);
  console.log(`  first save:            ${figure(list, (r) => r.salvataggio.primoMs)}   (question ${first.salvataggio.domandaMs} ms; the PDF's own time ${figure(list, (r) => r.salvataggio.primoPdfMs)})`);
  console.log(`    of which ${steps(list, (r) => r.salvataggio.primoPassi, (r) => r.salvataggio.primoMs)} (render: what the save still waited for its PDF)`);
  console.log(`  signed, saved again (and its open item): ${figure(list, (r) => r.salvataggio.firmatoMs)}   (question ${first.salvataggio.domandaMs} ms; the PDF's own time ${figure(list, (r) => r.salvataggio.firmatoPdfMs)})`);
  console.log(`    of which ${steps(list, (r) => r.salvataggio.firmatoPassi, (r) => r.salvataggio.firmatoMs)}`);
  console.log(`  goal ≤ ${cpu.saveGoalMs} ms for both saves (medians): ${mark(saveMs, cpu.saveGoalMs)}; slowest save of any run ${ms(worstSave)}`);
  console.log(`collection over ${first.incasso.partite} open items (€${first.incasso.totale.toFixed(2)}; receipt rendered, booked, items, documents and customer written): ${figure(list, (r) => r.incasso.ms)}; reading and ticking them ${figure(list, (r) => r.incasso.preparaMs)}`);
  console.log(`  of which ${steps(list, (r) => r.incasso.passi, (r) => r.incasso.ms)}`);
  console.log(`send of ${first.invio.documenti} documents and ${first.invio.righeIncassi} collection lines, ${first.invio.requests} requests: ${figure(list, (r) => r.invio.ms, s)}`);
  console.log(`  waiting for the back end ${figure(list, (r) => r.invio.backEndMs, s)}; on the device ${figure(list, (r) => r.invio.ms - r.invio.backEndMs, s)}`);
  console.log(`  on the device, by step: ${steps(list, (r) => r.invio.passi, (r) => r.invio.ms - r.invio.backEndMs)} (the first batch holds the noting of the movement numbers; the documents' one write runs beside the collection lines' uploads and is waited for as the marks settle; the rest is each request's own handling)`);
  console.log(`  device share ${figure(list, deviceShare, pct)}   (goal ≤ ${pct(SEND_DEVICE_SHARE_GOAL)}: ${mark(share, SEND_DEVICE_SHARE_GOAL)})`);
  // Requests go one after another: with this device time the share is a fifth once each waits this long.
  const device = median(list.map((r) => r.invio.ms - r.invio.backEndMs));
  const perRequest = median(list.map((r) => r.invio.backEndMs / r.invio.requests));
  const needed = (device * (1 / SEND_DEVICE_SHARE_GOAL - 1)) / first.invio.requests;
  console.log(`  the stand-in answers a request in ${ms(perRequest)} on average over loopback${delayMs > 0 ? `, its delay of ${ms(delayMs)} included` : ''}; the share would be a fifth at ${ms(needed)} a request`);
}
