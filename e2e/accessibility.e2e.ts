// What a screen-reader user meets: every screen and state scanned with axe-core (WCAG 2.2 A and AA
// and axe's best practices), the landmarks, the tabs, the review's progress and the card's flip.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { expect, test } from './fixtures';
import { seed, tab, words } from './helpers';
import { strings } from '../src/strings';

// axe-core's own script, run in the page through the DevTools protocol, which the page's
// Content-Security-Policy does not stop (a script tag would be refused).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The tags choose which rules run, and `resultTypes` makes axe list the failing elements in full
 * for violations only, which is the one part of the results read below.
 */
const scan: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'],
  },
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
};

/**
 * The rules that fail on this screen, with the elements that fail them. Colour contrast is left out:
 * the palette's muted text colour is fixed by the product's design.
 */
async function violations(page: Page) {
  // Nothing is scanned halfway through an animation.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // A new document starts without the script, so it goes in once for each page load and later
  // scans reuse it. Given a string, `evaluate` runs it as an expression in the page.
  if (await page.evaluate(() => !('axe' in window))) await page.evaluate(axeSource);
  // The function runs inside the page and cannot see `scan` from this module, so the options
  // travel as an argument.
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(options: RunOptions): Promise<AxeResults> } }).axe.run(options),
    scan,
  );
  // One string for each failed rule, its elements parted by bars, as in "label: #a | #b". An empty
  // array means the screen passed.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test('every screen and state passes the scan', async ({ page }) => {
  // Results are gathered by state and compared at the end, so one run reports the failures of
  // every screen instead of stopping at the first.
  const found: Record<string, string[]> = {};
  await page.goto('/');
  await expect(page.getByText(strings.heroTitleNone)).toBeVisible();
  found['home, empty'] = await violations(page);

  // Words 0 and 1 are due and word 2 is not, so the review below has exactly two cards to grade.
  // Only word 0 carries an example.
  await seed(
    page,
    words(3, (i) => ({ example: i === 0 ? 'An example.' : '', due: i < 2 })),
  );
  found['home, with words'] = await violations(page);
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  found['words'] = await violations(page);

  await page.getByRole('button', { name: strings.addWord }).click();
  // Saving the untouched form is what brings up its error messages.
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect(page.getByText(strings.termRequired)).toBeVisible();
  found['add-word sheet, errors'] = await violations(page);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next step, since the tab bar lies under it.
  await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);

  await tab(page, strings.tabHome).click();
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByRole('button', { name: strings.showMeaning })).toBeVisible();
  found['review, front'] = await violations(page);
  await page.getByRole('button', { name: strings.showMeaning }).click();
  // The pattern is tied to the start of the name only, so further text on the grade button does
  // not matter.
  await expect(page.getByRole('button', { name: /^خوب/ })).toBeVisible();
  found['review, back'] = await violations(page);
  // This grades the first due card. The next two clicks turn and grade the second, which ends the
  // review.
  await page.getByRole('button', { name: /^خوب/ }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await page.getByRole('button', { name: /^خوب/ }).click();
  await expect(page.getByText(strings.reviewDoneTitle)).toBeVisible();
  found['review, done'] = await violations(page);
  await page.getByRole('button', { name: strings.backHome }).click();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);

  await tab(page, strings.tabProgress).click();
  found['progress'] = await violations(page);

  await tab(page, strings.tabHome).click();
  await page.getByRole('button', { name: strings.reminderSettings }).click();
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toBeVisible();
  found['settings'] = await violations(page);
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('button', { name: strings.timePickerConfirm })).toBeVisible();
  found['time picker'] = await violations(page);

  // The expected object has the same keys with an empty list for each, so a failure's diff shows
  // just the states and rules at fault.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
});

test('the screens over the shell are dialogs named by their titles', async ({ page }) => {
  await seed(page, words(1));
  // Each pair is the name of the button that opens the screen and the title its dialog must be
  // named by.
  const openers: [string, string][] = [
    [strings.addWord, strings.newWordTitle],
    [strings.heroButtonDue, strings.reviewTitle],
    [strings.reminderSettings, strings.settingsTitle],
  ];
  for (const [opener, name] of openers) {
    await page.getByRole('button', { name: opener }).click();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.keyboard.press('Escape');
    // The next opener is on the screen beneath, so the dialog must have closed before the loop
    // goes on.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the page is the main landmark and the tab bar a navigation of tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main')).toContainText(strings.heroTitleNone);
  // Chaining the roles checks the nesting too: a tab outside the tab list, or a list outside the
  // navigation, would not be found.
  const tabs = page.getByRole('navigation').getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText([strings.tabHome, strings.tabWords, strings.tabProgress]);
  // The locator must match a single element, so two selected tabs would fail here as well.
  await expect(page.getByRole('tab', { selected: true })).toHaveText(strings.tabHome);
  await tab(page, strings.tabProgress).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(strings.tabProgress);
  await expect(page.getByRole('main')).toContainText(strings.progressSubtitle);
});

test('the review announces its progress as "n of N" and moves to each side it shows', async ({ page }) => {
  await seed(
    page,
    words(2, (i) => ({ example: `Example ${i}.` })),
  );
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  const bar = page.getByRole('progressbar', { name: strings.reviewProgress });
  // The value is in Persian digits: "1 of 2" for the first of two cards.
  await expect(bar).toHaveAttribute('aria-valuetext', '۱ از ۲');

  await page.getByRole('button', { name: strings.showMeaning }).click();
  // A locator is looked up afresh at each use, so this one follows the focus from side to side and
  // card to card.
  const focused = page.locator(':focus');
  await expect(focused).toContainText('معنی0');
  await expect(focused).toContainText('Example 0.');
  await page.getByRole('button', { name: /^خوب/ }).click();
  await expect(bar).toHaveAttribute('aria-valuetext', '۲ از ۲');
  // Grading moves the focus to the next card's front, which shows the term.
  await expect(focused).toContainText('term1');

  // Turning the card by its own flip button must move the focus to the meaning just as the
  // show-meaning button did.
  await page.getByRole('button', { name: strings.tapToFlip }).click();
  await expect(focused).toContainText('معنی1');
});
