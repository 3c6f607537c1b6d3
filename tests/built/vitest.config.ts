// Checks of the built app, run by `npm test` after the browser tests have built it.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['tests/built/**/*.test.ts'], environment: 'node' },
});
