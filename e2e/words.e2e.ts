import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, storedText, tab, words } from './helpers';

const saveWord = (page: Page) => page.getByRole('button', { name: 'ذخیرهٔ واژه' });

test('adds a word through the sheet', async ({ page }) => {
  await seed(
    page,
    words(2, () => ({ due: false })),
  );
  await tab(page, 'واژه\u200cها').click();
  await page.getByRole('button', { name: 'افزودن واژه' }).click();

  const term = page.getByLabel('واژه', { exact: true });
  await expect(term).toBeFocused();
  await saveWord(page).click();
  await expect(page.getByText('واژه را وارد کن')).toBeVisible();
  await expect(page.getByText('معنی را وارد کن')).toBeVisible();

  // A message stays while the field is corrected, until the next press.
  await term.fill('  look up  ');
  await expect(page.getByText('واژه را وارد کن')).toBeVisible();
  await page.getByLabel('معنی', { exact: true }).fill('\u00a0جست\u200cوجو کردن ');
  await page.getByLabel('مثال (اختیاری)').fill('   ');
  await saveWord(page).click();

  await expect(page.getByText('واژه به فهرستت اضافه شد')).toBeVisible();
  await expect(saveWord(page)).toHaveCount(0);
  const first = page.locator('.vz-word-tile').first();
  await expect(first.locator('.vz-word-term')).toHaveText('look up');
  await expect(first).toContainText('جست\u200cوجو کردن');
  await expect(first).toContainText('مرور');
  await expect(page.getByText('۳ واژه در فهرستت')).toBeVisible();

  const saved = JSON.parse((await storedText(page))!) as { term: string; meaning: string; example: string }[];
  expect(saved.map((w) => w.term)).toEqual(['look up', 'term0', 'term1']);
  expect([saved[0]?.meaning, saved[0]?.example]).toEqual(['جست\u200cوجو کردن', '']);

  await page.reload();
  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-term').first()).toHaveText('look up');
});

test('a dismissed sheet adds nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'افزودن واژه' }).first().click();
  await page.getByLabel('واژه', { exact: true }).fill('draft');
  await page.keyboard.press('Escape');
  await expect(saveWord(page)).toHaveCount(0);
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
  );
  await page.getByRole('button', { name: 'افزودن واژه' }).first().click();
  await expect(page.getByLabel('واژه', { exact: true })).toHaveValue('');
  await presented;
  await page.mouse.click(195, 40); // a tap outside the sheet
  await expect(saveWord(page)).toHaveCount(0);
  await tab(page, 'واژه\u200cها').click();
  await expect(page.getByText('هنوز واژه\u200cای نداری')).toBeVisible();
  await expect(page.getByText('۰ واژه در فهرستت')).toBeVisible();
});

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    await seed(page, [
      { id: '1', term: 'remember', meaning: 'به یاد آوردن', example: 'needle in example', due: false },
      { id: '2', term: 'forget', meaning: 'فراموش کردن' },
      { id: '3', term: 'book', meaning: 'كتاب' }, // Arabic kaf
    ]);
    await tab(page, 'واژه\u200cها').click();
  });

  const cases: [string, string[]][] = [
    ['REM', ['remember']],
    ['remember ', ['remember']],
    [' remember', []],
    [' ', ['remember', 'forget', 'book']],
    ['r به', ['remember']],
    ['فراموش', ['forget']],
    ['needle', []],
    ['کتاب', []], // Persian kaf does not find the Arabic one
    ['كتاب', ['book']],
  ];
  for (const [query, found] of cases) {
    test(`"${query}" finds ${found.join(', ') || 'nothing'}`, async ({ page }) => {
      await page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها').fill(query);
      if (found.length > 0) {
        await expect(page.locator('.vz-word-term')).toHaveText(found);
      } else {
        await expect(page.getByText('واژه\u200cای پیدا نشد')).toBeVisible();
        await expect(page.getByText('عبارت دیگری را جست\u200cوجو کن.')).toBeVisible();
        await expect(page.locator('.vz-empty').getByRole('button')).toHaveCount(0);
      }
      await expect(page.getByText('۳ واژه در فهرستت')).toBeVisible();
    });
  }

  test('shows due and not-due rows with their labels', async ({ page }) => {
    await expect(page.locator('.vz-word-tile').nth(0)).toContainText('بعداً');
    await expect(page.locator('.vz-word-tile').nth(1)).toContainText('مرور');
  });
});

test('builds only the rows in view for a long list', async ({ page }) => {
  await seed(page, words(10_000));
  await tab(page, 'واژه\u200cها').click();
  await expect(page.getByText('۱۰۰۰۰ واژه در فهرستت')).toBeVisible();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  expect(await page.locator('.vz-word-tile').count()).toBeLessThan(60);
  await page.getByTestId('word-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.locator('.vz-word-term', { hasText: /^term9999$/ })).toBeVisible();
});

test('words that share an id each get their own row, and only the matching ones stay', async ({ page }) => {
  await seed(page, [
    { id: '0', term: 'zero', meaning: 'صفر' },
    { id: '1', term: 'first', meaning: 'یکم' },
    { id: '1', term: 'second', meaning: 'دوم' },
    { id: '2', term: 'third', meaning: 'سوم' },
  ]);
  await tab(page, 'واژه\u200cها').click();
  const terms = page.locator('.vz-word-term');
  const field = page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');
  await expect(terms).toHaveText(['zero', 'first', 'second', 'third']);
  for (const [query, found] of [
    ['third', ['third']],
    ['', ['zero', 'first', 'second', 'third']],
    ['ir', ['first', 'third']],
    ['o', ['zero', 'second']],
  ] as const) {
    await field.fill(query);
    await expect(terms).toHaveText([...found]);
  }
});

test('a word answered where two records share its id keeps a row in each place', async ({ page }) => {
  await seed(page, [
    { id: '0', term: 'zero', meaning: 'صفر', due: false },
    { id: '1', term: 'first', meaning: 'یکم' },
    { id: '1', term: 'second', meaning: 'دوم' },
    { id: '2', term: 'third', meaning: 'سوم', due: false },
  ]);
  // The answer replaces every record with that id: one word then stands in two places of the list.
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await page.getByRole('button', { name: /^خوب/ }).click();
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  // Gone, and the focus handed back to what opened it, before the search field takes it.
  await expect(page.getByRole('heading', { name: 'مرور واژه\u200cها' })).toHaveCount(0);
  await tab(page, 'واژه\u200cها').click();
  const terms = page.locator('.vz-word-term');
  await expect(terms).toHaveCount(4);
  const all = await terms.allTextContents();
  expect([all[0], all[3]]).toEqual(['zero', 'third']);
  const field = page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');
  for (const [query, found] of [
    ['third', ['third']],
    ['', all],
    ['zero', ['zero']],
    ['', all],
  ] as const) {
    await field.fill(query);
    await expect(terms).toHaveText([...found]);
  }
});
