import { defineConfig, devices } from '@playwright/test';
import type { PlatformOptions } from './e2e/fixtures';
import { findChromium } from './scripts/chromium.mjs';

// E2E_PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig<object, PlatformOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  // A flaky test is a fault to fix, never retried into a pass.
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  // Every browser test runs on both targets, except those tagged for one: the installable web app,
  // and the built app inside the simulated Android web view (e2e/android/).
  projects: [
    { name: 'web', use: { platform: 'web' }, grepInvert: /@android-only/ },
    { name: 'android', use: { platform: 'android' }, grepInvert: /@web-only/ },
  ],
  webServer: {
    // Always the app as built from the current source.
    command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
