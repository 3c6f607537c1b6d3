import { expect, test } from './fixtures';
import { seed, tab, unreadableCopies } from './helpers';

test('opens right to left in Persian with three tabs, the words tab coming back fresh', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('واژینه');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');

  const labels = await page.getByRole('tab').allTextContents();
  expect(labels).toEqual(['خانه', 'واژه\u200cها', 'روند من']);
  // Right to left: the first tab sits at the right edge.
  const [home, wordsTab] = await Promise.all([
    tab(page, 'خانه').boundingBox(),
    tab(page, 'واژه\u200cها').boundingBox(),
  ]);
  expect(home!.x).toBeGreaterThan(wordsTab!.x);
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'واژه\u200cها').click();
  const search = page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');
  await search.fill('abc');
  await tab(page, 'روند من').click();
  await expect(page.getByRole('heading', { name: 'روند من' })).toBeVisible();
  await expect(search).toHaveCount(0); // only the selected tab's page exists
  await tab(page, 'خانه').click();
  await tab(page, 'واژه\u200cها').click();
  await expect(search).toHaveValue('');
});

test('a text it cannot read is reported once, for 4 seconds, and kept aside in the store', async ({
  page,
}) => {
  await page.clock.install();
  await seed(page, '[{"id": 1}]');
  const message = page.getByText('خواندن واژه\u200cها ممکن نشد. دوباره تلاش کن.');
  await expect(message).toBeVisible();
  await page.clock.fastForward(3500);
  await expect(message).toBeVisible();
  await page.clock.fastForward(1000);
  await expect(message).toBeHidden();
  expect(await unreadableCopies(page)).toEqual(['[{"id": 1}]']);
});
