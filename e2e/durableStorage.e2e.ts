/*
 * Replaces the browser's storage persistence calls with stubs that record each request and refuse
 * it, then follows the app from an empty store through two added words and a reload. Words must
 * still be saved after the refusal.
 */
import { expect, test, WEB_ONLY } from './fixtures';
import { seed, storedText, tab } from './helpers';
import { strings } from '../src/strings';

test(
  'asks for durable storage once the first word exists; a refusal changes nothing',
  { tag: WEB_ONLY },
  async ({ page }) => {
    // Init scripts run again on every load, so each start of the app gets its own empty list of
    // calls.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { persistCalls: string[] }).persistCalls = calls;
      navigator.storage.persisted = async () => false;
      navigator.storage.persist = async () => {
        calls.push('persist');
        return false;
      };
    });
    await seed(page, []);
    const calls = () => page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls);
    await tab(page, strings.tabWords).click();
    await expect(page.getByText('۰ واژه در فهرستت')).toBeVisible();
    expect(await calls()).toEqual([]);

    for (const term of ['first', 'second']) {
      await page.getByRole('button', { name: strings.addWord }).first().click();
      await page.getByLabel(strings.termLabel, { exact: true }).fill(term);
      await page.getByLabel(strings.meaningLabel, { exact: true }).fill('معنی');
      await page.getByRole('button', { name: strings.saveWord }).click();
      await expect(page.getByText(strings.wordAdded)).toBeVisible();
      // Wait for the sheet to go before the next round opens it again.
      await expect(page.getByRole('button', { name: strings.saveWord })).toHaveCount(0);
    }
    await expect(page.getByText('۲ واژه در فهرستت')).toBeVisible();
    // Two words were added but there is one request: a refusal is not followed by another within
    // the same page load.
    expect(await calls()).toEqual(['persist']);
    expect(JSON.parse((await storedText(page))!)).toHaveLength(2);

    // The next start asks again, at once, since the store has words.
    await page.reload();
    await expect(page.getByText('۲ واژه', { exact: false }).first()).toBeVisible();
    // The list restarted with the reload, so this single entry is the new start's own request.
    await expect.poll(calls).toEqual(['persist']);
  },
);
