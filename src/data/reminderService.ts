// The app's one daily notification: set-up, rescheduling and the permission requests.
// Keeps no settings and writes nothing to storage; every call cancels notification 41 first, so at
// most one reminder is ever pending.
import { Temporal } from 'temporal-polyfill';
import { nowInstant } from '../models/clock';
import { DAY_SECONDS, REMINDER_CHANNEL_ID, REMINDER_ID, REMINDER_IMPORTANCE } from '../constants';
import { strings } from '../strings';

/** The zone database and the device's zone. */
export interface TimeZoneDatabase {
  deviceZone(): Promise<string>;
  /** The zone with that identifier; throws when the database does not know it. */
  lookUp(id: string): string;
}

export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  channel: { id: string; name: string; description: string; importance: number };
  /** The first firing, in the local zone. */
  at: Temporal.ZonedDateTime;
  /** Repeats every day at this time of day. */
  repeatsDaily: { hour: number; minute: number };
  /** Exact alarm, or inexact; both may fire while the device is idle. */
  exact: boolean;
}

/** The scheduler's interface for permission requests (Android's; absent where there is none). */
export interface PermissionRequests {
  /** true, false, or undefined when there was no answer. */
  requestNotificationsPermission(): Promise<boolean | undefined>;
  requestExactAlarmsPermission(): Promise<boolean | undefined>;
}

export interface NotificationScheduler {
  cancel(id: number): Promise<void>;
  schedule(notification: DailyNotification): Promise<void>;
  /** The permission requests; absent where the platform has none. */
  readonly permissions: PermissionRequests | undefined;
}

export interface ReminderPorts {
  timeZones: TimeZoneDatabase;
  scheduler: NotificationScheduler;
}

export function reminderBody(count: number): string {
  return count === 0
    ? strings.reminderBodyNone
    : `${strings.reminderBodyStart}${count}${strings.reminderBodyEnd}`;
}

export class ReminderService {
  static #ports: ReminderPorts | undefined;
  static #instance: ReminderService | undefined;

  /** Names the platform services that the shared instance will use; called once at start. */
  static install(ports: ReminderPorts): void {
    ReminderService.#ports = ports;
  }

  /** The one shared service, made on first use. */
  static get instance(): ReminderService {
    if (!ReminderService.#instance) {
      if (!ReminderService.#ports) throw new Error('ReminderService.install must run first');
      ReminderService.#instance = new ReminderService(ReminderService.#ports);
    }
    return ReminderService.#instance;
  }

  #initialized = false;
  #canScheduleExact = false;

  constructor(private readonly ports: ReminderPorts) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  get canScheduleExact(): boolean {
    return this.#canScheduleExact;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return;
    await this.#deviceZone();
    this.#initialized = true;
  }

  /** Read at every scheduling: the user may have travelled since the last one. */
  async #deviceZone(): Promise<string> {
    const { timeZones } = this.ports;
    return timeZones.lookUp(await timeZones.deviceZone());
  }

  async scheduleDaily(count: number, enabled: boolean, hour: number, minute: number): Promise<void> {
    await this.initialize();
    const { scheduler } = this.ports;
    await scheduler.cancel(REMINDER_ID);
    if (!enabled) return;
    const zone = await this.#deviceZone();
    const now = nowInstant().toZonedDateTimeISO(zone);
    let at = Temporal.ZonedDateTime.from({
      timeZone: zone,
      year: now.year,
      month: now.month,
      day: now.day,
      hour,
      minute,
    });
    if (Temporal.ZonedDateTime.compare(at, now) <= 0) at = at.add({ seconds: DAY_SECONDS });
    await scheduler.schedule({
      id: REMINDER_ID,
      title: strings.reminderTitle,
      body: reminderBody(count),
      channel: {
        id: REMINDER_CHANNEL_ID,
        name: strings.reminderChannelName,
        description: strings.reminderChannelDescription,
        importance: REMINDER_IMPORTANCE,
      },
      at,
      repeatsDaily: { hour, minute },
      exact: this.#canScheduleExact,
    });
  }

  /** false only when the user refused notifications. */
  async requestPermissions(): Promise<boolean> {
    await this.initialize();
    const { permissions } = this.ports.scheduler;
    const notifications = permissions ? await permissions.requestNotificationsPermission() : undefined;
    if (notifications === false) return false;
    const exact = permissions ? await permissions.requestExactAlarmsPermission() : undefined;
    this.#canScheduleExact = exact ?? false;
    return true;
  }
}
