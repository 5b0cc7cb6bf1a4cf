// Starts the stand-in servers with the demo data, then the app in development mode on localhost,
// and prints the app's address with the configuration code and the demo users' credentials.
// Arguments go to the stand-ins: `npm start -- --reset` recreates the demo data.
import { spawn } from 'node:child_process';

const APP_PORT = Number(process.env['APP_PORT'] || 4200);
const APP_URL = `http://localhost:${APP_PORT}/`;
const SYNC_URL = `http://localhost:${process.env['TV_SYNC_PORT'] || 4400}`;

const children = [];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

function start(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code) => {
    if (!stopping) console.log(`${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

async function waitFor(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && !stopping) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

// The stand-ins print their addresses, the configuration code and the demo users; keep that text
// to print it again once the app is up, below the development server's own output.
let banner = '';
const server = start('stand-in servers', process.execPath, ['--import', './server/register.mjs', 'server/main.ts', '--admin', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, TV_APP_ORIGIN: process.env['TV_APP_ORIGIN'] || `http://localhost:${APP_PORT}` },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  banner += chunk;
});

if (await waitFor(`${SYNC_URL}/api/v1/sync/connection`, 60_000)) {
  start('app', 'npx', ['ng', 'serve', '--host', 'localhost', '--port', String(APP_PORT)]);
  if (await waitFor(APP_URL, 300_000)) {
    console.log(`${banner.trimEnd()}\n\nThe app is served at ${APP_URL} — open it, enter the configuration code and sign in with a demo user.\n`);
  }
} else if (!stopping) {
  console.error('The stand-in servers did not start.');
  stopAll(1);
}
