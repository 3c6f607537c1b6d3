import { expect, test } from './fixtures';
import { addWord, seed, storedText, tab, unreadableCopies } from './helpers';
import { strings } from '../src/strings';

test('opens right to left in Persian with three tabs, the words tab coming back fresh', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(strings.appTitle);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');

  await expect(page.getByRole('tab')).toHaveText([strings.tabHome, strings.tabWords, strings.tabProgress]);
  // Right to left: the first tab sits at the right edge.
  const [home, wordsTab] = await Promise.all([
    tab(page, strings.tabHome).boundingBox(),
    tab(page, strings.tabWords).boundingBox(),
  ]);
  expect(home!.x).toBeGreaterThan(wordsTab!.x);
  await expect(tab(page, strings.tabHome)).toHaveAttribute('aria-selected', 'true');

  await tab(page, strings.tabWords).click();
  const search = page.getByPlaceholder(strings.searchHint);
  await search.fill('abc');
  await tab(page, strings.tabProgress).click();
  await expect(page.getByRole('heading', { name: strings.progressTitle })).toBeVisible();
  await expect(search).toHaveCount(0); // only the selected tab's page exists
  await tab(page, strings.tabHome).click();
  await tab(page, strings.tabWords).click();
  await expect(search).toHaveValue('');
});

test('a text it cannot read is reported once, for 4 seconds, and kept aside in the store', async ({
  page,
}) => {
  // The page's time moves only in the test's steps, so a busy machine cannot age the message.
  const start = new Date('2025-03-07T15:30:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start.getTime() + 1000);
  const stepUntil = (state: () => Promise<boolean>) =>
    expect.poll(async () => (await state()) || (await page.clock.runFor(50), state())).toBe(true);
  await seed(page, '[{"id": 1}]');
  const message = page.getByText(strings.loadFailed);
  // The bar comes in over a few frames; its 4 seconds start as it hands its text to screen readers.
  await stepUntil(() => message.and(page.locator(':not([aria-hidden="true"])')).isVisible());
  await page.clock.runFor(3999);
  await expect(message).toBeVisible();
  await page.clock.runFor(1);
  await stepUntil(() => message.isHidden());
  // Not again, however long the app stays open.
  await page.clock.runFor('10:00');
  await expect(message).toBeHidden();
  expect(await unreadableCopies(page)).toEqual(['[{"id": 1}]']);
});

test('each message bar goes when its time is up, and the app goes on after it', async ({ page }) => {
  await seed(page, []);
  for (const term of ['first', 'second']) {
    await addWord(page, term);
    const added = page.getByText(strings.wordAdded);
    await expect(added).toBeVisible();
    await expect(added).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: strings.drawFailedTitle })).toHaveCount(0);
  }
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-term')).toHaveText(['second', 'first']);
  const stored = async () =>
    (JSON.parse((await storedText(page)) ?? '[]') as { term: string }[]).map((w) => w.term);
  await expect.poll(stored).toEqual(['second', 'first']);
});

test.describe('the screens’ code that could not be fetched', () => {
  // Fetched from the network, where the fault is made; not from the service worker's copy.
  test.use({ serviceWorkers: 'block' });

  test('leaves nothing open, and the next tap fetches it again', async ({ page }) => {
    let failing = true;
    let failures = 0;
    await page.route('**/assets/ShellOverlays-*.js', async (route) => {
      if (!failing) return route.fallback();
      failures++;
      await route.abort();
    });
    await page.goto('/');
    await expect(page.locator('.vz-hero-badge')).not.toHaveText('…');
    const add = page.getByRole('button', { name: strings.addWord });
    // Fetched at the start, and again at the tap: both fail, and no sheet comes.
    await expect.poll(() => failures).toBe(1);
    await add.click();
    await expect.poll(() => failures).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);

    failing = false;
    await add.click();
    await expect(page.getByRole('button', { name: strings.saveWord })).toBeVisible();
  });
});
