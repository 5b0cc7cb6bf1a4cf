// npm run server [-- --reset --admin --in-memory --data-dir DIR --scale customers=N,... --delay-ms N]
import { createStandIns } from './app.ts';
import { DEMO_USERS } from './seed/demo.ts';
import { loadSettings, type Settings } from './settings.ts';
import type { Urls } from './context.ts';

export function banner(settings: Settings, urls: Urls): string {
  // `padEnd` only adds spaces and never cuts: a 12-letter user name gets two, and a password
  // longer than 10 characters pushes its role to the right.
  const users = DEMO_USERS.map(
    (u) => `    ${u.username.padEnd(14)} ${(u.temporary ? settings.demoTemporaryPassword : settings.demoPassword).padEnd(10)} ${u.role}`,
  );
  return [
    '',
    'Stand-in servers ready',
    `  App (allowed origin)    ${settings.appOrigins.join(', ')}`,
    `  Sync back end (beUrl)   ${urls.sync}   password service ${urls.sync}${settings.otpPath}`,
    `  Configuration provider  ${urls.config}`,
    `  Identity server         ${urls.identity}   realm "${settings.realm}", client "${settings.clientId}"`,
    settings.admin ? `  Admin API               ${urls.sync}/__admin/   (print jobs, e-mail drafts, test mailbox)` : '  Admin API               off (start with --admin)',
    `  Data                    ${settings.inMemory ? 'in memory' : settings.dataDir}${settings.scale ? `, generated data set ${JSON.stringify(settings.scale)}` : ''}`,
    `  Delay                   ${settings.delayMs > 0 ? `every request answered ${settings.delayMs} ms late (admin API excepted)` : 'none (--delay-ms N to slow every answer)'}`,
    '',
    `  Configuration code:  ${settings.configCode}`,
    '  Demo users (user name, password):',
    ...users,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  // The first two entries of `argv` are the Node binary and the script, so the options start at
  // index 2.
  const settings = loadSettings(process.argv.slice(2));
  const standIns = await createStandIns(settings);
  // The banner needs the addresses that `listen` returns, so it can be printed only once the
  // servers are listening.
  const urls = await standIns.listen();
  console.log(banner(settings, urls));
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // One flag serves both signals: a second Ctrl+C during shutdown is ignored instead of
      // calling `close` again. The exit code is 0 after a clean close and 1 if closing fails.
      if (closing) return;
      closing = true;
      standIns.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
}

// Also catches bad settings and a failed `listen`, since `main` awaits or calls them directly.
main().catch((error: unknown) => {
  console.error(`Stand-in servers could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
