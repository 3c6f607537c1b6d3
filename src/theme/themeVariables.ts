// The theme's CSS variables as AppTheme works them out, computed when the app is built (see
// vite.config.ts) so that the colour library stays out of the app's start-up.

declare const __THEME_CSS_VARIABLES__: Readonly<Record<string, string>>;

export const themeCssVariables: Readonly<Record<string, string>> = __THEME_CSS_VARIABLES__;
