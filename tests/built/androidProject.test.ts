// Keeps the committed Android project honest without an Android SDK: a sync puts the built app
// into it, and its manifest carries what the reminder needs. The app is built first (buildApp.ts).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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
    expect(config).toMatchObject({ appId: 'com.vazhineh.app', appName: 'واژینه', webDir: 'dist' });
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
