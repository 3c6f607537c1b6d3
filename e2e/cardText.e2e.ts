// How the review card fits its texts: a long text takes a smaller size, and a card whose content
// runs past its edge shows a shadow at that edge, which goes when the end is reached.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed } from './helpers';

const LONG_MEANING =
  'معنی بسیار بلندی که چند سطر می\u200cگیرد و کارت را پر می\u200cکند، با توضیحی دربارهٔ کاربرد واژه در ' +
  'جمله\u200cهای گوناگون و نکته\u200cهایی دربارهٔ تلفظ و ریشهٔ آن';
const LONG_EXAMPLE =
  'Look it up in the dictionary before you ask me again about it, please, because I have told you many times.';

/**
 * How dark the card is drawn just inside its top and bottom edges, in its side padding where no
 * text is and clear of its round corners: 0 is the card's white. Read from a screenshot.
 */
async function edgeShade(page: Page, card: Locator): Promise<{ top: number; bottom: number }> {
  const box = (await card.boundingBox())!;
  const shot = await page.screenshot({ animations: 'disabled' });
  return page.evaluate(
    async ({ png, box }) => {
      const image = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      const shade = (y: number) => {
        const [r, g, b] = context.getImageData(
          Math.round((box.x + 16) * scale),
          Math.round(y * scale),
          1,
          1,
        ).data;
        return 255 - Math.min(r!, g!, b!);
      };
      return { top: shade(box.y + 6), bottom: shade(box.y + box.height - 6) };
    },
    { png: shot.toString('base64'), box },
  );
}

test('a long meaning takes a smaller size, and the card shows where more of it lies', async ({ page }) => {
  // A short phone, on which the long card does not fit.
  await page.setViewportSize({ width: 360, height: 640 });
  await seed(page, [
    {
      id: '2',
      term: 'look up',
      meaning: [LONG_MEANING, LONG_MEANING, LONG_MEANING].join('؛ '),
      example: LONG_EXAMPLE,
      nextReview: '2020-01-01T00:00:00.000',
    },
    { id: '1', term: 'remember', meaning: 'به یاد آوردن', nextReview: '2020-01-02T00:00:00.000' },
  ]);
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  const card = page.locator('.vz-crossfade > :not([inert]) .vz-flash-card');
  const mainText = card.locator('.vz-card-main');
  await expect(mainText).toHaveText('look up');
  expect(await mainText.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');

  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await expect(mainText).toContainText('معنی بسیار بلندی');
  const size = parseFloat(await mainText.evaluate((el) => getComputedStyle(el).fontSize));
  expect(size).toBeLessThan(30);
  expect(size).toBeGreaterThanOrEqual(16);
  // More lies below the card's edge: a shadow there, none at the top.
  expect(await card.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  let shade = await edgeShade(page, card);
  expect(shade.top).toBeLessThan(3);
  expect(shade.bottom).toBeGreaterThan(6);
  // Scrolled to the end: the shadow stands at the top instead.
  await card.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  shade = await edgeShade(page, card);
  expect(shade.top).toBeGreaterThan(6);
  expect(shade.bottom).toBeLessThan(3);
  await expect(card.getByText(LONG_EXAMPLE)).toBeInViewport();

  // A short text keeps the large size, and a card that fits shows no shadow.
  await page.getByRole('button', { name: /^خوب/ }).click();
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await expect(mainText).toHaveText('به یاد آوردن');
  expect(await mainText.evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
  shade = await edgeShade(page, card);
  expect(shade.top).toBeLessThan(3);
  expect(shade.bottom).toBeLessThan(3);
});
