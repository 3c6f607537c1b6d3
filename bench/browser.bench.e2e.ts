// Start-up, search and memory of the built app with 50,000 words, against targets.
import { expect, test } from '@playwright/test';
import { seed, tab, words } from '../e2e/helpers';

const COUNT = 50_000;
const TARGETS = { startUpMs: 3000, searchMs: 400, heapMb: 250, rows: 60 };

test(`${COUNT} words`, async ({ page }) => {
  await seed(
    page,
    words(COUNT, (i) => ({
      due: i % 4 === 0,
      example: i % 3 === 0 ? `Example ${i}.` : '',
      repetitions: i % 5,
    })),
  );
  const results: Record<string, number> = {};

  const start = Date.now();
  await page.reload();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۱۲۵۰۰ واژه', { timeout: 30_000 });
  results.startUpMs = Date.now() - start;

  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  results.rows = await page.locator('.vz-word-tile').count();

  const search = page.getByPlaceholder('جست\u200cوجو بین واژه\u200cها');
  const typed = Date.now();
  await search.pressSequentially('term4999');
  await expect(page.locator('.vz-word-term')).toHaveText([
    'term4999',
    ...Array.from({ length: 10 }, (_, i) => `term4999${i}`),
  ]);
  results.searchMs = Math.round((Date.now() - typed) / 'term4999'.length);

  results.heapMb = Math.round(
    (await page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    )) /
      2 ** 20,
  );
  console.table({ measured: results, target: TARGETS });
  expect(results.startUpMs).toBeLessThan(TARGETS.startUpMs);
  expect(results.searchMs).toBeLessThan(TARGETS.searchMs);
  expect(results.heapMb).toBeLessThan(TARGETS.heapMb);
  expect(results.rows).toBeLessThan(TARGETS.rows);
});
