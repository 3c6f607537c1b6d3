import { expect, test } from './fixtures';
import { serviceWorkerInControl, tab } from './helpers';
import { strings } from '../src/strings';

test.skip(
  ({ platform }) => platform === 'android',
  'the service worker is the web app’s; Android has the files',
);

test('after the first visit the app opens with no network, with its words', async ({ page, context }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({
    name: strings.appTitle,
    lang: 'fa-IR',
    dir: 'rtl',
    theme_color: '#f7f8f5',
  });
  // The service worker has taken the page over once it has cached the app.
  await serviceWorkerInControl(page);

  await page.getByRole('button', { name: strings.addWord }).first().click();
  await page.getByLabel(strings.termLabel, { exact: true }).fill('offline');
  await page.getByLabel(strings.meaningLabel, { exact: true }).fill('بی\u200cاتصال');
  await page.getByRole('button', { name: strings.saveWord }).click();
  await expect(page.getByText(strings.wordAdded)).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await tab(page, strings.tabWords).click();
  await expect(page.locator('.vz-word-term')).toHaveText(['offline']);
});
