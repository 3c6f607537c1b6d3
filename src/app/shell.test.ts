/*
 * Pins down what the shell shows, says and stores, with fakes for the store, preferences,
 * scheduler and windows. A typical test starts a shell, acts through its view or on the shell
 * itself, then reads the shell's state, the view's messages and the store's text or log of calls.
 * Faults are armed on the fakes before the action they should hit. The two-window tests use an
 * IndexedDB database instead, provided by this import, with a ListKeeper for each window. Date
 * stands still at NOW unless a test moves it, while timers are real except where a test fakes
 * them, so background saves are awaited with `vi.waitFor`.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { VocabWord, type VocabWordJson } from '../models/vocabWord';
import { strings } from '../strings';
import { FakePreferences, FakeWindows, FakeWordStore } from '../testing/fakes';
import { storedWord } from '../testing/storedWords';
import { FakeView, initializedShell, startedShell, testShell } from '../testing/testShell';
import { Shell } from './shell';
import { ListKeeper } from '../data/listKeeper';
import type { KeepingStore } from '../data/vocabRepository';
import { createWebWordStore } from '../platform/wordStore/webWordStore';
import { createWorkerClient, serveKeeper } from '../platform/wordStore/workerClient';

/**
 * Must be set by the test run, as the `!` is gone at run time. NOW is read as a time in this zone.
 */
const ZONE = process.env.TZ!;
const NOW = '2025-03-07T12:00:00';
/**
 * The counter's day is written without leading zeros, so '2025-03-07' would not be the same text
 * as today.
 */
const TODAY = '2025-3-7';

const stored = (id: string, nextReview: string, repetitions = 0) =>
  storedWord({ id, nextReview, repetitions });

/** n words due at one-minute steps before now, the earliest last in the list. */
function dueWords(n: number): VocabWordJson[] {
  // Before the reversal d0 is due at 10:59 and each next word a minute earlier. For n = 3 the list
  // is therefore d2 (10:57), d1 (10:58), d0 (10:59). The minute is 59 - i, so n must not pass 60.
  return Array.from({ length: n }, (_, i) =>
    stored(`d${i}`, `2025-03-07T10:${String(59 - i).padStart(2, '0')}:00.000`),
  ).reverse();
}

/**
 * Two days ahead of NOW, so such a word stays out of the due count and of reviews.
 */
const notDue = (id: string) => stored(id, '2025-03-09T12:00:00.000');

function newWord(id: string): VocabWord {
  // Due exactly at NOW, which counts as due. The term differs from that of a stored word, so a
  // shared id alone does not make them the same word.
  return VocabWord.fromJson({ ...stored(id, `${NOW}.000`), term: `new${id}` });
}

/**
 * A store that was never written has null text and reads as no words.
 */
const storedIds = (store: FakeWordStore) =>
  (JSON.parse(store.text ?? '[]') as { id: string }[]).map((w) => w.id);

