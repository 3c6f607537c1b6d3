/*
 * Drives the shell with random runs of steps chosen by fast-check and checks rules that must hold
 * whatever the order. The first suite runs one window at a time over a fake store, written
 * directly or through a ListKeeper, and requires that a word announced as added survives restarts.
 * The second opens two windows on one store and, after each step, compares the word index's counts
 * with a plain pass over the list. Just Date is faked, so `settle` can wait on a real timer; state
 * is compared after it, once background saves and merges have finished.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListKeeper } from '../data/listKeeper';
import { decodeWordList, type KeepingStore, type TextStore } from '../data/vocabRepository';
import { nowLocal } from '../models/clock';
import { compareLocalKeys, isSameWord, localKey, VocabWord, type ReviewRating } from '../models/vocabWord';
import { strings } from '../strings';
import { FakePreferences, FakeWindows, FakeWordStore } from '../testing/fakes';
import { PROPERTY_TIMEOUT_MS, report, RUNS, SEED } from '../testing/storeProperties';
import { storedWord } from '../testing/storedWords';
import { initializedShell, startedShell } from '../testing/testShell';
import type { Shell } from './shell';

/**
 * The `!` checks nothing at run time, so the test run has to set TZ. Node takes its local zone
 * from the same variable, which keeps `nowLocal` and the zone given to the shell in agreement.
 */
const ZONE = process.env.TZ!;

/**
 * 'saves fail' lasts until a later step turns it off, while 'read fault' spoils a single read.
 * `pick` is any natural number and is fitted to the list when the step runs, so a shortened run
 * still has valid steps.
 */
type Step =
  | { kind: 'add' }
  | { kind: 'answer'; pick: number; rating: ReviewRating }
  | { kind: 'saves fail'; on: boolean }
  | { kind: 'read fault' }
  | { kind: 'resume' }
  | { kind: 'reload' };

/**
 * The weights add up to 14, so on average 8 steps in 14 are adds or answers, and the faults,
 * resumes and reloads fall between them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'add' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      rating: fc.constantFrom<ReviewRating>(0, 1, 2, 3),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('saves fail' as const), on: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'read fault' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'resume' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reload' as const }) },
);

/** Lets every pending answer of the fakes (all of them promise callbacks) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Faking setTimeout too would leave `settle` waiting for ever, since nothing here advances a
  // fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(
    Temporal.PlainDateTime.from('2025-03-07T12:00:00').toZonedDateTime(ZONE).epochMilliseconds,
  );
});
afterEach(() => vi.useRealTimers());

/** How a window reaches the store: the store itself, or a keeper of the list (a new one each start). */
const ways: [string, (store: FakeWordStore) => TextStore | KeepingStore][] = [
  ['writing the whole text', (store) => store],
  [
    'through a keeper of the list that takes only the changes',
    (store) => new ListKeeper(store, { exclusive: (task) => task(), announce: () => {} }),
  ],
];

