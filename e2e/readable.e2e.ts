// Real content on the built app: long cards, mixed-direction terms, typed newlines, fonts, the
// locale, invisible words, and the toolkit defaults that get in the user's way.
import type { Locator, Page } from '@playwright/test';
import { expect, test, WEB_ONLY } from './fixtures';
import { seed, storedTerms, storedText, tab, words } from './helpers';
import { strings } from '../src/strings';

const saveWord = (page: Page) => page.getByRole('button', { name: strings.saveWord });
const termField = (page: Page) => page.getByLabel(strings.termLabel, { exact: true });
const meaningField = (page: Page) => page.getByLabel(strings.meaningLabel, { exact: true });
/** The side of the review card on show (not the one fading out, nor the next one drawn ahead). */
const shownCard = (page: Page) => page.locator('.vz-crossfade > div:not([inert]) .vz-flash-card');

/** The left edge of each part of an element's text, as laid out on screen. */
function leftEdges(element: Locator, parts: string[]) {
  return element.evaluate((el, parts) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    return parts.map((part) => {
      const node = nodes.find((n) => n.data.includes(part))!;
      const range = document.createRange();
      const start = node.data.indexOf(part);
      range.setStart(node, start);
      range.setEnd(node, start + part.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

/** Opens the add-word sheet and waits until it has come up. */
async function openSheet(page: Page) {
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
  );
  await page.getByRole('button', { name: strings.addWord }).click();
  await presented;
}

async function openReview(page: Page) {
  await page.getByRole('button', { name: strings.heroButtonDue }).click();
  await expect(page.getByRole('heading', { name: strings.reviewTitle })).toBeVisible();
}

test.describe('long review cards', () => {
  const long = {
    id: 'long',
    term: 'an unusually long English term that goes on and on '.repeat(12).trim(),
    meaning: 'معنی بسیار بلندی که چند صفحه را پر می\u200cکند '.repeat(25).trim(),
    example: 'A long example sentence that also fills the card. '.repeat(30).trim(),
  };
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`start at the top and scroll at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seed(page, [long]);
      await openReview(page);
      const front = shownCard(page);
      for (const first of [front.locator('.vz-chip'), front.locator('.vz-card-main')]) {
        await first.scrollIntoViewIfNeeded();
        await expect(first).toBeInViewport();
      }
      await front.getByRole('button', { name: strings.tapToFlip }).click();
      const back = shownCard(page);
      await expect(back.getByText(strings.sideBack, { exact: true })).toBeVisible();
      await back.evaluate((el) => (el.scrollTop = 0));
      const [card, chip] = await Promise.all([back.boundingBox(), back.locator('.vz-chip').boundingBox()]);
      expect(chip!.y).toBeGreaterThanOrEqual(card!.y);
      await expect(back.locator('.vz-chip')).toBeInViewport();
      await back.locator('.vz-card-example').scrollIntoViewIfNeeded();
      await expect(back.locator('.vz-card-example')).toBeInViewport({ ratio: 0.05 });
    });
  }

  test('a card whose content fits keeps it centred', async ({ page }) => {
    await seed(page, [{ id: 'a', term: 'short', meaning: 'کوتاه' }]);
    await openReview(page);
    const card = await shownCard(page).boundingBox();
    const main = await shownCard(page).locator('.vz-card-main').boundingBox();
    expect(Math.abs(main!.y + main!.height / 2 - (card!.y + card!.height / 2))).toBeLessThan(60);
  });
});

test('a term that starts with a Persian letter runs left to right in the row and on the card', async ({
  page,
}) => {
  await seed(page, [{ id: 'm', term: 'سلام hello', meaning: 'درود' }]);
  await tab(page, strings.tabWords).click();
  const row = page.locator('.vz-word-term');
  await expect(row).toHaveText('سلام hello');
  const [persian, english] = await leftEdges(row, ['سلام', 'hello']);
  expect(persian).toBeLessThan(english!);

  await tab(page, strings.tabHome).click();
  await openReview(page);
  const [onCardPersian, onCardEnglish] = await leftEdges(shownCard(page).locator('.vz-card-main'), [
    'سلام',
    'hello',
  ]);
  expect(onCardPersian).toBeLessThan(onCardEnglish!);
});

test('an example typed on two lines shows on two lines', async ({ page }) => {
  await page.goto('/');
  await openSheet(page);
  await termField(page).fill('line');
  await meaningField(page).fill('سطر');
  const example = page.getByLabel(strings.exampleLabel);
  await example.pressSequentially('line one');
  await example.press('Enter');
  await example.pressSequentially('line  two');
  await saveWord(page).click();
  await expect(page.getByText(strings.wordAdded)).toBeVisible();
  const [saved] = JSON.parse((await storedText(page))!) as { example: string }[];
  expect(saved?.example).toBe('line one\nline  two');

  await openReview(page);
  await page.getByRole('button', { name: strings.showMeaning }).click();
  const shown = shownCard(page).locator('.vz-card-example');
  expect(await shown.innerText()).toBe('line one\nline  two');
});

test('Persian and English text use the platform’s sans-serif UI font', async ({ page }) => {
  await seed(page, [{ id: 'f', term: 'remember', meaning: 'به یاد آوردن' }]);
  const cdp = await page.context().newCDPSession(page);
  const fontsOf = async (selector: string) => {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    await cdp.send('CSS.enable');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  };
  await cdp.send('DOM.enable');
  for (const selector of ['.vz-status', '.vz-app-title']) {
    const families = await fontsOf(selector);
    expect(families.length).toBeGreaterThan(0);
    expect(families.join(', ')).not.toMatch(/serif|times|roman|naskh/i);
  }
  await tab(page, strings.tabWords).click();
  expect((await fontsOf('.vz-word-term')).join(', ')).not.toMatch(/serif|times|roman|naskh/i);
});

test('the page, its HTML and the manifest say fa-IR', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  expect(html).toMatch(/<html lang="fa-IR" dir="rtl">/);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await (await fetch(link.href)).json()) as { lang: string };
  });
  expect(manifest.lang).toBe('fa-IR');
});

test.describe('the add-word sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openSheet(page);
    await expect(termField(page)).toBeFocused();
  });

  test('a term or meaning with no visible character counts as empty', async ({ page }) => {
    await termField(page).fill('\u200b\u200c\ufeff');
    await meaningField(page).fill('\u200d\u200e\u200f\u180e ');
    await saveWord(page).click();
    await expect(page.getByText(strings.termRequired)).toBeVisible();
    await expect(page.getByText(strings.meaningRequired)).toBeVisible();
    await termField(page).fill('\u200bhello\u200c ');
    await meaningField(page).fill(' \u200eسلام');
    await saveWord(page).click();
    await expect(page.getByText(strings.wordAdded)).toBeVisible();
    const [saved] = JSON.parse((await storedText(page))!) as { term: string; meaning: string }[];
    expect([saved?.term, saved?.meaning]).toEqual(['\u200bhello\u200c', '\u200eسلام']);
  });

  test('a field the user has moved to keeps the focus when the sheet finishes opening late', async ({
    page,
  }) => {
    await meaningField(page).fill('سلام');
    // The sheet's opening ends only now, as it can on a slow phone.
    await page
      .locator('ion-modal.vz-sheet')
      .evaluate((modal) => modal.dispatchEvent(new Event('didPresent')));
    await page.keyboard.type(' دنیا');
    await expect(meaningField(page)).toHaveValue('سلام دنیا');
    await expect(termField(page)).toHaveValue('');
  });

  const focusCases: { typed: [string, string]; focused: 'term' | 'meaning' }[] = [
    { typed: ['', ''], focused: 'term' },
    { typed: ['', 'معنی'], focused: 'term' },
    { typed: ['word', ''], focused: 'meaning' },
  ];
  for (const { typed, focused } of focusCases) {
    test(`a failed save with ${JSON.stringify(typed)} keeps the focus in the ${focused} field`, async ({
      page,
    }) => {
      await termField(page).fill(typed[0]);
      await meaningField(page).fill(typed[1]);
      const field = focused === 'term' ? termField(page) : meaningField(page);
      await field.focus();
      await field.evaluate((el) => {
        (window as unknown as { blurs: number }).blurs = 0;
        el.addEventListener('blur', () => (window as unknown as { blurs: number }).blurs++);
      });
      await saveWord(page).click();
      await expect(page.locator('.vz-error').first()).toBeVisible();
      await expect(field).toBeFocused();
      // The field never lost the focus, so the on-screen keyboard stayed up.
      expect(await page.evaluate(() => (window as unknown as { blurs: number }).blurs)).toBe(0);
    });
  }

  test('a tap on add while the sheet is closing opens it again once it has closed', async ({ page }) => {
    await termField(page).fill('first');
    await meaningField(page).fill('اول');
    const add = await page.getByRole('button', { name: strings.addWord }).boundingBox();
    await saveWord(page).click();
    await page.mouse.click(add!.x + add!.width / 2, add!.y + add!.height / 2);
    // The word is stored whether its message shows before the sheet opens again (the sheet takes
    // the tabs' message away) or not.
    await expect.poll(() => storedTerms(page)).toContain('first');
    await expect(saveWord(page)).toBeVisible();
    await expect(termField(page)).toHaveValue('');
    await expect(page.locator('ion-modal.vz-sheet')).toHaveCount(1);
  });

  test('a page zoomed in is not taken for a keyboard', { tag: WEB_ONLY }, async ({ page }) => {
    const content = page.locator('.vz-sheet-scroll');
    const bottom = async () => {
      const box = (await content.boundingBox())!;
      return Math.round(box.y + box.height);
    };
    const resting = await bottom();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2);
    await page.waitForTimeout(200); // the sheet's answer to the zoom, if any
    expect(await bottom()).toBe(resting);
  });
});

test('the time picker dims the screen behind it and shows ":" between the hour and the minute', async ({
  page,
}) => {
  await seed(page, words(1));
  await page.getByRole('button', { name: strings.reminderSettings }).click();
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('dialog', { name: strings.timePickerTitle })).toBeVisible();
  await expect(page.locator('ion-modal.vz-dialog ion-backdrop')).toHaveCSS('opacity', '0.32');
  const [hour, colon, minute] = await Promise.all([
    page.getByRole('slider', { name: strings.timePickerHour }).boundingBox(),
    page.getByText(':', { exact: true }).boundingBox(),
    page.getByRole('slider', { name: strings.timePickerMinute }).boundingBox(),
  ]);
  expect(hour!.x + hour!.width).toBeLessThanOrEqual(colon!.x + 1);
  expect(colon!.x + colon!.width).toBeLessThanOrEqual(minute!.x + 1);
  expect(Math.abs(colon!.y + colon!.height / 2 - (hour!.y + hour!.height / 2))).toBeLessThan(8);
});