beforeEach(() => {
  // Timers stay real because `vi.waitFor` and the fake IndexedDB need time to pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Temporal.PlainDateTime.from(NOW).toZonedDateTime(ZONE).epochMilliseconds);
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('starts from an empty store with the defaults', async () => {
    // `words: null` is a store with no text at all, as on a first start, which is different from a
    // stored empty list.
    const { shell, view, scheduler } = await initializedShell({ words: null });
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
    expect(view.messages).toEqual([]);
    // With the reminder off, start-up still goes to the scheduler once, to cancel.
    expect(scheduler.log).toEqual(['cancel 41']);
  });

  it.each([
    ['it loaded', false, ['n', 'd0'], []],
    ['it failed', true, [], [strings.loadFailed]],
  ])(
    'takes the first load begun before it was made, and reads no second time, when %s',
    async (_case, fails, ids, said) => {
      const { deps, store } = testShell({ words: [notDue('n'), ...dueWords(1)] });
      // Armed before `load()` is called on the next line, since that call makes the one read the
      // test allows.
      if (fails) store.failNext.add('read');
      const shell = new Shell({ ...deps, firstLoad: deps.repository.load() });
      // The shell made by `testShell` is not the one under test, so this one needs a view of its
      // own to collect messages.
      const view = new FakeView(shell);
      await shell._initialize();
      expect(shell.state.words.map((word) => word.id)).toEqual(ids);
      expect(view.messages).toEqual(said);
      // Exactly one read even in the failing case: `_initialize` takes the failure of the given
      // load as the result and does not start a load itself.
      expect(store.calls.filter((call) => call === 'read')).toHaveLength(1);
    },
  );

  it('reads the stored settings and the counter of today', async () => {
    const { shell, scheduler } = await initializedShell({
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
    // Three words are due, but 38 of 40 are already reviewed, so the reminder names the smaller
    // number: min(3, 40 - 38) = 2.
    expect(scheduler.pending?.body).toBe('امروز 2 کارت برای مرور داری؛ چند دقیقه تمرین کن.');
  });

  it('counts from 0 when the stored counter belongs to another day, keeping that day', async () => {
    const { shell } = await initializedShell({ prefs: { reviewDate: '2025-3-6', reviewedToday: '20' } });
    // Starting up does not move the day forward. Shown is 0, not 20, and the stored day is
    // replaced when a card is answered, as a later test checks.
    expect(shell.state).toMatchObject({ reviewDate: '2025-3-6', reviewedToday: 0 });
  });

  it('takes unreadable stored settings as absent', async () => {
    // A wrong word for a flag, text for a number, a number far too large and a fraction: all four
    // fall back to their defaults without making the load fail.
    const { shell } = await initializedShell({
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

  it('reports a failed load once, ends loading and sets the unreadable text aside', async () => {
    const { shell, view, store } = await initializedShell({ words: '[{"id": 1}]' });
    expect(view.messages).toEqual([strings.loadFailed]);
    expect(shell.state.loading).toBe(false);
    expect(shell.state.words).toEqual([]);
    // The copy is made during the load, before any save could write over the text.
    expect(store.setAsideCopies).toEqual(['[{"id": 1}]']);
  });

  it.each([
    ['the reminder set-up fails', { failSetUp: true, noPreferences: false }],
    ['the preferences cannot be had', { failSetUp: false, noPreferences: true }],
  ])('loads the words when %s, with the default settings', async (_case, faults) => {
    // The unknown zone makes the reminder set-up fail, and the rejected promise stands for
    // preferences that cannot be opened. `_initialize` must still resolve in both cases.
    const parts = testShell({
      words: [notDue('a')],
      prefs: { dailyLimit: '40' },
      preferences: faults.noPreferences ? () => Promise.reject(new Error('no store')) : undefined,
      zone: faults.failSetUp ? 'Nowhere/Unknown' : undefined,
    });
    await parts.shell._initialize();
    expect(parts.shell.state).toMatchObject({ loading: false, reviewDate: TODAY });
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['a']);
    // The two faults differ here: without preferences the limit is the default 20, but a failed
    // reminder set-up does not throw away the stored 40.
    expect(parts.shell.state.dailyLimit).toBe(faults.noPreferences ? 20 : 40);
    // A word added now is stored.
    await parts.view.addWord(newWord('n'));
    expect(storedIds(parts.store)).toEqual(['n', 'a']);
  });

  // Tries both sides of the limits: hour 23 is taken and 24 is not, and a daily limit of 5 or 100
  // is taken while 0, 7 and 105 are not. A refused value gives the default and is not moved to the
  // nearest valid one, so 105 becomes 20, not 100.
  it.each([
    ['reminderHour', '24', 20],
    ['reminderHour', '-1', 20],
    ['reminderHour', '23', 23],
    ['reminderMinute', '99', 0],
    ['reminderMinute', '59', 59],
    ['dailyLimit', '-1', 20],
    ['dailyLimit', '7', 20],
    ['dailyLimit', '0', 20],
    ['dailyLimit', '1000000', 20],
    ['dailyLimit', '105', 20],
    ['dailyLimit', '5', 5],
    ['dailyLimit', '100', 100],
    ['reviewedToday', '-3', 0],
  ] as const)('takes a stored %s of %s as %s', async (key, value, expected) => {
    // The date is set to today so that a stored counter is really judged by its value; with
    // another day it would be 0 anyway.
    const { shell } = await initializedShell({ prefs: { [key]: value, reviewDate: TODAY } });
    expect(shell.state[key]).toBe(expected);
  });

  it('changes nothing after leaving the screen', async () => {
    const parts = testShell({ words: dueWords(2) });
    parts.store.hold('read');
    const run = parts.shell._initialize();
    // Waits until the read has begun, so that the shell is disposed with the load half done.
    await vi.waitFor(() => expect(parts.store.heldCount('read')).toBe(1));
    parts.shell.dispose();
    parts.store.release('read');
    await run;
    expect(parts.shell.state.words).toEqual([]);
    // The late result is dropped whole: a disposed shell takes neither the words nor the end of
    // loading.
    expect(parts.shell.state.loading).toBe(true);
  });
});

describe('adding a word', () => {
  it('puts the new word first and stores all four in order', async () => {
    const { shell, view, store } = await initializedShell({ words: [notDue('c'), notDue('b'), notDue('a')] });
    await view.addWord(newWord('n'));
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'c', 'b', 'a']);
    expect(storedIds(store)).toEqual(['n', 'c', 'b', 'a']);
    expect(view.messages).toEqual([strings.wordAdded]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { shell, view, store } = await initializedShell({ words: [notDue('a')] });
    // Called without a word, the view opens the sheet and dismisses it.
    await view.addWord();
    expect(shell.state.words.map((w) => w.id)).toEqual(['a']);
    expect(store.saves).toEqual([]);
    expect(view.messages).toEqual([]);
  });

  it('keeps the word in memory and the stored text whole when the save fails, and says so', async () => {
    const { shell, view, store } = await initializedShell({ words: [notDue('a')] });
    const before = store.text;
    store.failNext.add('write');
    await view.addWord(newWord('n'));
    // The word is kept in memory although the write failed, so that a later save can still store
    // it.
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'a']);
    expect(store.text).toBe(before);
    expect(view.messages).toEqual([strings.saveFailed]);
  });

  it('says "added" when the word is stored but the reminder cannot be rescheduled', async () => {
    const { view, store, scheduler } = await initializedShell({ prefs: { reminderEnabled: 'true' } });
    // Replaced after start-up, so the scheduling done there succeeds and just the one after the
    // add is refused.
    scheduler.schedule = () => Promise.reject(new Error('alarm refused'));
    await view.addWord(newWord('n'));
    expect(storedIds(store)).toEqual(['n']);
    // The message depends on the word being stored; a refused alarm must not make the user think
    // the word is lost.
    expect(view.messages).toEqual([strings.wordAdded]);
  });

  it('reschedules the reminder with the new due count', async () => {
    const { view, scheduler } = await initializedShell({ prefs: { reminderEnabled: 'true' } });
    await view.addWord(newWord('n'));
    // The new word is due exactly at NOW, and that is enough to count it.
    expect(scheduler.pending?.body).toBe('امروز 1 کارت برای مرور داری؛ چند دقیقه تمرین کن.');
  });
});

describe('data safety', () => {
  it('a word added during the first load waits for it and comes before the loaded words', async () => {
    const parts = testShell({ words: [notDue('b'), notDue('a')] });
    parts.store.hold('read');
    const init = parts.shell._initialize();
    // The adds must come while the read is under way, so the test waits for the read to be held
    // first.
    await vi.waitFor(() => expect(parts.store.heldCount('read')).toBe(1));
    const first = parts.view.addWord(newWord('n1'));
    const second = parts.view.addWord(newWord('n2'));
    await Promise.resolve();
    expect(parts.store.saves).toEqual([]); // nothing overwrites the words still being read
    parts.store.release('read');
    await Promise.all([init, first, second]);
    // Both adds wait for the same load and keep their order: n1 goes on top of the loaded words,
    // then n2 on top of n1.
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['n2', 'n1', 'b', 'a']);
    expect(storedIds(parts.store)).toEqual(['n2', 'n1', 'b', 'a']);
    expect(parts.view.messages).toEqual([strings.wordAdded, strings.wordAdded]);
  });

  it('runs saves one at a time and never writes an older list after a newer one', async () => {
    const { shell, view, store } = await initializedShell({ words: dueWords(3) });
    store.hold('write');
    shell._review();
    const words = view.reviewing;
    shell.onReviewed(words[0]!.withReview(2)); // save 1 starts and is held
    await vi.waitFor(() => expect(store.heldCount('write')).toBe(1));
    shell.onReviewed(words[1]!.withReview(2)); // waits behind it
    shell.onReviewed(words[2]!.withReview(2)); // rides on the waiting save
    store.release('write');
    // A write is held again, which shows that the second began after the first was released.
    await vi.waitFor(() => expect(store.heldCount('write')).toBe(1));
    store.release('write');
    // Three answers make two writes, because the second takes the list with the last two answers
    // in it. A write for each answer would make three.
    await vi.waitFor(() => expect(store.saves).toHaveLength(2));
    const last = JSON.parse(store.saves[1]!) as { repetitions: number }[];
    expect(last.map((w) => w.repetitions)).toEqual([1, 1, 1]);
    // The text left in the store is that of the last write, so no older list has landed after it.
    expect(store.text).toBe(store.saves[1]);
  });

  it('reports a run of failed saves once and tries again on the next change, on resume and every 30 s', async () => {
    // The retry runs on a timer, so setTimeout has to be faked before the shell starts; otherwise
    // the 30 seconds would pass in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { shell, view, store, resume } = await startedShell({ words: [notDue('a')] });
    store.failing.add('write');
    await view.addWord(newWord('b'));
    await view.addWord(newWord('c')); // the next change tries again
    // One write for each add so far; the later totals go on from these two, as the log is never
    // cleared.
    expect(store.calls.filter((c) => c === 'write')).toHaveLength(2);
    resume();
    await vi.waitFor(() => expect(store.calls.filter((c) => c === 'write')).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.calls.filter((c) => c === 'write')).toHaveLength(4);
    // Four failed writes, but one message: the run of failures is reported at its start and then
    // stays quiet.
    expect(view.messages).toEqual([strings.saveFailed]);
    store.failing.delete('write');
    await vi.advanceTimersByTimeAsync(30_000);
    // The fifth write succeeds and carries all that was waiting, b and c together, without another
    // change by the user.
    expect(storedIds(store)).toEqual(['c', 'b', 'a']);
    // Nothing waits any more: no more attempts.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.calls.filter((c) => c === 'write')).toHaveLength(5);
    // A new run of failures is reported again.
    store.failNext.add('write');
    await view.addWord(newWord('d'));
    expect(view.messages.at(-1)).toBe(strings.saveFailed);
    // One message for each run of failures. The retry that stored b and c added none.
    expect(view.messages).toHaveLength(2);
    shell.dispose();
  });

  it('after a one-off read fault, reads the store again before saving and keeps every word', async () => {
    const parts = testShell({ words: [notDue('b'), notDue('a')] });
    // Fails one read only, so the shell begins without the stored words although their text is
    // sound.
    parts.store.failNext.add('read');
    await parts.shell._initialize();
    expect(parts.view.messages).toEqual([strings.loadFailed]);
    expect(parts.store.setAsideCopies).toEqual([]); // nothing wrong with the text: no copy
    await parts.view.addWord(newWord('n'));
    // The list in memory was just n, and saving that alone would have wiped out b and a. The save
    // reads the store first and puts n before them.
    expect(storedIds(parts.store)).toEqual(['n', 'b', 'a']);
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['n', 'b', 'a']);
    expect(parts.view.messages.at(-1)).toBe(strings.wordAdded);
  });

  it('while the store cannot be read, keeps changes in memory and takes the list once a read succeeds', async () => {
    const { shell, view, store, resume } = testShell({ words: [notDue('b'), notDue('a')] });
    // `failing` lasts until it is deleted, unlike `failNext`, so the reads made on resume and for
    // the save fail as well.
    store.failing.add('read');
    // `start()` is used in place of `_initialize()` because this test needs the shell to react to
    // `resume()`.
    shell.start();
    await vi.waitFor(() => expect(shell.state.loading).toBe(false));
    resume(); // nothing to save yet: the read is tried again, and nothing more is said
    await vi.waitFor(() => expect(store.calls.filter((c) => c === 'read')).toHaveLength(2));
    await Promise.resolve();
    expect(view.messages).toEqual([strings.loadFailed]);
    const before = store.text;
    await view.addWord(newWord('n'));
    expect(store.text).toBe(before);
    // As long as the list is unread, no write may even be attempted, since it would replace words
    // the shell has not seen.
    expect(store.calls).not.toContain('write');
    expect(view.messages).toEqual([strings.loadFailed, strings.saveFailed]);
    store.failing.delete('read');
    resume();
    await vi.waitFor(() => expect(storedIds(store)).toEqual(['n', 'b', 'a']));
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'b', 'a']);
    shell.dispose();
  });

  it('after a failed load keeps the unreadable text and saves new words normally', async () => {
    // The first record is valid, yet one broken record makes the whole text unreadable, so the
    // shell starts with no words.
    const bad = JSON.stringify([notDue('a'), { broken: true }]);
    const { view, store } = await initializedShell({ words: bad });
    await view.addWord(newWord('n'));
    expect(store.setAsideCopies).toEqual([bad]);
    // The stored list now holds n alone; the valid record a is found just in the text set aside.
    expect(storedIds(store)).toEqual(['n']);
    expect(view.messages.at(-1)).toBe(strings.wordAdded);
  });

  it('after a load it could neither read nor set aside, refuses to save over it', async () => {
    const parts = testShell({ words: '[{' });
    parts.store.failNext.add('setAside');
    await parts.shell._initialize();
    // The first fault was used up by the load. This one lasts, so that an attempt to set the text
    // aside for the save fails too.
    parts.store.failing.add('setAside');
    await parts.view.addWord(newWord('n'));
    // With no copy made, the unreadable text stays where it is, and the new word is kept in
    // memory.
    expect(parts.store.text).toBe('[{');
    expect(parts.shell.state.words.map((w) => w.id)).toEqual(['n']);
    expect(parts.view.messages.at(-1)).toBe(strings.saveFailed);
  });
});

