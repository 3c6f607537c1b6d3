/*
 * Drives the word list in a real page, from adding a word to searching, scrolling and showing
 * records that share an id. Most tests first put a known list in the store with the seed helper,
 * then open the words tab and compare the drawn rows with that list. Rows are read in document
 * order, so the order of the seeded words matters as much as their text. Long lists are drawn only
 * in part, which is why some tests scroll and wait for rows before they compare anything.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, storedText, tab, words } from './helpers';
import { strings } from '../src/strings';

/**
 * Also tells whether the sheet is open: the tests take a count of zero for this button to mean
 * that the sheet has gone.
 */
const saveWord = (page: Page) => page.getByRole('button', { name: strings.saveWord });

test('adds a word through the sheet', async ({ page }) => {
  await seed(
    page,
    words(2, () => ({ due: false })),
  );
  await tab(page, strings.tabWords).click();
  await page.getByRole('button', { name: strings.addWord }).click();

  const term = page.getByLabel(strings.termLabel, { exact: true });
  await expect(term).toBeFocused();
  // Pressed with both required fields empty: the two messages must show together, and the sheet
  // must stay open for the corrections below.
  await saveWord(page).click();
  await expect(page.getByText(strings.termRequired)).toBeVisible();
  await expect(page.getByText(strings.meaningRequired)).toBeVisible();

  // A message stays while the field is corrected, until the next press.
  await term.fill('  look up  ');
  await expect(page.getByText(strings.termRequired)).toBeVisible();
  // The no-break space in front and the plain space behind must go, while the zero-width
  // non-joiner inside the word must survive into the stored text. The example below, made of
  // spaces alone, must be stored as an empty string.
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('\u00a0جست\u200cوجو کردن ');
  await page.getByLabel(strings.exampleLabel).fill('   ');
  await saveWord(page).click();

  await expect(page.getByText(strings.wordAdded)).toBeVisible();
  await expect(saveWord(page)).toHaveCount(0);
  const first = page.locator('.vz-word-tile').first();
  await expect(first.locator('.vz-word-term')).toHaveText('look up');
  await expect(first).toContainText('جست\u200cوجو کردن');
  await expect(first).toContainText(strings.badgeDue);
  await expect(page.getByText('۳ واژه در فهرستت')).toBeVisible();

  // Reads the store and not the screen, so trimming done only for display would fail here. The new
  // word stands before the two seeded ones.
  const saved = JSON.parse((await storedText(page))!) as { term: string; meaning: string; example: string }[];
  expect(saved.map((w) => w.term)).toEqual(['look up', 'term0', 'term1']);
  expect([saved[0]?.meaning, saved[0]?.example]).toEqual(['جست\u200cوجو کردن', '']);

  // After a reload the list can only come from the store, so this shows that the word outlives the
  // page.
  await page.reload();
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-term').first()).toHaveText('look up');
});

