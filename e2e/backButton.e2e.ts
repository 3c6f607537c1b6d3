import { expect, test, type Page } from '@playwright/test';
import { seed, tab, words } from './helpers';

/** What Capacitor sends the page when Android's back button is pressed. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('the system back action closes the screen on top, then goes home', async ({ page }) => {
  await seed(page, words(2));
  await page.getByRole('button', { name: 'افزودن واژه' }).click();
  await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toHaveCount(0);

  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await expect(page.getByRole('heading', { name: 'مرور واژه\u200cها' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'مرور واژه\u200cها' })).toHaveCount(0);

  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  await page.getByRole('switch', { name: 'یادآوری روزانه' }).click();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminderEnabled'))).toBeNull();

  await tab(page, 'روند من').click();
  await pressBack(page);
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
  await pressBack(page); // on the home tab the app would close; the page stays as it is
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
});