describe('two windows of the web app', () => {
  /** Two windows over one IndexedDB database and one localStorage, both started. */
  async function twoWindows(db: string, words: unknown[]) {
    // Written straight to the database before a window opens, so both windows load the same list.
    // Each test passes its own database name, which keeps its words apart from the others'.
    await set('vocabulary', JSON.stringify(words), createStore(db, 'kv'));
    const windows = new FakeWindows();
    const storage = new Map<string, string>();
    let opened = 0;
    const open = async () => {
      const prefs = new FakePreferences();
      prefs.shared = storage;
      const shared = windows.window();
      // Each window has its own keeper, so the two agree through the database and `shared` alone,
      // not through objects in memory.
      const keeper = new ListKeeper(createWebWordStore(db, 'kv'), shared);
      // The first window reaches its keeper through a worker's messages, the second one in-window.
      let store: KeepingStore = keeper;
      // The counter is read before it goes up, so the first window opened sees 0 and takes the
      // worker path.
      if (opened++ === 0) {
        const { port1, port2 } = new MessageChannel();
        serveKeeper(port2, keeper);
        // A message port can post and receive but has no `onerror` or `terminate`, so these are
        // added to give the client the shape of a worker.
        const worker = Object.assign(port1, { onerror: null, terminate: () => port1.close() });
        store = createWorkerClient(worker, () => keeper);
        // An open port that is being listened to can keep Node's process running, so it is closed
        // when the test ends.
        onTestFinished(() => port1.close());
      }
      return startedShell({ wordStore: store, shared, preferencesStore: prefs });
    };
    // Reads the database itself, so what it gives does not depend on what either window believes.
    const storedList = async () =>
      JSON.parse((await get<string>('vocabulary', createStore(db, 'kv')))!) as {
        id: string;
        repetitions: number;
      }[];
    // The windows open one after the other, so a is the window behind the worker's messages and b
    // the one with its keeper at hand.
    return { a: await open(), b: await open(), storedList, storage, windows };
  }

  it('keeps the words and answers of both, each window taking the merged list, and adds up the counter', async () => {
    const { a, b, storedList, storage, windows } = await twoWindows('two-windows', [
      stored('d0', `${NOW}.000`),
      notDue('old'),
    ]);
    // A row such as 'd0:1' is the word d0 with one repetition, which shows order and answers in
    // one comparison.
    const rows = (words: readonly { id: string; repetitions: number }[]) =>
      words.map((w) => `${w.id}:${w.repetitions}`);
    // Each window acts before it hears of the other's write.
    windows.holdBroadcasts = true;
    await a.view.addWord(newWord('n'));
    b.shell.onReviewed(b.shell.state.words.find((w) => w.id === 'd0')!.withReview(2));
    await vi.waitFor(async () => expect(rows(await storedList())).toEqual(['n:0', 'd0:1', 'old:0']));
    // No broadcast has reached b, so n can only have come from the merge made by its own save.
    expect(rows(b.shell.state.words)).toEqual(['n:0', 'd0:1', 'old:0']);
    a.shell.onReviewed(a.shell.state.words[0]!.withReview(3));
    await vi.waitFor(async () => expect(rows(await storedList())).toEqual(['n:1', 'd0:1', 'old:0']));
    // Each window counted one answer, and the stored counter is the sum, 2, not the last writer's
    // 1.
    await vi.waitFor(() => expect(storage.get('reviewedToday')).toBe('2'));
    expect(rows(a.shell.state.words)).toEqual(['n:1', 'd0:1', 'old:0']);
    // Once told, each window shows the other's changes.
    windows.deliver();
    await vi.waitFor(() => expect(rows(b.shell.state.words)).toEqual(['n:1', 'd0:1', 'old:0']));
    await vi.waitFor(() => expect(b.shell.state.reviewedToday).toBe(2));
    expect(a.shell.state.reviewedToday).toBe(2);
  });

  it.each([
    ['the tally', false, { date: TODAY, count: 3 }],
    ['the preferences alone while the tally cannot be reached', true, undefined],
  ])(
    'adds answers given at once in both windows, though neither reads the other’s preferences, in %s',
    async (_case, tallyFails, tally) => {
      // The case is part of the name, because both cases run in one process and would otherwise
      // share a database.
      const { a, b, storage, windows } = await twoWindows(`two-windows-count-${tallyFails}`, dueWords(4));
      windows.tallyFails = tallyFails;
      // With the tally at work, neither window sees the other's preferences, so a right sum must
      // come from the tally. Without it the preferences are all that is left to carry the count,
      // so their reads stay fresh.
      for (const { prefs } of [a, b]) prefs.staleReads = !tallyFails;
      a.shell.onReviewed(a.shell.state.words[0]!.withReview(2));
      b.shell.onReviewed(b.shell.state.words[1]!.withReview(2));
      a.shell.onReviewed(a.shell.state.words[2]!.withReview(2));
      await vi.waitFor(() => expect(storage.get('reviewedToday')).toBe('3'));
      // In the failing case the tally has never been written, and the three answers are in the
      // preferences alone.
      expect(windows.tally).toEqual(tally);
      // Once the tally can be reached again, it goes on from the preferences' count.
      windows.tallyFails = false;
      b.shell.onReviewed(b.shell.state.words[3]!.withReview(2));
      // In that case the tally starts from the stored 3 and the fourth answer makes 4; starting
      // from nothing would give 1.
      await vi.waitFor(() => expect(windows.tally).toEqual({ date: TODAY, count: 4 }));
      expect(storage.get('reviewedToday')).toBe('4');
    },
  );

  // The tally wins only if it is dated today and its count is a number. Yesterday's tally and the
  // text '5' both give way to the preferences' 3.
  it.each([
    ['today’s tally over the preferences’ copy', { date: TODAY, count: 5 }, TODAY, '3', 5],
    [
      'today’s tally when the preferences still hold yesterday',
      { date: TODAY, count: 5 },
      '2025-3-6',
      '9',
      5,
    ],
    ['the preferences over yesterday’s tally', { date: '2025-3-6', count: 5 }, TODAY, '3', 3],
    ['the preferences over a tally that is not one', { date: TODAY, count: '5' }, TODAY, '3', 3],
  ])('starts from %s', async (_case, tally, reviewDate, reviewedToday, expected) => {
    const windows = new FakeWindows();
    // Set before the shell starts, since it is read during start-up.
    windows.tally = tally;
    const { shell } = await initializedShell({
      prefs: { reviewDate, reviewedToday },
      shared: windows.window(),
    });
    expect(shell.state).toMatchObject({ reviewDate: TODAY, reviewedToday: expected });
  });

  it('puts words added in both windows newest first, whichever is stored first', async () => {
    const { a, b, storedList } = await twoWindows('two-windows-adds', [notDue('1')]);
    // The same record is handed back unchanged: what matters is that b has a save under way, not
    // what the answer was.
    b.shell.onReviewed(b.shell.state.words[0]!); // B's change waits behind A's save
    await a.view.addWord(newWord('200'));
    await b.view.addWord(newWord('100'));
    // The word 100 is stored after 200 but goes below it: the merge orders new words by id, the
    // highest first, and not by time of saving.
    expect((await storedList()).map((w) => w.id)).toEqual(['200', '100', '1']);
    await vi.waitFor(() => expect(a.shell.state.words.map((w) => w.id)).toEqual(['200', '100', '1']));
  });

  it('keeps records that share an id through the merge, and an answer replaces only its own word', async () => {
    // Same id but different terms, so these are two words. A merge that went by id alone would
    // drop one of them.
    const { a, b, storedList, windows } = await twoWindows('two-windows-shared-id', [
      { ...notDue('1'), term: 'first' },
      { ...notDue('1'), term: 'second' },
    ]);
    const records = async () =>
      ((await storedList()) as unknown as { id: string; term: string; repetitions: number }[]).map(
        (w) => `${w.term}:${w.repetitions}`,
      );
    windows.holdBroadcasts = true;
    await a.view.addWord(newWord('200'));
    await b.view.addWord(newWord('100'));
    expect(await records()).toEqual(['new200:0', 'new100:0', 'first:0', 'second:0']);
    const answered = a.shell.state.words.find((w) => w.term === 'second')!.withReview(2);
    a.shell.onReviewed(answered);
    // The answer changes 'second' and leaves 'first' at 0 repetitions, although their ids are
    // equal.
    await vi.waitFor(async () =>
      expect(await records()).toEqual(['new200:0', 'new100:0', 'first:0', 'second:1']),
    );
  });
  it('an answer finds its word where a merge has moved it since the review opened', async () => {
    const due = `${NOW}.000`;
    const { a, b, windows } = await twoWindows('two-windows-moved', [stored('10', due), stored('20', due)]);
    windows.holdBroadcasts = true;
    a.shell._review();
    // These cards are the list as it was when the review opened; the merge below does not touch
    // them.
    const cards = a.view.reviewing;
    await b.view.addWord(newWord('200'));
    // The sheet for the next word opens only once the review has gone.
    a.view.close();
    // Older than every stored word: the merge of A's save puts it last, behind the review's cards.
    await a.view.addWord(newWord('5'));
    // Word 10 was first when the review opened and is now second. An answer stored by its old
    // position would land on 200.
    expect(a.shell.state.words.map((w) => w.id)).toEqual(['200', '10', '20', '5']);
    for (const card of cards) a.shell.onReviewed(card.withReview(2));
    expect(a.shell.state.words.map((w) => `${w.id}:${w.repetitions}`)).toEqual([
      '200:0',
      '10:1',
      '20:1',
      '5:0',
    ]);
  });
});

