// The colours the app loads: Material 3's light tonal-spot scheme of the brand green with five
// roles set by hand, and every theme variable as the colour library works it out.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppTheme } from '../src/theme/appTheme';
import { expect, test } from './fixtures';
import { strings } from '../src/strings';

test('the page carries the tonal-spot colours of the brand green', async ({ page }) => {
  await page.goto('/');
  // Waiting for a tab shows the app has rendered; the style read further down happens once and
  // does not retry.
  await expect(page.getByRole('tab', { name: strings.tabHome })).toBeVisible();
  // The arguments after the seed colour ask for the light variant at contrast level 0, the
  // standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#176b5a')), false, 0);
  // Primary and surface are literals because the app sets them itself rather than taking them from
  // the scheme.
  const expected: Record<string, string> = {
    '--md-sys-color-primary-container': hexFromArgb(scheme.primaryContainer),
    '--md-sys-color-on-primary-container': hexFromArgb(scheme.onPrimaryContainer),
    '--md-sys-color-secondary-container': hexFromArgb(scheme.secondaryContainer),
    '--md-sys-color-tertiary': hexFromArgb(scheme.tertiary),
    '--md-sys-color-error': hexFromArgb(scheme.error),
    '--md-sys-color-surface-container-highest': hexFromArgb(scheme.surfaceContainerHighest),
    '--md-sys-color-outline': hexFromArgb(scheme.outline),
    '--md-sys-color-inverse-primary': hexFromArgb(scheme.inversePrimary),
    '--md-sys-color-primary': '#176b5a',
    '--md-sys-color-surface': '#f7f8f5',
    '--ion-color-primary': '#176b5a',
  };
  // The callback runs in the browser and cannot see `expected`, so the names go in as an argument.
  // Trimming drops any space a stylesheet leaves before a custom property's value.
  const loaded = await page.evaluate((names) => {
    const style = getComputedStyle(document.documentElement);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
  }, Object.keys(expected));
  expect(loaded).toEqual(expected);
});

test('the page root carries every theme variable with its value', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: strings.tabHome })).toBeVisible();
  const expected = AppTheme.light.cssVariables;
  // This reads the root's inline style, not the computed one: a variable set only by a stylesheet
  // comes back as an empty string and fails the comparison.
  const shown = await page.evaluate(
    (names) =>
      Object.fromEntries(names.map((name) => [name, document.documentElement.style.getPropertyValue(name)])),
    Object.keys(expected),
  );
  expect(shown).toEqual(expected);
});
