import { defineConfig } from 'vitest/config';

// End-to-end tests: the production build (e2e mode) in Chromium against local fakes.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // The fakes are shared, so test files run one after the other.
    fileParallelism: false,
  },
});