describe('review and the daily quota', () => {
  it('opens the add-word sheet when nothing is due', async () => {
    const { shell, view } = await initializedShell({ words: [notDue('a')] });
    shell._review();
    // Asking for a review with nothing due leads to the add sheet, and no message is expected.
    expect(view.opened).toEqual(['add']);
  });

  // The number shown is the smaller of the due words and what is left of the limit: 20 - 15 = 5 of
  // 30, but all 3 when just 3 are due. A counter from another day takes nothing off the limit.
  it.each([
    ['30 due, limit 20, none reviewed', 30, {}, 20],
    ['limit 20 with 15 reviewed today', 30, { reviewDate: TODAY, reviewedToday: '15' }, 5],
    ['fewer due than remain', 3, { reviewDate: TODAY, reviewedToday: '15' }, 3],
    ['a new day after a full counter', 30, { reviewDate: '2025-3-6', reviewedToday: '20' }, 20],
  ])('%s gives the earliest cards', async (_case, due, prefs, shown) => {
    const { shell, view } = await initializedShell({ words: [notDue('x'), ...dueWords(due)], prefs });
    shell._review();
    expect(view.opened).toEqual(['review']);
    // The highest number is due earliest, so 30 due words with 5 shown give d29, d28, d27, d26,
    // d25.
    expect(view.reviewing.map((w) => w.id)).toEqual(
      Array.from({ length: shown }, (_, i) => `d${due - 1 - i}`),
    );
  });

  it.each([
    ['20 of 20', '20', '20', 'سقف ۲۰ کارت امروزت تکمیل شده است.'],
    ['limit 10 after 15', '10', '15', 'سقف ۱۰ کارت امروزت تکمیل شده است.'],
  ])(
    'with the quota used up (%s) shows the message and opens nothing',
    async (_case, dailyLimit, reviewedToday, message) => {
      const { shell, view } = await initializedShell({
        words: dueWords(5),
        prefs: { dailyLimit, reviewDate: TODAY, reviewedToday },
      });
      shell._review();
      expect(view.opened).toEqual([]);
      expect(view.messages).toEqual([message]);
    },
  );

  it('counts each answer and stores both keys and the list, also when the review is closed early', async () => {
    const { shell, view, store, prefs } = await initializedShell({
      words: [notDue('x'), ...dueWords(5)],
      prefs: { reviewDate: '2025-3-6', reviewedToday: '9' },
    });
    shell._review();
    const [first, second] = view.reviewing as [VocabWord, VocabWord];
    shell.onReviewed(first.withReview(3));
    shell.onReviewed(second.withReview(0));
    // Yesterday's 9 is dropped at the first answer, so two answers make 2 and not 11.
    expect(shell.state.reviewedToday).toBe(2);
    // Closed with three of the five cards unanswered; the two answers given must still reach the
    // store.
    view.close();
    expect(shell.state.overlay).toBeNull();
    await vi.waitFor(() => expect(prefs.values.get('reviewedToday')).toBe('2'));
    expect(prefs.values.get('reviewDate')).toBe(TODAY);
    await vi.waitFor(() => {
      const saved = JSON.parse(store.text!) as { id: string; repetitions: number; intervalDays: number }[];
      expect(saved.find((w) => w.id === first.id)?.intervalDays).toBe(4);
      // The lowest rating brings the card back after 10 minutes, which is 10 / 1440 = 1 / 144 of a
      // day.
      expect(saved.find((w) => w.id === second.id)?.intervalDays).toBeCloseTo(1 / 144);
    });
    // The list keeps its order; only the answered records change.
    expect(shell.state.words.map((w) => w.id)).toEqual(['x', ...dueWords(5).map((w) => w.id)]);
  });

  it('an answer takes every record of its word, and no other word that shares its id', async () => {
    // A list from elsewhere: "first" twice over, and "second" under the same id.
    const record = (term: string) => ({ ...stored('1', '2025-03-07T10:00:00.000'), term });
    const { shell, view, store } = await initializedShell({
      words: [record('first'), record('second'), record('first')],
    });
    shell._review();
    const first = view.reviewing.find((w) => w.term === 'first')!;
    // One answer is given, though the word is in the list twice.
    shell.onReviewed(first.withReview(2));
    const records = (words: readonly { term: string; repetitions: number }[]) =>
      words.map((w) => `${w.term}:${w.repetitions}`);
    expect(records(shell.state.words)).toEqual(['first:1', 'second:0', 'first:1']);
    // Three records were due. Both records of 'first' have moved on, which leaves 'second'.
    expect(shell.state.wordIndex.dueNow()).toBe(1);
    await vi.waitFor(() =>
      expect(records(JSON.parse(store.text!) as { term: string; repetitions: number }[])).toEqual([
        'first:1',
        'second:0',
        'first:1',
      ]),
    );
  });
});

