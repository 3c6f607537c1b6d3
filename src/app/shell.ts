// The shell's state and every action that changes it: start-up, adding, reviews under the daily
// quota, settings, reminder upkeep, and which screen is open over the tabs. The view (AppShell)
// only renders this state and hands the screens' results back to the actions.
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
import type { ReminderSettings } from '../models/reminderSettings';
import { nextScreenChange } from '../models/screenChange';
import { faNum } from '../models/numberFormat';
import { compareLocalKeys, isSameWord, localKey, type VocabWord } from '../models/vocabWord';
import { WordIndex } from '../models/wordIndex';
import type { DurableStorage, PreferencesStore } from '../ports';
import { strings } from '../strings';

export interface Reminders {
  initialize(): Promise<void>;
  scheduleDaily(count: number, enabled: boolean, hour: number, minute: number): Promise<void>;
}

/** A screen the shell opens over its tabs, with what it is opened with. */
export type Screen =
  | { readonly kind: 'add' }
  | { readonly kind: 'review'; readonly words: readonly VocabWord[] }
  | { readonly kind: 'settings'; readonly settings: ReminderSettings };

export type ScreenKind = Screen['kind'];

/** The screen over the tabs, from the tap that asks for it until it has finished closing. */
export interface Overlay {
  readonly screen: Screen;
  /** Animating away: a tap now may ask for the next screen, which waits for this one to go. */
  readonly closing: boolean;
  /** The screen asked for while this one closes. */
  readonly waiting: Screen | null;
}

/** The message bar's text; each message has its own serial, so the same text shows again. */
export interface Message {
  readonly text: string;
  readonly serial: number;
}

export interface ShellDeps {
  repository: VocabRepository;
  /** The repository's first load, when it was started before the shell was made; else start-up starts it. */
  firstLoad?: Promise<readonly VocabWord[]>;
  reminders: Reminders;
  /** Gets the preferences store; may be called many times. */
  preferences: () => Promise<PreferencesStore>;
  /** Calls back each time the app comes back to the foreground; gives the unsubscribe. */
  onResume?: (listener: () => void) => () => void;
  durableStorage?: DurableStorage;
  /** Settles once the next frame has been painted: a save waits for it, so that an answer's next card comes first. */
  afterPaint?: () => Promise<void>;
}

export type TabIndex = 0 | 1 | 2;

export interface ShellState {
  readonly words: readonly VocabWord[];
  /** The counts and due moments of `words`, made afresh whenever the list is replaced wholesale. */
  readonly wordIndex: WordIndex;
  readonly loading: boolean;
  readonly tabIndex: TabIndex;
  readonly reminderEnabled: boolean;
  readonly reminderHour: number;
  readonly reminderMinute: number;
  readonly dailyLimit: number;
  readonly reviewedToday: number;
  readonly reviewDate: string;
  /** Which screen is open over the tabs; null when none. */
  readonly overlay: Overlay | null;
  /** The message bar, for 4 seconds; null when it shows nothing. */
  readonly message: Message | null;
}

const initialState: ShellState = {
  words: [],
  wordIndex: WordIndex.empty,
  loading: true,
  tabIndex: 0,
  reminderEnabled: false,
  reminderHour: DEFAULT_REMINDER_HOUR,
  reminderMinute: DEFAULT_REMINDER_MINUTE,
  dailyLimit: DEFAULT_DAILY_LIMIT,
  reviewedToday: 0,
  reviewDate: '',
  overlay: null,
  message: null,
};

