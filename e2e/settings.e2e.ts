import { expect, test, type Page } from '@playwright/test';
import { seed, words } from './helpers';

/** Records every notification the page shows; `answer` replaces the browser's permission answer. */
async function recordNotifications(page: Page, answer?: NotificationPermission) {
  await page.addInitScript((answer) => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Real = window.Notification;
    class Recorder extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
      }
      static override requestPermission = async (): Promise<NotificationPermission> =>
        answer ?? (await Real.requestPermission());
    }
    window.Notification = Recorder;
  }, answer);
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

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
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('در هر روز حداکثر ۲۵ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();

  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  const dialog = page.getByRole('dialog', { name: 'زمان یادآوری روزانه' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('دقیقه').getByText('۰۵', { exact: true }).click();
  await expect(dialog.getByRole('slider', { name: 'دقیقه' })).toHaveAttribute('aria-valuetext', '۰۵');
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۵')).toBeVisible();

  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toHaveCount(0);
  const stored = await page.evaluate(() =>
    ['reminderEnabled', 'reminderHour', 'reminderMinute', 'dailyLimit'].map((k) =>
      localStorage.getItem(`CapacitorStorage.${k}`),
    ),
  );
  expect(stored).toEqual(['true', '20', '5', '25']);

  await page.clock.fastForward('01:04:00');
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward('00:01:30');
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'زمان مرور واژه\u200cهاست', body: 'امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.' },
    ]);
});

for (const answer of ['denied', 'default'] as const) {
  test(`a permission answered "${answer}" shows the message and keeps the screen open`, async ({ page }) => {
    await recordNotifications(page, answer);
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('switch', { name: 'یادآوری روزانه' }).click();
    await page.getByRole('button', { name: 'ذخیره تنظیمات' }).click();
    await expect(page.getByText('برای یادآوری، اجازهٔ اعلان را از تنظیمات گوشی فعال کن.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ذخیره تنظیمات' })).toBeEnabled();
    await expect(page.getByRole('switch', { name: 'یادآوری روزانه' })).toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminderEnabled'))).toBeNull();
  });
}

test('going back returns nothing, and a dismissed time picker changes nothing', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  const dialog = page.getByRole('dialog', { name: 'زمان یادآوری روزانه' });
  await dialog.getByLabel('دقیقه').getByText('۳۰', { exact: true }).click();
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۰')).toBeVisible();
  await page.getByRole('switch', { name: 'یادآوری روزانه' }).click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'یادآوری روزانه' })).not.toBeChecked();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('reminder')))).toEqual(
    [],
  );
});