test('a dismissed sheet adds nothing', async ({ page }) => {
  await page.goto('/');
  // A click on a locator that matches several buttons throws in Playwright, so the first one is
  // taken.
  await page.getByRole('button', { name: strings.addWord }).first().click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('draft');
  await page.keyboard.press('Escape');
  await expect(saveWord(page)).toHaveCount(0);
  // Left without await on purpose: the listener has to be in place before the click that opens the
  // sheet, or the event could pass unheard. It is awaited further down, so that the tap outside
  // comes only once the sheet has been presented.
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
  );
  await page.getByRole('button', { name: strings.addWord }).first().click();
  // The draft typed before Escape must not come back when the sheet is opened again.
  await expect(page.getByLabel(strings.termLabel, { exact: true })).toHaveValue('');
  await presented;
  await page.mouse.click(195, 40); // a tap outside the sheet
  await expect(saveWord(page)).toHaveCount(0);
  await tab(page, strings.tabWords).click();
  await expect(page.getByText(strings.noWordsTitle)).toBeVisible();
  await expect(page.getByText('۰ واژه در فهرستت')).toBeVisible();
});

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    // Only the first word is marked as not due, which the test of the row labels relies on. The
    // text "needle" stands in an example alone, to show that examples are not searched.
    await seed(page, [
      { id: '1', term: 'remember', meaning: 'به یاد آوردن', example: 'needle in example', due: false },
      { id: '2', term: 'forget', meaning: 'فراموش کردن' },
      { id: '3', term: 'book', meaning: 'كتاب' }, // Arabic kaf
    ]);
    await tab(page, strings.tabWords).click();
  });

  // The results fit a search, blind to case, of the term, one space and the meaning joined
  // together. So "remember " matches through the joining space, " remember" finds nothing because
  // no space precedes the term, "r به" spans the join, and a single space finds even "book", whose
  // own texts hold none.
  const cases: [string, string[]][] = [
    ['REM', ['remember']],
    ['remember ', ['remember']],
    [' remember', []],
    [' ', ['remember', 'forget', 'book']],
    ['r به', ['remember']],
    ['فراموش', ['forget']],
    ['needle', []],
    ['کتاب', []], // Persian kaf does not find the Arabic one
    ['كتاب', ['book']],
  ];
  for (const [query, found] of cases) {
    test(`"${query}" finds ${found.join(', ') || 'nothing'}`, async ({ page }) => {
      await page.getByPlaceholder(strings.searchHint).fill(query);
      if (found.length > 0) {
        // Given an array, this checks the number of rows and their order as well as their texts.
        await expect(page.locator('.vz-word-term')).toHaveText(found);
      } else {
        await expect(page.getByText(strings.noMatchTitle)).toBeVisible();
        await expect(page.getByText(strings.noMatchText)).toBeVisible();
        await expect(page.locator('.vz-empty').getByRole('button')).toHaveCount(0);
      }
      // The heading counts the whole list, so it stays at three whatever the query finds.
      await expect(page.getByText('۳ واژه در فهرستت')).toBeVisible();
    });
  }

  test('shows due and not-due rows with their labels', async ({ page }) => {
    await expect(page.locator('.vz-word-tile').nth(0)).toContainText(strings.badgeLater);
    await expect(page.locator('.vz-word-tile').nth(1)).toContainText(strings.badgeDue);
  });
});

test('builds only the rows in view for a long list', async ({ page }) => {
  await seed(page, words(10_000));
  await tab(page, strings.tabWords).click();
  await expect(page.getByText('۱۰۰۰۰ واژه در فهرستت')).toBeVisible();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  // count() does not wait, so the check above must first see a row; otherwise zero rows would pass
  // as fewer than 60.
  expect(await page.locator('.vz-word-tile').count()).toBeLessThan(60);
  await page.getByTestId('word-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.locator('.vz-word-term', { hasText: /^term9999$/ })).toBeVisible();
});

test('a new search shows its first matches from the top, wherever the list was scrolled', async ({
  page,
}) => {
  await seed(page, words(3000));
  await tab(page, strings.tabWords).click();
  const list = page.getByTestId('word-list');
  await expect(page.locator('.vz-word-term').first()).toHaveText('term0');
  // By term, "term29" matches term29, term290 to term299 and term2900 to term2999: 111 rows,
  // enough to scroll. The second round clears the query from the middle of those.
  for (const [query, first] of [
    ['term29', 'term29'],
    ['', 'term0'],
  ] as const) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect(page.locator('.vz-word-term').first()).not.toHaveText(first);
    await page.getByPlaceholder(strings.searchHint).fill(query);
    await expect(list).toHaveJSProperty('scrollTop', 0);
    await expect(page.locator('.vz-word-term').first()).toHaveText(first);
    // The first row in the document may be built yet lie outside the view, so its visibility is
    // checked separately.
    await expect(page.locator('.vz-word-term', { hasText: new RegExp(`^${first}$`) })).toBeInViewport();
  }
});

