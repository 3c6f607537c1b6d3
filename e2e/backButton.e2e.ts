import { expect, test } from './fixtures';
import { pressBack, seed, storedPrefs, tab, words } from './helpers';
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
