import { expect, test } from './fixtures';
import { seed, tab, words } from './helpers';
import { strings } from '../src/strings';

/** Makes the browser report a time zone of its choice, as some devices do. */
const reportZone = (zone: string) => {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
  const original = Intl.DateTimeFormat.prototype.resolvedOptions;
  Intl.DateTimeFormat.prototype.resolvedOptions = function () {
    return { ...original.call(this), timeZone: zone };
  };
};

test('a time zone the app does not know still shows the app, in the platform offset', async ({ page }) => {
  await page.addInitScript(reportZone, 'Etc/Unknown');
  // 10:45 in Tehran, which is UTC+03:30 in December: one word is due, the other not yet.
  await page.clock.setFixedTime(new Date('2025-12-20T07:15:00Z'));
  await seed(
    page,
    words(2, (i) => ({ nextReview: i === 0 ? '2025-12-20T10:30:00.000' : '2025-12-20T11:30:00.000' })),
  );
  await expect(page.getByText('۱ واژه برای مرور امروز آماده است.')).toBeVisible();
  await expect(page.getByText(strings.greetingMorning)).toBeVisible();
  await tab(page, strings.tabWords).click();
  await expect(page.getByText('۲ واژه در فهرستت')).toBeVisible();
});

test('a screen that fails to draw shows a readable message instead of a white page', async ({ page }) => {
  await page.addInitScript(() => {
    // Any fault while drawing: here, reading the zone fails outright.
    Intl.DateTimeFormat.prototype.resolvedOptions = () => {
      throw new Error('broken platform');
    };
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: strings.drawFailedTitle })).toBeVisible();
  await expect(page.getByText(strings.drawFailedBody)).toBeVisible();
  await expect(page.getByRole('button', { name: strings.drawFailedReload })).toBeVisible();
});
