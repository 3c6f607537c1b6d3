// The shell's state and every action that changes it: start-up, adding, reviews under the daily
// quota, settings and reminder upkeep. The view (AppShell) only renders this state.
// Saves run one at a time, never before the stored list has been read, and never write an older
// list after a newer one. A failed save is reported and tried again; the list stays in memory.
import {
  DAILY_LIMIT_MAX,
  DAILY_LIMIT_MIN,
  DAILY_LIMIT_STEP,
  DEFAULT_DAILY_LIMIT,
  DEFAULT_REMINDER_HOUR,
  DEFAULT_REMINDER_MINUTE,
  PREF,
  SAVE_RETRY_MS,
} from '../constants';
import { StoreReadError, type VocabRepository } from '../data/vocabRepository';
import { afterMs, nowLocal, nowZoned, wakeAt } from '../models/clock';
import { reminderSettings, type ReminderSettings } from '../models/reminderSettings';
import { nextScreenChange } from '../models/screenChange';
import { dueCount } from '../models/stats';
import { compareLocalKeys, faNum, localKey, type VocabWord } from '../models/vocabWord';
import { strings } from '../strings';

/** The preferences store, read at once after it has been obtained; writes are asynchronous. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Reads these keys afresh, for values that another window of the app may have written. */
  refresh?(keys: readonly string[]): Promise<void>;
}

export interface Reminders {
  initialize(): Promise<void>;
  scheduleDaily(count: number, enabled: boolean, hour: number, minute: number): Promise<void>;
}

/** The screens the shell opens over itself; each promise settles when the screen has closed. */
export interface ShellScreens {
  addWord(): Promise<VocabWord | undefined>;
  review(words: readonly VocabWord[], onReviewed: (word: VocabWord) => void): Promise<void>;
  /**
   * The settings screen. It hands each saved result to `apply` and stays open until `apply` gives
   * true (stored) or the user leaves it.
   */
  settings(settings: ReminderSettings, apply: (result: ReminderSettings) => Promise<boolean>): Promise<void>;
  /** The message bar, shown for 4 seconds. */
  message(text: string): void;
}

/** Asks the platform to keep the stored words under storage pressure; gives whether it will. */
export interface DurableStorage {
  persist(): Promise<boolean>;
}

export interface ShellDeps {
  repository: VocabRepository;
  reminders: Reminders;
  /** Gets the preferences store; may be called many times. */
  preferences: () => Promise<PreferencesStore>;
  screens: ShellScreens;
  /** Calls back each time the app comes back to the foreground; gives the unsubscribe. */
  onResume?: (listener: () => void) => () => void;
  durableStorage?: DurableStorage;
  /** Settles once the next frame has been painted: a save waits for it, so that an answer's next card comes first. */
  afterPaint?: () => Promise<void>;
}

export type TabIndex = 0 | 1 | 2;

export interface ShellState {
  readonly words: readonly VocabWord[];
  readonly loading: boolean;
  readonly tabIndex: TabIndex;
  readonly reminderEnabled: boolean;
  readonly reminderHour: number;
  readonly reminderMinute: number;
  readonly dailyLimit: number;
  readonly reviewedToday: number;
  readonly reviewDate: string;
}

const initialState: ShellState = {
  words: [],
  loading: true,
  tabIndex: 0,
  reminderEnabled: false,
  reminderHour: DEFAULT_REMINDER_HOUR,
  reminderMinute: DEFAULT_REMINDER_MINUTE,
  dailyLimit: DEFAULT_DAILY_LIMIT,
  reviewedToday: 0,
  reviewDate: '',
};

/** Date key of the current local date: 7 March 2025 gives 2025-3-7. */
export function _todayKey(): string {
  const today = nowLocal();
  return `${today.year}-${today.month}-${today.day}`;
}

const ignore = () => {};

/** A stored number outside its range counts as absent, like one that does not parse. */
function inRange(value: number | undefined, min: number, max: number, step = 1): number | undefined {
  return value !== undefined && value >= min && value <= max && (value - min) % step === 0
    ? value
    : undefined;
}

/** The preferences' count of cards answered on `today`, for their counter dated `reviewDate`. */
function countInPrefs(prefs: PreferencesStore, reviewDate: string | undefined, today: string): number {
  if (reviewDate !== today) return 0;
  return inRange(prefs.getInt(PREF.reviewedToday), 0, Number.MAX_SAFE_INTEGER) ?? 0;
}