/** Date key of the current local date: 7 March 2025 gives 2025-3-7. */
function _todayKey(): string {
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
  #messages = 0;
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
  /** The clock's timer is to be set again after the next frame. */
  #clockFollowing = false;
  /**
   * Where the records of the open review's cards lie in the list, by id, counted from the list's end
   * (a word added in front moves none), so that an answer finds its records without a pass over
   * the whole list. A list replaced wholesale (a load, a merge) is looked through again.
   */
  #cardPlaces: ReadonlyMap<string, readonly number[]> | undefined;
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

  /**
   * A new list without its index, as a load or a merge gives one, takes the index the word store
   * made as it read the list, or is indexed afresh.
   */
  #set(change: Partial<ShellState>): void {
    const wholesale = change.words && change.words !== this.#state.words && !change.wordIndex;
    if (wholesale) {
      const words = change.words!;
      change = { ...change, wordIndex: this.deps.repository.indexOf(words) ?? WordIndex.of(words) };
    }
    this.#state = { ...this.#state, ...change };
    if (wholesale) this.#placeCards();
    for (const listener of this.#listeners) listener();
  }

  /**
   * Finds the places of the open review's cards, after the next frame where there is one: it is a
   * pass over the whole list, kept off the tap that opens the review. Until then (and with no
   * review open) an answer looks through the list itself.
   */
  #placeCards(): void {
    this.#cardPlaces = undefined;
    const screen = this.#state.overlay?.screen;
    if (screen?.kind !== 'review') return;
    // Of the list as it is then: only a list replaced wholesale moves a record.
    const place = () => {
      if (this.#cardPlaces || this.#state.overlay?.screen !== screen) return;
      const { words } = this.#state;
      const places = new Map<string, number[]>(screen.words.map((card) => [card.id, []]));
      for (let i = 0; i < words.length; i++) places.get(words[i]!.id)?.push(words.length - 1 - i);
      this.#cardPlaces = places;
    };
    if (this.deps.afterPaint) this.deps.afterPaint().then(place, place);
    else place();
  }

  #say(text: string): void {
    if (this.#onScreen) this.#set({ message: { text, serial: ++this.#messages } });
  }

  /** The message bar has closed: unless a newer message has taken its place. */
  readonly messageGone = (serial: number): void => {
    if (this.#state.message?.serial === serial) this.#set({ message: null });
  };

  /** Runs start-up once; nothing waits for it. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (this.deps.onResume) this.#unsubscribe.push(this.deps.onResume(() => this._resumed()));
    this.#unsubscribe.push(this.deps.repository.onChange(() => this.#refresh()));
    this.subscribe(() => {
      if (this.#state.words === this.#clockTimerFor || this.#clockFollowing) return;
      const afterPaint = this.deps.afterPaint;
      if (!afterPaint) {
        this.#followClock();
        return;
      }
      // Only a timer: set after the frame, so that an answer's own task doesn't wait for it. From
      // the moment the screens were drawn, so that a change in between still wakes them at once.
      this.#clockFollowing = true;
      const drawnAt = nowZoned();
      const follow = () => {
        this.#clockFollowing = false;
        if (this.#state.words !== this.#clockTimerFor) this.#followClock(drawnAt);
      };
      afterPaint().then(follow, follow);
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
  #followClock(drawnAt = nowZoned()): void {
    this.#stopClockTimer();
    this.#clockTimerFor = this.#state.words;
    if (!this.#onScreen) return;
    this.#stopClockTimer = wakeAt(nextScreenChange(this.#state.wordIndex, drawnAt), () => this.#clockMoved());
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

  // --- The screens over the tabs ------------------------------------------------------------

  /**
   * A tap asks for a screen. While one is on show, a tap opens nothing; while one closes, the
   * screen asked for waits for it to go. A message belongs to the screen it was shown on: a screen
   * opened over it takes it away, or it would lie over that screen's own buttons.
   */
  #open(screen: Screen): void {
    const { overlay } = this.#state;
    if (!overlay) this.#set({ overlay: { screen, closing: false, waiting: null }, message: null });
    else if (overlay.closing && !overlay.waiting) this.#set({ overlay: { ...overlay, waiting: screen } });
  }

  /** The screen on show starts to close: its own button, the back action, a swipe or its result. */
  readonly closeScreen = (): void => {
    const { overlay } = this.#state;
    if (overlay && !overlay.closing) this.#set({ overlay: { ...overlay, closing: true } });
  };

  /** The screen has finished closing (or could not open): the one asked for meanwhile opens now. */
  readonly screenGone = (): void => {
    const waiting = this.#state.overlay?.waiting;
    if (waiting) this.#set({ overlay: { screen: waiting, closing: false, waiting: null }, message: null });
    else if (this.#state.overlay) this.#set({ overlay: null });
  };

  // --- Start-up -----------------------------------------------------------------------------

  /** Start-up; the words are loaded whatever happens to the reminder and the preferences. */
  async _initialize(): Promise<void> {
    // The words are asked for first: the store reads them while the rest is set up.
    const stored = this.deps.firstLoad ?? this.deps.repository.load();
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
  private async _loadWords(stored: Promise<readonly VocabWord[]>): Promise<void> {
    try {
      await this.#read(stored);
    } catch {
      this.#say(strings.loadFailed);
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
    if (!this.#unreadableTold) this.#say(strings.loadFailed);
    this.#unreadableTold = true;
  }

  // --- Adding and saving --------------------------------------------------------------------

  /** Opens the add-word sheet. */
  readonly _addWord = (): void => this.#open({ kind: 'add' });

  /**
   * The add-word sheet's word, given at the press: the sheet closes while the word is stored.
   * Settles once the word is stored and the reminder rescheduled, or the save has failed.
   */
  readonly saveNewWord = async (word: VocabWord): Promise<void> => {
    const { overlay } = this.#state;
    if (overlay?.screen.kind !== 'add' || overlay.closing || !this.#onScreen) return;
    const { words, wordIndex } = this.#state;
    // A word in front moves no place counted from the end; one of a card's ids would be missed.
    if (this.#cardPlaces?.has(word.id)) this.#cardPlaces = undefined;
    this.#set({
      words: [word, ...words],
      wordIndex: wordIndex.withChanges([], [word]),
      overlay: { ...overlay, closing: true },
    });
    try {
      await this.#write([word]);
    } catch {
      return; // reported by the save itself, and tried again
    }
    this.#say(strings.wordAdded);
    await this.#reschedule();
  };

  /**
   * Writes the current list after every save before it, then reschedules the reminder. `changed`
   * names the words just changed, when the caller knows them.
   */
  async _save(changed?: readonly VocabWord[]): Promise<void> {
    await this.#write(changed);
    await this.#reschedule();
  }

  /** Writes the current list after every save before it; rejects when it could not. */
  #write(changed?: readonly VocabWord[]): Promise<void> {
    // The change itself is kept at once, in a small record; the whole list follows after the frame.
    this.deps.repository.logAhead(this.#state.words, changed);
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
    if (!this.#failing) this.#say(strings.saveFailed);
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

  /** Opens the review with the earliest due cards that today's quota leaves, or says why not. */
  readonly _review = (): void => {
    const now = localKey(nowLocal());
    const due = this.#state.words
      .filter((word) => word.isDueAt(now))
      .sort((a, b) => compareLocalKeys(a.dueKey, b.dueKey));
    if (due.length === 0) {
      this._addWord();
      return;
    }
    const today = _todayKey();
    if (this.#state.reviewDate !== today) {
      // A new day: the counter starts again, stored with the next answer.
      this.#set({ reviewDate: today, reviewedToday: 0 });
    }
    const remaining = this.#state.dailyLimit - this.#state.reviewedToday;
    if (remaining > 0) {
      this.#open({ kind: 'review', words: due.slice(0, remaining) });
      this.#placeCards();
    } else {
      this.#say(`${strings.limitReachedStart}${faNum(this.#state.dailyLimit)}${strings.limitReachedEnd}`);
    }
  };

  readonly onReviewed = (word: VocabWord): void => {
    this.#uncounted++;
    // Every record of that word, however many hold it; another word that shares its id (a list
    // from elsewhere) keeps its own schedule. A copy, and the places of the review's cards where
    // they are known; a plain pass over the list until then.
    const words = this.#state.words.slice();
    const replaced: VocabWord[] = [];
    const replace = (i: number) => {
      if (!isSameWord(words[i]!, word)) return;
      replaced.push(words[i]!);
      words[i] = word;
    };
    const places = this.#cardPlaces?.get(word.id);
    if (places) for (const fromEnd of places) replace(words.length - 1 - fromEnd);
    else for (let i = 0; i < words.length; i++) replace(i);
    this.#set({
      words,
      wordIndex: this.#state.wordIndex.withChanges(
        replaced,
        replaced.map(() => word),
      ),
      reviewedToday: this.#state.reviewedToday + 1,
    });
    this.#countAnswers();
    this._save(replaced.length > 0 ? [word] : []).catch(ignore);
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
    // After the frame: the screen already shows the answer counted, and the tap that gave it
    // should not wait for the lock, the preferences and the database.
    const afterPaint = this.deps.afterPaint;
    this.#counterQueue = this.#counterQueue
      .then(() => afterPaint?.())
      .then(count)
      .catch(ignore);
  }

  // --- Reminder upkeep and settings ---------------------------------------------------------

  private async _syncReminder(): Promise<void> {
    const { wordIndex, dailyLimit, reviewedToday, reminderEnabled, reminderHour, reminderMinute } =
      this.#state;
    const remaining = Math.min(Math.max(dailyLimit - reviewedToday, 0), dailyLimit);
    const count = Math.min(wordIndex.dueNow(), remaining);
    await this.deps.reminders.scheduleDaily(count, reminderEnabled, reminderHour, reminderMinute);
  }

  /** A reminder that cannot be rescheduled changes nothing about the words, which are stored. */
  #reschedule(): Promise<void> {
    return this._syncReminder().catch(ignore);
  }

  readonly _openSettings = (): void => {
    const { reminderEnabled, reminderHour, reminderMinute, dailyLimit } = this.#state;
    this.#open({
      kind: 'settings',
      settings: { enabled: reminderEnabled, hour: reminderHour, minute: reminderMinute, dailyLimit },
    });
  };

  /**
   * The settings screen is done: with new settings on save, nothing on back. Gives false, and the
   * screen stays open, when the settings could not be stored.
   */
  readonly settingsDone = async (result: ReminderSettings | undefined): Promise<boolean> => {
    if (result && !(await this.#applySettings(result))) return false;
    this.closeScreen();
    return true;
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
      this.#say(strings.settingsSaveFailed);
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
