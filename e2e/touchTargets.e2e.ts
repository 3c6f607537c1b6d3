// Every control on every screen takes a finger: a tap anywhere in the 48 × 48 CSS px box centred on
// it reaches it (Material's touch target), at the narrowest phone width the app is drawn for.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seed, tab, words } from './helpers';

/**
 * The controls of the screen on top that a 48 × 48 box centred on them does not wholly reach, each
 * as "name (width × height)". A control is reached at a point when the element drawn there is the
 * control or inside it, through shadow roots; the slider's thumb is reached wherever its track
 * takes the tap (a tap or a drag there moves the thumb).
 */
async function smallTargets(page: Page): Promise<string[]> {
  // At rest: no animation running, and no screen drawn before Ionic has marked it shown (it does
  // so a frame later, and this reads the screen on top by that mark).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running').length +
          [...document.querySelectorAll('ion-modal:not(.show-modal)')].filter(
            (modal) => getComputedStyle(modal).display !== 'none',
          ).length,
      ),
    )
    .toBe(0);
  return page.evaluate(() => {
    const HALF = 24;
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const inside = (node: Node | null, root: Node) => {
      for (let n = node; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === root) return true;
      return false;
    };
    const modals = [...document.querySelectorAll('ion-modal.show-modal:not([data-closing])')];
    const scope: ParentNode = modals.at(-1) ?? document;
    const controls = [
      ...scope.querySelectorAll(
        'button, [role="button"], [role="tab"], a[href], input, textarea, select, ion-toggle, ion-range, ion-picker-column-option',
      ),
    ];
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      let shown: Element = control;
      let taker: Node = control;
      if (control.tagName === 'ION-RANGE') {
        shown = control.shadowRoot!.querySelector('.range-knob-handle')!;
        taker = control.shadowRoot!.querySelector('.range-slider')!;
      }
      const wheel = control.closest('ion-picker-column');
      // Scrolling a wheel would change its value; a wheel's rows count while they stand in its window.
      if (!wheel) shown.scrollIntoView({ block: 'center', behavior: 'instant' });
      const box = shown.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (wheel) {
        const window = wheel.getBoundingClientRect();
        if (box.top < window.top || box.bottom > window.bottom) continue;
      }
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const across = [-HALF + 0.5, -HALF / 2, 0, HALF / 2, HALF - 0.5];
      const reached = across.every((dx) => across.every((dy) => inside(deepHit(cx + dx, cy + dy), taker)));
      if (!reached) {
        const name =
          control.getAttribute('aria-label') ??
          ((control.textContent ?? '').trim().slice(0, 24) || control.tagName);
        small.push(
          `${control.tagName.toLowerCase()} ${name} (${Math.round(box.width)} × ${Math.round(box.height)})`,
        );
      }
    }
    return small;
  });
}

test('every control on every screen takes a 48 × 48 px tap at 360 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const found: Record<string, string[]> = {};
  await page.goto('/');
  await expect(page.getByText('یک شروع کوچک؟')).toBeVisible();
  found['home, empty'] = await smallTargets(page);

  await seed(
    page,
    words(3, (i) => ({ example: i === 0 ? 'An example.' : '', due: i < 2 })),
  );
  found['home'] = await smallTargets(page);
  await tab(page, 'واژه\u200cها').click();
  await expect(page.locator('.vz-word-tile').first()).toBeVisible();
  found['words'] = await smallTargets(page);
  await page.getByRole('button', { name: 'افزودن واژه' }).click();
  // The sheet has risen all the way.
  await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toBeInViewport({ ratio: 1 });
  found['add-word sheet'] = await smallTargets(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'ذخیرهٔ واژه' })).toHaveCount(0);

  await tab(page, 'روند من').click();
  found['progress'] = await smallTargets(page);

  await tab(page, 'خانه').click();
  await page.getByRole('button', { name: 'شروع مرور' }).click();
  await expect(page.getByRole('button', { name: 'نمایش معنی' })).toBeVisible();
  found['review, front'] = await smallTargets(page);
  await page.getByRole('button', { name: 'نمایش معنی' }).click();
  await expect(page.getByRole('button', { name: /^خوب/ })).toBeVisible();
  found['review, back'] = await smallTargets(page);
  for (let i = 0; i < 2; i++) {
    if (i > 0) await page.getByRole('button', { name: 'نمایش معنی' }).click();
    await page.getByRole('button', { name: /^خوب/ }).click();
  }
  await expect(page.getByText('مرور امروز تمام شد!')).toBeVisible();
  found['review, done'] = await smallTargets(page);
  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await expect(page.getByRole('heading', { name: 'مرور واژه\u200cها' })).toHaveCount(0);

  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات مرور' })).toBeVisible();
  found['settings'] = await smallTargets(page);
  await page.getByRole('button', { name: /زمان اعلان/ }).click();
  await expect(page.getByRole('button', { name: 'تأیید' })).toBeVisible();
  found['time picker'] = await smallTargets(page);

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
});

test('the reminder switch turns from anywhere on its row, and from the edge of its touch box', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.getByRole('button', { name: 'تنظیمات یادآوری' }).click();
  const toggle = page.getByRole('switch', { name: 'یادآوری روزانه' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.getByText('هر روز برای مرور کارت\u200cها اعلان بگیر.').click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // A corner of the 48 × 48 box around the 36 × 14 track.
  const box = (await toggle.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 23, box.y + box.height / 2 - 23);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
});
