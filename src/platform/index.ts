// The platform services the app runs on, chosen once: Android through Capacitor, or the browser.
import { Capacitor } from '@capacitor/core';
import type { ReminderPorts } from '../data/reminderService';
import { androidNotifications } from './androidNotifications';
import { timeZones } from './timeZones';
import { createWebNotifications } from './webNotifications';

export { onAppResume } from './appResume';
export { durableStorage } from './durableStorage';
export { holdBrowserBack, listenToBackButton, SCREEN_MODAL } from './backButton';
export { afterNextPaint, inNextTask } from './paint';
export { watchKeyboardHeight } from './keyboard';
export { preferences } from './preferences';
export { registerServiceWorker } from './serviceWorker';
export { createChangeLog, createSharedStore, createWordStore } from './wordStore';

export function reminderPorts(): ReminderPorts {
  return {
    timeZones,
    scheduler: Capacitor.isNativePlatform() ? androidNotifications : createWebNotifications(),
  };
}
