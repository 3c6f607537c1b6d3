// In-memory stand-ins for the platform ports, for Node tests.
import { addToTally } from '../data/dailyTally';
import type { SharedTextStore } from '../data/listKeeper';
import type { SharedStore } from '../data/vocabRepository';
import type {
  DailyNotification,
  NotificationScheduler,
  PermissionRequests,
  TimeZoneDatabase,
} from '../data/reminderService';
import { Temporal } from 'temporal-polyfill';
import type { PreferencesStore } from '../ports';
import { parseBool, parseInt32 } from '../platform/preferences';

type StoreMethod = keyof SharedTextStore;

/** A word store whose stored text and answers the test controls. */
export class FakeWordStore implements SharedTextStore {
  text: string | null;
  /** The copies set aside, once per distinct value. */
  setAsideCopies: (string | null)[] = [];
  saves: string[] = [];
  calls: StoreMethod[] = [];
  /** When set, the next call of that method waits for the test to settle it. */
  private held = new Map<StoreMethod, { resolve: () => void; reject: (e: unknown) => void }[]>();
  private holding = new Set<StoreMethod>();
  failNext = new Set<StoreMethod>();
  /** Methods that fail on every call until removed. */
  failing = new Set<StoreMethod>();

  constructor(text: string | null = null) {
    this.text = text;
  }

  hold(method: StoreMethod): void {
    this.holding.add(method);
  }

  /** Settles the oldest held call of a method. */
  release(method: StoreMethod, error?: unknown): void {
    const waiting = this.held.get(method)?.shift();
    if (!waiting) throw new Error(`no held ${method} call`);
    if (error) waiting.reject(error);
    else waiting.resolve();
  }

  heldCount(method: StoreMethod): number {
    return this.held.get(method)?.length ?? 0;
  }

  async #called(method: StoreMethod): Promise<void> {
    this.calls.push(method);
    if (this.holding.has(method)) {
      await new Promise<void>((resolve, reject) => {
        const list = this.held.get(method) ?? [];
        list.push({ resolve, reject });
        this.held.set(method, list);
      });
    }
    if (this.failNext.delete(method) || this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async read(): Promise<unknown> {
    await this.#called('read');
    return this.text;
  }

  async write(text: string): Promise<void> {
    await this.#called('write');
    this.saves.push(text);
    this.text = text;
  }

  async setAside(): Promise<void> {
    await this.#called('setAside');
    if (!this.setAsideCopies.includes(this.text)) this.setAsideCopies.push(this.text);
  }

  async changedElsewhere(): Promise<boolean> {
    await this.#called('changedElsewhere');
    return false;
  }
}

export class FakeTimeZones implements TimeZoneDatabase {
  lookUps: string[] = [];
  constructor(public zone = 'Asia/Tehran') {}
  async deviceZone(): Promise<string> {
    return this.zone;
  }
  lookUp(id: string): string {
    this.lookUps.push(id);
    return Temporal.ZonedDateTime.from({ timeZone: id, year: 2000, month: 1, day: 1 }).timeZoneId;
  }
}

export class FakeScheduler implements NotificationScheduler {
  log: string[] = [];
  pending: DailyNotification | undefined;
  answers: { notifications?: boolean; exact?: boolean } = {};
  permissions: PermissionRequests | undefined = {
    requestNotificationsPermission: async () => {
      this.log.push('ask notifications');
      return this.answers.notifications;
    },
    requestExactAlarmsPermission: async () => {
      this.log.push('ask exact');
      return this.answers.exact;
    },
  };

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    if (this.pending?.id === id) this.pending = undefined;
  }
  async schedule(notification: DailyNotification): Promise<void> {
    this.log.push(`schedule ${notification.id}`);
    this.pending = notification;
  }
}

/** Preferences kept as text, the way the platform keeps them, and read as the real store reads them. */
export class FakePreferences implements PreferencesStore {
  values = new Map<string, string>();
  writes: string[] = [];
  failWrites = false;
  /** Another window's store: what `refresh` reads from. */
  shared: Map<string, string> | undefined;
  /** Reads that have not heard of other windows' writes yet, as localStorage's may not have. */
  staleReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getBool(key: string): boolean | undefined {
    return parseBool(this.values.get(key));
  }
  getInt(key: string): number | undefined {
    return parseInt32(this.values.get(key));
  }
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async #write(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
    this.shared?.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, String(value));
  }
  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, String(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }
  async refresh(keys: readonly string[]): Promise<void> {
    if (!this.shared || this.staleReads) return;
    for (const key of keys) {
      const value = this.shared.get(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}

/** Windows of one browser: one lock between them, and each one's broadcast heard by the others. */
export class FakeWindows {
  #lock: Promise<unknown> = Promise.resolve();
  #listeners = new Set<{ from: number; listener: () => void }>();
  #count = 0;
  /** Broadcasts not yet delivered: a window may act before it hears of another's write. */
  #late: (() => void)[] = [];
  holdBroadcasts = false;
  /** The stored daily tally, as the windows share it. */
  tally: unknown;
  /** Makes every window's tally unreachable. */
  tallyFails = false;

  /** Delivers the broadcasts held so far. */
  deliver(): void {
    for (const listener of this.#late.splice(0)) listener();
  }

  /** The shared store as one more window sees it. */
  window(): SharedStore {
    const me = ++this.#count;
    return {
      exclusive: <T>(task: () => Promise<T>): Promise<T> => {
        const run = this.#lock.then(task);
        this.#lock = run.catch(() => {});
        return run;
      },
      announce: () => {
        for (const { from, listener } of this.#listeners) {
          if (from === me) continue;
          if (this.holdBroadcasts) this.#late.push(listener);
          else queueMicrotask(listener);
        }
      },
      onChange: (listener) => {
        const entry = { from: me, listener };
        this.#listeners.add(entry);
        return () => this.#listeners.delete(entry);
      },
      addToTally: async (date, adding, atLeast) => {
        if (this.tallyFails) throw new Error('the tally could not be reached');
        const tally = addToTally(this.tally, date, adding, atLeast);
        if (adding > 0) this.tally = tally;
        return tally.count;
      },
    };
  }
}
