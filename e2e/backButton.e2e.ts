import { expect, test, WEB_ONLY } from './fixtures';
import { pressBack, recordNotifications, seed, storedPrefs, tab, words } from './helpers';
import { strings } from '../src/strings';

test('the system back action closes the screen on top, then goes home, then leaves the app', async ({
  page,
  android,
}) => {
  await seed(page, words(2));
  await page.getByRole('button', { name: strings.addWord }).click();
  await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);

  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);

  await page.getByRole('button', { name: strings.reminderSettings }).click();
  await page.getByRole('switch', { name: strings.dailyReminder }).click();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
  expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();

  await tab(page, strings.tabProgress).click();
  await pressBack(page);
  await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
  if (android) expect(android.app.exitAppCalls).toBe(0);
  await pressBack(page); // on the home tab the app closes; a browser tab stays as it is
  await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
  if (android) await expect.poll(() => android.app.exitAppCalls).toBe(1);
});

test(
  "the browser's back closes the screen on top, then goes home, then leaves the app",
  { tag: WEB_ONLY },
  async ({ page }) => {
    await seed(page, words(2));
    const inApp = () => expect(page.getByRole('tablist')).toBeVisible();
    const back = async () => {
      await page.goBack();
      await inApp();
    };
    await page.getByRole('button', { name: strings.addWord }).click();
    await page.getByLabel(strings.termLabel, { exact: true }).fill('half typed');
    await back();
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);

    await page.getByRole('button', { name: strings.heroButtonDue }).click();
    await expect(page.getByRole('heading', { name: strings.reviewTitle })).toBeVisible();
    await back();
    await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);

    await page.getByRole('button', { name: strings.reminderSettings }).click();
    await page.getByRole('switch', { name: strings.dailyReminder }).click();
    await back();
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
    expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();

    // A screen closed in the app, and the home tab chosen again, leave no back to spend.
    await page.getByRole('button', { name: strings.addWord }).click();
    await page.getByLabel(strings.termLabel, { exact: true }).fill('saved');
    await page.getByLabel(strings.meaningLabel, { exact: true }).fill('ذخیره');
    await page.getByRole('button', { name: strings.saveWord }).click();
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
    await tab(page, strings.tabWords).click();
    await tab(page, strings.tabHome).click();

    await tab(page, strings.tabProgress).click();
    await back();
    await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
    // Forward again, onto the entry the app has no more use for: nothing to do there either.
    await page.goForward();
    await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  },
);

test(
  "the browser's back after a reload with a screen open leaves the app at once",
  { tag: WEB_ONLY },
  async ({ page }) => {
    await seed(page, words(2));
    await tab(page, strings.tabWords).click();
    await page.getByRole('button', { name: strings.addWord }).first().click();
    await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
    // The app takes back the entry it no longer needs, in the page as loaded: no second load.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    expect(loads).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  },
);

test.describe('the back action at awkward moments', () => {
  test('over a message bar, it still closes the screen under it', async ({ page, android }) => {
    await recordNotifications(page, 'denied');
    await seed(page, []);
    await page.getByRole('button', { name: strings.reminderSettings }).click();
    await page.getByRole('switch', { name: strings.dailyReminder }).click();
    await page.getByRole('button', { name: strings.saveSettings }).click();
    await expect(page.getByText(strings.permissionRefused)).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
    expect((await storedPrefs(page)).reminderEnabled).toBeUndefined();
    if (android) expect(android.app.exitAppCalls).toBe(0);
  });

  test('pressed twice at once on another tab, it closes the screen, then goes home', async ({
    page,
    android,
  }) => {
    await seed(page, words(2));
    await tab(page, strings.tabWords).click();
    await page.getByRole('button', { name: strings.addWord }).first().click();
    await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
    await pressBack(page);
    await pressBack(page); // while the sheet is still closing
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
    await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
    if (android) expect(android.app.exitAppCalls).toBe(0);
  });

  test('pressed twice at once over the time picker, it closes the picker, then the settings', async ({
    page,
  }) => {
    await seed(page, []);
    await page.getByRole('button', { name: strings.reminderSettings }).click();
    await page.getByRole('button', { name: /زمان اعلان/ }).click();
    await expect(page.getByRole('dialog', { name: strings.timePickerTitle })).toBeVisible();
    await pressBack(page);
    await pressBack(page); // while the picker is still closing
    await expect(page.getByRole('heading', { name: strings.settingsTitle })).toHaveCount(0);
    expect(Object.keys(await storedPrefs(page)).filter((key) => key.includes('reminder'))).toEqual([]);
  });

  test('while a screen closes with another asked for, it leaves the tab and the app as they are', async ({
    page,
    android,
  }) => {
    await seed(page, words(2));
    await tab(page, strings.tabWords).click();
    const add = page.getByRole('button', { name: strings.addWord }).first();
    const save = page.getByRole('button', { name: strings.saveWord });
    const nextPresented = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
    const presented = nextPresented();
    await add.click();
    await presented;
    const presentedAgain = nextPresented();
    await pressBack(page);
    await add.dispatchEvent('click'); // while the sheet is still closing
    await pressBack(page);
    await expect(tab(page, strings.tabWords)).toHaveAttribute('aria-selected', 'true');
    if (android) expect(android.app.exitAppCalls).toBe(0);
    // The first sheet goes, and the one asked for opens.
    await presentedAgain;
    await pressBack(page);
    await expect(save).toHaveCount(0);
  });

  test('before the screen asked for is on show, it leaves the tab and the app as they are', async ({
    page,
    android,
  }) => {
    // The sheet's code does not come until let through.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/assets/AddWordSheet-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await seed(page, words(2));
    await tab(page, strings.tabWords).click();
    await page.getByRole('button', { name: strings.addWord }).first().click();
    await pressBack(page);
    await expect(tab(page, strings.tabWords)).toHaveAttribute('aria-selected', 'true');
    if (android) expect(android.app.exitAppCalls).toBe(0);
    letThrough();
    await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
  });
});
