import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmark: the built app in Chromium with tens of thousands of words, on both targets.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.e2e.ts',
  workers: 1,
  retries: 0,
  timeout: 180_000,
  // The benchmark makes its own pages, for both targets, in one test: one project runs it.
  projects: base.projects?.filter((project) => project.name === 'web'),
  webServer: { ...(base.webServer as object), cwd: '..' } as typeof base.webServer,
});
