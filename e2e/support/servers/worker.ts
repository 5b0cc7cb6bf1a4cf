// Starts and stops the servers of this Playwright worker (servers/main.ts in a child process) and
// keeps their addresses for the helpers: one worker is one process with one set of servers.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { WorkerUrls } from './paths.ts';

let current: WorkerUrls | null = null;

/** The addresses of this worker's servers; the fixtures of e2e/support/test.ts start them. */
export function workerUrls(): WorkerUrls {
  if (!current) throw new Error('No servers in this worker: take `test` from e2e/support/test.ts, whose fixture starts them');
  return current;
}

export interface RunningServers {
  urls: WorkerUrls;
  stop(): Promise<void>;
}

export async function startWorkerServers(): Promise<RunningServers> {
  // Its standard input stays open while this worker lives: the servers end with the worker.
  const child = spawn(process.execPath, ['--import', './server/register.mjs', 'e2e/support/servers/main.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines = createInterface({ input: child.stdout });
  const urls = await new Promise<WorkerUrls>((resolve, reject) => {
    lines.once('line', (line) => {
      try {
        resolve(JSON.parse(line) as WorkerUrls);
      } catch {
        reject(new Error(`the worker's servers said "${line}" instead of their addresses`));
      }
    });
    exited.then((code) => reject(new Error(`the worker's servers exited with ${code} before they listened`)));
  });
  // Anything printed later (none is expected) still goes to the worker's output.
  lines.on('line', (line) => console.log(line));
  let stopping = false;
  void exited.then((code) => {
    if (!stopping) console.error(`The worker's servers stopped on their own (exit code ${code}): the tests that follow cannot reach them`);
  });
  current = urls;
  return {
    urls,
    async stop() {
      stopping = true;
      current = null;
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
