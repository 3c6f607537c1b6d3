import { expect, test, type Page } from '@playwright/test';
import { seed, storedText, tab, words } from './helpers';

const hero = (page: Page) => page.locator('.vz-hero');

test('an empty home leads to the first word', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('چند واژه اضافه کن تا مسیر یادگیری\u200cات شروع شود.')).toBeVisible();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۰ واژه');
  await expect(hero(page).getByRole('heading')).toHaveText('یک شروع کوچک؟');
  await expect(page.locator('.vz-metric-value')).toHaveText(['۰', '۰']);
  await expect(page.getByText('۰ کارت')).toBeVisible();
  // The first-word hint comes last.
  await expect(page.locator('.vz-page > *').last()).toHaveText(
    'واژه\u200cای که امروز یاد گرفتی را همین\u200cجا ثبت کن.',
  );

  for (const opener of [
    page.getByRole('button', { name: 'افزودن اولین واژه' }),
    page.getByRole('button', { name: /همین\u200cجا ثبت کن/ }),
    page.getByRole('button', { name: 'افزودن واژه' }),
  ]) {
    await opener.click();
    await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toHaveCount(0);
  }
});

test('30 words with 12 due and 7 mastered', async ({ page }) => {
  await seed(
    page,
    words(30, (i) => ({ due: i < 12, repetitions: i >= 23 ? 3 + (i % 2) : i % 3 })),
  );
  await expect(page.getByText('۱۲ واژه برای مرور امروز آماده است.')).toBeVisible();
  await expect(page.locator('.vz-hero-badge')).toHaveText('۱۲ واژه');
  await expect(hero(page).getByRole('heading')).toHaveText('واژینه\u200cات را تازه کن');
  await expect(hero(page).getByRole('button')).toHaveText('شروع مرور');
  await expect(page.locator('.vz-metric-value')).toHaveText(['۳۰', '۷']);
  await expect(page.getByText('۳۰ کارت')).toBeVisible();
  await expect(page.getByText(/همین\u200cجا ثبت کن/)).toHaveCount(0);

  await tab(page, 'روند من').click();
  await expect(page.locator('.vz-summary-total')).toHaveText('۳۰');
  await expect(page.getByText('۲۳٪ از واژه\u200cها در واژینهٔ بلندمدت جا افتاده\u200cاند.')).toBeVisible();
  await expect(page.locator('.vz-metric-value')).toHaveText(['۲۳', '۷']);
  await expect(page.locator('.vz-share-bar')).toHaveAttribute('aria-valuenow', String(7 / 30));

  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'دیدن همه' }).click();
  await expect(tab(page, 'واژه\u200cها')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: /واژه\u200cهای من/ }).click();
  await expect(tab(page, 'واژه\u200cها')).toHaveAttribute('aria-selected', 'true');
});

test('while the first load runs, counts wait and adding already works', async ({ page }) => {
  await seed(page, words(4));
  // Hold back the word store until the test lets it go: its database "vazhineh" opens late.
  await page.addInitScript(() => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseLoad: () => void }).releaseLoad = release;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      const request = open.call(this, name, version);
      if (name !== 'vazhineh') return request;
      const handler = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
      Object.defineProperty(request, 'onsuccess', {
        set(onSuccess: ((event: Event) => void) | null) {
          handler.set!.call(request, (event: Event) => void held.then(() => onSuccess?.call(request, event)));
        },
      });
      return request;
    };
  });
  await page.reload();
  await expect(page.locator('.vz-hero-badge')).toHaveText('…');
  await expect(hero(page).getByRole('button')).toBeDisabled();
  await tab(page, 'روند من').click();
  await expect(page.locator('.vz-summary-total')).toHaveText('…');
  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('ion-spinner')).toBeVisible();
  await tab(page, 'خانه').click();

  await page.getByRole('button', { name: 'افزودن واژه' }).click();
  await page.getByLabel('واژه', { exact: true }).fill('early');
  await page.getByLabel('معنی', { exact: true }).fill('زود');
  await page.getByRole('button', { name: 'ذخیرهٔ واژه' }).click();
  await expect(page.locator('.vz-metric-value').first()).toHaveText('۱');

  await page.evaluate(() => (window as unknown as { releaseLoad: () => void }).releaseLoad());
  await expect(page.locator('.vz-hero-badge')).toHaveText('۵ واژه');
  await expect(page.getByText('واژه به فهرستت اضافه شد')).toBeVisible();
  await tab(page, 'واژه\u200cها').click();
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
  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-tile')).toBeVisible();
  await fits();
  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await fits();
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await fits();
});
