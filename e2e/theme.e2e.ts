// The built app's colours are the theme's, as the colour library works them out.
import { expect, test } from '@playwright/test';
import { AppTheme } from '../src/theme/appTheme';

test('the page root carries every theme variable with its value', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'خانه' })).toBeVisible();
  const expected = AppTheme.light.cssVariables;
  const shown = await page.evaluate(
    (names) =>
      Object.fromEntries(names.map((name) => [name, document.documentElement.style.getPropertyValue(name)])),
    Object.keys(expected),
  );
  expect(shown).toEqual(expected);
});
