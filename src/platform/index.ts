// The platform services the app runs on, chosen once: Android through Capacitor, or the browser.
import { Capacitor } from '@capacitor/core';
import type { ReminderPorts } from '../data/reminderService';
import type { SharedStore } from '../data/vocabRepository';
import { androidNotifications } from './androidNotifications';
import { timeZones } from './timeZones';
import { createWebNotifications } from './webNotifications';
import { createWebSharedStore } from './webWordStore';

export { onAppResume } from './appResume';
export { durableStorage } from './durableStorage';
export { listenToBackButton } from './backButton';
export { afterNextPaint } from './paint';
export { watchKeyboardHeight } from './keyboard';
export { preferences } from './preferences';
export { registerServiceWorker } from './serviceWorker';
export { createVocabularyChannel } from './vocabularyChannel';

export function reminderPorts(): ReminderPorts {
  return {
    timeZones,
    scheduler: Capacitor.isNativePlatform() ? androidNotifications : createWebNotifications(),
  };
}

/** Other windows of the web app share its word store; the Android app has one window. */
export function sharedWordStore(): SharedStore | undefined {
  return Capacitor.isNativePlatform() ? undefined : createWebSharedStore();
}
