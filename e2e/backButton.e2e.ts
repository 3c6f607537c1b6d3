import { expect, test } from './fixtures';
import { pressBack, seed, storedPrefs, tab, words } from './helpers';

test('the system back action closes the screen on top, then goes home, then leaves the app', async ({
  page,
  android,
}) => {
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
  expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();

  await tab(page, 'روند من').click();
  await pressBack(page);
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
  if (android) expect(android.app.exitAppCalls).toBe(0);
  await pressBack(page); // on the home tab the app closes; a browser tab stays as it is
  await expect(tab(page, 'خانه')).toHaveAttribute('aria-selected', 'true');
  if (android) await expect.poll(() => android.app.exitAppCalls).toBe(1);
});