export class Shell {
  #state: ShellState = initialState;
  #listeners = new Set<() => void>();
  #onScreen = true;
  #started = false;
  #loadEnded!: () => void;
  /** Settles when the first load has ended, successfully or not. */
  readonly #firstLoad = new Promise<void>((resolve) => (this.#loadEnded = resolve));
  /** The last save (or reload) in line; the next one starts after it. */
  #saveQueue: Promise<unknown> = this.#firstLoad;
  /** A save in line that has not read the list yet; later changes ride on it. */
  #waitingSave: Promise<void> | undefined;
  /** Stops the one timer that redraws when the clock next changes what the screens show. */
  #stopClockTimer: () => void = ignore;
  /** The list that timer was set for. */
  #clockTimerFor: readonly VocabWord[] | undefined;
  /** Answers counted in memory but not yet in the stored counter. */
  #uncounted = 0;
  #counterQueue: Promise<void> = Promise.resolve();
  /** In a run of failed saves: reported once, tried again. */
  #failing = false;
  /** A stored text that did not decode has been reported since the last save. */
  #unreadableTold = false;
  #stopRetry: () => void = ignore;
  #unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: ShellDeps) {}

  // --- State for the view -------------------------------------------------------------------

  get state(): ShellState {
    return this.#state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): ShellState => this.#state;

  #set(change: Partial<ShellState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }

  /** Runs start-up once; nothing waits for it. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (this.deps.onResume) this.#unsubscribe.push(this.deps.onResume(() => this._resumed()));
    this.#unsubscribe.push(this.deps.repository.onChange(() => this.#refresh()));
    this.subscribe(() => {
      if (this.#state.words !== this.#clockTimerFor) this.#followClock();
    });
    this.#followClock();
    this.#askDurableOnceWordsExist();
    this._initialize().catch(ignore);
  }

  /** The app is in the foreground again after a pause. */
  _resumed(): void {
    // Timers sleep while the app is away, and the clock may have been set meanwhile.
    this.#clockMoved();
    // Changes that could not be stored, or a store that could not be read: try again now.
    if (!this.#state.loading && this.#hasWaitingWork()) this._save().catch(ignore);
  }

  /** The shell has left the screen: answers that arrive later change nothing. */
  dispose(): void {
    this.#onScreen = false;
    this.#stopClockTimer();
    this.#stopRetry();
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
  }

  /**
   * Due counts, badges and the greeting are worked out from the clock as the screens draw, so the
   * screens are drawn again when one of them would change: one timer, set for that moment.
   */
  #followClock(): void {
    this.#stopClockTimer();
    this.#clockTimerFor = this.#state.words;
    if (!this.#onScreen) return;
    this.#stopClockTimer = wakeAt(nextScreenChange(this.#state.words, nowZoned()), () => this.#clockMoved());
  }

  /** Asked once per run; the answer changes nothing the user sees. */
  #askDurableOnceWordsExist(): void {
    const storage = this.deps.durableStorage;
    if (!storage) return;
    const stop = this.subscribe(() => {
      if (this.#state.words.length === 0) return;
      stop();
      storage.persist().catch(ignore);
    });
  }

  #clockMoved(): void {
    if (!this.#onScreen) return;
    this.#set({});
    this.#followClock();
  }

  readonly selectTab = (tabIndex: TabIndex): void => {
    if (tabIndex !== this.#state.tabIndex) this.#set({ tabIndex });
  };

  readonly onShowWords = (): void => this.selectTab(1);

  // --- Start-up -----------------------------------------------------------------------------

  /** Start-up; the words are loaded whatever happens to the reminder and the preferences. */
  async _initialize(): Promise<void> {
    // The words are asked for first: the store reads them while the rest is set up.
    const stored = this.deps.repository.load();
    stored.catch(ignore); // taken below
    await this.deps.reminders.initialize().catch(ignore);
    const today = _todayKey();
    const [prefs, tallied] = await Promise.all([
      this.deps.preferences().catch(() => undefined),
      this.deps.repository.addToTally(today, 0, 0).catch(() => undefined),
    ]);
    if (this.#onScreen && prefs) {
      const reviewDate = prefs.getString(PREF.reviewDate) ?? today;
      const hour = inRange(prefs.getInt(PREF.reminderHour), 0, 23);
      const minute = inRange(prefs.getInt(PREF.reminderMinute), 0, 59);
      const limit = inRange(
        prefs.getInt(PREF.dailyLimit),
        DAILY_LIMIT_MIN,
        DAILY_LIMIT_MAX,
        DAILY_LIMIT_STEP,
      );
      const inPrefs = countInPrefs(prefs, reviewDate, today);
      this.#set({
        reminderEnabled: prefs.getBool(PREF.reminderEnabled) ?? false,
        reminderHour: hour ?? DEFAULT_REMINDER_HOUR,
        reminderMinute: minute ?? DEFAULT_REMINDER_MINUTE,
        dailyLimit: limit ?? DEFAULT_DAILY_LIMIT,
        // Where windows share a tally it holds today's count; the preferences' copy may lag behind.
        reviewDate: tallied === undefined ? reviewDate : today,
        reviewedToday: Math.max(tallied ?? 0, inPrefs),
      });
    } else if (this.#onScreen) {
      this.#set({ reviewDate: today, reviewedToday: tallied ?? 0 });
    }
    await this._loadWords(stored);
  }

  /** Takes the stored words, asked for at the start of start-up. */
  async _loadWords(stored: Promise<readonly VocabWord[]>): Promise<void> {
    try {
      await this.#read(stored);
    } catch {
      if (this.#onScreen) this.deps.screens.message(strings.loadFailed);
    }
    this.#loadEnded();
    if (this.#onScreen) this.#set({ loading: false });
    await this.#reschedule();
  }

  /** Reads the stored list and takes it, with this window's unsaved changes on top. */
  async #read(stored: Promise<readonly VocabWord[]> = this.deps.repository.load()): Promise<void> {
    await stored;
    if (this.#onScreen) this.#set({ words: this.deps.repository.rebase(this.#state.words) });
  }

  /** Another window wrote the list or the counter: take both, after the saves in line. */
  #refresh(): void {
    const refresh = this.#saveQueue.then(() => this.#read());
    this.#saveQueue = refresh.catch(ignore);
    refresh.catch((error: unknown) => {
      // A text that does not decode was set aside by the load, as at start-up: say so, and store
      // this window's list over it. A store out of reach waits for the next save.
      if (error instanceof StoreReadError || !this.deps.repository.canSave) return;
      this.#toldUnreadable();
      this._save().catch(ignore);
    });
    this.#countAnswers();
  }

  /** The stored text did not decode and has been set aside: said once until a save succeeds. */
  #toldUnreadable(): void {
    if (!this.#unreadableTold && this.#onScreen) this.deps.screens.message(strings.loadFailed);
    this.#unreadableTold = true;
  }

  // --- Adding and saving --------------------------------------------------------------------

  readonly _addWord = async (): Promise<void> => {
    const word = await this.deps.screens.addWord();
    if (!word || !this.#onScreen) return;
    this.#set({ words: [word, ...this.#state.words] });
    try {
      await this.#write();
    } catch {
      return; // reported by the save itself, and tried again
    }
    if (this.#onScreen) this.deps.screens.message(strings.wordAdded);
    await this.#reschedule();
  };

  /** Writes the current list after every save before it, then reschedules the reminder. */
  async _save(): Promise<void> {
    await this.#write();
    await this.#reschedule();
  }

  /** Writes the current list after every save before it; rejects when it could not. */
  #write(): Promise<void> {
    if (this.#waitingSave) return this.#waitingSave;
    const save = this.#saveQueue.then(async () => {
      await this.deps.afterPaint?.();
      this.#waitingSave = undefined;
      try {
        await this.#writeNow();
      } catch (error) {
        // A read tried again with nothing waiting to be saved is no failed save.
        if (this.#hasChanges()) this.#saveFailed();
        throw error;
      }
      this.#failing = false;
      this.#unreadableTold = false;
      if (!this.#hasChanges()) this.#stopRetry();
      // Answers whose counting failed with the save (the store's lock held too long) count now.
      if (this.#uncounted > 0) this.#countAnswers();
    });
    this.#waitingSave = save;
    this.#saveQueue = save.catch(ignore);
    return save;
  }

  async #writeNow(again = false): Promise<void> {
    const { repository } = this.deps;
    if (!repository.canSave) {
      // The stored text has not been read: read it first, so that no save replaces words unseen.
      try {
        await this.#read();
      } catch (error) {
        if (!repository.canSave) throw error;
        this.#toldUnreadable(); // set aside: this window's list goes over it
      }
    }
    const words = this.#state.words;
    if (!repository.hasChanges(words)) return;
    let written: readonly VocabWord[];
    try {
      written = await repository.save(words);
    } catch (error) {
      // Refused because the stored list is not the one this window last had (its keeper started
      // again, another writer changed it): read it again and save once more.
      if (again || repository.canSave) throw error;
      return this.#writeNow(true);
    }
    // Another window had written meanwhile: take the merged list, with the changes made since on top.
    if (written !== words && this.#onScreen) this.#set({ words: repository.rebase(this.#state.words) });
  }

  /** Words changed in memory that the store does not have yet. */
  #hasChanges(): boolean {
    return this.deps.repository.hasChanges(this.#state.words);
  }

  #saveFailed(): void {
    if (!this.#failing && this.#onScreen) this.deps.screens.message(strings.saveFailed);
    this.#failing = true;
    this.#stopRetry();
    if (this.#onScreen) {
      this.#stopRetry = afterMs(SAVE_RETRY_MS, () => {
        if (this.#hasWaitingWork()) this._save().catch(ignore);
      });
    }
  }

  /** Changes not yet stored, or a store not yet read: a save is worth trying again. */
  #hasWaitingWork(): boolean {
    return !this.deps.repository.canSave || this.#hasChanges();
  }

  // --- Reviews and the daily quota ----------------------------------------------------------

  readonly _review = async (): Promise<void> => {
    const now = localKey(nowLocal());
    const due = this.#state.words
      .filter((word) => word.isDueAt(now))
      .sort((a, b) => compareLocalKeys(a.dueKey, b.dueKey));
    if (due.length === 0) {
      await this._addWord();
      return;
    }
    const today = _todayKey();
    if (this.#state.reviewDate !== today) {
      // A new day: the counter starts again. Stored with the next answer, drawn with the next change.
      this.#state = { ...this.#state, reviewDate: today, reviewedToday: 0 };
    }
    const remaining = this.#state.dailyLimit - this.#state.reviewedToday;
    if (remaining > 0) {
      await this.deps.screens.review(due.slice(0, remaining), this.onReviewed);
    } else {
      this.deps.screens.message(
        `${strings.limitReachedStart}${faNum(this.#state.dailyLimit)}${strings.limitReachedEnd}`,
      );
    }
  };

  readonly onReviewed = (word: VocabWord): void => {
    this.#uncounted++;
    this.#set({
      words: this.#state.words.map((w) => (w.id === word.id ? word : w)),
      reviewedToday: this.#state.reviewedToday + 1,
    });
    this.#countAnswers();
    this._save().catch(ignore);
  };

  /**
   * Adds the answers not yet stored to today's stored counter, which other windows add to as well,
   * and takes the sum. Answers whose write failed are added with the next one.
   * Another window's writes to the preferences reach this one late, so where windows share the word
   * store they add to its tally, and the preferences keep a copy of it. Where the tally cannot be
   * reached, the preferences count alone, and the tally takes their count up later.
   */
  #countAnswers(): void {
    const count = async () => {
      const prefs = await this.deps.preferences();
      await this.deps.repository.exclusive(async () => {
        const today = _todayKey();
        await prefs.refresh?.([PREF.reviewDate, PREF.reviewedToday]);
        const inPrefs = countInPrefs(prefs, prefs.getString(PREF.reviewDate), today);
        const adding = this.#uncounted;
        const tallied = await this.deps.repository.addToTally(today, adding, inPrefs).catch(() => undefined);
        if (tallied !== undefined) this.#uncounted -= adding;
        const stored = tallied ?? inPrefs + adding;
        if (adding > 0) {
          await prefs.setString(PREF.reviewDate, today);
          await prefs.setInt(PREF.reviewedToday, stored);
          if (tallied === undefined) this.#uncounted -= adding;
        }
        if (this.#onScreen && this.#state.reviewDate === today) {
          const reviewedToday = stored + this.#uncounted;
          if (reviewedToday !== this.#state.reviewedToday) this.#set({ reviewedToday });
        }
      });
    };
    this.#counterQueue = this.#counterQueue.then(count).catch(ignore);
  }

  // --- Reminder upkeep and settings ---------------------------------------------------------

  async _syncReminder(): Promise<void> {
    const { words, dailyLimit, reviewedToday, reminderEnabled, reminderHour, reminderMinute } = this.#state;
    const remaining = Math.min(Math.max(dailyLimit - reviewedToday, 0), dailyLimit);
    const count = Math.min(dueCount(words), remaining);
    await this.deps.reminders.scheduleDaily(count, reminderEnabled, reminderHour, reminderMinute);
  }

  /** A reminder that cannot be rescheduled changes nothing about the words, which are stored. */
  #reschedule(): Promise<void> {
    return this._syncReminder().catch(ignore);
  }

  readonly _openSettings = async (): Promise<void> => {
    const { reminderEnabled, reminderHour, reminderMinute, dailyLimit } = this.#state;
    await this.deps.screens.settings(
      reminderSettings({ enabled: reminderEnabled, hour: reminderHour, minute: reminderMinute, dailyLimit }),
      this.#applySettings,
    );
  };

  /** Stores and applies settings from the settings screen; false, with a message, when it could not. */
  readonly #applySettings = async (result: ReminderSettings): Promise<boolean> => {
    if (!this.#onScreen) return false;
    try {
      const prefs = await this.deps.preferences();
      await prefs.setBool(PREF.reminderEnabled, result.enabled);
      await prefs.setInt(PREF.reminderHour, result.hour);
      await prefs.setInt(PREF.reminderMinute, result.minute);
      await prefs.setInt(PREF.dailyLimit, result.dailyLimit);
    } catch {
      if (this.#onScreen) this.deps.screens.message(strings.settingsSaveFailed);
      return false;
    }
    if (!this.#onScreen) return true;
    this.#set({
      reminderEnabled: result.enabled,
      reminderHour: result.hour,
      reminderMinute: result.minute,
      dailyLimit: result.dailyLimit,
    });
    await this.#reschedule();
    return true;
  };
}
