import { expect, test } from './fixtures';
import { seed, storedText, storedWord } from './helpers';
import { strings } from '../src/strings';

test('a card with a huge stored interval moves on when answered, to the latest moment there is', async ({
  page,
}) => {
  const huge = (id: string) => ({ ...storedWord({ id, term: id, meaning: 'معنی' }), intervalDays: 5e7 });
  await seed(page, JSON.stringify([huge('first'), huge('second')]));
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  for (const [answer, next] of [
    [strings.rateGood, '۲ از ۲'],
    [strings.rateEasy, strings.reviewDoneTitle],
  ] as const) {
    await page.getByRole('button', { name: strings.showMeaning }).click();
    await page.getByRole('button', { name: new RegExp(`^${answer}`) }).click();
    await expect(page.getByText(next).first()).toBeVisible();
  }
  await expect
    .poll(async () =>
      (JSON.parse((await storedText(page))!) as { nextReview: string }[]).map((w) => w.nextReview),
    )
    .toEqual(['+275760-09-13T03:30:00.000', '+275760-09-13T03:30:00.000']);
});