describe('reminder upkeep', () => {
  // The reminder follows the rule of the review: min(12, 20 - 15) = 5, min(3, 20) = 3, and 20 - 25
  // is below zero, which gives the text for no cards.
  it.each([
    ['12 due, limit 20, 15 reviewed', 12, '20', '15', '5'],
    ['3 due, limit 20, none reviewed', 3, '20', '0', '3'],
    ['25 reviewed with limit 20', 12, '20', '25', null],
  ])('%s', async (_case, due, dailyLimit, reviewedToday, count) => {
    const { scheduler } = await initializedShell({
      words: dueWords(due),
      prefs: { reminderEnabled: 'true', dailyLimit, reviewDate: TODAY, reviewedToday },
    });
    expect(scheduler.pending?.body).toBe(
      count === null ? strings.reminderBodyNone : `امروز ${count} کارت برای مرور داری؛ چند دقیقه تمرین کن.`,
    );
  });

  it('leaving the settings without saving writes and reschedules nothing', async () => {
    const { shell, view, prefs, scheduler } = await initializedShell();
    // Start-up has already logged a cancel, so the log is emptied to show what leaving the screen
    // adds.
    scheduler.log = [];
    shell._openSettings();
    expect(view.settingsShown).toEqual({ enabled: false, hour: 20, minute: 0, dailyLimit: 20 });
    // `undefined` means the screen was left without saving. The answer true says that it may
    // close.
    expect(await shell.settingsDone(undefined)).toBe(true);
    // The overlay stays in the state, marked as closing, until the shell is told that the screen
    // has gone.
    expect(shell.state.overlay?.closing).toBe(true);
    expect(prefs.writes).toEqual([]);
    expect(scheduler.log).toEqual([]);
  });

  it('saving the settings stores the four values in order, applies them and reschedules', async () => {
    const { shell, view, prefs, scheduler } = await initializedShell({ words: dueWords(8) });
    await view.settings({ enabled: true, hour: 7, minute: 5, dailyLimit: 5 });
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
    // Eight words are due, so 5 shows that the text was made after the new limit was applied. The
    // spaces keep the digit from matching inside a longer number.
    expect(scheduler.pending?.body).toContain(' 5 ');
  });

  it('saving with the reminder off stores false and cancels', async () => {
    const { view, prefs, scheduler } = await initializedShell({ prefs: { reminderEnabled: 'true' } });
    // Start-up must have set a reminder, or its absence at the end would prove nothing.
    expect(scheduler.pending).toBeDefined();
    await view.settings({ enabled: false, hour: 20, minute: 0, dailyLimit: 20 });
    expect(prefs.values.get('reminderEnabled')).toBe('false');
    expect(scheduler.pending).toBeUndefined();
  });

  it('settings that cannot be stored keep the screen open, say so and change nothing', async () => {
    const { shell, view, prefs } = await initializedShell();
    prefs.failWrites = true;
    const settings = { enabled: true, hour: 7, minute: 5, dailyLimit: 5 };
    // False tells the screen to stay open, so the values the user chose are not lost.
    expect(await view.settings(settings)).toBe(false);
    expect(view.messages).toEqual([strings.settingsSaveFailed]);
    expect(shell.state.reminderEnabled).toBe(false);
    expect(shell.state.overlay).toMatchObject({ screen: { kind: 'settings' }, closing: false });
    prefs.failWrites = false;
    // The same screen can save again once writes work, without being opened anew.
    expect(await shell.settingsDone(settings)).toBe(true);
    expect(shell.state.reminderEnabled).toBe(true);
    expect(shell.state.overlay?.closing).toBe(true);
  });
});

