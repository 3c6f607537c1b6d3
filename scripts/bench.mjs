// npm run bench: the word list's hot paths in Node, then the built app in Chromium.
import { execSync } from 'node:child_process';

const run = (command) => execSync(command, { stdio: 'inherit' });
run('npx vitest run --config bench/vitest.config.ts');
run('npx playwright test --config bench/playwright.config.ts');
