/*
 * Drives the card review in a real browser, from the home screen's review button to the closing
 * message, and checks both the screen and what is left in storage. A test seeds words and
 * sometimes preferences, starts from the hero button, then turns and answers cards by their
 * visible labels. The screen can move on before storage is written, so stored results are mostly
 * polled rather than read once. Two sides of cards are in the page at the same time, so checks on
 * a card's text go through the layer that is not inert.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, storedPrefs, storedText, tab, words } from './helpers';
import { strings } from '../src/strings';

/** Today's date key in the browser's zone. */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // getMonth() counts from 0, hence the + 1. Nothing is padded: 7 March 2025 gives 2025-3-7, not
    // 2025-03-07. The daily limit test stores this as reviewDate, so it has to be spelled as the
    // app spells its own key.
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  });

/** The side of the card on show (not the one fading out, nor the next one drawn ahead). */
const shownSide = (page: Page) => page.locator('.vz-crossfade > div:not([inert])');

// The due dates run against the stored order: w0 is due on 5 January and w4 on the 1st. A review
// that simply followed the list would start with term0 and fail the order check.
test('reviews 5 cards, earliest first, and every answer survives a reload', async ({ page }) => {
  // w4 is the earliest due; w5 is not due.
  await seed(page, [
    ...words(5, (i) => ({
      nextReview: `2024-01-0${5 - i}T10:00:00.000`,
      example: i === 0 ? 'An example.' : '',
    })),
    { id: 'w5', term: 'later', meaning: 'بعد', due: false },
  ]);
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toBeVisible();

  // A locator is looked up again at each use, so this one serves all five cards. The pattern fixes
  // only the start of the name, which leaves room for more text after the label.
  const answer = page.getByRole('button', { name: /^خوب/ });
  const order: string[] = [];
  for (let card = 1; card <= 5; card++) {
    // Indexing the string of Persian digits turns the card number into its digit: card 3 gives ۳.
    await expect(page.getByText(`${'۰۱۲۳۴۵'[card]} از ۵`)).toBeVisible();
    // The bar counts the cards already answered, not the one on show: on card 3 it stands at 2 / 5
    // = 0.4.
    await expect(page.locator('.vz-review-bar')).toHaveAttribute('aria-valuenow', String((card - 1) / 5));
    await expect(answer).toHaveCount(0); // answers only after the back is shown
    order.push((await shownSide(page).locator('.vz-card-main').textContent())!);
    // Odd cards are turned with the button and even ones by tapping the card, so both ways are
    // covered in one run.
    if (card % 2) await page.getByRole('button', { name: strings.showMeaning }).click();
    else await page.getByRole('button', { name: strings.tapToFlip }).click();
    await expect(shownSide(page).getByText(strings.sideBack, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: strings.showMeaning })).toHaveCount(0);
    // allTextContents() does not wait for anything. The two waiting checks above make sure the
    // back is on show before the labels are read.
    const buttons = await page.locator('.vz-rating .vz-bold').allTextContents();
    expect(buttons).toEqual([strings.rateAgain, strings.rateHard, strings.rateGood, strings.rateEasy]);
    // The third card shown is term2, so w2 is the one word answered "again". The storage checks
    // after the loop depend on this.
    await (card === 3 ? page.getByRole('button', { name: /^دوباره/ }) : answer).click();
  }
  expect(order).toEqual(['term4', 'term3', 'term2', 'term1', 'term0']);

  await expect(page.getByText(strings.reviewDoneTitle)).toBeVisible();
  await expect(page.getByText('۵ واژه را مرور کردی. آفرین به این استمرار.')).toBeVisible();
  await page.getByRole('button', { name: strings.backHome }).click();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);
  await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(strings.heroTitleNone)).toBeVisible();

  // Four words reach one repetition, and w2, answered "again", does not. Waiting for all four also
  // keeps the reload from overtaking the writes.
  await expect
    .poll(
      async () =>
        (JSON.parse((await storedText(page))!) as { repetitions: number }[]).filter(
          (w) => w.repetitions === 1,
        ).length,
    )
    .toBe(4);
  await page.reload();
  // Even w2 is not due straight after the reload, because its new interval has not yet passed.
  await expect(page.locator('.vz-hero-badge')).toHaveText('۰ واژه');
  const stored = JSON.parse((await storedText(page))!) as { id: string; intervalDays: number }[];
  // Reviewing in due order leaves the stored list in its own order.
  expect(stored.map((w) => w.id)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'w5']);
  // 1/144 of a day is 10 minutes (1440 / 144). toBeCloseTo allows a difference under 0.005 by
  // default, and 1/144 is about 0.0069, so an interval of 0 would still fail.
  expect(stored.find((w) => w.id === 'w2')!.intervalDays).toBeCloseTo(1 / 144);
  // The "again" answer counts towards the day too, so the total is 5 and not 4. Preferences are
  // compared as strings.
  expect((await storedPrefs(page)).reviewedToday).toBe('5');
});

test('a one-card review shows 1 of 1 with an empty bar, and the back shows the example', async ({ page }) => {
  await seed(page, [{ id: 'a', term: 'remember', meaning: 'به یاد آوردن', example: 'I remember you.' }]);
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByText('۱ از ۱')).toBeVisible();
  // No card is answered yet, so the bar is at 0 although the text already says 1 of 1.
  await expect(page.locator('.vz-review-bar')).toHaveAttribute('aria-valuenow', '0');
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await expect(page.getByText('I remember you.')).toBeVisible();
  await page.getByRole('button', { name: /^آسان/ }).click();
  await expect(page.getByText('۱ واژه را مرور کردی. آفرین به این استمرار.')).toBeVisible();
});