test('rows keep their own size and place after a jump far down the list', async ({ page }) => {
  // Meanings long enough to wrap: every row is taller than a one-line row.
  const long = 'معنایی که در یک خط جا نمی\u200cشود و به خط دوم می\u200cرود';
  await seed(
    page,
    words(3000, (i) => ({ term: `term${i}`, meaning: `${long} ${i}` })),
  );
  await tab(page, strings.tabWords).click();
  const list = page.getByTestId('word-list');
  await expect(page.locator('.vz-word-term').first()).toHaveText('term0');
  // Each row starts one gap below the one before it, and the rows in view follow the list's order.
  const laidOut = () =>
    list.evaluate((element) => {
      // Sorted by list index, because the order of the elements in the document need not be the
      // order on screen.
      const rows = [...element.querySelectorAll<HTMLElement>('.vz-list-row')]
        .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index);
      const faults: string[] = [];
      for (let i = 1; i < rows.length; i++) {
        const [above, below] = [rows[i - 1]!, rows[i]!];
        if (below.index !== above.index + 1) faults.push(`row ${below.index} follows ${above.index}`);
        // Positions can be fractions of a pixel, so the gap is rounded before it is compared with
        // 8.
        const gap = Math.round(below.box.top - above.box.bottom);
        if (gap !== 8) faults.push(`${gap} px between rows ${above.index} and ${below.index}`);
      }
      if (rows.length > 0 && rows[0]!.box.height < 80) faults.push(`row ${rows[0]!.index} is one line tall`);
      return faults;
    });
  await expect.poll(laidOut).toEqual([]);
  // Two jumps down and one back up. With rows of at least 80 px and gaps of 8 px, 3000 words take
  // about 264,000 px, so all three offsets fall inside the list. Polling gives the rows time to
  // settle after each jump.
  for (const offset of [60_000, 150_000, 20_000]) {
    await list.evaluate((element, offset) => (element.scrollTop = offset), offset);
    await expect.poll(laidOut).toEqual([]);
  }
});

test('words that share an id each get their own row, and only the matching ones stay', async ({ page }) => {
  await seed(page, [
    { id: '0', term: 'zero', meaning: 'صفر' },
    { id: '1', term: 'first', meaning: 'یکم' },
    { id: '1', term: 'second', meaning: 'دوم' },
    { id: '2', term: 'third', meaning: 'سوم' },
  ]);
  await tab(page, strings.tabWords).click();
  const terms = page.locator('.vz-word-term');
  const field = page.getByPlaceholder(strings.searchHint);
  await expect(terms).toHaveText(['zero', 'first', 'second', 'third']);
  // Each query drops or restores rows on both sides of the shared id: "ir" keeps only the second
  // of the four and the last, "o" keeps "zero" and the other record with id 1. A row left over
  // from the query before would break the exact match.
  for (const [query, found] of [
    ['third', ['third']],
    ['', ['zero', 'first', 'second', 'third']],
    ['ir', ['first', 'third']],
    ['o', ['zero', 'second']],
  ] as const) {
    await field.fill(query);
    await expect(terms).toHaveText([...found]);
  }
});

test('a word answered where two records share its id keeps a row in each place', async ({ page }) => {
  // Only the two records with id 1 are due, so the review opens on that word and one answer
  // concerns both.
  await seed(page, [
    { id: '0', term: 'zero', meaning: 'صفر', due: false },
    { id: '1', term: 'first', meaning: 'یکم' },
    { id: '1', term: 'first', meaning: 'یکم' },
    { id: '2', term: 'third', meaning: 'سوم', due: false },
  ]);
  // The answer replaces every record of that word: one word then stands in two places of the list.
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await page.getByRole('button', { name: strings.showMeaning }).click();
  await page.getByRole('button', { name: /^خوب/ }).click();
  await page.getByRole('button', { name: strings.reviewClose, exact: true }).click();
  // Gone, and the focus handed back to what opened it, before the search field takes it.
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toHaveCount(0);
  await tab(page, strings.tabWords).click();
  const terms = page.locator('.vz-word-term');
  await expect(terms).toHaveCount(4);
  // The list as drawn after the answer becomes the expected result for an empty query. Only its
  // two ends are pinned to fixed terms.
  const all = await terms.allTextContents();
  expect([all[0], all[3]]).toEqual(['zero', 'third']);
  const field = page.getByPlaceholder(strings.searchHint);
  // Narrowing and clearing twice, once to the last word and once to the first, makes the repeated
  // word leave and return each time; a lost or doubled row would change the list.
  for (const [query, found] of [
    ['third', ['third']],
    ['', all],
    ['zero', ['zero']],
    ['', all],
  ] as const) {
    await field.fill(query);
    await expect(terms).toHaveText([...found]);
  }
});
