// npm test: every check in order, each run even when an earlier one failed, and each one's status
// recorded (with the JSON reports of the test runners) in TEST_REPORTS_DIR, default test-reports/,
// for scripts/test-totals.mjs. Exits with failure when any step failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.env.TEST_REPORTS_DIR ?? 'test-reports');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

// The test runners run as direct children (not through npx), so that on Ctrl-C they are waited
// for while they stop and write their reports.
const vitest = (report, config = []) => [
  process.execPath,
  [
    'node_modules/vitest/vitest.mjs',
    'run',
    ...config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(dir, report)}`,
  ],
];

const steps = [
  { name: 'typecheck', kind: 'check', command: ['npm', ['run', 'typecheck']] },
  { name: 'lint', kind: 'check', command: ['npm', ['run', 'lint']] },
  { name: 'format', kind: 'check', command: ['npm', ['run', 'format:check']] },
  { name: 'unit tests', kind: 'vitest', report: 'unit.json', command: vitest('unit.json') },
  {
    name: 'browser tests',
    kind: 'playwright',
    report: 'browser.json',
    command: [process.execPath, ['scripts/e2e.mjs', '--reporter=list,json']],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: join(dir, 'browser.json') },
  },
  {
    // Checks the Android project against the app, which it builds itself.
    name: 'built app checks',
    kind: 'vitest',
    report: 'built.json',
    command: vitest('built.json', ['--config', 'tests/built/vitest.config.ts']),
  },
];

const record = () =>
  writeFileSync(
    join(dir, 'steps.json'),
    JSON.stringify(
      steps.map(({ name, kind, report, status, seconds }) => ({ name, kind, report, status, seconds })),
    ),
  );

// Ctrl-C reaches the running step too: let it write its report, then stop.
process.on('SIGINT', () => {});
for (const step of steps) step.status = 'not run';
record();
for (const step of steps) {
  console.log(`\n── ${step.name} ──`);
  const [program, args] = step.command;
  const started = process.hrtime.bigint();
  const result = spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  step.status = result.status === 0 ? 'passed' : 'failed';
  step.seconds = Math.round(Number(process.hrtime.bigint() - started) / 1e8) / 10;
  record();
  if (result.signal === 'SIGINT' || result.status === 130) break;
}

const failed = steps.filter((step) => step.status !== 'passed').map((step) => step.name);
console.log(`\nSeconds per step: ${steps.map((step) => `${step.name} ${step.seconds ?? '-'}`).join(', ')}`);
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
