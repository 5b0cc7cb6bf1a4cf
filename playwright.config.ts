import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { e2eWorkers } from './e2e/support/workers.ts';

// Debian's chromium, found on PATH or named by a setting; Playwright never downloads a browser here.
const executablePath =
  process.env['CHROMIUM_PATH'] || execSync('command -v chromium || command -v chromium-browser').toString().trim();

// Files run side by side, every worker with its own servers on free ports (e2e/support/test.ts);
// E2E_WORKERS sets how many (e2e/support/workers.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: e2eWorkers(),
  timeout: 60_000,
  retries: 0,
  reporter: [['list']],
  use: {
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'mobile-chromium',
      use: {
        ...devices['Pixel 7'],
        launchOptions: {
          executablePath,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
});
