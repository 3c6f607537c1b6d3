// Runs the browser tests in Chromium, against the app built afresh by playwright.config.ts.
// Playwright runs as a direct child, so that on Ctrl-C this script waits while it stops its tests
// and writes its reports.
import { execSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.log('No Chromium on PATH or in CHROMIUM_PATH: installing Playwright’s own.');
  execSync('npx playwright install chromium', { stdio: 'inherit' });
}
process.on('SIGINT', () => {});
const { status } = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(status ?? 1);
