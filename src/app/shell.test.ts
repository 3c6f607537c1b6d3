import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { ReminderService } from '../data/reminderService';
import { VocabRepository } from '../data/vocabRepository';
import type { ReminderSettings } from '../models/reminderSettings';
import { VocabWord, type VocabWordJson } from '../models/vocabWord';
import { FakePreferences, FakeScheduler, FakeTimeZones, FakeWordStore } from '../testing/fakes';
import { storedWord } from '../testing/storedWords';
import { Shell, type ShellScreens } from './shell';

const ZONE = process.env.TZ!;
const NOW = '2025-03-07T12:00:00';
const TODAY = '2025-3-7';

const stored = (id: string, nextReview: string, repetitions = 0) =>
  storedWord({ id, nextReview, repetitions });

/** n words due at one-minute steps before now, the earliest last in the list. */
function dueWords(n: number): VocabWordJson[] {
  return Array.from({ length: n }, (_, i) =>
    stored(`d${i}`, `2025-03-07T10:${String(59 - i).padStart(2, '0')}:00.000`),
  ).reverse();
}

const notDue = (id: string) => stored(id, '2025-03-09T12:00:00.000');

class FakeScreens implements ShellScreens {
  messages: string[] = [];
  opened: string[] = [];
  nextWord: VocabWord | undefined;
  reviewed: readonly VocabWord[] = [];
  onReviewed: ((word: VocabWord) => void) | undefined;
  closeReview: () => void = () => {};
  settingsResult: ReminderSettings | undefined;
  settingsOpenedWith: ReminderSettings | undefined;

  async addWord(): Promise<VocabWord | undefined> {
    this.opened.push('add');
    return this.nextWord;
  }
  review(words: readonly VocabWord[], onReviewed: (word: VocabWord) => void): Promise<void> {
    this.opened.push('review');
    this.reviewed = words;
    this.onReviewed = onReviewed;
    return new Promise((resolve) => (this.closeReview = resolve));
  }
  async settings(settings: ReminderSettings): Promise<ReminderSettings | undefined> {
    this.opened.push('settings');
    this.settingsOpenedWith = settings;
    return this.settingsResult;
  }
  message(text: string): void {
    this.messages.push(text);
  }
}

function newWord(id: string): VocabWord {
  return VocabWord.fromJson({ ...stored(id, `${NOW}.000`), term: `new${id}` });
}

interface MakeOptions {
  words?: unknown[] | string | null;
  prefs?: Record<string, string>;
  preferences?: () => Promise<FakePreferences>;
}

function make(options: MakeOptions = {}) {
  const { words = [], prefs: initialPrefs = {} } = options;
  const store = new FakeWordStore(
    typeof words === 'string' || words === null ? words : JSON.stringify(words),
  );
  const prefs = new FakePreferences(initialPrefs);
  const scheduler = new FakeScheduler();
  const reminders = new ReminderService({ timeZones: new FakeTimeZones(ZONE), scheduler });
  const screens = new FakeScreens();
  const shell = new Shell({
    repository: new VocabRepository(store),
    reminders,
    preferences: options.preferences ?? (async () => prefs),
    screens,
  });
  return { shell, store, prefs, scheduler, screens };
}

async function started(options: MakeOptions = {}) {
  const parts = make(options);
  await parts.shell._initialize();
  return parts;
}

