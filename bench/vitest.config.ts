/*
 * Runs the `.bench.ts` files in Node, two minutes per test.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ ??= 'Asia/Tehran';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 120_000,
  },
});
