import { defineConfig } from 'vitest/config';

// Extra settings for the client unit tests run by Angular's unit-test builder.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/backend-global-setup.ts'],
    testTimeout: 15000,
  },
});
