// Runs every test suite (app unit tests, Node-side tests, end-to-end tests in chromium) and
// ends with one line "N passed, N failed" summed over all of them. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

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

const suites = [
  {
    title: 'App unit tests',
    report: join(reports, 'unit.json'),
    counts: vitestCounts,
    run: (report) => run('App unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', `--output-file=${report}`, '--reporters=default']),
  },
  {
    title: 'Node tests',
    report: join(reports, 'node.json'),
    counts: vitestCounts,
    run: (report) =>
      run('Node tests', 'npx', ['vitest', 'run', '--config', 'vitest.node.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]),
  },
  {
    title: 'End-to-end tests',
    report: join(reports, 'e2e.json'),
    counts: playwrightCounts,
    run: (report) =>
      run('Production build', 'npx', ['ng', 'build']) &&
      run('End-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report }),
  },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  const ok = suite.run(suite.report);
  let counts = { passed: 0, failed: 0 };
  if (existsSync(suite.report)) {
    counts = suite.counts(suite.report);
  }
  // A suite that exited badly without reporting a failing test (build error, crash) is a failure.
  if (!ok && counts.failed === 0) counts.failed = 1;
  console.log(`--- ${suite.title}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
