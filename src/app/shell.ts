// The shell's state and every action that changes it: start-up, adding, reviews under the daily
// quota, settings and reminder upkeep. The view (AppShell) only renders this state.
// Saves run one at a time, never before the first load has ended, and never write an older list
// after a newer one.
import { DEFAULT_DAILY_LIMIT, DEFAULT_REMINDER_HOUR, DEFAULT_REMINDER_MINUTE, PREF } from '../constants';
import type { VocabRepository } from '../data/vocabRepository';
import { nowLocal } from '../models/clock';
import { reminderSettings, type ReminderSettings } from '../models/reminderSettings';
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
}

export interface Reminders {
  initialize(): Promise<void>;
  scheduleDaily(count: number, enabled: boolean, hour: number, minute: number): Promise<void>;
}

/** The screens the shell opens over itself; each promise settles when the screen has closed. */
export interface ShellScreens {
  addWord(): Promise<VocabWord | undefined>;
  review(words: readonly VocabWord[], onReviewed: (word: VocabWord) => void): Promise<void>;
  settings(settings: ReminderSettings): Promise<ReminderSettings | undefined>;
  /** The message bar, shown for 4 seconds. */
  message(text: string): void;
}

export interface ShellDeps {
  repository: VocabRepository;
  reminders: Reminders;
  /** Gets the preferences store; may be called many times. */
  preferences: () => Promise<PreferencesStore>;
  screens: ShellScreens;
  /** Calls back each time the app comes back to the foreground; gives the unsubscribe. */
  onResume?: (listener: () => void) => () => void;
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

export class Shell {
  #state: ShellState = initialState;
  #listeners = new Set<() => void>();
  #onScreen = true;
  #started = false;
  #loadEnded!: () => void;
  /** Settles when the first load has ended, successfully or not. */
  readonly #firstLoad = new Promise<void>((resolve) => (this.#loadEnded = resolve));
  /** The last save in line; the next one starts after it. */
  #saveQueue: Promise<unknown> = this.#firstLoad;
  /** A save in line that has not read the list yet; later changes ride on it. */
  #waitingSave: Promise<void> | undefined;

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
    this.deps.onResume?.(() => this._resumed());
    this._initialize().catch(ignore);
  }

  /** The app is in the foreground again after a pause. */
  _resumed(): void {}

  /** The shell has left the screen: answers that arrive later change nothing. */
  dispose(): void {
    this.#onScreen = false;
  }

  readonly selectTab = (tabIndex: TabIndex): void => {
    if (tabIndex !== this.#state.tabIndex) this.#set({ tabIndex });
  };

  readonly onShowWords = (): void => this.selectTab(1);

  // --- Start-up -----------------------------------------------------------------------------

  async _initialize(): Promise<void> {
    await this.deps.reminders.initialize();
    const prefs = await this.deps.preferences();
    const today = _todayKey();
    if (this.#onScreen) {
      const reviewDate = prefs.getString(PREF.reviewDate) ?? today;
      this.#set({
        reminderEnabled: prefs.getBool(PREF.reminderEnabled) ?? false,
        reminderHour: prefs.getInt(PREF.reminderHour) ?? DEFAULT_REMINDER_HOUR,
        reminderMinute: prefs.getInt(PREF.reminderMinute) ?? DEFAULT_REMINDER_MINUTE,
        dailyLimit: prefs.getInt(PREF.dailyLimit) ?? DEFAULT_DAILY_LIMIT,
        reviewDate,
        reviewedToday: reviewDate === today ? (prefs.getInt(PREF.reviewedToday) ?? 0) : 0,
      });
    }
    await this._loadWords();
  }

  async _loadWords(): Promise<void> {
    try {
      const loaded = await this.deps.repository.load();
      // Words added while the load ran come first, newest first as they already are.
      if (this.#onScreen) this.#set({ words: [...this.#state.words, ...loaded] });
    } catch {
      if (this.#onScreen) this.deps.screens.message(strings.loadFailed);
    }
    this.#loadEnded();
    if (this.#onScreen) this.#set({ loading: false });
    await this._syncReminder();
  }

  // --- Adding and saving --------------------------------------------------------------------

  readonly _addWord = async (): Promise<void> => {
    const word = await this.deps.screens.addWord();
    if (!word || !this.#onScreen) return;
    this.#set({ words: [word, ...this.#state.words] });
    await this._save();
    if (this.#onScreen) this.deps.screens.message(strings.wordAdded);
  };

  /** Writes the current list after every save before it, then reschedules the reminder. */
  _save(): Promise<void> {
    if (this.#waitingSave) return this.#waitingSave;
    const save = this.#saveQueue.then(async () => {
      this.#waitingSave = undefined;
      await this.deps.repository.save(this.#state.words);
      await this._syncReminder();
    });
    this.#waitingSave = save;
    this.#saveQueue = save.catch(ignore);
    return save;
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
    this.#set({
      words: this.#state.words.map((w) => (w.id === word.id ? word : w)),
      reviewedToday: this.#state.reviewedToday + 1,
    });
    this.deps
      .preferences()
      .then((prefs) => {
        prefs.setString(PREF.reviewDate, _todayKey()).catch(ignore);
        prefs.setInt(PREF.reviewedToday, this.#state.reviewedToday).catch(ignore);
      })
      .catch(ignore);
    this._save().catch(ignore);
  };

  // --- Reminder upkeep and settings ---------------------------------------------------------

  async _syncReminder(): Promise<void> {
    const { words, dailyLimit, reviewedToday, reminderEnabled, reminderHour, reminderMinute } = this.#state;
    const remaining = Math.min(Math.max(dailyLimit - reviewedToday, 0), dailyLimit);
    const count = Math.min(dueCount(words), remaining);
    await this.deps.reminders.scheduleDaily(count, reminderEnabled, reminderHour, reminderMinute);
  }

  readonly _openSettings = async (): Promise<void> => {
    const { reminderEnabled, reminderHour, reminderMinute, dailyLimit } = this.#state;
    const result = await this.deps.screens.settings(
      reminderSettings({ enabled: reminderEnabled, hour: reminderHour, minute: reminderMinute, dailyLimit }),
    );
    if (!result || !this.#onScreen) return;
    const prefs = await this.deps.preferences();
    await prefs.setBool(PREF.reminderEnabled, result.enabled);
    await prefs.setInt(PREF.reminderHour, result.hour);
    await prefs.setInt(PREF.reminderMinute, result.minute);
    await prefs.setInt(PREF.dailyLimit, result.dailyLimit);
    this.#set({
      reminderEnabled: result.enabled,
      reminderHour: result.hour,
      reminderMinute: result.minute,
      dailyLimit: result.dailyLimit,
    });
    await this._syncReminder();
  };
}
