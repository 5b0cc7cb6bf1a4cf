import { spawn, type ChildProcess } from 'node:child_process';

/** The stand-in servers running in a child process, on ephemeral ports, with fresh demo data. */
export interface StandInProcess {
  syncUrl: string;
  configUrl: string;
  identityUrl: string;
  /** A GET of the admin API (loopback only), parsed as JSON. */
  admin<T>(path: string): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts the stand-ins for a unit test that talks to the real protocols. `appOrigin` is the
 * origin the test's requests come from (jsdom's), which the stand-ins' CORS must allow.
 */
export function startStandInProcess(appOrigin: string, timeoutMs = 60_000): Promise<StandInProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', './server/register.mjs', 'server/main.ts', '--in-memory', '--admin', '--host', '127.0.0.1', '--sync-port', '0', '--config-port', '0', '--identity-port', '0'],
    { env: { ...process.env, TV_APP_ORIGIN: appOrigin }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`stand-ins did not start:\n${output}`)), timeoutMs);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(error);
    }
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const sync = /Sync back end \(beUrl\)\s+(\S+)/.exec(output)?.[1];
      const config = /Configuration provider\s+(\S+)/.exec(output)?.[1];
      const identity = /Identity server\s+(\S+)/.exec(output)?.[1];
      if (sync && config && identity && /Demo users/.test(output)) {
        clearTimeout(timer);
        resolve({
          syncUrl: sync,
          configUrl: config,
          identityUrl: identity,
          admin: async <T>(path: string) => (await (await fetch(`${sync}/__admin/${path}`)).json()) as T,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`stand-ins exited (${code}):\n${output}`)));
  });
}
