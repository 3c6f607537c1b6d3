// The daily reminder in the browser: the page's Notification permission and a timer of the app's
// own, which shows the notification at the firing moment and again every 86,400 seconds. It works
// only while the app is open (the plugin's web side is one-shot and drops the repetition).
import { DAY_SECONDS } from '../constants';
import type { DailyNotification, NotificationScheduler, PermissionRequests } from '../data/reminderService';
import { nowEpochMicros } from '../models/clock';

export type ShowNotification = (title: string, body: string) => void;

function showInBrowser(title: string, body: string): void {
  const options = { body, lang: 'fa', dir: 'rtl' as const, tag: 'daily_review' };
  try {
    new Notification(title, options);
  } catch {
    // Android browsers allow notifications only through the service worker.
    void navigator.serviceWorker?.ready.then((registration) => registration.showNotification(title, options));
  }
}

const browserPermissions: PermissionRequests = {
  async requestNotificationsPermission() {
    if (typeof Notification === 'undefined') return undefined;
    // A prompt closed without a choice ("default") leaves notifications blocked, as a refusal does.
    return (await Notification.requestPermission()) === 'granted';
  },
  // Browsers have no exact-alarm permission: no answer, so the inexact mode applies.
  requestExactAlarmsPermission() {
    return Promise.resolve(undefined);
  },
};

export function createWebNotifications(
  show: ShowNotification = showInBrowser,
  permissions: PermissionRequests | undefined = browserPermissions,
): NotificationScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function clear(id: number) {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  function arm(id: number, atMs: number, title: string, body: string) {
    const delay = Math.max(0, atMs - nowEpochMicros() / 1000);
    timers.set(
      id,
      setTimeout(() => {
        show(title, body);
        arm(id, atMs + DAY_SECONDS * 1000, title, body);
      }, delay),
    );
  }

  return {
    cancel(id) {
      clear(id);
      return Promise.resolve();
    },
    schedule(notification: DailyNotification) {
      clear(notification.id);
      arm(notification.id, notification.at.epochMilliseconds, notification.title, notification.body);
      return Promise.resolve();
    },
    permissions: () => permissions,
  };
}