describe('the screens over the tabs', () => {
  it('opens nothing while a screen is on show, and one screen asked for while it closes once it has gone', async () => {
    const { shell, view } = await initializedShell({ words: dueWords(2) });
    shell._addWord();
    shell._openSettings(); // the sheet is on show
    expect(shell.state.overlay).toEqual({ screen: { kind: 'add' }, closing: false, waiting: null });
    shell.closeScreen();
    shell._openSettings(); // waits for the sheet to go
    // The place for a waiting screen is already taken by the settings, so this request is dropped
    // and does not replace them.
    shell._review(); // one waits, no more
    expect(shell.state.overlay).toMatchObject({
      screen: { kind: 'add' },
      closing: true,
      waiting: { kind: 'settings' },
    });
    // Reports that the sheet has really gone; not until then does the waiting screen take its
    // place.
    shell.screenGone();
    expect(shell.state.overlay).toMatchObject({
      screen: { kind: 'settings' },
      closing: false,
      waiting: null,
    });
    view.close();
    expect(shell.state.overlay).toBeNull();
    expect(view.opened).toEqual(['add', 'settings']);
  });

  it('takes the message away when a screen opens over it, and keeps a newer one when an older bar closes', async () => {
    const { shell, store } = testShell({ words: [notDue('a')] });
    store.failNext.add('read');
    await shell._initialize();
    const shown = shell.state.message!;
    expect(shown.text).toBe(strings.loadFailed);
    // A bar reports its own message's serial when it closes. One lower than the current serial
    // belongs to an older bar, so the message on show stays.
    shell.messageGone(shown.serial - 1);
    expect(shell.state.message).toBe(shown);
    shell._addWord();
    expect(shell.state.message).toBeNull();
  });

  it('takes the sheet’s first word only, and closes the sheet at the press', async () => {
    const { shell, store } = await initializedShell({ words: [notDue('a')] });
    shell._addWord();
    // Not awaited, because the next line checks that the sheet begins to close before the save has
    // finished.
    const saved = shell.saveNewWord(newWord('n1'));
    expect(shell.state.overlay?.closing).toBe(true);
    // Stands for a second press while the sheet is closing; its word must be neither shown nor
    // stored.
    await shell.saveNewWord(newWord('n2'));
    await saved;
    expect(storedIds(store)).toEqual(['n1', 'a']);
  });

  it('draws the counter from 0 as a review opens on a new day', async () => {
    const { shell } = await initializedShell({
      words: dueWords(3),
      prefs: { reviewDate: TODAY, reviewedToday: '5' },
    });
    // The same shell stays open past midnight, so the day changes without a new start.
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    const drawn: number[] = [];
    shell.subscribe(() => drawn.push(shell.state.reviewedToday));
    shell._review();
    // The very first change that subscribers hear of already has 0. Resetting the counter in a
    // later step would draw yesterday's 5 as the review opens.
    expect(drawn[0]).toBe(0);
    expect(shell.state.overlay?.screen.kind).toBe('review');
  });
});
