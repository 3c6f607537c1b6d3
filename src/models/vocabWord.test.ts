/*
 * Pins down the review schedule, the due test and the stored JSON form of a word. Words are built
 * through VocabWord.fromJson, so the reading rules apply to the test data too. The clock is
 * stopped at NOW before each test, in the zone of process.env.TZ, and new schedules are measured
 * from there. Where dates are read or counted by hand-written arithmetic, Temporal gives the
 * expected value, and stored texts are read back to show that nothing is lost on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import {
  compareLocalKeys,
  localIsoText,
  localKey,
  type LocalKey,
  ReviewRating,
  VocabWord,
  type VocabWordJson,
} from './vocabWord';
import { storedWord } from '../testing/storedWords';

/**
 * Both the stopped clock and the default due moment, so a word without overrides is due exactly
 * now.
 */
const NOW = '2025-03-07T20:15:00.000';

/** The record of a word, as the store writes it. */
const json = (w: VocabWord) => JSON.parse(w.toJsonText()) as VocabWordJson;

/**
 * The overrides come last and are untyped, so a test can replace a field with a value of the wrong
 * type and see how fromJson takes it.
 */
function word(overrides: Partial<Record<string, unknown>> = {}): VocabWord {
  return VocabWord.fromJson({
    ...storedWord({ id: '1741366500000000', term: 'remember', meaning: 'به یاد آوردن', nextReview: NOW }),
    ...overrides,
  });
}

/**
 * Both moments are placed in the zone before they are subtracted, which gives elapsed time as
 * withReview adds it, not a difference of clock readings. A fraction of a minute would show in the
 * total.
 */
function minutesAfterNow(w: VocabWord): number {
  const now = Temporal.PlainDateTime.from(NOW).toZonedDateTime(process.env.TZ!);
  const next = w.nextReview.toZonedDateTime(process.env.TZ!);
  return now.until(next, { largestUnit: 'minute' }).total('minute');
}

beforeEach(() => {
  // The whole set of timers is faked, Date included, so advancing the timers also moves the time
  // that isDue reads.
  vi.useFakeTimers();
  vi.setSystemTime(Temporal.PlainDateTime.from(NOW).toZonedDateTime(process.env.TZ!).epochMilliseconds);
});
afterEach(() => vi.useRealTimers());