const storedIds = (store: FakeWordStore) =>
  (JSON.parse(store.text ?? '[]') as { id: string }[]).map((w) => w.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Temporal.PlainDateTime.from(NOW).toZonedDateTime(ZONE).epochMilliseconds);
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('starts from an empty store with the defaults', async () => {
    const { shell, screens, scheduler } = await started({ words: null });
    expect(shell.state).toMatchObject({
      words: [],
      loading: false,
      tabIndex: 0,
      reminderEnabled: false,
      reminderHour: 20,
      reminderMinute: 0,
      dailyLimit: 20,
      reviewedToday: 0,
      reviewDate: TODAY,
    });
    expect(screens.messages).toEqual([]);
    expect(scheduler.log).toEqual(['cancel 41']);
  });

  it('reads the stored settings and the counter of today', async () => {
    const { shell, scheduler } = await started({
      words: [...dueWords(3), notDue('n')],
      prefs: {
        reminderEnabled: 'true',
        reminderHour: '7',
        reminderMinute: '5',
        dailyLimit: '40',
        reviewDate: TODAY,
        reviewedToday: '38',
      },
    });
    expect(shell.state).toMatchObject({
      reminderEnabled: true,
      reminderHour: 7,
      reminderMinute: 5,
      dailyLimit: 40,
      reviewedToday: 38,
    });
    expect(shell.state.words).toHaveLength(4);
    expect(scheduler.pending?.body).toBe('امروز 2 کارت برای مرور داری؛ چند دقیقه تمرین کن.');
  });

  it('counts from 0 when the stored counter belongs to another day, keeping that day', async () => {
    const { shell } = await started({ prefs: { reviewDate: '2025-3-6', reviewedToday: '20' } });
    expect(shell.state).toMatchObject({ reviewDate: '2025-3-6', reviewedToday: 0 });
  });

  it('takes unreadable stored settings as absent', async () => {
    const { shell } = await started({
      prefs: {
        reminderEnabled: 'yes',
        reminderHour: 'eight',
        reminderMinute: '99999999999',
        dailyLimit: '2.5',
      },
    });
    expect(shell.state).toMatchObject({
      reminderEnabled: false,
      reminderHour: 20,
      reminderMinute: 0,
      dailyLimit: 20,
    });
  });

  it('reports a failed load once, ends loading and keeps the unreadable text aside', async () => {
    const { shell, screens, store } = await started({ words: '[{"id": 1}]' });
    expect(screens.messages).toEqual(['خواندن واژه\u200cها ممکن نشد. دوباره تلاش کن.']);
    expect(shell.state.loading).toBe(false);
    expect(shell.state.words).toEqual([]);
    expect(store.kept).toEqual(['[{"id": 1}]']);
  });

  it('stays loading when the preferences cannot be had', async () => {
    const parts = make({ preferences: () => Promise.reject(new Error('no store')) });
    await expect(parts.shell._initialize()).rejects.toThrow('no store');
    expect(parts.shell.state.loading).toBe(true);
    expect(parts.store.calls).toEqual([]);
  });

  it('changes nothing after leaving the screen', async () => {
    const parts = make({ words: dueWords(2) });
    parts.store.hold('load');
    const run = parts.shell._initialize();
    await vi.waitFor(() => expect(parts.store.heldCount('load')).toBe(1));
    parts.shell.dispose();
    parts.store.release('load');
    await run;
    expect(parts.shell.state.words).toEqual([]);
    expect(parts.shell.state.loading).toBe(true);
  });
});

describe('adding a word', () => {
  it('puts the new word first and stores all four in order', async () => {
    const { shell, screens, store } = await started({ words: [notDue('c'), notDue('b'), notDue('a')] });
    screens.nextWord = newWord('n');
    await shell._addWord();
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'c', 'b', 'a']);
    expect(storedIds(store)).toEqual(['n', 'c', 'b', 'a']);
    expect(screens.messages).toEqual(['واژه به فهرستت اضافه شد']);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { shell, screens, store } = await started({ words: [notDue('a')] });
    await shell._addWord();
    expect(shell.state.words.map((w) => w.id)).toEqual(['a']);
    expect(store.saves).toEqual([]);
    expect(screens.messages).toEqual([]);
  });

  it('keeps the word in memory and the stored text whole when the save fails, without the message', async () => {
    const { shell, screens, store } = await started({ words: [notDue('a')] });
    const before = store.text;
    store.failNext.add('save');
    screens.nextWord = newWord('n');
    await expect(shell._addWord()).rejects.toThrow('save failed');
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'a']);
    expect(store.text).toBe(before);
    expect(screens.messages).toEqual([]);
  });

  it('reschedules the reminder with the new due count', async () => {
    const { shell, screens, scheduler } = await started({ prefs: { reminderEnabled: 'true' } });
    screens.nextWord = newWord('n');
    await shell._addWord();
    expect(scheduler.pending?.body).toBe('امروز 1 کارت برای مرور داری؛ چند دقیقه تمرین کن.');
  });
});

