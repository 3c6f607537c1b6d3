// npm run bench: the word list's hot paths in Node, then the built app in Chromium and Lighthouse's
// audit. BENCH_PART (comma-separated) picks parts: node, start, answers, search, scroll, lighthouse.
import { execSync } from 'node:child_process';

const parts = process.env.BENCH_PART?.split(',').map((part) => part.trim());
const run = (command) => execSync(command, { stdio: 'inherit' });
if (!parts || parts.includes('node')) run('npx vitest run --config bench/vitest.config.ts');
if (!parts || parts.some((part) => part !== 'node'))
  run('npx playwright test --config bench/playwright.config.ts');
