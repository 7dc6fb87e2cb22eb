import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Whole-client tests start a browser and servers; a busy machine needs the room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Browser and end-to-end files each start their own Chromium; keep a bound on how many at once.
    maxWorkers: 6,
    reporters: ['default', './test/support/summary-reporter.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