test('closing early keeps the answers given', async ({ page }) => {
  await seed(page, words(3));
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await page.getByRole('button', { name: /^آسان/ }).click();
  await page.getByRole('button', { name: strings.reviewClose, exact: true }).click();
  // One of the three due words was answered before closing, which leaves two.
  await expect(page.locator('.vz-hero-badge')).toHaveText('۲ واژه');
  await expect.poll(async () => (await storedPrefs(page)).reviewedToday).toBe('1');
});

test('the daily limit caps the review and then shows its message', async ({ page }) => {
  await page.goto('/');
  const today = await todayKey(page);
  // Of the limit of 5, 3 are used up today, so only 2 of the 8 due words come up and the counter
  // reads 1 of 2.
  await seed(page, words(8), { dailyLimit: '5', reviewDate: today, reviewedToday: '3' });
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByText('۱ از ۲')).toBeVisible();
  await page.keyboard.press('Escape'); // the back action
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);

  // Now 5 of 5 are used. The button stays enabled, and pressing it brings the message instead of
  // an empty review.
  await seed(page, words(8), { dailyLimit: '5', reviewDate: today, reviewedToday: '5' });
  const start = page.getByRole('button', { name: strings.heroButtonDue });
  await expect(start).toBeEnabled();
  await start.click();
  await expect(page.getByText('سقف ۵ کارت امروزت تکمیل شده است.')).toBeVisible();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);
});

test('with nothing due the review button opens the add-word sheet', async ({ page }) => {
  await seed(
    page,
    words(2, () => ({ due: false })),
  );
  await page.getByRole('button', { name: strings.heroButtonNone }).click();
  await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
});

test('the side drawn ahead of the one on show is not seen, read or reached', async ({ page }) => {
  await seed(page, words(2));
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  const cards = page.locator('.vz-crossfade');
  // Each step: the side on show, and the text of the side that follows it, drawn ahead.
  const steps: [step: string, ahead: string][] = [
    ['the front', 'معنی0'],
    ['the back', 'term1'],
  ];
  for (const [step, ahead] of steps) {
    // The text must already be in the page; otherwise the checks below that it stays hidden would
    // pass without testing anything.
    await expect(cards.getByText(ahead), step).toHaveCount(1);
    // Once the fades have ended: the side on show and the one drawn ahead.
    await expect(cards.locator('> div'), step).toHaveCount(2);
    const drawnAhead = cards.locator('> div', { hasText: ahead });
    // Two pictures are compared byte for byte, one with the layer drawn ahead and one with it
    // taken out of the layout. A single pixel showing through would make them differ.
    const withIt = await cards.screenshot();
    await drawnAhead.evaluate((layer) => (layer.style.display = 'none'));
    const without = await cards.screenshot();
    // Clearing the inline style gives the layer back its own display value, so the steps that
    // follow work on an unchanged page.
    await drawnAhead.evaluate((layer) => (layer.style.display = ''));
    expect(withIt.equals(without), `${step}: the side drawn ahead changes what is seen`).toBe(true);
    expect(await cards.ariaSnapshot(), step).not.toContain(ahead);
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      const inside = await drawnAhead.evaluate((layer) => layer.contains(document.activeElement));
      expect(inside, `${step}: Tab reached the side drawn ahead`).toBe(false);
    }
    // Only the first step turns the card. After the second, the back is still on show, which the
    // checks below need.
    if (step === 'the front') await page.getByRole('button', { name: strings.showMeaning }).click();
  }
  // The next card's flip button is there, unseen, while the answer buttons are on show.
  await expect(page.getByRole('button', { name: strings.tapToFlip })).toHaveCount(0);
  await page.getByRole('button', { name: /^خوب/ }).click();
  await expect(shownSide(page).locator('.vz-card-main')).toHaveText('term1');
  await expect(page.getByRole('button', { name: strings.tapToFlip })).toBeVisible();
});

test('a double tap turns a card or answers it, never both', async ({ page }) => {
  await seed(page, words(3));
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  // The second click lands where the button was, possibly on an answer that has just appeared. The
  // counter staying at 1 of 3 shows it answered nothing.
  await page.getByRole('button', { name: strings.showMeaning }).dblclick();
  await expect(page.getByText('۱ از ۳')).toBeVisible();
  // Here the second click must neither answer the second card nor turn it: the counter stops at 2
  // of 3, the front is still up, and one review is stored.
  await page.getByRole('button', { name: /^خوب/ }).dblclick();
  await expect(page.getByText('۲ از ۳')).toBeVisible();
  await expect(page.getByRole('button', { name: strings.showMeaning })).toBeVisible();
  await expect.poll(async () => (await storedPrefs(page)).reviewedToday).toBe('1');
});

test('the message of the word just added does not lie over the answer buttons', async ({ page }) => {
  await seed(page, []);
  // More than one button can carry this name, and a click on a locator with several matches is an
  // error, hence first().
  await page.getByRole('button', { name: strings.addWord }).first().click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('fresh');
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('تازه');
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect(page.locator('ion-toast')).toHaveText(strings.wordAdded);
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  // A tap on the top edge of each answer reaches that answer, not a message bar lying over it.
  for (const label of [strings.rateAgain, strings.rateHard, strings.rateGood, strings.rateEasy]) {
    // The box is measured from the viewport's corner, as elementFromPoint expects. The point tried
    // is halfway across and 4 pixels below the top edge.
    const box = (await page.getByRole('button', { name: new RegExp(`^${label}`) }).boundingBox())!;
    // elementFromPoint gives the topmost element. If that is a message bar outside any button, the
    // chain ends in undefined, which is not true, and the check fails.
    const reached = await page.evaluate(
      ([x, y, label]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.startsWith(label),
      [box.x + box.width / 2, box.y + 4, label] as const,
    );
    expect(reached, label).toBe(true);
  }
});