describe('the shell, under any run of adds, answers, failing saves and reloads', () => {
  it.each(ways)(
    'loses no word that it reported as added, and stores the list it shows (%s)',
    async (_way, reach) => {
      const counts = { runs: 0, 'words reported added': 0, 'words lost': 0, 'unreadable stored texts': 0 };
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
          // The store and the preferences outlive the shells of a run: a reload makes a new shell
          // over the same two.
          const store = new FakeWordStore();
          const prefs = new FakePreferences();
          const open = () =>
            initializedShell({ wordStore: reach(store), preferencesStore: prefs, zone: ZONE });
          const reported = new Set<string>();
          // Not reset by a reload, so ids stay unique and rising within a run: 1700000000000001,
          // then 1700000000000002.
          let made = 0;
          let { shell, view } = await open();
          for (const s of steps) {
            if (s.kind === 'add') {
              const id = String(1_700_000_000_000_000 + ++made);
              // Due an hour before the faked noon, so the word is due as soon as it is added.
              const word = VocabWord.fromJson({
                id,
                term: `t${id}`,
                meaning: 'م',
                nextReview: '2025-03-07T11:00:00.000',
              });
              // Looks just at messages that came during this add. A word whose save failed is not
              // announced, so the test allows a reload to lose it.
              const before = view.messages.length;
              await view.addWord(word);
              if (view.messages.slice(before).includes(strings.wordAdded)) reported.add(id);
            } else if (s.kind === 'answer') {
              const words = shell.state.words;
              // With three words, a pick of 7 answers the word at index 1. The save it starts is
              // not awaited here; the `settle` after the step covers it.
              if (words.length > 0) shell.onReviewed(words[s.pick % words.length]!.withReview(s.rating));
            } else if (s.kind === 'saves fail') {
              if (s.on) store.failing.add('write');
              else store.failing.delete('write');
            } else if (s.kind === 'read fault') {
              // Stays armed until the store is next read, which may be several steps later, for
              // instance at a reload.
              store.failNext.add('read');
            } else if (s.kind === 'resume') {
              shell._resumed();
            } else {
              // Pending writes finish first, so a reload stands for a window closed at rest and
              // not in the middle of a save.
              await settle();
              shell.dispose();
              // The view is replaced along with the shell, because messages are read from the view
              // of the shell that is running.
              ({ shell, view } = await open());
            }
            await settle();
            if (store.text !== null) {
              try {
                decodeWordList(store.text);
              } catch (error) {
                // Counted, then thrown again, so that the property fails and fast-check can look
                // for a shorter run.
                counts['unreadable stored texts']++;
                throw error;
              }
            }
          }
          // Faults gone, what is waiting is stored: the stored list is the window's, word for word.
          store.failing.clear();
          // Both kinds of fault have to go: a one-off fault that was never used up would otherwise
          // hit the final save.
          store.failNext.clear();
          // A resume retries a waiting save at once, so the test need not wait for a timer.
          shell._resumed();
          await settle();
          const stored = decodeWordList(store.text ?? '').map((w) => w.toJsonText());
          // Compared as JSON text and in order, so a changed field or a moved word fails as well
          // as a missing one.
          expect(stored).toEqual(shell.state.words.map((w) => w.toJsonText()));
          // The app starts again: every word it reported as added is there.
          shell.dispose();
          ({ shell } = await open());
          const ids = new Set(shell.state.words.map((w) => w.id));
          const lost = [...reported].filter((id) => !ids.has(id));
          counts.runs++;
          counts['words reported added'] += reported.size;
          counts['words lost'] += lost.length;
          // Disposed before the check, so that a failing run leaves no live shell behind while
          // fast-check tries shorter ones.
          shell.dispose();
          expect(lost).toEqual([]);
        }),
        { numRuns: process.env.FUZZ_RUNS ? RUNS : 50, seed: SEED },
      );
      report('runs of actions', counts);
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** The shell's counts, and as one pass over the list it shows finds them, at one reading of the clock. */
function counts(shell: Shell) {
  const { words, wordIndex } = shell.state;
  const now = localKey(nowLocal());
  let soonest: VocabWord | undefined;
  for (const w of words) {
    // A word due exactly now belongs to the due count, so the comparison is strict. With reviews
    // at now, in 10 minutes and in a day, the soonest is the one in 10 minutes.
    if (compareLocalKeys(w.dueKey, now) > 0 && (!soonest || compareLocalKeys(w.dueKey, soonest.dueKey) < 0))
      soonest = w;
  }
  return {
    index: {
      total: wordIndex.total,
      mastered: wordIndex.mastered,
      due: wordIndex.dueAt(now),
      soonest: wordIndex.firstDueAfter(now),
    },
    list: {
      total: words.length,
      mastered: words.filter((w) => w.isMastered).length,
      due: words.filter((w) => w.isDueAt(now)).length,
      soonest: soonest?.dueKey,
    },
  };
}

type CountStep =
  | { kind: 'add'; window: 0 | 1; minutes: number; old: boolean }
  | { kind: 'review'; window: 0 | 1 }
  | { kind: 'answer'; window: 0 | 1; pick: number; rating: ReviewRating }
  | { kind: 'time'; minutes: number }
  | { kind: 'hear late'; on: boolean };

// Minutes from now to a new word's review, and clock moves: 10 minutes is an "again" answer's wait.
const minutes = fc.constantFrom(-60, -10, 0, 10, 60 * 24, 60 * 24 * 4);

/**
 * Entries without a weight count as 1, so answers are 3 steps in 7.
 */
const countStep: fc.Arbitrary<CountStep> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    window: fc.constantFrom<0 | 1>(0, 1),
    minutes,
    // An id older than some stored ones (a word from elsewhere): another window's merge puts it among them.
    old: fc.boolean(),
  }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      window: fc.constantFrom<0 | 1>(0, 1),
      pick: fc.nat(),
      rating: fc.constantFrom<ReviewRating>(0, 1, 2, 3),
    }),
  },
  fc.record({ kind: fc.constant('review' as const), window: fc.constantFrom<0 | 1>(0, 1) }),
  fc.record({ kind: fc.constant('time' as const), minutes }),
  // A window that hears late of another's write merges with it at its own next save.
  fc.record({ kind: fc.constant('hear late' as const), on: fc.boolean() }),
);

