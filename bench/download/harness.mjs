// What the download benchmark and its browser tests share: the built page served on a free port,
// the stand-in servers on free ports (in memory, admin on), a signed-in user, and a run of the
// page in chromium. Import it in a process started with `--import ./server/register.mjs` (or
// under vitest), which loads the stand-ins' TypeScript sources.
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { startStaticServer } from '../../scripts/static-server.mjs';

export const BENCH_OUTPUT = 'dist/bench-download/browser';
export const USER = 'mario.rossi';
export const AZCOD = 1;
const PASSWORD = process.env['TV_DEMO_PASSWORD'] || 'demo1234';

/** Builds the page (about 10 s); false when the build failed. */
export function buildBenchPage(stdio = 'inherit') {
  return spawnSync('npx', ['ng', 'run', 'tentata-vendita:bench-download'], { stdio }).status === 0;
}

export async function serveBenchPage() {
  const server = await startStaticServer(BENCH_OUTPUT, 0, '127.0.0.1');
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

function chromiumPath() {
  return process.env['CHROMIUM_PATH'] || execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * A browser with a profile in `dir`, kept on disk as a phone keeps its storage (a context of
 * `launchChromium` is off the record: its storage lives in memory). Launched again on the same
 * folder, it is the app's cold restart.
 */
export function launchProfile(dir) {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** The stand-ins with the demo data, or with a generated company of `scale` sizes; `overrides` sets others (`delayMs`). */
export async function startBackEnd(appOrigin, scale = null, overrides = {}) {
  const { createStandIns } = await import('../../server/app.ts');
  const { throwawaySettings } = await import('../../server/settings.ts');
  const settings = throwawaySettings({ appOrigins: [appOrigin], scale, accessTokenSeconds: 3600, ...overrides });
  const standIns = await createStandIns(settings);
  const urls = await standIns.listen();
  return { urls, settings, close: () => standIns.close() };
}

/** A user signed in with the password grant: the page's session without its search and mode. */
export async function signIn(backEnd) {
  const { urls, settings } = backEnd;
  const body = new URLSearchParams({ grant_type: 'password', client_id: settings.clientId, username: USER, password: PASSWORD });
  const reply = await fetch(`${urls.identity}/realms/${settings.realm}/protocol/openid-connect/token`, { method: 'POST', body });
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.status} ${await reply.text()}`);
  const { access_token, refresh_token, id_token } = await reply.json();
  return { beUrl: urls.sync, identityUrl: urls.identity, realm: settings.realm, clientId: settings.clientId, tokens: { access_token, refresh_token, id_token } };
}

/**
 * Opens the page in a fresh off-the-record context with the session and gives what it reports;
 * the page's errors are added to `errors`.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} appOrigin
 * @param {Record<string, unknown>} session
 * @param {{ label?: string; timeout?: number; errors?: string[] }} [options]
 * @returns {Promise<any>}
 */
export async function runBenchPage(browser, appOrigin, session, options = {}) {
  const context = await browser.newContext();
  try {
    return await openBenchPage(context, appOrigin, session, options);
  } finally {
    await context.close();
  }
}

/**
 * Opens the page in a new tab of `context` with the session, waits for what it reports and
 * closes the tab; the page's errors are added to `errors`.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} appOrigin
 * @param {Record<string, unknown>} session
 * @param {{ label?: string; timeout?: number; errors?: string[]; rows?: unknown }} [options] `rows` are handed to the page once it is open
 * @returns {Promise<any>}
 */
export async function openBenchPage(context, appOrigin, session, { label = 'page', timeout = 15 * 60_000, errors = [], rows } = {}) {
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => errors.push(`${label} page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(`${label} page error: ${message.text()}`);
      }
    });
    await page.goto(`${appOrigin}/#${encodeURIComponent(JSON.stringify({ azcod: AZCOD, username: USER, ...session }))}`);
    if (rows !== undefined) {
      await page.evaluate((handed) => (window.floorRows = handed), rows);
    }
    await page.waitForFunction(() => window.benchResult, undefined, { timeout, polling: 200 });
    const result = await page.evaluate(() => window.benchResult);
    if (result.error) throw new Error(`${label}: ${result.error}`);
    return result;
  } finally {
    await page.close();
  }
}
