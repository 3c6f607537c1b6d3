/*
 * Works the settings screen as a user would and checks which choices reach storage and which are
 * dropped. Changes to the switch, the time and the limit are held by the screen until the save
 * button is pressed. A successful save closes the screen and sets the reminder going; a refused
 * permission keeps it open with the choice intact. The reminder's arrival is tested by moving a
 * fake clock, so the clock is installed before the words are seeded.
 */
import type { Page } from '@playwright/test';
import { expect, test, WEB_ONLY } from './fixtures';
import { recordNotifications, seed, shownNotifications as shown, storedPrefs, words } from './helpers';
import { strings } from '../src/strings';

/**
 * Starts from the home screen and waits for the heading, so callers can use the controls straight
 * away.
 */
const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: strings.reminderSettings }).click();
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toBeVisible();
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

  const toggle = page.getByRole('switch', { name: strings.dailyReminder });
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۰')).toBeVisible();
  await expect(page.getByText('در هر روز حداکثر ۲۰ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();

  // The layout runs right to left, so the left arrow raises the value: one press takes the limit
  // from 20 to 25.
  await page.getByRole('slider', { name: strings.limitHeading }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('در هر روز حداکثر ۲۵ کارت در تمرین نشان داده می\u200cشود.')).toBeVisible();

  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('dialog', { name: strings.timePickerTitle })).toBeVisible();
  await page.getByLabel(strings.timePickerMinute).getByText('۰۵', { exact: true }).click();
  // Confirming waits until the minute slider itself reports ۰۵, so a wheel still moving cannot
  // hand over another minute.
  await expect(page.getByRole('slider', { name: strings.timePickerMinute })).toHaveAttribute(
    'aria-valuetext',
    '۰۵',
  );
  await page.getByRole('button', { name: strings.timePickerConfirm }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۵')).toBeVisible();

  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('button', { name: strings.saveSettings }).click();
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
  // The screen closes first; the four writes follow one after another.
  const keys = ['reminderEnabled', 'reminderHour', 'reminderMinute', 'dailyLimit'];
  // Values are stored as strings and without padding, so five past is "5". The whole row is
  // polled, since an early read may find only some of the writes done.
  await expect
    .poll(async () => {
      const prefs = await storedPrefs(page);
      return keys.map((k) => prefs[k]);
    })
    .toEqual(['true', '20', '5', '25']);

  // From 19:00 the reminder at 20:05 is 65 minutes away. An installed clock also keeps running by
  // itself, so stopping at 64 leaves a minute for the time the test has used. The next jump of
  // 1:30 passes the mark.
  await page.clock.fastForward('01:04:00');
  expect(await shown(page)).toEqual([]);
  await page.clock.fastForward('00:01:30');
  // The three seeded words are the 3 in the body, written here with a Latin digit, unlike the
  // Persian digits on the screen.
  await expect
    .poll(() => shown(page))
    .toEqual([{ title: strings.reminderTitle, body: 'امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.' }]);
});

const refusals = [
  { name: 'a permission answered "denied"', prepare: (page: Page) => recordNotifications(page, 'denied') },
  { name: 'a permission answered "default"', prepare: (page: Page) => recordNotifications(page, 'default') },
  {
    name: 'a browser without notifications',
    // Init scripts run before the page's own scripts, so the app finds no Notification from its
    // first line on.
    prepare: (page: Page) =>
      page.addInitScript(() => delete (window as { Notification?: unknown }).Notification),
  },
];

// The browser's own Notification API.
for (const { name, prepare } of refusals) {
  test(`${name} shows the message and keeps the screen open`, { tag: WEB_ONLY }, async ({ page }) => {
    // Must come before goto: an init script has no effect on a page that is already loaded.
    await prepare(page);
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('switch', { name: strings.dailyReminder }).click();
    await page.getByRole('button', { name: strings.saveSettings }).click();
    await expect(page.getByText(strings.permissionRefused)).toBeVisible();
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toBeVisible();
    // The user can try again at once: the button works and the switch keeps its position.
    await expect(page.getByRole('button', { name: strings.saveSettings })).toBeEnabled();
    await expect(page.getByRole('switch', { name: strings.dailyReminder })).toBeChecked();
    // Undefined means the key was never written, which is stricter than finding "false" there.
    expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();
  });
}

test('going back returns nothing, and a dismissed time picker changes nothing', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('dialog', { name: strings.timePickerTitle })).toBeVisible();
  await page.getByLabel(strings.timePickerMinute).getByText('۳۰', { exact: true }).click();
  // The minute was moved to 30 first, so the time still reading 20:00 shows that cancelling drops
  // the choice.
  await page.getByRole('button', { name: strings.timePickerCancel }).click();
  await expect(page.getByText('هر روز ساعت ۲۰:۰۰')).toBeVisible();
  await page.getByRole('switch', { name: strings.dailyReminder }).click();
  await page.getByRole('button', { name: strings.settingsBack }).click();
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: strings.dailyReminder })).not.toBeChecked();
  // Looks at the stored keys and not only the switch: leaving without saving must not write any
  // reminder key, even one holding a default.
  expect(Object.keys(await storedPrefs(page)).filter((k) => k.includes('reminder'))).toEqual([]);
});
