// The shell's work that no user action starts: drawing the screens again when the clock changes
// what they show (and at no other tick), and asking once for durable storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { dueCount, _greeting } from '../models/stats';
import { VocabWord } from '../models/vocabWord';
import type { DurableStorage } from '../ports';
import { strings } from '../strings';
import { storedWord } from '../testing/storedWords';
import { startedShell as startedTestShell } from '../testing/testShell';

/**
 * Local times below become instants in this zone, so it must be the one the process itself runs
 * in. With TZ unset, `toZonedDateTime` gets undefined and throws.
 */
const ZONE = process.env.TZ!;
const MINUTE = 60_000;

const stored = (id: string, nextReview: string) =>
  storedWord({ id, nextReview, intervalDays: 1, repetitions: 1 });

const epochMs = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(ZONE).epochMilliseconds;

/**
 * Moves the clock without firing a timer, unlike `runTo`, which fires those that fall due on the
 * way.
 */
const setNow = (local: string) => vi.setSystemTime(epochMs(local));

/** Runs the timers until the clock reads `local`. */
const runTo = (local: string) => vi.advanceTimersByTimeAsync(epochMs(local) - Date.now());

/** A started shell over a store of `words`, with a count of its redraws from the end of the load. */
async function startedShell(words: object[], durableStorage?: DurableStorage) {
  // Subscribing only after the start has been awaited keeps the redraws of the load out of the
  // count.
  const { shell, view, resume } = await startedTestShell({ words, durableStorage });
  // An object, not a number: the caller keeps the same reference and so sees later increments.
  const redraws = { count: 0 };
  shell.subscribe(() => redraws.count++);
  return { shell, view, redraws, resume };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Half an hour before the 10:30 word falls due; a test that needs another hour sets it before it
  // starts the shell.
  setNow('2025-03-07T10:00:00');
});
afterEach(() => vi.useRealTimers());

describe('redrawing as the clock moves', () => {
  // Word `c` is due after the last step, so the due count stops at 2. The steps one millisecond
  // before a change catch a redraw that comes early, and the long stretches between changes catch
  // a redraw at a mere look at the clock.
  it('redraws when a word falls due, at the greeting changes and at midnight, and only then', async () => {
    const { shell, redraws } = await startedShell([
      stored('a', '2025-03-07T10:30:00.000'),
      stored('b', '2025-03-07T12:30:00.000'),
      stored('c', '2025-03-09T09:00:00.000'),
    ]);
    // moment reached, redraws so far, due count and greeting then drawn
    const steps: [string, number, number, string][] = [
      ['2025-03-07T10:29:59.999', 0, 0, strings.greetingMorning],
      ['2025-03-07T10:30:00.000', 1, 1, strings.greetingMorning],
      ['2025-03-07T10:59:59.999', 1, 1, strings.greetingMorning],
      ['2025-03-07T11:00:00.000', 2, 1, strings.greetingDay],
      ['2025-03-07T12:30:00.000', 3, 2, strings.greetingDay],
      ['2025-03-07T16:59:59.999', 3, 2, strings.greetingDay],
      ['2025-03-07T17:00:00.000', 4, 2, strings.greetingEvening],
      ['2025-03-08T00:00:00.000', 5, 2, strings.greetingMorning],
      ['2025-03-08T11:00:00.000', 6, 2, strings.greetingDay],
    ];
    // Filled in by the subscriber, so it holds what a screen would show at the moment of the
    // redraw. A redraw that ran just before the change would leave the old count or greeting here.
    let drawn = { due: 0, greeting: '' };
    shell.subscribe(() => (drawn = { due: dueCount(shell.state.words), greeting: _greeting() }));
    for (const [local, count, due, greeting] of steps) {
      await runTo(local);
      // The time stands on both sides so that a failure names its step.
      expect([local, redraws.count]).toEqual([local, count]);
      // Before the first redraw `drawn` still has its empty starting value.
      if (count > 0) expect(drawn).toEqual({ due, greeting });
    }
  });

  it('follows a changed list: a new word due soon brings its own redraw', async () => {
    setNow('2025-03-07T12:00:00');
    const soon = VocabWord.fromJson(stored('n', '2025-03-07T12:05:00.000'));
    const { shell, view, redraws } = await startedShell([stored('a', '2025-03-07T13:00:00.000')]);
    await view.addWord(soon);
    // Adding a word may redraw by itself, so the count is taken afterwards. The first word is due
    // at 13:00, and the redraw at 12:05 can come only from the new one.
    const afterAdd = redraws.count;
    await runTo('2025-03-07T12:04:59.999');
    expect(redraws.count).toBe(afterAdd);
    await runTo('2025-03-07T12:05:00.000');
    expect(redraws.count).toBe(afterAdd + 1);
    expect(dueCount(shell.state.words)).toBe(1);
  });

  // The jump passes both the 10:30 word and the 11:00 greeting, and one redraw covers them. After
  // it, the wait for 10:30 must bring no redraw of its own; the next is due at 17:00.
  it('redraws at once on resume, and sets its timer again from the clock as it is then', async () => {
    const { redraws, resume } = await startedShell([stored('a', '2025-03-07T10:30:00.000')]);
    // The clock is set forward while the app is away and its timers sleep.
    setNow('2025-03-07T13:00:00');
    resume();
    // Nothing is awaited since `resume()`, so the redraw has to happen within that call.
    expect(redraws.count).toBe(1);
    await runTo('2025-03-07T16:59:59.999');
    expect(redraws.count).toBe(1);
    await runTo('2025-03-07T17:00:00.000');
    expect(redraws.count).toBe(2);
  });

  it('stops after the shell has left the screen', async () => {
    const { shell, redraws } = await startedShell([stored('a', '2025-03-07T10:30:00.000')]);
    shell.dispose();
    // A whole day passes the due word, every greeting change and midnight.
    await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
    expect(redraws.count).toBe(0);
    // No timer may be left pending, not even one that would redraw nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('durable storage', () => {
  // All three answers share the same expectations: a refusal or a failed request must neither show
  // a message nor disturb adding a word.
  const answers: [string, () => Promise<boolean>][] = [
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no storage manager'))],
  ];

  it.each(answers)('is asked once the loaded list has words (%s), and only once', async (_, answer) => {
    const persist = vi.fn(answer);
    const added = VocabWord.fromJson(stored('n', '2025-03-07T10:00:00.000'));
    const { shell, view } = await startedShell([stored('a', '2025-03-07T10:30:00.000')], { persist });
    // The request has been made by the time the start resolves, before any word is added.
    expect(persist).toHaveBeenCalledTimes(1);
    await view.addWord(added);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(view.messages).toEqual([strings.wordAdded]);
    // The added word goes to the front of the list.
    expect(shell.state.words.map((w) => w.id)).toEqual(['n', 'a']);
  });

  it.each(answers)('waits for the first word of an empty list (%s)', async (_, answer) => {
    const persist = vi.fn(answer);
    const added = VocabWord.fromJson(stored('n', '2025-03-07T10:00:00.000'));
    const { view } = await startedShell([], { persist });
    expect(persist).not.toHaveBeenCalled();
    await view.addWord(added);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(view.messages).toEqual([strings.wordAdded]);
  });
});
