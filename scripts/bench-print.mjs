// Print benchmark: the 100-line delivery note rendered to PDF in headless chromium by the app's
// own layout and engine, unsigned (its first store), signed by a new customer (its signed store),
// with a line changed (the same signature again) and the same once more (an e-mail of it), as it
// is and with chromium's CPU slowed four times, in the engine's worker and on the page (where no
// worker runs). Prints the medians of the render, of the layout's build and of the page's
// longest pause meanwhile, and a digest of each PDF less its creation date and identifier, so
// that two versions of the engine can be told to make the same bytes.
// Not a test: it prints figures.
//
//   npm run bench:print                       three page loads of five notes at each speed and engine
//   npm run bench:print -- --runs 1 --rounds 3 --engine worker
//   npm run bench:print -- --no-build         reuse dist/bench-print
//
// The page is served on a free port.
import { parseArgs } from 'node:util';
import { launchChromium } from '../bench/download/harness.mjs';
import { buildBenchPage, median, ms } from './bench-common.mjs';
import { startStaticServer } from './static-server.mjs';

const OUTPUT = 'dist/bench-print/browser';
const CPU = [
  { label: 'as it is', rate: 1 },
  { label: 'CPU ×4', rate: 4 },
];
const CASES = ['unsigned', 'signed', 'line changed', 'same again'];
const ENGINES = ['worker', 'page'];

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, rounds: { type: 'string', default: '5' }, engine: { type: 'string', default: ENGINES.join(',') }, build: { type: 'boolean', default: true } },
  allowNegative: true,
});
const runs = Number(values.runs);
const rounds = Number(values.rounds);
const engines = values.engine.split(',');
if (![runs, rounds].every((n) => Number.isInteger(n) && n >= 1) || !engines.every((engine) => ENGINES.includes(engine))) {
  console.error(`--runs and --rounds must be whole numbers from 1, --engine some of ${ENGINES.join(',')}`);
  process.exit(2);
}

buildBenchPage('bench-print', OUTPUT, values.build);

const server = await startStaticServer(OUTPUT, 0, '127.0.0.1');
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await launchChromium();
try {
  const results = Object.fromEntries(engines.flatMap((engine) => CPU.map((cpu) => [`${engine} ${cpu.rate}`, []])));
  for (let run = 0; run < runs; run += 1) {
    // Each run alternates which speed goes first.
    for (const cpu of run % 2 === 0 ? CPU : [...CPU].reverse()) {
      for (const engine of engines) {
        const result = await runPage(cpu.rate, engine);
        results[`${engine} ${cpu.rate}`].push(result);
        console.log(`run ${run + 1} of ${runs}, ${cpu.label}, ${engine}: ${CASES.map((c) => `${c} ${ms(median(result[c].map((r) => r.renderMs)))}`).join(', ')}`);
      }
    }
  }
  for (const engine of engines) {
    for (const cpu of CPU) print(cpu, engine, results[`${engine} ${cpu.rate}`]);
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
}

/** One page load at the given slowdown and engine: the page's rounds of notes. */
async function runPage(rate, engine) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => message.type() === 'error' && errors.push(`console: ${message.text()}`));
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.benchPrint === 'function');
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const result = await page.evaluate((options) => window.benchPrint(options), { rounds, cpuRate: rate, engine });
    if (errors.length > 0) console.error(errors.join('\n'));
    return result;
  } finally {
    await context.close();
  }
}


function print(cpu, engine, pages) {
  const where = engine === 'worker' ? `in the worker${cpu.rate === 1 ? '' : `, slowed ${cpu.rate} times after each job as the page is by chromium`}` : 'on the page';
  console.log(`\n=== ${cpu.label} (CPU throttling rate ${cpu.rate}), PDFs made ${where}; ${pages.length} page loads of ${rounds} notes, medians [each page load's median]`);
  for (const name of CASES) {
    const all = pages.flatMap((page) => page[name]);
    const figure = (pick) => `${ms(median(all.map(pick)))} [${pages.map((page) => ms(median(page[name].map(pick)))).join(', ')}]`;
    const digests = [...new Set(all.filter((r, i) => i % rounds === 0).map((r) => r.digest))];
    console.log(`${name.padEnd(13)} render ${figure((r) => r.renderMs)}; layout build ${figure((r) => r.buildMs)}; longest pause of the page ${figure((r) => r.longestPauseMs)}`);
    console.log(`${''.padEnd(13)} ${all[0].pages} pages, ${(all[0].bytes / 1024).toFixed(0)} kB; first note's digest ${digests.join(' / ')}`);
  }
}
