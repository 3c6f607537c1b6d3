// The keyboard on the screens over the shell: the focus stays inside the open screen, and the
// right-to-left slider's arrow keys move its thumb the way they point.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, words } from './helpers';

/** Where each of `presses` presses of Tab (Shift+Tab when `back`) leaves the focus. */
async function tabStops(page: Page, presses: number, back = false): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        const screens = [...document.querySelectorAll('ion-modal.show-modal')];
        const top = screens.at(-1);
        const where = top?.contains(focused) ? 'inside' : 'OUTSIDE';
        const name = focused?.getAttribute('aria-label') ?? focused?.textContent?.trim().slice(0, 20);
        return `${where}: ${focused?.tagName.toLowerCase()} ${name ?? ''}`;
      }),
    );
  }
  return stops;
}

const outside = (stops: string[]) => stops.filter((stop) => !stop.startsWith('inside'));

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'review, front',
    async (page) => {
      await page.getByRole('button', { name: 'شروع مرور' }).click();
      await expect(page.getByRole('button', { name: 'نمایش معنی' })).toBeVisible();
    },
  ],
  [
    'review, back',
    async (page) => {
      await page.getByRole('button', { name: 'شروع مرور' }).click();
      await page.getByRole('button', { name: 'نمایش معنی' }).click();
      await expect(page.getByRole('button', { name: /^آسان/ })).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => {
      await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
      await expect(page.getByRole('button', { name: 'ذخیره تنظیمات' })).toBeVisible();
    },
  ],
  [
    'time picker',
    async (page) => {
      await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
      await page.getByRole('button', { name: /زمان اعلان/ }).click();
      await expect(page.getByRole('button', { name: 'تأیید' })).toBeVisible();
    },
  ],
  [
    'add-word sheet',
    async (page) => {
      await page.getByRole('button', { name: 'افزودن واژه' }).click();
      await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toBeInViewport();
    },
  ],
];

for (const [screen, open] of screens) {
  test(`Tab and Shift+Tab keep the focus inside the ${screen}`, async ({ page }) => {
    await seed(page, words(2));
    await open(page);
    // Shown and marked so (the screen takes the focus as it appears, a moment before the mark).
    await expect(page.locator('ion-modal.show-modal').last()).toBeVisible();
    // More presses than the screen has controls: the focus goes round at least once each way.
    const forth = await tabStops(page, 10);
    expect(outside(forth), forth.join('\n')).toEqual([]);
    const back = await tabStops(page, 10, true);
    expect(outside(back), back.join('\n')).toEqual([]);
  });
}

test('on the right-to-left slider the arrow keys move the thumb the way they point', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  const slider = page.getByRole('slider', { name: 'حداکثر کارت مرور در روز' });
  await slider.focus();
  const thumbX = async () => (await slider.boundingBox())!.x;
  const cases: [key: string, value: string, thumb: 'left' | 'right'][] = [
    // The minimum sits on the right: leftwards raises the value.
    ['ArrowLeft', '25', 'left'],
    ['ArrowLeft', '30', 'left'],
    ['ArrowRight', '25', 'right'],
    ['ArrowUp', '30', 'left'],
    ['ArrowDown', '25', 'right'],
  ];
  await expect(slider).toHaveAttribute('aria-valuenow', '20');
  for (const [key, value, thumb] of cases) {
    const before = await thumbX();
    await page.keyboard.press(key);
    await expect(slider, key).toHaveAttribute('aria-valuenow', value);
    const after = await thumbX();
    expect(thumb === 'left' ? after < before : after > before, `${key} moves the thumb ${thumb}`).toBe(true);
  }
  await expect(page.getByText('در هر روز حداکثر ۲۵ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();
});
