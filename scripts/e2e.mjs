// Runs the browser tests in Chromium, against the app built afresh by playwright.config.ts.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const run = (command) => execSync(command, { stdio: 'inherit' });

if (!findChromium()) {
  console.log('No Chromium on PATH or in CHROMIUM_PATH: installing Playwright’s own.');
  run('npx playwright install chromium');
}
run(`npx playwright test ${process.argv.slice(2).join(' ')}`);
