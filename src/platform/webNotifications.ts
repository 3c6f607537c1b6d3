// The daily reminder in the browser: the page's Notification permission and a timer of the app's
// own, which shows the notification at the chosen hour:minute of the local zone on every calendar
// day, so it keeps its time of day across daylight-saving changes. It works only while the app is
// open (the plugin's web side is one-shot and drops the repetition). A page that slept through
// firings shows one notification on waking, never one per missed day. The device's zone is read
// at every check, so after the user travels the reminder keeps its time of day on the new clocks.
import { Temporal } from 'temporal-polyfill';
import { REMINDER_CHECK_MS } from '../constants';
import type { DailyNotification, NotificationScheduler, PermissionRequests } from '../data/reminderService';
import { afterMs, deviceTimeZone, nowInstant } from '../models/clock';

export type ShowNotification = (title: string, body: string) => void;

function showInBrowser(title: string, body: string): void {
  const options = { body, lang: 'fa-IR', dir: 'rtl' as const, tag: 'daily_review' };
  try {
    new Notification(title, options);
  } catch {
    // Android browsers allow notifications only through the service worker.
    void navigator.serviceWorker?.ready.then((registration) => registration.showNotification(title, options));
  }
}

const browserPermissions: PermissionRequests = {
  async requestNotificationsPermission() {
    // Without the API no notification can ever show: that is a refusal, not a missing answer.
    if (typeof Notification === 'undefined') return false;
    // A prompt closed without a choice ("default") leaves notifications blocked, as a refusal does.
    return (await Notification.requestPermission()) === 'granted';
  },
  // Browsers have no exact-alarm permission: no answer, so the inexact mode applies.
  requestExactAlarmsPermission() {
    return Promise.resolve(undefined);
  },
};

/** The first moment after `now` at hour:minute on the clocks of `now`'s zone. */
function nextFiring(now: Temporal.ZonedDateTime, hour: number, minute: number): Temporal.ZonedDateTime {
  // A time the clocks skip that day comes out just after the gap; a time they pass twice, the
  // first time (Temporal's "compatible" choice, as for the first firing).
  const on = (date: Temporal.PlainDate) =>
    Temporal.ZonedDateTime.from({
      timeZone: now.timeZoneId,
      year: date.year,
      month: date.month,
      day: date.day,
      hour,
      minute,
    });
  const today = on(now.toPlainDate());
  return Temporal.ZonedDateTime.compare(today, now) > 0 ? today : on(now.toPlainDate().add({ days: 1 }));
}

export function createWebNotifications(
  show: ShowNotification = showInBrowser,
  permissions: PermissionRequests | undefined = browserPermissions,
  deviceZone: () => string = deviceTimeZone,
): NotificationScheduler {
  const timers = new Map<number, () => void>();

  function clear(id: number) {
    timers.get(id)?.();
    timers.delete(id);
  }

  // A page's timer does not count the time the device sleeps, so one long wait could end hours
  // late: look at the wall clock at least every REMINDER_CHECK_MS instead.
  function arm(notification: DailyNotification, due: Temporal.ZonedDateTime) {
    const wait = due.epochMilliseconds - nowInstant().epochMilliseconds;
    timers.set(
      notification.id,
      afterMs(Math.max(0, Math.min(wait, REMINDER_CHECK_MS)), () => {
        const now = nowInstant().toZonedDateTimeISO(deviceZone());
        const { hour, minute } = notification.repeatsDaily;
        if (now.timeZoneId !== due.timeZoneId) {
          // The device has moved to another zone: the next firing by its clocks.
          arm(notification, nextFiring(now, hour, minute));
          return;
        }
        if (Temporal.ZonedDateTime.compare(now, due) < 0) {
          arm(notification, due);
          return;
        }
        // However many firings were missed, one notification, then the next one from now.
        show(notification.title, notification.body);
        arm(notification, nextFiring(now, hour, minute));
      }),
    );
  }

  return {
    cancel(id) {
      clear(id);
      return Promise.resolve();
    },
    schedule(notification: DailyNotification) {
      clear(notification.id);
      arm(notification, notification.at);
      return Promise.resolve();
    },
    permissions,
  };
}
