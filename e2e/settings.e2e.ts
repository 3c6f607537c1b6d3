import type { Page } from '@playwright/test';
import { expect, test, WEB_ONLY } from './fixtures';
import { recordNotifications, seed, shownNotifications as shown, storedPrefs, words } from './helpers';

const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toBeVisible();
};

test('switches the reminder on at a chosen time and limit, and it arrives with the due count', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install({ time: new Date('2025-03-07T15:30:00Z') }); // 19:00 in Tehran
  await seed(page, words(3));
  await openSettings(page);

  const toggle = page.getByRole('switch', { name: 'یادآوری روزانه' });
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۰')).toBeVisible();
  await expect(page.getByText('در هر روز حداکثر ۲۰ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();

  await page.getByRole('slider', { name: 'حداکثر کارت مرور در روز' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('در هر روز حداکثر ۲۵ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();

  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('dialog', { name: 'زمان یادآوری روزانه' })).toBeVisible();
  await page.getByLabel('دقیقه').getByText('۰۵', { exact: true }).click();
  await expect(page.getByRole('slider', { name: 'دقیقه' })).toHaveAttribute('aria-valuetext', '۰۵');
  await page.getByRole('button', { name: 'تأیید' }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۵')).toBeVisible();

  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toHaveCount(0);
  // The screen closes first; the four writes follow one after another.
  const keys = ['reminderEnabled', 'reminderHour', 'reminderMinute', 'dailyLimit'];
  await expect
    .poll(async () => {
      const prefs = await storedPrefs(page);
      return keys.map((k) => prefs[k]);
    })
    .toEqual(['true', '20', '5', '25']);

  await page.clock.fastForward('01:04:00');
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward('00:01:30');
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'زمان مرور واژه\u200cهاست', body: 'امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.' },
    ]);
});

const refusals = [
  { name: 'a permission answered "denied"', prepare: (page: Page) => recordNotifications(page, 'denied') },
  { name: 'a permission answered "default"', prepare: (page: Page) => recordNotifications(page, 'default') },
  {
    name: 'a browser without notifications',
    prepare: (page: Page) =>
      page.addInitScript(() => delete (window as { Notification?: unknown }).Notification),
  },
];

// The browser's own Notification API.
for (const { name, prepare } of refusals) {
  test(`${name} shows the message and keeps the screen open`, { tag: WEB_ONLY }, async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('switch', { name: 'یادآوری روزانه' }).click();
    await page.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
    await expect(page.getByText('برای یادآوری، اجازهٔ اعلان را از تنظیمات گوشی فعال کن.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ذخیره تنظیمات' })).toBeEnabled();
    await expect(page.getByRole('switch', { name: 'یادآوری روزانه' })).toBeChecked();
    expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();
  });
}

test('going back returns nothing, and a dismissed time picker changes nothing', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('dialog', { name: 'زمان یادآوری روزانه' })).toBeVisible();
  await page.getByLabel('دقیقه').getByText('۳۰', { exact: true }).click();
  await page.getByRole('button', { name: 'لغو' }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۰')).toBeVisible();
  await page.getByRole('switch', { name: 'یادآوری روزانه' }).click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'یادآوری روزانه' })).not.toBeChecked();
  expect(Object.keys(await storedPrefs(page)).filter((k) => k.includes('reminder'))).toEqual([]);
});
