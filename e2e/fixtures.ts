// The browser tests' `test` and `expect`. In the "android" project every page runs the app as the
// Android web view does, behind the simulated Capacitor bridge (e2e/android/); the `android`
// fixture is that simulated phone (undefined in the "web" project).
import { test as base, expect } from '@playwright/test';
import { installAndroidBridge } from './android/bridge';
import { registerAndroid, SimulatedAndroid } from './android/device';

export type Platform = 'web' | 'android';
export interface PlatformOptions {
  platform: Platform;
}

/** Tags: a test that only makes sense on one target. */
export const WEB_ONLY = '@web-only';
export const ANDROID_ONLY = '@android-only';

export const test = base.extend<{ android: SimulatedAndroid | undefined }, PlatformOptions>({
  platform: ['web', { option: true, scope: 'worker' }],
  android: async ({ platform }, provide) => {
    await provide(platform === 'android' ? new SimulatedAndroid() : undefined);
  },
  page: async ({ context, android }, provide) => {
    if (android) await installAndroidBridge(context, android);
    const page = await context.newPage();
    if (android) registerAndroid(page, android);
    await provide(page);
    if (android) {
      // A short test may end before the app's first call: the app is still running, and makes it.
      await expect
        .poll(() => android.calls.length, { message: 'calls from the app through the simulated bridge' })
        .toBeGreaterThan(0);
      expect(android.unknownCalls, 'calls the simulated Android does not answer').toEqual([]);
    }
  },
});

/** The simulated phone of an Android-only test. */
export function phone(android: SimulatedAndroid | undefined): SimulatedAndroid {
  if (!android) throw new Error('this test runs on the android target only');
  return android;
}

export { expect };
