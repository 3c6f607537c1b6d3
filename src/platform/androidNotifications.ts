// The daily reminder on Android, over @capacitor/local-notifications.
//
// Modes: the plugin picks the alarm itself. With `on: { hour, minute }` it sets the next matching
// moment and re-arms after each firing; with `allowWhileIdle` it uses setExactAndAllowWhileIdle
// when the system lets the app schedule exact alarms (SCHEDULE_EXACT_ALARM granted) and
// setAndAllowWhileIdle, the inexact mode, otherwise. So "exact" here means: the exact-alarm
// permission was asked for and granted; both modes fire while the device is idle. The plugin's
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