describe('withReview', () => {
  // The rows sit on both sides of each threshold: below 1 day, good gives 2 days whatever the old
  // interval was (0.99 gives 2), and below 3 days, easy gives 4 (2.9 gives 4, but 3 gives 9).
  // Minutes are days times 1440, so 1.2 days is 1728. Again ignores the old interval and sets the
  // repetitions to 0.
  it.each([
    // old interval, reps, answer, new interval, minutes later, new reps
    [0, 0, ReviewRating.again, 0.006944444444444444, 10, 0],
    [0, 0, ReviewRating.hard, 1, 1440, 1],
    [0, 0, ReviewRating.good, 2, 2880, 1],
    [0, 0, ReviewRating.easy, 4, 5760, 1],
    [1, 1, ReviewRating.hard, 1.2, 1728, 2],
    [1, 1, ReviewRating.good, 2, 2880, 2],
    [0.99, 1, ReviewRating.good, 2, 2880, 2],
    [2.9, 1, ReviewRating.easy, 4, 5760, 2],
    [3, 1, ReviewRating.easy, 9, 12960, 2],
    [8, 5, ReviewRating.again, 0.006944444444444444, 10, 0],
    [0.006944444444444444, 0, ReviewRating.hard, 1, 1440, 1],
  ])(
    'interval %d (reps %d) answered %d gives %d days, %d minutes on, reps %d',
    (old, reps, rating, days, minutes, newReps) => {
      const next = word({ intervalDays: old, repetitions: reps }).withReview(rating);
      expect(next.intervalDays).toBe(days);
      expect(minutesAfterNow(next)).toBe(minutes);
      expect(next.repetitions).toBe(newReps);
    },
  );

  it('follows the worked sequences and keeps the word itself', () => {
    const start = word({ example: 'I remember.' });
    // Each answer is given to the result of the one before, so the interval goes 0, 2, 4, 8.
    // Falling back to `start` serves only the first step, when the list is still empty.
    const goods = [1, 2, 3].reduce<VocabWord[]>(
      (acc) => [...acc, (acc.at(-1) ?? start).withReview(ReviewRating.good)],
      [],
    );
    expect(goods.map((w) => w.intervalDays)).toEqual([2, 4, 8]);
    expect(start.withReview(ReviewRating.easy).withReview(ReviewRating.easy).intervalDays).toBe(12);
    const hardTwice = start.withReview(ReviewRating.hard).withReview(ReviewRating.hard);
    expect(hardTwice.intervalDays).toBe(1.2);
    // Again leaves an interval of ten minutes, which is under a day, so the next good starts over
    // at 2 instead of doubling the 8.
    const restart = goods[2]!.withReview(ReviewRating.again).withReview(ReviewRating.good);
    expect(restart.intervalDays).toBe(2);
    expect(restart.repetitions).toBe(1);
    // With the three schedule fields blanked, the rest must match: a review carries id, term,
    // meaning and example over unchanged. On the right only nextReview needs blanking, as the
    // start word already has 0 for the other two.
    expect({ ...json(goods[2]!), nextReview: '', intervalDays: 0, repetitions: 0 }).toEqual({
      ...json(start),
      nextReview: '',
    });
    expect(start.intervalDays).toBe(0); // the receiver is unchanged
  });

  it('rounds the minutes half away from zero', () => {
    // 1.2 × 1.2 = 1.44 days = 2073.6 minutes → 2074
    const w = word({ intervalDays: 1.2 }).withReview(ReviewRating.hard);
    expect(w.intervalDays).toBeCloseTo(1.44);
    expect(minutesAfterNow(w)).toBe(2074);
  });

  it('makes a word of 2 repetitions mastered on good and learning again on again', () => {
    // Mastered means at least 3 repetitions: good takes 2 to 3, again takes it to 0.
    const two = word({ repetitions: 2 });
    expect(two.withReview(ReviewRating.good).isMastered).toBe(true);
    expect(two.withReview(ReviewRating.again).isMastered).toBe(false);
  });
  // From 2025, even 1e8 days passes the last instant, which lies 1e8 days after 1970. Tripling
  // 1e308 overflows to Infinity, which JSON cannot hold, so the interval stops at the largest
  // double.
  it.each([
    // stored interval, answer, new interval
    [5e7, ReviewRating.good, 1e8],
    [5e7, ReviewRating.easy, 1.5e8],
    [1e300, ReviewRating.hard, 1.2e300],
    [1e308, ReviewRating.easy, Number.MAX_VALUE],
  ])('moves a card of interval %d answered %d to the latest moment there is', (old, rating, days) => {
    const next = word({ intervalDays: old, repetitions: 4 }).withReview(rating);
    expect(next.intervalDays).toBe(days);
    expect(next.repetitions).toBe(5);
    // The latest instant Temporal can hold, seen from the device's zone.
    const latest = Temporal.Instant.fromEpochNanoseconds(8_640_000_000_000_000_000_000n);
    // The limit is an instant, so its local reading depends on the zone's offset: at UTC+03:30 it
    // is 03:30 on 13 September 275760.
    expect(next.nextReview.toString()).toBe(
      latest.toZonedDateTimeISO(process.env.TZ!).toPlainDateTime().toString(),
    );
    expect(next.isDue).toBe(false);
    // It is stored and read back like any other word.
    const back = VocabWord.fromJson(JSON.parse(next.toJsonText()));
    expect(json(back)).toEqual(json(next));
    // A word already at the limit stays there when it is answered again, without throwing.
    expect(back.withReview(ReviewRating.good).nextReview.equals(next.nextReview)).toBe(true);
  });
});

