// The app's named colours, in a module of their own so that screens can read them without the
// colour library that works out the rest of the theme.

export const palette = {
  primary: '#176b5a',
  primaryDeep: '#0a574b',
  accent: '#ce8a51',
  background: '#f7f8f5',
  ink: '#1a2c27',
  muted: '#71807a',
  outline: '#e9eeea',
  mint: '#e8f2ed',
  mintPale: '#eaf3ef',
  peach: '#ffebdd',
  cream: '#fff1d8',
  danger: '#b94e3d',
  white: '#ffffff',
} as const;

/** Colours the screens name that are not part of the palette. */
export const extraColors = {
  hard: '#b47727',
  easy: '#4373a1',
  dueLabel: '#9c5828',
  dueLabelBackground: '#fff1e8',
} as const;
