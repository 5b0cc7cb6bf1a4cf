import { defineConfig } from 'vitest/config';

// Node-side code: the stand-in servers, the PDF renderings and other tools that need no browser.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test-node/**/*.test.ts', 'server/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
