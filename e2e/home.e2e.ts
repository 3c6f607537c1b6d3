import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdFirstLoad, seed, storedText, tab, words } from './helpers';
import { strings } from '../src/strings';

const hero = (page: Page) => page.locator('.vz-hero');

test('an empty home leads to the first word', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(strings.statusNoneDue)).toBeVisible();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۰ واژه');
  await expect(hero(page).getByRole('heading')).toHaveText(strings.heroTitleNone);
  await expect(page.locator('.vz-metric-value')).toHaveText(['۰', '۰']);
  await expect(page.getByText('۰ کارت')).toBeVisible();
  // The first-word hint comes last.
  await expect(page.locator('.vz-page > *').last()).toHaveText(strings.firstWordHint);

  for (const opener of [
    page.getByRole('button', { name: strings.heroButtonNone }),
    page.getByRole('button', { name: /همین\u200cجا ثبت کن/ }),
    page.getByRole('button', { name: strings.addWord }),
  ]) {
    await opener.click();
    await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
  }
});

test('30 words with 12 due and 7 mastered', async ({ page }) => {
  await seed(
    page,
    words(30, (i) => ({ due: i < 12, repetitions: i >= 23 ? 3 + (i % 2) : i % 3 })),
  );
  await expect(page.getByText('۱۲ واژه برای مرور امروز آماده است.')).toBeVisible();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۱۲ واژه');
  await expect(hero(page).getByRole('heading')).toHaveText(strings.heroTitleDue);
  await expect(hero(page).getByRole('button')).toHaveText(strings.heroButtonDue);
  await expect(page.locator('.vz-metric-value')).toHaveText(['۳۰', '۷']);
  await expect(page.getByText('۳۰ کارت')).toBeVisible();
  await expect(page.getByText(/همین\u200cجا ثبت کن/)).toHaveCount(0);

  await tab(page, strings.tabProgress).click();
  await expect(page.locator('.vz-summary-total')).toHaveText('۳۰');
  await expect(page.getByText('۲۳٪ از واژه\u200cها در واژینهٔ بلندمدت جا افتاده\u200cاند.')).toBeVisible();
  await expect(page.locator('.vz-metric-value')).toHaveText(['۲۳', '۷']);
  await expect(page.locator('.vz-share-bar')).toHaveAttribute('aria-valuenow', String(7 / 30));

  await tab(page, strings.tabHome).click();
  await page.getByRole('button', { name: strings.seeAll }).click();
  await expect(tab(page, strings.tabWords)).toHaveAttribute('aria-selected', 'true');
  await tab(page, strings.tabHome).click();
  await page.getByRole('button', { name: /واژه\u200cهای من/ }).click();
  await expect(tab(page, strings.tabWords)).toHaveAttribute('aria-selected', 'true');
});

test('while the first load runs, counts wait and adding already works', async ({ page }) => {
  const releaseLoad = await holdFirstLoad(page);
  await seed(page, words(4));
  await expect(page.locator('.vz-hero-badge')).toHaveText('…');
  await expect(hero(page).getByRole('button')).toBeDisabled();
  await tab(page, strings.tabProgress).click();
  await expect(page.locator('.vz-summary-total')).toHaveText('…');
  await tab(page, strings.tabWords).click();
  await expect(page.locator('ion-spinner')).toBeVisible();
  await tab(page, strings.tabHome).click();

  await page.getByRole('button', { name: strings.addWord }).click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('early');
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('زود');
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect(page.locator('.vz-metric-value').first()).toHaveText('۱');

  await releaseLoad();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۵ واژه');
  await expect(page.getByText(strings.wordAdded)).toBeVisible();
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-term')).toHaveText(['early', 'term0', 'term1', 'term2', 'term3']);
  const stored = JSON.parse((await storedText(page))!) as { term: string }[];
  expect(stored.map((w) => w.term)).toEqual(['early', 'term0', 'term1', 'term2', 'term3']);
});

test('nothing overflows at phone width with 60-character texts', async ({ page }) => {
  const long = 'x'.repeat(60);
  await seed(page, [{ id: '1', term: long, meaning: 'م'.repeat(60), example: long }]);
  const fits = async () =>
    expect(
      await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            'body, .vz-page, .vz-list-scroll, .vz-review, .vz-sheet-body',
          ),
        ]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.className),
      ),
    ).toEqual([]);
  await fits();
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-tile')).toBeVisible();
  await fits();
  await tab(page, strings.tabHome).click();
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await fits();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await fits();
});
