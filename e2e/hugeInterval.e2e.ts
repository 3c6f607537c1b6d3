import { expect, test } from './fixtures';
import { seed, storedText, storedWord } from './helpers';

test('a card with a huge stored interval moves on when answered, to the latest moment there is', async ({
  page,
}) => {
  const huge = (id: string) => ({ ...storedWord({ id, term: id, meaning: 'معنی' }), intervalDays: 5e7 });
  await seed(page, JSON.stringify([huge('first'), huge('second')]));
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  for (const [answer, next] of [
    ['خوب', '۲ از ۲'],
    ['آسان', 'مرور امروز تمام شد!'],
  ] as const) {
    await page.getByRole('button', { name: 'نمایش معنی' }).click();
    await page.getByRole('button', { name: new RegExp(`^${answer}`) }).click();
    await expect(page.getByText(next).first()).toBeVisible();
  }
  await expect
    .poll(async () =>
      (JSON.parse((await storedText(page))!) as { nextReview: string }[]).map((w) => w.nextReview),
    )
    .toEqual(['+275760-09-13T03:30:00.000', '+275760-09-13T03:30:00.000']);
});
