import { defineConfig } from 'vitest/config';

process.env.TZ ??= 'Europe/Berlin';

// End-to-end tests: the built app, served by the Node host, in headless Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: false,
  },
});