describe('isDue', () => {
  // The limit is inclusive: a word due exactly now is due, one microsecond later it is not.
  it.each([
    ['2025-03-07T20:15:00.000', true],
    ['2025-03-07T20:14:59.999999', true],
    ['2025-03-07T20:15:00.000001', false],
    ['2025-03-08T00:00:00.000', false],
  ])('nextReview %s is due: %s', (nextReview, due) => {
    expect(word({ nextReview }).isDue).toBe(due);
  });

  it('becomes due as the clock moves, without any event', () => {
    const w = word({ nextReview: '2025-03-07T20:25:00.000' });
    expect(w.isDue).toBe(false);
    // Ten minutes bring the clock to exactly 20:25. The word keeps its due moment but not the
    // answer, so the same object now says true.
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(w.isDue).toBe(true);
  });
});

describe('localKey', () => {
  const origin = Temporal.PlainDateTime.from('1970-01-01T00:00');
  /** Microseconds from 1970-01-01 as Temporal counts them, exactly. */
  const temporalMicros = (moment: Temporal.PlainDateTime) => {
    // Before 1970 the parts of this duration are negative, while a key keeps micros positive and
    // lowers the seconds. For 1969-12-31T23:59:59.999999 Temporal gives 0 seconds and -1
    // microsecond, the key -1 second and 999999; both come to -1.
    const d = origin.until(moment, { largestUnit: 'second' });
    return BigInt(d.seconds) * 1_000_000n + BigInt(d.milliseconds * 1000 + d.microseconds);
  };
  // BigInt, because as a double the total would lose its last digits for the late years below.
  const keyMicros = ({ seconds, micros }: LocalKey) => BigInt(seconds) * 1_000_000n + BigInt(micros);
  // Must stay in ascending order, as the sorting test takes this list as its expected result. 1900
  // is not a leap year and 2000 is, which tries the century rule from both sides.
  const moments = [
    '0099-12-31T23:59:59.999999',
    '1900-02-28T12:00:00',
    '1900-03-01T00:00:00',
    '1969-12-31T23:59:59.999999',
    '1970-01-01T00:00:00',
    '2000-02-29T08:30:15.000001',
    '2024-12-31T23:59:59.999999',
    '2025-01-01T00:00:00',
    '2999-01-01T00:00:00.000001',
    '2999-01-01T00:00:00.000002',
    '9999-12-31T23:59:59.999998',
    '9999-12-31T23:59:59.999999',
  ].map((text) => Temporal.PlainDateTime.from(text));

  it.each(moments.map((moment) => [moment.toString(), moment] as const))(
    '%s counts the same microseconds as Temporal',
    (_text, moment) => {
      const key = localKey(moment);
      expect(keyMicros(key)).toBe(temporalMicros(moment));
      expect(key.micros).toBeGreaterThanOrEqual(0);
      expect(key.micros).toBeLessThan(1_000_000);
    },
  );

  it('sorts and tests due like the moments, down to neighbouring microseconds', () => {
    const keys = moments.map(localKey);
    const shuffled = [...keys].reverse();
    expect(shuffled.sort(compareLocalKeys)).toEqual(keys);
    keys.slice(1).forEach((later, i) => {
      // slice(1) shifts the indexes by one, so keys[i] is the direct neighbour before `later`.
      const earlier = keys[i]!;
      expect(compareLocalKeys(earlier, later), moments[i]!.toString()).toBeLessThan(0);
      expect(compareLocalKeys(later, earlier)).toBeGreaterThan(0);
      expect(compareLocalKeys(later, later)).toBe(0);
    });
    const due = (nextReview: string, now: string) =>
      word({ nextReview }).isDueAt(localKey(Temporal.PlainDateTime.from(now)));
    expect(due('2999-01-01T00:00:00.000002', '2999-01-01T00:00:00.000001')).toBe(false);
    expect(due('2999-01-01T00:00:00.000002', '2999-01-01T00:00:00.000002')).toBe(true);
    expect(due('2999-01-01T00:00:00.000001', '2999-01-01T00:00:00.000002')).toBe(true);
    // The seconds decide first: 0 micros is less than 999999, yet the word belongs to the next
    // second and is not due.
    expect(due('2999-01-01T00:00:01.000000', '2999-01-01T00:00:00.999999')).toBe(false);
  });
});

