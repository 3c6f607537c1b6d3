import { expect, test } from './fixtures';
import { seed, tab, words } from './helpers';
import { strings } from '../src/strings';

test('meanings of 100,000 letters without a space leave the words tab usable', async ({ page }) => {
  // One letter that joins on both sides: the whole meaning is one joined run.
  const long = 'ب'.repeat(100_000);
  await seed(page, [
    ...words(3, (i) => ({ term: `endless${i}`, meaning: long })),
    ...words(2, (i) => ({ id: `s${i}` })),
  ]);
  await tab(page, strings.tabWords).click();
  const rows = page.locator('.vz-word-tile');
  await expect(rows.first()).toContainText('endless0');
  await expect(rows.nth(1)).toContainText('endless1');
  // The whole meaning is there, wrapped inside the row.
  const meaning = rows.first().locator('[dir="rtl"]');
  expect(await meaning.evaluate((el) => el.textContent.length)).toBe(100_000);
  const box = (await meaning.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(390);

  await page.getByRole('searchbox').fill('term1');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('term1');
  await page.getByRole('searchbox').fill('endless1 بببب');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('endless1');
});

test('a card with a meaning and an example of 100,000 letters without a space can be turned and answered', async ({
  page,
}) => {
  const long = 'ب'.repeat(100_000);
  await seed(page, [
    ...words(1, () => ({ term: 'endless', meaning: long, example: long })),
    ...words(1, () => ({ id: 'next', term: 'next' })),
  ]);
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await page.getByRole('button', { name: /^خوب/ }).click();
  await expect(page.getByText('۲ از ۲')).toBeVisible();
});
