// The daily reminder on Android, over @capacitor/local-notifications.
//
// Modes: the plugin picks the alarm itself and takes no mode from the app, so the notification's
// `exact` (the reminder service's `canScheduleExact`) is not passed on. With `on: { hour, minute }`
// it sets the next matching moment and re-arms after each firing; for every alarm it asks the
// system (LocalNotificationManager.setExactIfPossible: `AlarmManager.canScheduleExactAlarms()` from
// Android 12) and, with `allowWhileIdle`, uses setExactAndAllowWhileIdle when exact alarms are
// allowed and setAndAllowWhileIdle, the inexact mode, otherwise; before Android 12 always the
// exact one. A permission changed in the system settings thus counts from the next alarm, whatever
// `canScheduleExact` says. Both modes fire while the device is idle. The plugin's
// `at` with `every: 'day'` is not used: on Android it repeats at the delay until the first firing
// instead of at one day.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { DailyNotification, NotificationScheduler, PermissionRequests } from '../data/reminderService';

function answer(state: string): boolean | undefined {
  return state === 'granted' ? true : state === 'denied' ? false : undefined;
}

const permissions: PermissionRequests = {
  async requestNotificationsPermission() {
    return answer((await LocalNotifications.requestPermissions()).display);
  },
  async requestExactAlarmsPermission() {
    const current = await LocalNotifications.checkExactNotificationSetting();
    if (current.exact_alarm === 'granted') return true;
    // Opens the system screen where the user allows exact alarms; answers once it is closed.
    return answer((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
  },
};

export const androidNotifications = {
  // The plugin takes its icons from capacitor.config.ts: the status bar shows the one-colour
  // drawable ic_stat_vazhineh, the launcher icon stays the app's icon.
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async schedule(notification: DailyNotification) {
    const { channel } = notification;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 4,
    });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          // Without `second` the plugin keeps the seconds of the moment of scheduling.
          schedule: { on: { ...notification.repeatsDaily, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  },
  permissions,
} satisfies NotificationScheduler;
