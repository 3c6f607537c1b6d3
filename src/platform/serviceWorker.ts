// The web app's service worker, which keeps the built app for use with no network.
// Not on Android, where the app's files are already on the device.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // No reload on a new version: it waits for the next start (see vite.config.ts).
  registerSW({ immediate: true });
}
