// Keeps the committed Android project honest without an Android SDK: a sync puts the built app
// into it, and its manifest carries what the reminder needs. The app is built first (buildApp.ts).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { palette } from '../../src/theme/palette.ts';

const manifest = () => readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('the Android project', () => {
  it('receives the built web app on sync', { timeout: 60_000 }, () => {
    expect(existsSync('dist/index.html'), 'no built app in dist/: build it first').toBe(true);
    execSync('npx cap sync android', { stdio: 'pipe' });
    const built = readFileSync('dist/index.html', 'utf8');
    expect(readFileSync('android/app/src/main/assets/public/index.html', 'utf8')).toBe(built);
    const script = /src="\/(assets\/[^"]+\.js)"/.exec(built)![1];
    expect(existsSync(`android/app/src/main/assets/public/${script}`)).toBe(true);
    const config: unknown = JSON.parse(
      readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'),
    );
    expect(config).toMatchObject({
      appId: 'com.vazhineh.app',
      appName: 'واژینه',
      webDir: 'dist',
      // The web view keeps clear of the system bars on Android 15 and later.
      android: { adjustMarginsForEdgeToEdge: 'auto' },
    });
  });

  it("gives the running activity's window the app's light background with dark bar icons", () => {
    const res = 'android/app/src/main/res/values';
    const elements = (file: string, tag: string) =>
      Array.from<Element>(
        new DOMParser()
          .parseFromString(readFileSync(`${res}/${file}`, 'utf8'), 'text/xml')
          .getElementsByTagName(tag),
      );
    const colors = new Map(
      elements('colors.xml', 'color').map((c) => [c.getAttribute('name'), c.textContent]),
    );
    // BridgeActivity sets AppTheme.NoActionBar once the splash screen is gone.
    const theme = elements('styles.xml', 'style').find(
      (s) => s.getAttribute('name') === 'AppTheme.NoActionBar',
    )!;
    const items = new Map(
      Array.from(theme.getElementsByTagName('item')).map((item) => [
        item.getAttribute('name'),
        item.textContent,
      ]),
    );
    const color = (name: string) => {
      const value = items.get(name) ?? '';
      return (value.startsWith('@color/') ? colors.get(value.slice(7)) : value)?.toLowerCase();
    };

    // A light parent, not DayNight: a phone in dark mode must not darken the window.
    expect(theme.getAttribute('parent')).toBe('Theme.AppCompat.Light.NoActionBar');
    const background = `#ff${palette.background.slice(1)}`;
    for (const name of ['android:windowBackground', 'android:statusBarColor', 'android:navigationBarColor'])
      expect(color(name), name).toBe(background);
    expect(items.get('android:windowLightStatusBar')).toBe('true');
    expect(items.get('android:windowLightNavigationBar')).toBe('true');
  });

  it('declares the notification permissions, right to left and its Persian name', () => {
    expect(manifest()).toContain('android.permission.POST_NOTIFICATIONS');
    expect(manifest()).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(manifest()).toContain('android:supportsRtl="true"');
    expect(readFileSync('android/app/src/main/res/values/strings.xml', 'utf8')).toContain(
      '<string name="app_name">واژینه</string>',
    );
  });
});
