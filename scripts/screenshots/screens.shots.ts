// Pictures of every screen for docs/: npm run screenshots (SCREENSHOTS_DIR sets another folder).
import { expect, test, type Page } from '@playwright/test';
import { seed, tab, words } from '../../e2e/helpers';

test.use({ deviceScaleFactor: 2 });

const dir = process.env.SCREENSHOTS_DIR ?? 'docs';
/** A picture of the page as it rests: transitions and animations are run to their end first. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' });
const sample = [
  { id: '1', term: 'remember', meaning: 'به یاد آوردن', example: 'I remember the day we met.' },
  { id: '2', term: 'look up', meaning: 'جست\u200cوجو کردن (در فرهنگ لغت)' },
  { id: '3', term: 'thorough', meaning: 'کامل و دقیق', due: false, repetitions: 3 },
  { id: '4', term: 'reluctant', meaning: 'بی\u200cمیل، مردد', due: false, repetitions: 1 },
  {
    id: '5',
    term: 'an extraordinarily long English phrase to check wrapping',
    meaning: 'عبارتی بسیار بلند برای آزمودن شکستن سطرها در کارت واژه',
    due: false,
  },
  ...words(7, (i) => ({ id: `x${i}`, due: i % 2 === 0, repetitions: i % 3 === 0 ? 4 : 0 })),
];

test('screens', async ({ page }) => {
  await seed(page, sample);
  await shot(page, 'home');

  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  await shot(page, 'words');

  await page.getByRole('button', { name: 'افزودن واژه' }).click();
  await page.getByLabel('واژه', { exact: true }).fill('resilient');
  await page.getByRole('button', { name: 'ذخیرهٔ واژه' }).click();
  await expect(page.getByText('معنی را وارد کن')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'add-word');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await page.waitForTimeout(400);
  await shot(page, 'review');
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  // The review has closed, not still fading out over the next screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'روند من').click();
  await shot(page, 'progress');

  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'settings');
});

test('a long card and mixed-direction rows', async ({ page }) => {
  const meaning =
    'به تعویق انداختن کارها؛ عادت عقب انداختن کاری که باید انجام شود، اغلب با سرگرم شدن به کارهای کم\u200cاهمیت\u200cتر، تا جایی که انجام دادنش سخت\u200cتر و پراسترس\u200cتر می\u200cشود. ';
  const example =
    'She blamed her procrastination for the missed deadline, promising herself that next time she would start the report the day it was assigned.\n';
  await seed(page, [
    {
      id: 'm1',
      term: 'سلام hello',
      meaning: 'درود؛ واژه\u200cای که با حرف فارسی آغاز می\u200cشود',
      due: false,
    },
    { id: 'm2', term: 'ketab کتاب book', meaning: 'کتاب', nextReview: '2021-01-01T00:00:00.000' },
    { id: 'm3', term: 'e-mail (ایمیل)', meaning: 'نامهٔ الکترونیکی', due: false, repetitions: 3 },
    {
      id: 'long',
      term: 'procrastination',
      meaning: meaning.repeat(3).trim(),
      example: `Procrastination is the thief of time.\n${example.repeat(3).trim()}`,
      nextReview: '2020-01-01T00:00:00.000',
    },
  ]);
  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'words-mixed');

  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await page.waitForTimeout(400);
  await shot(page, 'review-long');
});
