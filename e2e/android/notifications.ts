// The LocalNotifications plugin's double and the phone's alarms, after LocalNotificationsPlugin,
// LocalNotificationManager and TimedNotificationPublisher in
// node_modules/@capacitor/local-notifications/android/: the methods the app calls, with the daily
// reminder scheduled as a date match (`schedule.on`).
import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../../capacitor.config';
import { nextTrigger, type DateMatchFields } from './dateMatch';
import { PluginError, Unsimulated, type PluginDouble } from './plugin';

export interface Alarm {
  id: number;
  trigger: number;
  /** The AlarmManager call the plugin made. */
  method: 'setExactAndAllowWhileIdle' | 'setAndAllowWhileIdle' | 'setExact' | 'set';
  type: 'RTC' | 'RTC_WAKEUP';
  /** Re-armed after each firing. */
  on: DateMatchFields;
  notification: Record<string, unknown>;
}

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The drawable the plugin resolved for the status bar icon. */
  smallIcon: string;
  postedAt: number;
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

const RES = new URL('../../android/app/src/main/res/', import.meta.url);

/** AssetUtil.getResourceID(context, name, "drawable"): the drawable's file, if the app ships one. */
function drawableFile(name: string): string | undefined {
  for (const folder of ['drawable', 'drawable-v24', 'drawable-anydpi', 'drawable-mdpi', 'drawable-hdpi']) {
    for (const ext of ['xml', 'png', 'webp']) {
      const url = new URL(`${folder}/${name}.${ext}`, RES);
      if (existsSync(url)) return url.pathname;
    }
  }
  return undefined;
}

/** The text of a drawable shipped in android/app/src/main/res. */
export function drawableText(name: string): string | undefined {
  const file = drawableFile(name);
  return file && file.endsWith('.xml') ? readFileSync(file, 'utf8') : undefined;
}

function resourceBaseName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  return name.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
}

/** The notification side of the phone: its permissions, channels, alarms and status bar. */
export class SimulatedNotifications {
  /** POST_NOTIFICATIONS, as the system holds it. */
  permission: PermissionState = 'prompt';
  /** What the user does in the system's permission dialog. */
  promptAnswer: 'allow' | 'deny' | 'dismiss' = 'allow';
  promptsShown = 0;
  /** AlarmManager.canScheduleExactAlarms(): off by default for apps targeting Android 13+. */
  exactAlarms = false;
  /** What the user does in the system's exact-alarm screen: switch it on, off, or leave it. */
  exactAlarmScreenAnswer: boolean | undefined = undefined;
  exactAlarmScreensShown = 0;
  readonly channels = new Map<string, Record<string, unknown>>([
    ['default', { id: 'default', name: 'Default', description: 'Default', importance: 3 }],
  ]);
  readonly alarms = new Map<number, Alarm>();
  /** Notifications shown in the status bar, oldest first. */
  readonly posted: PostedNotification[] = [];

  readonly double: PluginDouble = {
    // Android 13 and later: the POST_NOTIFICATIONS runtime permission.
    requestPermissions: () => {
      if (this.permission !== 'granted' && this.permission !== 'denied') {
        this.promptsShown += 1;
        if (this.promptAnswer === 'allow') this.permission = 'granted';
        else if (this.promptAnswer === 'deny') {
          this.permission = this.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
        }
      }
      return { display: this.permission === 'granted' ? 'granted' : 'denied' };
    },
    checkExactNotificationSetting: () => ({ exact_alarm: this.exactAlarms ? 'granted' : 'denied' }),
    // Opens the system's "Alarms & reminders" screen; answers once the user is back.
    changeExactNotificationSetting: () => {
      this.exactAlarmScreensShown += 1;
      if (this.exactAlarmScreenAnswer !== undefined) this.exactAlarms = this.exactAlarmScreenAnswer;
      return { exact_alarm: this.exactAlarms ? 'granted' : 'denied' };
    },
    createChannel: ({ options }) => {
      if (typeof options.id !== 'string') throw new PluginError('Channel missing identifier');
      if (typeof options.name !== 'string') throw new PluginError('Channel missing name');
      this.channels.set(options.id, {
        id: options.id,
        name: options.name,
        importance: Number.isInteger(options.importance) ? options.importance : 3,
        description: typeof options.description === 'string' ? options.description : '',
      });
      return undefined;
    },
    schedule: ({ options, now, zone }) => {
      const list = this.#notifications(options);
      if (list.some((x) => x.id !== undefined && !Number.isInteger(x.id))) {
        throw new PluginError('The identifier should be a Java int');
      }
      if (this.permission !== 'granted') throw new PluginError('Notifications not enabled on this device');
      for (const notification of list) {
        if (notification.id === undefined) throw new PluginError('LocalNotification missing identifier');
        const schedule = notification.schedule as { on?: DateMatchFields; allowWhileIdle?: boolean } | undefined;
        if (!schedule?.on) throw new Unsimulated('schedule: only a date match (schedule.on)');
        const id = Number(notification.id);
        const { on } = schedule;
        this.alarms.set(id, { id, trigger: nextTrigger(on, now, zone), ...this.#alarmCall(schedule.allowWhileIdle === true), on, notification });
      }
      return { notifications: list.map((x) => ({ id: Number(x.id) })) };
    },
    cancel: ({ options }) => {
      for (const { id } of this.#notifications(options)) this.alarms.delete(Number(id));
      return undefined;
    },
  };

  /** TimedNotificationPublisher: posts what is due and re-arms its date match without the idle
   * allowance. Returns the notifications it posted, for the plugin's listeners. */
  fireDue(now: number, zone: string): Record<string, unknown>[] {
    const fired: Record<string, unknown>[] = [];
    for (const alarm of [...this.alarms.values()]) {
      if (alarm.trigger > now) continue;
      this.#post(alarm.notification, now);
      fired.push(alarm.notification);
      this.alarms.set(alarm.id, { ...alarm, trigger: nextTrigger(alarm.on, now, zone), ...this.#alarmCall(false) });
    }
    return fired;
  }

  #notifications(options: Record<string, unknown>): Record<string, unknown>[] {
    if (!Array.isArray(options.notifications)) {
      throw new PluginError('Must provide notifications array as notifications option');
    }
    return options.notifications as Record<string, unknown>[];
  }

  /** Exact when the system allows it, as the plugin decides. */
  #alarmCall(allowWhileIdle: boolean): Pick<Alarm, 'method' | 'type'> {
    if (allowWhileIdle) {
      return { method: this.exactAlarms ? 'setExactAndAllowWhileIdle' : 'setAndAllowWhileIdle', type: 'RTC_WAKEUP' };
    }
    return { method: this.exactAlarms ? 'setExact' : 'set', type: 'RTC' };
  }

  #post(notification: Record<string, unknown>, now: number): void {
    const config = (capacitorConfig.plugins?.LocalNotifications ?? {}) as Record<string, unknown>;
    const icon =
      [resourceBaseName(notification.smallIcon), resourceBaseName(config.smallIcon)].find(
        (name) => name !== undefined && drawableFile(name) !== undefined,
      ) ?? 'android:ic_dialog_info';
    this.posted.push({
      id: Number(notification.id),
      title: typeof notification.title === 'string' ? notification.title : '',
      body: typeof notification.body === 'string' ? notification.body : '',
      channelId: typeof notification.channelId === 'string' ? notification.channelId : 'default',
      smallIcon: icon,
      postedAt: now,
    });
  }
}
