// Prints CI's closing line, "N passed, N failed", from what `npm test` recorded in a reports
// directory (scripts/test.mjs): the status of every step and the JSON reports of Vitest and
// Playwright. It never trusts silence: a step that failed, did not run or left no report is a
// failure, and so is a test file that did not load and a test that was interrupted or never ran.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Vitest's JSON report: tests by file; a file that failed with no failed test did not load. */
function vitestCounts(report, totals) {
  for (const file of report.testResults ?? []) {
    let failedTests = 0;
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed') totals.passed++;
      else if (test.status === 'failed') failedTests++;
      else totals.skipped++;
    }
    totals.failed += failedTests;
    if (failedTests) totals.problems.push(`${failedTests} failed in ${relative(process.cwd(), file.name)}`);
    else if (file.status !== 'passed') {
      totals.failed++;
      totals.problems.push(`${relative(process.cwd(), file.name)} did not load`);
    }
  }
}

function* playwrightTests(suite) {
  for (const entry of suite.specs ?? []) for (const test of entry.tests ?? []) yield { entry, test };
  for (const child of suite.suites ?? []) yield* playwrightTests(child);
}

/**
 * Playwright's JSON report. A test skipped on purpose expects to be skipped; one "skipped" that
 * expected to pass was interrupted or never ran. A flaky test failed once, so it failed.
 */
function playwrightCounts(report, totals) {
  for (const suite of report.suites ?? []) {
    for (const { entry, test } of playwrightTests(suite)) {
      const name = `${entry.file} › ${entry.title}`;
      if (test.status === 'expected') totals.passed++;
      else if (test.status === 'skipped' && test.expectedStatus === 'skipped') totals.skipped++;
      else {
        totals.failed++;
        const interrupted = test.results?.some((result) => result.status === 'interrupted');
        const how =
          test.status === 'skipped'
            ? interrupted
              ? 'interrupted'
              : 'did not run'
            : test.status === 'flaky'
              ? 'flaky'
              : 'failed';
        totals.problems.push(`${name} ${how}`);
      }
    }
  }
  // Errors outside any test: a file that did not load, a web server that did not start.
  for (const error of report.errors ?? []) {
    totals.failed++;
    totals.problems.push(
      String(error.message ?? 'error')
        .replace(COLOUR, '')
        .split('\n')[0],
    );
  }
}

// eslint-disable-next-line no-control-regex -- the colour codes of the runners' text
const COLOUR = /\x1b\[[0-9;]*m/g;

const COUNTERS = { vitest: vitestCounts, playwright: playwrightCounts };

/** The totals over a reports directory: counts and one short note per failure that is not a test's. */
export function totalsOf(dir) {
  const totals = { passed: 0, failed: 0, skipped: 0, problems: [] };
  const stepsFile = join(dir, 'steps.json');
  if (!existsSync(stepsFile)) {
    totals.failed++;
    totals.problems.push('no test run was recorded');
    return totals;
  }
  for (const step of JSON.parse(readFileSync(stepsFile, 'utf8'))) {
    const failedBefore = totals.failed;
    if (step.status === 'not run') {
      totals.failed++;
      totals.problems.push(`${step.name} did not run`);
      continue;
    }
    if (step.report) {
      const file = join(dir, step.report);
      if (!existsSync(file)) {
        totals.failed++;
        totals.problems.push(`${step.name} wrote no report`);
        continue;
      }
      COUNTERS[step.kind](JSON.parse(readFileSync(file, 'utf8')), totals);
    }
    // A step that failed counts once, unless its report already shows why.
    if (step.status !== 'passed' && totals.failed === failedBefore) {
      totals.failed++;
      totals.problems.push(`${step.name} failed`);
    }
  }
  return totals;
}

/** Notes shown on the line; the rest are counted ("and N more"). */
const NOTES_SHOWN = 5;

export function totalsLine({ passed, failed, skipped, problems }) {
  const counts = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
  if (!problems.length) return counts;
  const notes = problems.slice(0, NOTES_SHOWN);
  if (problems.length > NOTES_SHOWN) notes.push(`and ${problems.length - NOTES_SHOWN} more`);
  return `${counts} (${notes.join('; ')})`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/test-totals.mjs <reports directory>');
    process.exit(2);
  }
  console.log(totalsLine(totalsOf(process.argv[2])));
}
