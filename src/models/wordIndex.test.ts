/*
 * Checks the index, which is updated by small changes, against a plain recount of the same list.
 * The main test drives both through random runs of steps and compares their counts, sometimes
 * letting changes pile up unread first. Fixed cases then cover an index staying unchanged after a
 * change is made from it and the refusal of an unknown word. The last tests go to the edges of
 * Temporal's range, for the exactness of keys and the way back from key to local time.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { compareLocalKeys, localKey, VocabWord, type LocalKey } from './vocabWord';
import { localTimeOf, WordIndex } from './wordIndex';

const word = (id: string, nextReview: string, repetitions = 0) =>
  VocabWord.fromJson({ id, term: id, meaning: 'م', nextReview, repetitions });

/** The counts as one pass over the list finds them. */
function recount(words: readonly VocabWord[], now: LocalKey) {
  // Stays undefined when no word falls due after `now`, as `firstDueAfter` answers.
  let soonest: LocalKey | undefined;
  for (const w of words) {
    // Strictly after: a word due exactly at `now` belongs to `due`, not to `soonest`.
    if (compareLocalKeys(w.dueKey, now) > 0 && (!soonest || compareLocalKeys(w.dueKey, soonest) < 0))
      soonest = w.dueKey;
  }
  return {
    total: words.length,
    mastered: words.filter((w) => w.isMastered).length,
    due: words.filter((w) => w.isDueAt(now)).length,
    soonest,
  };
}

const counted = (index: WordIndex, now: LocalKey) => ({
  total: index.total,
  mastered: index.mastered,
  due: index.dueAt(now),
  soonest: index.firstDueAfter(now),
});

// Moments a few microseconds, seconds and days apart, either side of 1970 and at Temporal's ends:
// ties between words and with the clock come often.
const MOMENTS = [
  '-271821-04-19T00:00:00.000001',
  '1969-12-31T23:59:59.999999',
  '1970-01-01T00:00:00.000',
  '2025-03-07T11:59:59.999999',
  '2025-03-07T12:00:00.000',
  '2025-03-07T12:00:00.000001',
  '2025-03-07T12:00:01.000',
  '2025-03-08T00:00:00.000',
  '+275760-09-13T23:59:59.999999',
];
const moment = fc.constantFrom(...MOMENTS);
const record = fc.record({ due: moment, repetitions: fc.nat({ max: 5 }) });
/**
 * Takes the position as second argument so that `map(toWord)` can number the words.
 */
const toWord = ({ due, repetitions }: { due: string; repetitions: number }, i: number) =>
  word(String(i), due, repetitions);

/**
 * `picks` are plain naturals, since the list's length is known only once the steps run.
 */
type Step =
  | { kind: 'add'; records: { due: string; repetitions: number }[] }
  | { kind: 'replace'; picks: number[]; record: { due: string; repetitions: number } }
  | { kind: 'wholesale'; records: { due: string; repetitions: number }[] }
  | { kind: 'time'; now: string };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), records: fc.array(record, { maxLength: 3 }) }),
  fc.record({
    kind: fc.constant('replace' as const),
    picks: fc.uniqueArray(fc.nat(), { maxLength: 3 }),
    record,
  }),
  fc.record({ kind: fc.constant('wholesale' as const), records: fc.array(record, { maxLength: 8 }) }),
  fc.record({ kind: fc.constant('time' as const), now: moment }),
);

describe('WordIndex', () => {
  it('agrees with a count over the whole list through any run of adds, replacements, new lists and clock moves', () => {
    // Read after some steps only: changes made on top of changes not yet read.
    const looked = fc.array(fc.tuple(step, fc.boolean()), { maxLength: 30 });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), looked, (first, steps) => {
        let words = first.map(toWord);
        let index = WordIndex.of(words);
        let now = localKey(Temporal.PlainDateTime.from(MOMENTS[4]!));
        // The first list took ids 0 to length - 1; later words go on from there, so no id comes
        // twice.
        let made = words.length;
        for (const [s, look] of steps) {
          if (s.kind === 'add') {
            const added = s.records.map((r) => toWord(r, made++));
            index = index.withChanges([], added);
            words = [...added, ...words];
          } else if (s.kind === 'replace') {
            // Different picks can land on one place: with three words, 1 and 4 both give 1, and
            // the Set keeps a word from being removed twice. An empty list drops every pick before
            // `% 0` makes NaN.
            const places = [...new Set(s.picks.filter(() => words.length > 0).map((p) => p % words.length))];
            const by = toWord(s.record, made++);
            // Must come before `words` is remapped, as it looks up the words being removed. The
            // same `by` goes in once per place, so equal keys pile up.
            index = index.withChanges(
              places.map((p) => words[p]!),
              places.map(() => by),
            );
            words = words.map((w, i) => (places.includes(i) ? by : w));
          } else if (s.kind === 'wholesale') {
            words = s.records.map((r) => toWord(r, made++));
            index = WordIndex.of(words);
          } else {
            now = localKey(Temporal.PlainDateTime.from(s.now));
          }
          if (look) expect(counted(index, now)).toEqual(recount(words, now));
        }
        // Reads whatever changes the last steps left pending.
        expect(counted(index, now)).toEqual(recount(words, now));
      }),
    );
  });

  it('keeps the index it was made from as it was', () => {
    // The word removed below is another object with the same due moment: the index matches by key,
    // not by identity.
    const before = WordIndex.of([word('1', MOMENTS[4]!, 3)]);
    const now = localKey(Temporal.PlainDateTime.from(MOMENTS[4]!));
    before.withChanges([word('1', MOMENTS[4]!, 3)], [word('1', MOMENTS[8]!)]);
    expect(counted(before, now)).toEqual({ total: 1, mastered: 1, due: 1, soonest: undefined });
  });

  it('refuses to take out a word that is not in it', () => {
    // The due moment, one microsecond later, gets word 2 refused; its id plays no part in the
    // lookup.
    const index = WordIndex.of([word('1', MOMENTS[4]!)]);
    expect(() => index.withChanges([word('2', MOMENTS[5]!)], [])).toThrow(RangeError);
  });

  it('holds any due moment Temporal can hold exactly, a microsecond from its neighbours', () => {
    const FIRST = -8_640_000_086_400; // seconds of the first local time, 1970 counted as UTC
    const LAST = 8_640_000_086_399;
    // The narrow range, about 58 days either side of 1970, makes small and negative seconds
    // frequent.
    const key = fc.record({
      seconds: fc.oneof(fc.integer({ min: FIRST, max: LAST }), fc.integer({ min: -5e6, max: 5e6 })),
      micros: fc.integer({ min: 0, max: 999_999 }),
    });
    // Borrows a second at zero: 0 s and 0 µs become -1 s and 999999 µs.
    const before = ({ seconds, micros }: LocalKey): LocalKey =>
      micros > 0 ? { seconds, micros: micros - 1 } : { seconds: seconds - 1, micros: 999_999 };
    fc.assert(
      fc.property(key, (due) => {
        // `of` reads just these two fields of a word, so a bare object will do.
        const index = WordIndex.of([{ dueKey: due, isMastered: false } as VocabWord]);
        expect(index.firstDueAfter(before(due))).toEqual(due);
        expect([index.dueAt(before(due)), index.dueAt(due)]).toEqual([0, 1]);
      }),
      { numRuns: 2000 },
    );
  });

  it.each(MOMENTS)('gives back the local time %s from its key', (text) => {
    const time = Temporal.PlainDateTime.from(text);
    expect(localTimeOf(localKey(time)).toString()).toBe(time.toString());
  });
});
