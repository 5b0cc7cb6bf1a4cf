import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium, found on PATH or named by a setting; Playwright never downloads a browser here.
const executablePath =
  process.env['CHROMIUM_PATH'] || execSync('command -v chromium || command -v chromium-browser').toString().trim();

const APP_PORT = Number(process.env['E2E_APP_PORT'] || 4200);
export const APP_URL = process.env['E2E_BASE_URL'] || `http://localhost:${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  retries: 0,
  reporter: [['list']],
  webServer: [
    ...(process.env['E2E_BASE_URL']
      ? []
      : [
          {
            command: `node scripts/static-server.mjs dist/tentata-vendita/browser ${APP_PORT}`,
            url: APP_URL,
            reuseExistingServer: false,
          },
        ]),
    {
      // The stand-in servers on their fixed ports, fresh demo data in memory, the admin API on.
      command: 'node --import ./server/register.mjs server/main.ts --in-memory --admin',
      url: `http://localhost:${process.env['TV_SYNC_PORT'] || 4400}/api/v1/sync/connection`,
      reuseExistingServer: false,
      env: { TV_APP_ORIGIN: new URL(APP_URL).origin },
    },
  ],
  use: {
    baseURL: APP_URL,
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