describe('data safety', () => {
  it('a word added during the first load waits for it and comes before the loaded words', async () => {
    const parts = make({ words: [notDue('b'), notDue('a')] });
    parts.store.hold('load');
    const init = parts.shell._initialize();
    await vi.waitFor(() => expect(parts.store.heldCount('load')).toBe(1));
    parts.screens.nextWord = newWord('n1');
    const first = parts.shell._addWord();
    parts.screens.nextWord = newWord('n2');
    const second = parts.shell._addWord();
    await Promise.resolve();
    expect(parts.store.saves).toEqual([]); // nothing overwrites the words still being read
    parts.store.release('load');
    await Promise.all([init, first, second]);
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['n2', 'n1', 'b', 'a']);
    expect(storedIds(parts.store)).toEqual(['n2', 'n1', 'b', 'a']);
    expect(parts.screens.messages).toEqual(['واژه به فهرستت اضافه شد', 'واژه به فهرستت اضافه شد']);
  });

  it('runs saves one at a time and never writes an older list after a newer one', async () => {
    const { shell, screens, store } = await started({ words: dueWords(3) });
    store.hold('save');
    const review = shell._review();
    const words = screens.reviewed;
    screens.onReviewed!(words[0]!.withReview(2)); // save 1 starts and is held
    await vi.waitFor(() => expect(store.heldCount('save')).toBe(1));
    screens.onReviewed!(words[1]!.withReview(2)); // waits behind it
    screens.onReviewed!(words[2]!.withReview(2)); // rides on the waiting save
    store.release('save');
    await vi.waitFor(() => expect(store.heldCount('save')).toBe(1));
    store.release('save');
    await vi.waitFor(() => expect(store.saves).toHaveLength(2));
    const last = JSON.parse(store.saves[1]!) as { repetitions: number }[];
    expect(last.map((w) => w.repetitions)).toEqual([1, 1, 1]);
    expect(store.text).toBe(store.saves[1]);
    screens.closeReview();
    await review;
  });

  it('goes on saving after an earlier save failed', async () => {
    const { shell, screens, store } = await started();
    store.failNext.add('save');
    screens.nextWord = newWord('a');
    await expect(shell._addWord()).rejects.toThrow();
    screens.nextWord = newWord('b');
    await shell._addWord();
    expect(storedIds(store)).toEqual(['b', 'a']);
  });

  it('after a failed load keeps the unreadable text and saves new words normally', async () => {
    const bad = JSON.stringify([notDue('a'), { broken: true }]);
    const { shell, screens, store } = await started({ words: bad });
    screens.nextWord = newWord('n');
    await shell._addWord();
    expect(store.kept).toEqual([bad]);
    expect(storedIds(store)).toEqual(['n']);
    expect(screens.messages.at(-1)).toBe('واژه به فهرستت اضافه شد');
  });

  it('after a load it could neither read nor keep aside, refuses to save over it', async () => {
    const parts = make({ words: '[{' });
    parts.store.failNext.add('keepAside');
    await parts.shell._initialize();
    parts.screens.nextWord = newWord('n');
    await expect(parts.shell._addWord()).rejects.toThrow();
    expect(parts.store.text).toBe('[{');
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['n']);
  });
});

describe('review and the daily quota', () => {
  it('opens the add-word sheet when nothing is due', async () => {
    const { shell, screens } = await started({ words: [notDue('a')] });
    await shell._review();
    expect(screens.opened).toEqual(['add']);
  });

  it.each([
    ['30 due, limit 20, none reviewed', 30, {}, 20],
    ['limit 20 with 15 reviewed today', 30, { reviewDate: TODAY, reviewedToday: '15' }, 5],
    ['fewer due than remain', 3, { reviewDate: TODAY, reviewedToday: '15' }, 3],
    ['a new day after a full counter', 30, { reviewDate: '2025-3-6', reviewedToday: '20' }, 20],
  ])('%s gives the earliest cards', async (_case, due, prefs, shown) => {
    const { shell, screens } = await started({ words: [notDue('x'), ...dueWords(due)], prefs });
    const review = shell._review();
    expect(screens.opened).toEqual(['review']);
    expect(screens.reviewed.map((w) => w.id)).toEqual(
      Array.from({ length: shown }, (_, i) => `d${due - 1 - i}`),
    );
    screens.closeReview();
    await review;
  });

  it.each([
    ['20 of 20', '20', '20', 'سقف ۲۰ کارت امروزت تکمیل شده است.'],
    ['limit 10 after 15', '10', '15', 'سقف ۱۰ کارت امروزت تکمیل شده است.'],
  ])(
    'with the quota used up (%s) shows the message and opens nothing',
    async (_case, dailyLimit, reviewedToday, message) => {
      const { shell, screens } = await started({
        words: dueWords(5),
        prefs: { dailyLimit, reviewDate: TODAY, reviewedToday },
      });
      await shell._review();
      expect(screens.opened).toEqual([]);
      expect(screens.messages).toEqual([message]);
    },
  );

  it('counts each answer and stores both keys and the list, also when the review is closed early', async () => {
    const { shell, screens, store, prefs } = await started({
      words: [notDue('x'), ...dueWords(5)],
      prefs: { reviewDate: '2025-3-6', reviewedToday: '9' },
    });
    const review = shell._review();
    const [first, second] = screens.reviewed as [VocabWord, VocabWord];
    screens.onReviewed!(first.withReview(3));
    screens.onReviewed!(second.withReview(0));
    expect(shell.state.reviewedToday).toBe(2);
    screens.closeReview();
    await review;
    await vi.waitFor(() => expect(prefs.values.get('reviewedToday')).toBe('2'));
    expect(prefs.values.get('reviewDate')).toBe(TODAY);
    await vi.waitFor(() => {
      const saved = JSON.parse(store.text!) as { id: string; repetitions: number; intervalDays: number }[];
      expect(saved.find((w) => w.id === first.id)?.intervalDays).toBe(4);
      expect(saved.find((w) => w.id === second.id)?.intervalDays).toBeCloseTo(1 / 144);
    });
    // The list keeps its order; only the answered records change.
    expect(shell.state.words.map((w) => w.id)).toEqual(['x', ...dueWords(5).map((w) => w.id)]);
  });
});

