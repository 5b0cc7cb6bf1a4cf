// The servers of one end-to-end worker, in a process of their own: the built app (with the
// first-download page beside it) and the stand-ins with fresh demo data in memory and the admin
// API, each on a free port. Prints their addresses as one JSON line once they listen, and stops
// when its standard input closes (the worker ended, or died) or on SIGTERM/SIGINT.
//
//   node --import ./server/register.mjs e2e/support/servers/main.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startStaticServer } from '../../../scripts/static-server.mjs';
import { createStandIns } from '../../../server/app.ts';
import { loadSettings } from '../../../server/settings.ts';
import { environment } from '../../../src/environments/environment.ts';
import { APP_FILES, DOWNLOAD_PAGE_FILES, DOWNLOAD_PAGE_MOUNT, type WorkerUrls } from './paths.ts';

/** The addresses the build holds: the configuration provider's and the identity server's way back to the app. */
const BUILT = [environment.paramsProviderUrl, environment.keycloakRedirectUri];

function checkBuild(): void {
  const scripts = existsSync(APP_FILES) ? readdirSync(APP_FILES).filter((f) => f.endsWith('.js')) : [];
  const text = scripts.map((f) => readFileSync(join(APP_FILES, f), 'utf8')).join('\n');
  const missing = BUILT.filter((address) => !text.includes(address));
  if (scripts.length === 0 || missing.length > 0) {
    throw new Error(
      scripts.length === 0
        ? `no built app in ${APP_FILES}: run npm run build first`
        : `the built app in ${APP_FILES} does not hold ${missing.join(', ')}: run npm run build again`,
    );
  }
}

async function main(): Promise<void> {
  checkBuild();
  const replace: [string, string][] = [];
  const app = await startStaticServer(APP_FILES, 0, '127.0.0.1', { mounts: { [DOWNLOAD_PAGE_MOUNT]: DOWNLOAD_PAGE_FILES }, replace });
  const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const settings = loadSettings(
    ['--in-memory', '--admin', '--host', '127.0.0.1', '--sync-port', '0', '--config-port', '0', '--identity-port', '0'],
    { ...process.env, TV_PUBLIC_HOST: '127.0.0.1', TV_APP_ORIGIN: appUrl },
  );
  const standIns = await createStandIns(settings);
  const urls = await standIns.listen();
  replace.push([environment.paramsProviderUrl, urls.config], [environment.keycloakRedirectUri, `${appUrl}/`]);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.closeAllConnections();
    Promise.all([standIns.close(), new Promise((resolve) => app.close(resolve))]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The worker's servers did not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const ready: WorkerUrls = { app: appUrl, ...urls };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
}

main().catch((error: unknown) => {
  console.error(`The worker's servers could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
