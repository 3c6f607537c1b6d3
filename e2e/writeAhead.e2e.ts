// The moment after a press: the change is kept in a small record of its own, ahead of the whole
// list, so that a page that dies before the list is written keeps it however long the list is.
import type { Page } from '@playwright/test';
import { realisticWords } from '../src/testing/realisticWords';
import { LONG_AGO } from '../src/testing/storedWords';
import { expect, test, WEB_ONLY } from './fixtures';
import { strings } from '../src/strings';
import { addWord, seed, storedText, storedWord, tab } from './helpers';

/** The whole list takes far longer than this to write at 50,000 words; a record does not. */
const crashAfterMs = (android: boolean) => (android ? 100 : 50);

/** A whole list of 50,000 words written through the simulated bridge on a busy machine. */
const WHOLE_LIST_MS = 30_000;

/** 50,000 realistic words behind one due word that comes first in a review. */
function bigList(): string {
  const first = storedWord({ id: '1', term: 'answerme', meaning: 'معنی', nextReview: LONG_AGO });
  return JSON.stringify([first, ...realisticWords(50_000, new Date())]);
}

/** Seeds the big list and waits until the app has it. */
async function seedBig(page: Page) {
  await seed(page, bigList());
  await expect(page.locator('.vz-hero-badge')).not.toHaveText('…');
}

/** Kills the page's renderer `ms` after now, as a crash of the app would. */
async function crashIn(page: Page, ms: number) {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  await new Promise((resolve) => setTimeout(resolve, ms));
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
}

/** The app started again on the same device (the same browser profile on the web). */
async function startAgain(page: Page, android: import('./android/device').SimulatedAndroid | undefined) {
  if (android) return android.relaunch();
  const again = await page.context().newPage();
  await page.close().catch(() => {});
  await again.goto('/');
  return again;
}

const storedRecords = async (page: Page) =>
  JSON.parse((await storedText(page)) ?? '[]') as { term: string; repetitions: number; nextReview: string }[];

test.describe('a change kept ahead of the list, at 50,000 words', () => {
  test.slow();

  test('a word added just before the page dies is there after a restart', async ({ page, android }) => {
    await seedBig(page);
    await addWord(page, 'kept');
    await crashIn(page, crashAfterMs(!!android));

    const again = await startAgain(page, android);
    await tab(again, strings.tabWords).click();
    await expect(again.locator('.vz-word-term').first()).toHaveText('kept');
    // The next save writes the list with it, and the record is cleared.
    await tab(again, strings.tabHome).click();
    await addWord(again, 'later');
    await expect
      .poll(async () => (await storedRecords(again)).slice(0, 3).map((w) => w.term), {
        timeout: WHOLE_LIST_MS,
      })
      .toEqual(['later', 'kept', 'answerme']);
    if (android)
      await expect.poll(() => android.fileNames().filter((name) => name.startsWith('changes/'))).toEqual([]);
  });

  test('an answer given just before the page dies is there after a restart', async ({ page, android }) => {
    await seedBig(page);
    await page.getByRole('button', { name: 'شروع مرور' }).click();
    await expect(page.getByText('answerme')).toBeVisible();
    await page.getByRole('button', { name: 'نمایش معنی' }).click();
    await page.getByRole('button', { name: /^خوب/ }).click();
    await crashIn(page, crashAfterMs(!!android));

    const again = await startAgain(page, android);
    // A word added now writes the whole list, answer and all.
    await addWord(again, 'probe');
    await expect
      .poll(async () => (await storedRecords(again))[0]?.term, { timeout: WHOLE_LIST_MS })
      .toBe('probe');
    const answered = (await storedRecords(again)).find((w) => w.term === 'answerme')!;
    expect(answered.repetitions).toBe(1);
    expect(answered.nextReview > LONG_AGO).toBe(true);
  });

  test(
    'a word kept by a window that died is written by the next window that saves',
    { tag: WEB_ONLY },
    async ({ page }) => {
      await seedBig(page);
      const other = await page.context().newPage();
      await other.goto('/');
      await expect(other.locator('.vz-hero-badge')).not.toHaveText('…');
      await addWord(page, 'kept');
      await crashIn(page, crashAfterMs(false));

      // The other window never heard of the word; its next save takes it in from the record.
      await addWord(other, 'theirs');
      await expect
        .poll(async () => (await storedRecords(other)).slice(0, 3).map((w) => w.term), {
          timeout: WHOLE_LIST_MS,
        })
        .toEqual(['theirs', 'kept', 'answerme']);
      await tab(other, strings.tabWords).click();
      await expect(other.locator('.vz-word-term').nth(1)).toHaveText('kept');
    },
  );
});
