import { defineConfig } from 'vitest/config';

// Time-zone dependent code (reminders, guide days, local date-times) is tested in one fixed zone.
process.env.TZ ??= 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
