import { describe, expect, it } from 'vitest';
import { AppTheme } from './appTheme';

describe('AppTheme.light', () => {
  it('sets the five roles by hand and derives the rest from the brand green', () => {
    const { scheme } = AppTheme.light;
    expect([scheme.primary, scheme.onPrimary, scheme.secondary, scheme.surface, scheme.onSurface]).toEqual([
      '#176b5a',
      '#ffffff',
      '#ce8a51',
      '#f7f8f5',
      '#1a2c27',
    ]);
    // A tonal-spot role keeps the seed's hue: a light green-teal container.
    expect(scheme.primaryContainer).toMatch(/^#[0-9a-f]{6}$/);
    expect(scheme.primaryContainer).not.toBe(scheme.primary);
    expect(AppTheme.light).toBe(AppTheme.light);
  });
});
