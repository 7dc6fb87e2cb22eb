import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Browser and end-to-end files each start their own Chromium; keep a bound on how many at once.
    maxWorkers: 6,
    reporters: ['default', './test/support/summary-reporter.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
