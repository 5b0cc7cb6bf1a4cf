// Runs every test suite (app unit tests, Node-side tests, end-to-end tests in chromium) and
// ends with one line "N passed, N failed" summed over all of them. Exits non-zero on any failure;
// a suite that crashes or fails before reporting counts as a failure.
//
// The suites do not depend on one another and run side by side: the end-to-end tests (after the
// production build) print as they go, the other two print their whole output when they end.
// TEST_SERIAL=1 runs them one after another instead.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const serial = ['1', 'true', 'yes'].includes(String(process.env['TEST_SERIAL'] ?? '').toLowerCase());

/** Counts of a Vitest JSON report (Jest-compatible shape). */
function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A file that failed to load has no test results but counts as a failure.
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

/** Counts of a Playwright JSON report. */
function playwrightCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors?.length ?? 0) };
}

function duration(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

const suites = [
  {
    title: 'App unit tests',
    report: join(reports, 'unit.json'),
    counts: vitestCounts,
    steps: (report) => [['App unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', `--output-file=${report}`, '--reporters=default']]],
  },
  {
    title: 'Node tests',
    report: join(reports, 'node.json'),
    counts: vitestCounts,
    steps: (report) => [['Node tests', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]]],
  },
  {
    title: 'End-to-end tests',
    report: join(reports, 'e2e.json'),
    counts: playwrightCounts,
    live: true,
    steps: (report) => [
      ['Production build', 'npx', ['ng', 'build']],
      ['End-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report }],
    ],
  },
];

/** Runs one command; its output goes to the terminal (`live`) or into `output`. True when it exited with 0. */
function run([title, command, args, env = {}], live, output) {
  const header = `\n=== ${title}: ${command} ${args.join(' ')}\n`;
  if (live || serial) process.stdout.write(header);
  else output.push(header);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: live || serial ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(`${title} could not start: ${error.message}\n`);
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

/** Runs a suite's steps in order, stopping at the first that fails; gives its counts and time. */
async function runSuite(suite) {
  const start = Date.now();
  const output = [];
  const times = [];
  let ok = true;
  for (const step of suite.steps(suite.report)) {
    const stepStart = Date.now();
    ok = await run(step, suite.live, output);
    times.push(`${step[0].toLowerCase()} ${duration(Date.now() - stepStart)}`);
    if (!ok) break;
  }
  let counts = { passed: 0, failed: 0 };
  if (existsSync(suite.report)) {
    try {
      counts = suite.counts(suite.report);
    } catch (error) {
      output.push(`The report ${suite.report} could not be read: ${error.message}\n`);
    }
  }
  // A suite that exited badly without reporting a failing test (build error, crash) is a failure.
  if (!ok && counts.failed === 0) counts.failed = 1;
  const ms = Date.now() - start;
  const line = `--- ${suite.title}: ${counts.passed} passed, ${counts.failed} failed, in ${duration(ms)}${times.length > 1 ? ` (${times.join(', ')})` : ''}`;
  process.stdout.write(`${output.map(String).join('')}${line}\n`);
  return { ...counts, line };
}

const start = Date.now();
let results;
if (serial) {
  results = [];
  for (const suite of suites) results.push(await runSuite(suite));
} else {
  console.log(`Running side by side: ${suites.map((s) => s.title).join(', ')}.`);
  results = await Promise.all(suites.map(runSuite));
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`\n${results.map((r) => r.line).join('\n')}\nAll suites in ${duration(Date.now() - start)}.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
