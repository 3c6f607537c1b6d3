// The app's one light theme: a Material 3 tonal-spot scheme from the brand green, with five roles
// set by hand, the three text styles the screens name, and the palette. Turned into CSS
// variables that Ionic and the app's own styles read.
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
// With its extension: the build's config reads this file too, as a plain module.
import { extraColors, palette } from './palette.ts';

/**
 * Importing the colours from here loads the colour library as well; importing them from palette.ts
 * does not.
 */
export { extraColors, palette };

/**
 * Each name is used as a key of MaterialDynamicColors and, in kebab case, as the end of a CSS
 * variable name, so an entry must be spelled exactly as the library spells it. `as const` keeps
 * the literal names that ColorRole is made from.
 */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type ColorRole = (typeof ROLES)[number];

function buildScheme(): Record<ColorRole, string> {
  // palette.primary is the only seed, so changing it shifts every derived role. `false` asks for
  // the light scheme and 0 for standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.primary)), false, 0);
  const derived = Object.fromEntries(
    ROLES.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]),
  ) as Record<ColorRole, string>;
  // The derived roles are spread first so that the five brand colours after them win; the other
  // way round, the library's values would replace them.
  return {
    ...derived,
    primary: palette.primary,
    onPrimary: palette.white,
    secondary: palette.accent,
    surface: palette.background,
    onSurface: palette.ink,
  };
}

export interface TextStyle {
  color: string;
  size: number;
  weight?: number;
  lineHeight?: number;
}

/**
 * Puts a hyphen before each capital and lowers it: onPrimaryContainer becomes
 * on-primary-container. A name that began with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Gives the bare channel list that CSS can put inside rgba() with an opacity of its own: '#176b5a'
 * becomes "23, 107, 90". Masking with 255 drops the alpha byte that argbFromHex sets on top.
 */
function rgb(hex: string): string {
  const n = argbFromHex(hex);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function build() {
  const scheme = buildScheme();
  const textStyles = {
    headline: { color: palette.ink, size: 25, weight: 800, lineHeight: 1.35 },
    title: { color: palette.ink, size: 17, weight: 800 },
    body: { color: palette.ink, size: 14, lineHeight: 1.5 },
  } satisfies Record<string, TextStyle>;

  // Shades and tints written as literals do not follow the palette: when a base colour changes,
  // they have to be changed by hand.
  const cssVariables: Record<string, string> = {
    '--ion-color-primary': scheme.primary,
    '--ion-color-primary-rgb': rgb(scheme.primary),
    '--ion-color-primary-contrast': scheme.onPrimary,
    '--ion-color-primary-contrast-rgb': rgb(scheme.onPrimary),
    '--ion-color-primary-shade': palette.primaryDeep,
    '--ion-color-primary-tint': '#2e7a6b',
    '--ion-color-secondary': scheme.secondary,
    '--ion-color-secondary-rgb': rgb(scheme.secondary),
    '--ion-color-secondary-contrast': scheme.onSecondary,
    '--ion-color-secondary-contrast-rgb': rgb(scheme.onSecondary),
    '--ion-color-secondary-shade': '#b57948',
    '--ion-color-secondary-tint': '#d39662',
    '--ion-color-danger': palette.danger,
    '--ion-color-danger-rgb': rgb(palette.danger),
    '--ion-color-danger-contrast': palette.white,
    '--ion-color-danger-contrast-rgb': rgb(palette.white),
    '--ion-color-danger-shade': '#a34536',
    '--ion-color-danger-tint': '#c06050',
    '--ion-background-color': palette.background,
    '--ion-background-color-rgb': rgb(palette.background),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgb(scheme.onSurface),
    '--ion-toolbar-background': palette.background,
    '--ion-toolbar-color': palette.ink,
    '--ion-item-background': 'transparent',
    '--ion-border-color': palette.outline,
  };
  for (const role of ROLES) cssVariables[`--md-sys-color-${kebab(role)}`] = scheme[role];
  // Each colour goes out twice, as hex and as a channel list: dueLabel gives --vz-due-label and
  // --vz-due-label-rgb. A name present in both objects would take its value from extraColors.
  for (const [name, value] of Object.entries({ ...palette, ...extraColors })) {
    cssVariables[`--vz-${kebab(name)}`] = value;
    cssVariables[`--vz-${kebab(name)}-rgb`] = rgb(value);
  }
  // Weight and line height are written only when the style sets them: title gets no
  // --vz-title-line-height and body no --vz-body-weight.
  for (const [name, style] of Object.entries(textStyles) as [string, TextStyle][]) {
    cssVariables[`--vz-${name}-size`] = `${style.size}px`;
    cssVariables[`--vz-${name}-color`] = style.color;
    if (style.weight) cssVariables[`--vz-${name}-weight`] = String(style.weight);
    if (style.lineHeight) cssVariables[`--vz-${name}-line-height`] = String(style.lineHeight);
  }
  // The freeze is shallow: the maps inside can still be written to, and as the theme is shared,
  // such a write would reach every reader.
  return Object.freeze({ scheme, palette, textStyles, cssVariables });
}

let light: ReturnType<typeof build> | undefined;

export const AppTheme = {
  /** Built once on first use and shared. */
  get light() {
    // Builds only while `light` is unset; if build throws, it stays unset and the next read tries
    // again.
    light ??= build();
    return light;
  },
};
