import { defineConfig } from 'vitest/config';

// The app unit tests (`ng test` merges this into its own configuration). Their files run side by
// side, and beside the end-to-end tests in `npm test`: a page test that takes a second alone can
// take several on a busy machine, so a test fails on its time only after 20 s.
export default defineConfig({
  test: {
    testTimeout: 20_000,
  },
});
