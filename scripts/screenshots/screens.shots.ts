// Pictures of every screen for docs/: npm run screenshots (SCREENSHOTS_DIR sets another folder).
import { writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { strings } from '../../src/strings';
import { seed, tab, words } from '../../e2e/helpers';

test.use({ deviceScaleFactor: 2 });

const dir = process.env.SCREENSHOTS_DIR ?? 'docs';

/**
 * A picture of the page as it rests, once the screen it is meant to show is there: every element
 * in `shows` on the screen, under as many open screens (dialogs) as it is meant to have. Resting
 * means two pictures in a row alike; animations are not cut short, as the add-word sheet rests on
 * a held animation that a forced end would close.
 */
async function shot(
  page: Page,
  name: string,
  { shows, dialogs = 0 }: { shows: Locator[]; dialogs?: number },
) {
  const there = async () => {
    await expect(page.getByRole('dialog')).toHaveCount(dialogs);
    for (const locator of shows) await expect(locator).toBeInViewport();
  };
  await there();
  // No pointer left over the control the script last pressed, as after a finger's tap.
  await page.mouse.move(0, 0);
  let last = await page.screenshot();
  const resting = async () => {
    const next = await page.screenshot();
    const same = next.equals(last);
    last = next;
    return same;
  };
  await expect.poll(resting, { intervals: [100] }).toBe(true);
  writeFileSync(`${dir}/${name}.png`, last);
  // Still there: the screen did not move on while it settled.
  await there();
}
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const sample = [
  { id: '1', term: 'remember', meaning: 'به یاد آوردن', example: 'I remember the day we met.' },
  { id: '2', term: 'look up', meaning: 'جست\u200cوجو کردن (در فرهنگ لغت)' },
  { id: '3', term: 'thorough', meaning: 'کامل و دقیق', due: false, repetitions: 3 },
  { id: '4', term: 'reluctant', meaning: 'بی\u200cمیل، مردد', due: false, repetitions: 1 },
  {
    id: '5',
    term: 'an extraordinarily long English phrase to check wrapping',
    meaning: 'عبارتی بسیار بلند برای آزمودن شکستن سطرها در کارت واژه',
    due: false,
  },
  ...words(7, (i) => ({ id: `x${i}`, due: i % 2 === 0, repetitions: i % 3 === 0 ? 4 : 0 })),
];

test('screens', async ({ page }) => {
  await seed(page, sample);
  await shot(page, 'home', { shows: [button(page, strings.heroButtonDue)] });

  await tab(page, strings.tabWords).click();
  await shot(page, 'words', { shows: [heading(page, strings.wordsTitle), page.getByText('remember')] });

  await page.getByRole('button', { name: strings.addWord }).click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('resilient');
  await page.getByRole('button', { name: strings.saveWord }).click();
  const meaningError = page.getByText(strings.meaningRequired);
  await shot(page, 'add-word', {
    shows: [heading(page, strings.newWordTitle), meaningError, button(page, strings.saveWord)],
    dialogs: 1,
  });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, strings.tabHome).click();
  await button(page, strings.heroButtonDue).click();
  await button(page, strings.showMeaning).click();
  const rateGood = page.getByRole('button', { name: strings.rateGood });
  await shot(page, 'review', {
    shows: [heading(page, strings.reviewTitle), page.getByText(strings.sideBack, { exact: true }), rateGood],
    dialogs: 1,
  });
  await button(page, strings.reviewClose).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, strings.tabProgress).click();
  await shot(page, 'progress', { shows: [heading(page, strings.progressTitle)] });

  await tab(page, strings.tabHome).click();
  await button(page, strings.reminderSettings).click();
  const settings = heading(page, strings.settingsTitle);
  await shot(page, 'settings', { shows: [settings, page.getByText(strings.dailyReminder)], dialogs: 1 });
});

test('a long card and mixed-direction rows', async ({ page }) => {
  const meaning =
    'به تعویق انداختن کارها؛ عادت عقب انداختن کاری که باید انجام شود، اغلب با سرگرم شدن به کارهای کم\u200cاهمیت\u200cتر، تا جایی که انجام دادنش سخت\u200cتر و پراسترس\u200cتر می\u200cشود. ';
  const example =
    'She blamed her procrastination for the missed deadline, promising herself that next time she would start the report the day it was assigned.\n';
  await seed(page, [
    {
      id: 'm1',
      term: 'سلام hello',
      meaning: 'درود؛ واژه\u200cای که با حرف فارسی آغاز می\u200cشود',
      due: false,
    },
    { id: 'm2', term: 'ketab کتاب book', meaning: 'کتاب', nextReview: '2021-01-01T00:00:00.000' },
    { id: 'm3', term: 'e-mail (ایمیل)', meaning: 'نامهٔ الکترونیکی', due: false, repetitions: 3 },
    {
      id: 'long',
      term: 'procrastination',
      meaning: meaning.repeat(3).trim(),
      example: `Procrastination is the thief of time.\n${example.repeat(3).trim()}`,
      nextReview: '2020-01-01T00:00:00.000',
    },
  ]);
  await tab(page, strings.tabWords).click();
  await shot(page, 'words-mixed', {
    shows: [page.getByText('سلام hello'), page.getByText('ketab کتاب book')],
  });

  await tab(page, strings.tabHome).click();
  await button(page, strings.heroButtonDue).click();
  await button(page, strings.showMeaning).click();
  const rateGood = page.getByRole('button', { name: strings.rateGood });
  await shot(page, 'review-long', {
    shows: [page.getByText(strings.sideBack, { exact: true }), rateGood],
    dialogs: 1,
  });
});
