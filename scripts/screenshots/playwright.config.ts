import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The screenshot generator (npm run screenshots): the built app in Chromium, pictures into docs/.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.shots.ts',
  workers: 1,
  // The pictures are of the web app; the Android target would only draw them again over them.
  projects: base.projects!.filter((project) => project.name === 'web'),
  webServer: { ...(base.webServer as object), cwd: '../..' } as typeof base.webServer,
});
