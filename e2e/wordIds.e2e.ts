// Words added at the same moment in two windows of the web app are two words, both kept.
import { expect, test, WEB_ONLY } from './fixtures';
import { strings } from '../src/strings';
import { fillWord, messageBar, seed, storedText, words } from './helpers';

test(
  'two windows adding in the same millisecond keep both words, each with its own id',
  { tag: WEB_ONLY },
  async ({ page }) => {
    const moment = new Date('2025-03-07T16:45:00.000Z');
    await page.clock.setFixedTime(moment);
    await seed(
      page,
      words(1, () => ({ due: false })),
    );
    const other = await page.context().newPage();
    await other.clock.setFixedTime(moment);
    await other.goto('/');
    const windows = [page, other];
    await fillWord(page, 'first');
    await fillWord(other, 'second');
    // Both presses in the same millisecond of both clocks.
    await Promise.all(windows.map((w) => w.getByRole('button', { name: strings.saveWord }).click()));
    await Promise.all(windows.map((w) => expect(messageBar(w)).toHaveText(strings.wordAdded)));
    const stored = async () =>
      (JSON.parse((await storedText(page)) ?? '[]') as { id: string; term: string }[])
        .map((w) => w.term)
        .sort();
    await expect.poll(stored).toEqual(['first', 'second', 'term0']);
    const ids = (JSON.parse((await storedText(page))!) as { id: string }[]).map((w) => w.id);
    expect(new Set(ids).size).toBe(3);
    // Both ids are the microseconds of that millisecond.
    for (const id of ids.filter((id) => id !== 'w0')) {
      expect(Math.floor(Number(id) / 1000)).toBe(moment.getTime());
    }
  },
);
