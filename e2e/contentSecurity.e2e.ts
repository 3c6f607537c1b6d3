import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, serviceWorkerInControl, tab, words } from './helpers';
import { strings } from '../src/strings';

declare global {
  interface Window {
    violations: string[];
  }
}

/** Collects every refusal of the page's Content-Security-Policy from the first script on. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.violations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return async () => [...(await page.evaluate(() => window.violations)), ...refused];
}

test('the app runs under its Content-Security-Policy through every screen', async ({ page, platform }) => {
  const violations = await watchViolations(page);
  await seed(
    page,
    words(3, (i) => ({ due: i < 2, repetitions: i })),
  );
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");

  // The service worker registers and takes the page over (the web app's; Android has the files).
  if (platform === 'web') await serviceWorkerInControl(page);
  // A worker made from a blob, as saves off the main thread need, may start.
  expect(
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const url = URL.createObjectURL(new Blob(['postMessage("up")'], { type: 'text/javascript' }));
          const worker = new Worker(url);
          worker.onmessage = (event) => resolve(event.data);
          worker.onerror = () => resolve('refused');
        }),
    ),
  ).toBe('up');

  // Add a word.
  await page.getByRole('button', { name: strings.addWord }).first().click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('policy');
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('سیاست');
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect(page.getByText(strings.wordAdded)).toBeVisible();

  // A review: turn the card and answer.
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await page.getByRole('button', { name: /^خوب/ }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);

  // The reminder settings with the time picker.
  await page.getByRole('button', { name: strings.reminderSettings }).click();
  await expect(page.getByText(strings.settingsTitle)).toBeVisible();
  await page.getByRole('button', { name: strings.settingsBack }).click();

  // The words tab with a search, and the progress tab.
  await tab(page, strings.tabWords).click();
  await page.getByRole('searchbox').fill('pol');
  await expect(page.locator('.vz-word-tile')).toHaveCount(1);
  await tab(page, strings.tabProgress).click();
  await expect(page.getByText('۴', { exact: true }).first()).toBeVisible();

  expect(await violations()).toEqual([]);
});