describe('reminder upkeep', () => {
  it.each([
    ['12 due, limit 20, 15 reviewed', 12, '20', '15', '5'],
    ['3 due, limit 20, none reviewed', 3, '20', '0', '3'],
    ['25 reviewed with limit 20', 12, '20', '25', null],
  ])('%s', async (_case, due, dailyLimit, reviewedToday, count) => {
    const { scheduler } = await started({
      words: dueWords(due),
      prefs: { reminderEnabled: 'true', dailyLimit, reviewDate: TODAY, reviewedToday },
    });
    expect(scheduler.pending?.body).toBe(
      count === null
        ? 'امروز کارت آماده\u200cای برای مرور نداری.'
        : `امروز ${count} کارت برای مرور داری؛ چند دقیقه تمرین کن.`,
    );
  });

  it('leaving the settings without saving writes and reschedules nothing', async () => {
    const { shell, screens, prefs, scheduler } = await started();
    scheduler.log = [];
    await shell._openSettings();
    expect(screens.settingsOpenedWith).toEqual({ enabled: false, hour: 20, minute: 0, dailyLimit: 20 });
    expect(prefs.writes).toEqual([]);
    expect(scheduler.log).toEqual([]);
  });

  it('saving the settings stores the four values in order, applies them and reschedules', async () => {
    const { shell, screens, prefs, scheduler } = await started({ words: dueWords(8) });
    screens.settingsResult = { enabled: true, hour: 7, minute: 5, dailyLimit: 5 };
    await shell._openSettings();
    expect(prefs.writes).toEqual([
      'reminderEnabled=true',
      'reminderHour=7',
      'reminderMinute=5',
      'dailyLimit=5',
    ]);
    expect(shell.state).toMatchObject({
      reminderEnabled: true,
      reminderHour: 7,
      reminderMinute: 5,
      dailyLimit: 5,
    });
    expect(scheduler.pending?.repeatsDaily).toEqual({ hour: 7, minute: 5 });
    expect(scheduler.pending?.body).toContain(' 5 ');
  });

  it('saving with the reminder off stores false and cancels', async () => {
    const { shell, screens, prefs, scheduler } = await started({ prefs: { reminderEnabled: 'true' } });
    expect(scheduler.pending).toBeDefined();
    screens.settingsResult = { enabled: false, hour: 20, minute: 0, dailyLimit: 20 };
    await shell._openSettings();
    expect(prefs.values.get('reminderEnabled')).toBe('false');
    expect(scheduler.pending).toBeUndefined();
  });

  it('a failed write ends the settings change before anything is applied', async () => {
    const { shell, screens, prefs } = await started();
    prefs.failWrites = true;
    screens.settingsResult = { enabled: true, hour: 7, minute: 5, dailyLimit: 5 };
    await expect(shell._openSettings()).rejects.toThrow();
    expect(prefs.writes).toEqual(['reminderEnabled=true']);
    expect(shell.state.reminderEnabled).toBe(false);
  });
});