describe('JSON form', () => {
  it('writes the seven keys in order and reads back to the microsecond', () => {
    const w = word({
      nextReview: '2025-03-07T20:15:00.123456',
      intervalDays: 1.2,
      repetitions: 3,
      example: 'Remember me.',
    });
    expect(Object.keys(json(w))).toEqual([
      'id',
      'term',
      'meaning',
      'example',
      'nextReview',
      'intervalDays',
      'repetitions',
    ]);
    // The exact text matters: the Persian letters stand unescaped, and nextReview keeps all six
    // digits because its microseconds are not zero.
    expect(w.toJsonText()).toBe(
      '{"id":"1741366500000000","term":"remember","meaning":"به یاد آوردن","example":"Remember me.",' +
        '"nextReview":"2025-03-07T20:15:00.123456","intervalDays":1.2,"repetitions":3}',
    );
    const back = VocabWord.fromJson(JSON.parse(w.toJsonText()));
    expect(json(back)).toEqual(json(w));
    // Temporal's microsecond field holds only the three digits after the milliseconds, so .123456
    // gives 456.
    expect(back.nextReview.microsecond).toBe(456);
  });

  it.each([
    [0, '0.0'],
    [2, '2.0'],
    [1.2, '1.2'],
    [0.006944444444444444, '0.006944444444444444'],
    [1.44, '1.44'],
    [-0, '-0.0'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('writes interval %s as %s and reads it back the same', (intervalDays, text) => {
    const json = word({ intervalDays }).toJsonText();
    // The comma closes the number, so a longer one that merely begins with the expected digits
    // does not pass. `json` is the text here and hides the helper of that name.
    expect(json).toContain(`"intervalDays":${text},`);
    // toBe tells -0 from 0, so the sign of a negative zero must survive the round trip.
    expect(VocabWord.fromJson(JSON.parse(json)).intervalDays).toBe(intervalDays);
  });

  // Six digits ending in 000 are shortened to three, a seventh digit is cut off and not rounded,
  // and a text with a zone is moved to local time.
  it.each([
    ['2025-03-07T20:15:00.000', '2025-03-07T20:15:00.000'],
    ['2025-03-07T20:15:00.120000', '2025-03-07T20:15:00.120'],
    ['2025-03-07T20:15:00.000001', '2025-03-07T20:15:00.000001'],
    ['2025-03-07T20:15:00', '2025-03-07T20:15:00.000'],
    ['2025-03-07 20:15:00.5', '2025-03-07T20:15:00.500'],
    ['2025-03-07T20:15:00.1234567', '2025-03-07T20:15:00.123456'],
    // The stored form's length, but not its form.
    ['2025-03-07T20:15:00,123', '2025-03-07T20:15:00.123'],
    ['2025-03-07t20:15:00.123', '2025-03-07T20:15:00.123'],
    // Tehran is UTC+03:30
    ['2025-03-07T16:45:00Z', '2025-03-07T20:15:00.000'],
  ])('reads nextReview %s and writes it as %s', (text, written) => {
    expect(json(word({ nextReview: text })).nextReview).toBe(written);
  });

  // The stored form is read without Temporal at start-up; any other spelling goes through Temporal.
  // Both must give one moment for one reading, a leap second (Temporal's :60 is :59) included.
  it('reads every spelling of a moment as Temporal does', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Days run to 31 in every month, so impossible dates come up too. Fractions of three or six
    // digits can take the quick reader, other lengths cannot, and second 60 is drawn more often
    // than chance would give.
    const spelling = fc.record({
      year: fc.integer({ min: 1000, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.oneof(fc.integer({ min: 0, max: 60 }), fc.constantFrom(59, 60)),
      fraction: fc.oneof(
        fc.constantFrom('', '000', '000000', '123', '123000', '999999'),
        fc.stringMatching(/^\d{1,9}$/),
      ),
      timeMark: fc.constantFrom('T', 't', ' '),
      point: fc.constantFrom('.', ','),
    });
    fc.assert(
      fc.property(spelling, (s) => {
        const text =
          `${s.year}-${two(s.month)}-${two(s.day)}${s.timeMark}${two(s.hour)}:${two(s.minute)}:${two(s.second)}` +
          (s.fraction === '' ? '' : `${s.point}${s.fraction}`);
        let expected: Temporal.PlainDateTime | undefined;
        try {
          // Cut to microseconds as the parser does; otherwise seven to nine digits would differ
          // from what a word can hold.
          expected = Temporal.PlainDateTime.from(text.replace(' ', 'T')).round({
            smallestUnit: 'microsecond',
            roundingMode: 'trunc',
          });
        } catch {
          expected = undefined;
        }
        // What Temporal refuses, the word must refuse as well, or the quick reader would let in
        // dates such as 31 April.
        if (expected === undefined) {
          expect(() => word({ nextReview: text }), text).toThrow();
          return;
        }
        const read = word({ nextReview: text });
        expect(read.toJson().nextReview, text).toBe(localIsoText(expected));
        expect(read.dueKey, text).toEqual(localKey(expected));
        // For a text in the stored form this moment is parsed only now, from the kept text, so it
        // could differ from dueKey, which was counted from the digits.
        expect(read.nextReview.equals(expected), text).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '2025-03-07T06:03:60',
    '2025-03-07T06:03:60.000',
    '2025-03-07T06:03:60.0000',
    '2025-03-07T06:03:60.000000',
    '2025-03-07 06:03:60.000',
  ])('reads the leap second %s as the last second of its minute', (text) => {
    // The text is written anew even where it has the stored form's shape; kept as it was, it would
    // still say :60 while the moment says :59.
    expect(word({ nextReview: text }).toJson().nextReview).toBe('2025-03-07T06:03:59.000');
  });

  it('writes years before 1000 with four digits', () => {
    expect(localIsoText(Temporal.PlainDateTime.from('0999-01-02T03:04:05'))).toBe('0999-01-02T03:04:05.000');
  });

  it('fills in what may be missing and drops the fraction of repetitions', () => {
    // The unknown key `extra` is ignored.
    const w = VocabWord.fromJson({ id: 'a', term: 't', meaning: 'm', nextReview: NOW, extra: true });
    expect([w.example, w.intervalDays, w.repetitions]).toEqual(['', 0, 0]);
    const nulls = VocabWord.fromJson({
      id: 'a',
      term: 't',
      meaning: 'm',
      example: null,
      nextReview: NOW,
      intervalDays: null,
      repetitions: null,
    });
    expect([nulls.example, nulls.intervalDays, nulls.repetitions]).toEqual(['', 0, 0]);
    expect(word({ repetitions: 2.7 }).repetitions).toBe(2);
    expect(word({ intervalDays: 3 }).intervalDays).toBe(3);
  });

  // Hour 24 and 30 February have the stored shape and fail its range check. The signed minute is
  // no digit, so that text goes on to Temporal, which refuses it.
  it.each([
    ['not an object', 'text'],
    ['an array', []],
    ['null', null],
    ['id missing', { id: undefined }],
    ['term a number', { term: 5 }],
    ['meaning missing', { meaning: undefined }],
    ['example a number', { example: 1 }],
    ['nextReview missing', { nextReview: undefined }],
    ['nextReview a number', { nextReview: 1741366500000 }],
    ['nextReview not a date', { nextReview: 'tomorrow' }],
    ['nextReview an impossible date', { nextReview: '2025-02-30T10:00:00.000' }],
    ['nextReview in month 13', { nextReview: '2025-13-07T10:00:00.000' }],
    ['nextReview at hour 24', { nextReview: '2025-03-07T24:00:00.000123' }],
    ['nextReview with a sign in a field', { nextReview: '2025-03-07T10:-1:00.000' }],
    ['intervalDays a string', { intervalDays: '2.0' }],
    ['repetitions a string', { repetitions: '1' }],
  ])('rejects a word with %s', (_case, change) => {
    // Valid as it stands, so a rejection can come only from the one change made to it.
    const base = {
      id: 'a',
      term: 't',
      meaning: 'm',
      example: '',
      nextReview: NOW,
      intervalDays: 0,
      repetitions: 0,
    };
    // A plain object replaces fields of the base, and undefined stands for a missing one; text, an
    // array and null are passed whole in place of the word.
    const input =
      change !== null && typeof change === 'object' && !Array.isArray(change)
        ? { ...base, ...change }
        : change;
    expect(() => VocabWord.fromJson(input)).toThrow();
  });
});
