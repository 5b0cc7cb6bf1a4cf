// The `test` of every end-to-end file: each worker starts its own servers on free ports (the
// built app and the stand-ins, see servers/main.ts), and the pages open the app of their worker.
import { test as base } from '@playwright/test';
import type { WorkerUrls } from './servers/paths.ts';
import { startWorkerServers } from './servers/worker.ts';

export { expect } from '@playwright/test';
export type { WorkerUrls } from './servers/paths.ts';

export const test = base.extend<{}, { servers: WorkerUrls }>({
  servers: [
    async ({}, use) => {
      const running = await startWorkerServers();
      try {
        await use(running.urls);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ servers }, use) => use(servers.app),
});
