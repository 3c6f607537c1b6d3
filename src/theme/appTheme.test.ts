/*
 * Checks the light theme against a tonal-spot scheme worked out here with the same colour library:
 * each role must equal its hand-set value or, without one, the library's colour. The same roles
 * must reach CSS unchanged.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme, type ColorRole } from './appTheme';

/** Material 3's light tonal-spot scheme at standard contrast, from the brand green. */
const tonalSpot = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#176b5a')), false, 0);
/** The roles the brand sets by hand instead. */
const HAND_SET: Partial<Record<ColorRole, string>> = {
  primary: '#176b5a',
  onPrimary: '#ffffff',
  secondary: '#ce8a51',
  surface: '#f7f8f5',
  onSurface: '#1a2c27',
};

describe('AppTheme.light', () => {
  const { scheme, cssVariables } = AppTheme.light;
  const roles = Object.keys(scheme) as ColorRole[];

  it('derives every other role as the tonal-spot scheme of the brand green', () => {
    // The loop takes its roles from the scheme itself, so a role dropped there would go unnoticed
    // without this count.
    expect(roles).toHaveLength(32);
    for (const role of roles) {
      expect(scheme[role], role).toBe(HAND_SET[role] ?? hexFromArgb(tonalSpot[role]));
    }
  });

  it('hands every role to CSS as --md-sys-color-*', () => {
    for (const role of roles) {
      const name = `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(cssVariables[name], name).toBe(scheme[role]);
    }
  });

  it('is built once and shared', () => {
    // `toBe` compares identity, so a getter that built an equal theme on each read would fail.
    expect(AppTheme.light).toBe(AppTheme.light);
  });
});
