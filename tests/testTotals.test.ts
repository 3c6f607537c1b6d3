// The totals line against recorded reports of real Vitest and Playwright runs (tests/reports/).
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { totalsLine, totalsOf } from '../scripts/test-totals.mjs';

/**
 * One entry of the steps.json that totalsFor writes, except that recorded stays in the test: it
 * only chooses which report to copy.
 */
interface Step {
  name: string;
  kind: 'check' | 'vitest' | 'playwright';
  status: 'passed' | 'failed' | 'not run';
  /** A recorded report in tests/reports/, copied in as the step's report. */
  recorded?: string;
}

/**
 * The base that the expected counts build on. The unit report brings 1 passed and 1 skipped, the
 * browser report 2 passed, hence "3 passed, 0 failed, 1 skipped": the three passing checks add
 * nothing, though a failed check counts as one failure. Names act as keys, since runWith replaces
 * steps by them and report files are named after them.
 */
const passing: Step[] = [
  { name: 'typecheck', kind: 'check', status: 'passed' },
  { name: 'lint', kind: 'check', status: 'passed' },
  { name: 'format', kind: 'check', status: 'passed' },
  { name: 'unit tests', kind: 'vitest', status: 'passed', recorded: 'vitest-passing' },
  { name: 'browser tests', kind: 'playwright', status: 'passed', recorded: 'playwright-passing' },
];

/** The passing run with some steps replaced by name. */
const runWith = (...changed: Step[]) =>
  passing.map((step) => changed.find((other) => other.name === step.name) ?? step);

/**
 * Folders made by the current test, removed after it even when its expectation fails.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  // Emptied so that the next test's cleanup handles only its own folders.
  dirs = [];
});

/**
 * Lays out a run's folder as the totals script reads it, then returns the line made from it. With
 * undefined steps the folder stays empty, without even a steps.json, which is the "no test run was
 * recorded" case.
 */
function totalsFor(steps: Step[] | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'totals-'));
  // Noted before any copying, so that the folder is removed even if a later step throws.
  dirs.push(dir);
  if (steps) {
    const recorded = steps.map(({ name, kind, status, recorded }) => {
      const report = recorded && `${name}.json`;
      if (recorded && report) copyFileSync(`tests/reports/${recorded}.json`, join(dir, report));
      // A runner without a recording still names a report, one that does not exist in the folder;
      // this is how "wrote no report" comes about. A check gets undefined, and JSON.stringify then
      // leaves the key out.
      return { name, kind, status, report: report || (kind === 'check' ? undefined : `${name}.json`) };
    });
    writeFileSync(join(dir, 'steps.json'), JSON.stringify(recorded));
  }
  return totalsLine(totalsOf(dir));
}

describe('the totals line', () => {
  // In the last row the three checks, the file that did not load and the two interrupted browser
  // tests make 6 failures; the line names five and ends with "and 1 more". "Wrote no report" and
  // "did not run" give equal counts from equally absent reports, so only the step's status
  // separates their wording.
  it.each<[string, Step[] | undefined, string]>([
    ['every step passing', passing, '3 passed, 0 failed, 1 skipped'],
    [
      'a failing unit test and a failing browser test',
      runWith(
        { name: 'unit tests', kind: 'vitest', status: 'failed', recorded: 'vitest-failing' },
        { name: 'browser tests', kind: 'playwright', status: 'failed', recorded: 'playwright-failing' },
      ),
      '4 passed, 2 failed, 1 skipped (1 failed in src/fail.test.ts; a.e2e.ts › fails failed)',
    ],
    [
      'a test file that does not import',
      runWith({ name: 'unit tests', kind: 'vitest', status: 'failed', recorded: 'vitest-import-error' }),
      '3 passed, 1 failed, 1 skipped (src/noimport.test.ts did not load)',
    ],
    [
      'an interrupted browser run',
      runWith({
        name: 'browser tests',
        kind: 'playwright',
        status: 'failed',
        recorded: 'playwright-interrupted',
      }),
      '3 passed, 2 failed, 1 skipped (slow.e2e.ts › waits long interrupted; slow.e2e.ts › runs after did not run)',
    ],
    [
      'failed type check, lint and format steps',
      runWith(
        { name: 'typecheck', kind: 'check', status: 'failed' },
        { name: 'lint', kind: 'check', status: 'failed' },
        { name: 'format', kind: 'check', status: 'failed' },
      ),
      '3 passed, 3 failed, 1 skipped (typecheck failed; lint failed; format failed)',
    ],
    [
      'a runner that failed with a clean report',
      runWith({ name: 'unit tests', kind: 'vitest', status: 'failed', recorded: 'vitest-passing' }),
      '3 passed, 1 failed, 1 skipped (unit tests failed)',
    ],
    [
      'a runner that wrote no report',
      runWith({ name: 'browser tests', kind: 'playwright', status: 'failed' }),
      '1 passed, 1 failed, 1 skipped (browser tests wrote no report)',
    ],
    [
      'steps that never ran',
      runWith({ name: 'browser tests', kind: 'playwright', status: 'not run' }),
      '1 passed, 1 failed, 1 skipped (browser tests did not run)',
    ],
    ['no record at all', undefined, '0 passed, 1 failed (no test run was recorded)'],
    [
      'more failures than the line names',
      [
        { name: 'typecheck', kind: 'check', status: 'failed' },
        { name: 'lint', kind: 'check', status: 'failed' },
        { name: 'format', kind: 'check', status: 'failed' },
        { name: 'unit tests', kind: 'vitest', status: 'failed', recorded: 'vitest-import-error' },
        { name: 'browser tests', kind: 'playwright', status: 'failed', recorded: 'playwright-interrupted' },
      ],
      '3 passed, 6 failed, 1 skipped (typecheck failed; lint failed; format failed; ' +
        'src/noimport.test.ts did not load; slow.e2e.ts › waits long interrupted; and 1 more)',
    ],
  ])('%s', (_name, steps, line) => {
    // Compares the full text, so the order of the named failures, which follows the steps, and the
    // separators count too.
    expect(totalsFor(steps)).toBe(line);
  });
});
