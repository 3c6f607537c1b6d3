// Checks of the built app. They build it themselves (a few seconds), so they hold on their own as
// well as after the browser tests in `npm test`, and never read a dist/ left by an older checkout.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/built/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/built/buildApp.ts'],
  },
});