/** The list's records of `word`'s word (`isSameWord`), as `identity` gives them. */
const recordsOf = (words: readonly VocabWord[], word: VocabWord) =>
  words.filter((w) => isSameWord(w, word)).map(identity);
const identity = (word: VocabWord) => word.toJsonText();

describe('the shell’s counts, in two windows over one store', () => {
  it(
    'agree with a count over the list each window shows, and an answer replaces every record of its word, through any run of adds, reviews, answers, merges and clock moves',
    async () => {
      // Six records over four ids must repeat an id, and the term is made from the id, so such
      // records are one word stored more than once.
      const record = fc.record({
        id: fc.constantFrom('10', '20', '30', '40'), // records that share an id
        repetitions: fc.nat({ max: 4 }),
        minutes,
      });
      await fc.assert(
        fc.asyncProperty(
          fc.array(record, { maxLength: 6 }),
          fc.array(countStep, { maxLength: 15 }),
          async (first, steps) => {
            // The clock is not put back between runs of the property, so a run starts from
            // wherever the last one left it. Due times, those of added words included, are offsets
            // from this start, even after a 'time' step.
            const start = Date.now();
            const at = (m: number) =>
              Temporal.Instant.fromEpochMilliseconds(start + m * 60_000)
                .toZonedDateTimeISO(ZONE)
                .toPlainDateTime()
                .toString({ smallestUnit: 'millisecond' });
            const store = new FakeWordStore(
              JSON.stringify(
                first.map(({ id, repetitions, minutes }) =>
                  storedWord({ id, term: `t${id}`, meaning: 'م', repetitions, nextReview: at(minutes) }),
                ),
              ),
            );
            const windows = new FakeWindows();
            const open = () => startedShell({ store, shared: windows.window(), zone: ZONE });
            const windowsOpen = [await open(), await open()];
            const shells = windowsOpen.map((w) => w.shell);
            const views = windowsOpen.map((w) => w.view);
            let made = 0;
            for (const s of steps) {
              if (s.kind === 'add') {
                made++;
                // The old ids run through 1 to 9, below the stored 10 to 40: the first add gives
                // 2, the ninth 1 and the tenth 2 again, which adds the same word twice.
                const id = s.old ? String((made % 9) + 1) : String(1_700_000_000_000_000 + made);
                // A sheet cannot open while another screen is on show, so whatever this window has
                // open is closed first.
                views[s.window]!.close();
                await views[s.window]!.addWord(
                  VocabWord.fromJson({ id, term: `t${id}`, meaning: 'م', nextReview: at(s.minutes) }),
                );
              } else if (s.kind === 'review') {
                views[s.window]!.close();
                shells[s.window]!._review();
              } else if (s.kind === 'answer') {
                // A card of the open review (the list may have changed since it opened), or any word.
                const shell = shells[s.window]!;
                const cards = views[s.window]!.reviewing;
                const words = cards.length > 0 ? cards : shell.state.words;
                if (words.length > 0) {
                  const answered = words[s.pick % words.length]!.withReview(s.rating);
                  const before = recordsOf(shell.state.words, answered);
                  shell.onReviewed(answered);
                  // As many records as before, all equal to the answer: two records of t10 become
                  // two copies of it. If the word is not in the list, `before` is empty and the
                  // answer must not add it.
                  expect(recordsOf(shell.state.words, answered)).toEqual(
                    before.map(() => identity(answered)),
                  );
                }
              } else if (s.kind === 'hear late') {
                windows.holdBroadcasts = s.on;
                // Turning the hold off does not send what was held back; that takes this call.
                if (!s.on) windows.deliver();
              } else {
                // Moves add up and may go backwards, so a word that was due can become not due
                // again.
                vi.setSystemTime(Date.now() + s.minutes * 60_000);
              }
              await settle();
              // Both windows are checked, not just the one that acted, since a merge or a
              // broadcast can change the other's list.
              for (const shell of shells) {
                const { index, list } = counts(shell);
                expect(index).toEqual(list);
              }
            }
            for (const shell of shells) shell.dispose();
          },
        ),
        { numRuns: process.env.FUZZ_RUNS ? RUNS : 50, seed: SEED },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
