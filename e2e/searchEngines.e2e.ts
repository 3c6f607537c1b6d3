// What a search engine reads from the web app: the page's description and a real robots.txt.
import { strings } from '../src/strings';
import { expect, test, WEB_ONLY } from './fixtures';
import { serviceWorkerInControl } from './helpers';

test('the page describes the app in its own words', { tag: WEB_ONLY }, async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', strings.homeSubtitle);
});

test(
  'robots.txt is text, not the app page, with the service worker in control too',
  { tag: WEB_ONLY },
  async ({ page }) => {
    await page.goto('/');
    await serviceWorkerInControl(page);
    const response = await page.goto('/robots.txt');
    expect(response?.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await page.locator('body').innerText()).toMatch(/^User-agent: \*$/m);
  },
);
