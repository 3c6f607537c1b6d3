/*
 * Checks that the home hero, the greeting and the badges in the words tab change as time passes,
 * with no reload or resume. Each test installs Playwright's fake clock before seeding, so the app
 * starts at the fake time, then moves the clock and reads the screens again.
 */
import { expect, test } from './fixtures';
import { seed, tab, words } from './helpers';
import { strings } from '../src/strings';

// Tehran is UTC+03:30 in December.
test('the screens follow the clock without any user action', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-12-20T06:30:00Z') }); // 10:00
  // These times have no zone suffix, so they parse as local time: the first word falls due 30
  // minutes after the 10:00 start.
  await seed(
    page,
    words(2, (i) => ({ nextReview: ['2025-12-20T10:30:00.000', '2025-12-21T09:00:00.000'][i] })),
  );
  const hero = page.locator('.vz-hero');
  await expect(page.getByText(strings.greetingMorning)).toBeVisible();
  await expect(hero).toContainText('۰ واژه');
  await expect(hero.getByRole('button')).toHaveText(strings.heroButtonNone);

  await page.clock.runFor('02:30:00'); // 12:30
  await expect(page.getByText(strings.greetingDay)).toBeVisible();
  await expect(hero).toContainText('۱ واژه');
  await expect(page.getByText('۱ واژه برای مرور امروز آماده است.')).toBeVisible();
  await expect(hero.getByRole('button')).toHaveText(strings.heroButtonDue);

  await tab(page, strings.tabWords).click();
  const rows = page.locator('.vz-word-tile');
  await expect(rows.filter({ hasText: strings.badgeDue })).toHaveCount(1);
  await expect(rows.filter({ hasText: strings.badgeLater })).toHaveCount(1);
  // The other word falls due the next morning, while the words tab stays open.
  await page.clock.runFor('20:30:00'); // 09:00 on the next day
  // 12:30 plus 20:30 lands exactly on the second word's nextReview, so a word must count as due at
  // that very instant.
  await expect(rows.filter({ hasText: strings.badgeDue })).toHaveCount(2);
});

test('the screens follow the clock set a year forward, without waiting for a resume', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-12-20T06:30:00Z') }); // 10:00
  await seed(
    page,
    words(1, () => ({ nextReview: '2026-06-01T09:00:00.000' })),
  );
  const hero = page.locator('.vz-hero');
  await expect(hero).toContainText('۰ واژه');
  // The user sets the clock forward; the page's timers do not see the jump.
  await page.clock.setSystemTime(new Date('2026-12-20T06:30:00Z'));
  // This means one minute, not one hour: setSystemTime fires no timers, so one due within this
  // minute must notice the new date.
  await page.clock.runFor('01:00');
  await expect(hero).toContainText('۱ واژه');
  await expect(hero.getByRole('button')).toHaveText(strings.heroButtonDue);
});
