/*
 * Holds the list's figures and its search to exact results. The greeting is read through a faked
 * clock, and the percentages sit around halves. The search may start from an earlier result, so it
 * is compared with `plain`, which filters the whole list: both must give the same ids in the same
 * order, for fixed pairs and for generated sequences of queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import fc from 'fast-check';
import { _greeting, masteredShare, prepareSearchTexts, searchWords, sharePercent } from './stats';
import { VocabWord } from './vocabWord';
import { strings } from '../strings';

afterEach(() => vi.useRealTimers());

describe('_greeting', () => {
  it.each([
    ['10:59', strings.greetingMorning],
    ['11:00', strings.greetingDay],
    ['16:59', strings.greetingDay],
    ['17:00', strings.greetingEvening],
    ['23:59', strings.greetingEvening],
    ['00:00', strings.greetingMorning],
  ])('at %s says %s', (time, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The wall time becomes an instant in the zone of process.env.TZ, which must therefore be set
    // and be the zone the greeting's hour is read in.
    vi.setSystemTime(
      Temporal.PlainDateTime.from(`2025-03-07T${time}`).toZonedDateTime(process.env.TZ!).epochMilliseconds,
    );
    expect(_greeting()).toBe(greeting);
  });
});

describe('sharePercent', () => {
  it.each([
    [8, 1, 13],
    [200, 1, 1],
    [400, 1, 0],
    [200, 199, 100],
    [3, 2, 67],
    [40, 23, 57],
    [5, 0, 0],
    [0, 0, 0],
    [7, 7, 100],
  ])('%d words with %d mastered give %d', (total, mastered, percent) => {
    // 23 of 40 is 0.575, which times 100 comes to just under 57.5 and gives 57; 1 of 8 comes to
    // exactly 12.5 and gives 13.
    expect(sharePercent(masteredShare(total, mastered))).toBe(percent);
  });
});

describe('searchWords', () => {
  const word = (id: string, term: string, meaning: string) =>
    VocabWord.fromJson({ id, term, meaning, nextReview: '2025-03-07T10:00:00.000' });
  /** The search as the words tab defines it, over every word. */
  const plain = (words: readonly VocabWord[], query: string) =>
    words
      .filter((w) => `${w.term} ${w.meaning}`.toLowerCase().includes(query.toLowerCase()))
      .map((w) => w.id);
  const list = [
    word('1', 'remember', 'به یاد آوردن'),
    word('2', 'ΑΣ', 'sigma at the end of the term'),
    word('3', 'ασα', 'sigma inside'),
    word('4', 'look up', 'جست\u200cوجو کردن'),
    word('5', 'Remind', 'یادآوری کردن'),
  ];

  it.each([
    // A query that holds the earlier one: only what that one found is searched.
    ['rem', 'reme'],
    ['', 'r'],
    ['em', 'rem'],
    ['REM', 'rem'],
    // Capital sigma lower-cases by position: "ΑΣ" to "ας" but "ΑΣΑ" to "ασα", which does not hold it.
    ['ΑΣ', 'ΑΣΑ'],
    ['rem', 're'],
    ['ی', 'یاد'],
    ['m ', 'er ب'],
  ])('after %j, %j finds what a search of the whole list finds', (before, after) => {
    // 'er ب' is found only across the space that joins term and meaning.
    const found = searchWords(list, after, searchWords(list, before)).found.map((w) => w.id);
    expect(found).toEqual(plain(list, after));
  });

  it('makes the search texts ahead in pieces, each going on where the last stopped', () => {
    const many = Array.from({ length: 1000 }, (_, i) => word(String(i), `term${i}`, 'معنی'));
    // The callback is first asked after 256 words, so refusing stops the first piece there, short
    // of the 1000.
    const stopped = prepareSearchTexts(many, 0, () => false);
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(many.length);
    expect(prepareSearchTexts(many, stopped, () => true)).toBe(many.length);
    expect(prepareSearchTexts([], 0, () => false)).toBe(0);
    expect(searchWords(many, 'TERM99').found.map((w) => w.id)).toEqual(plain(many, 'term99'));
  });

  it('searches the whole new list when the list has changed', () => {
    // 'rem' finds words 1 and 5 of the old list; starting from those would miss 'premium', so an
    // earlier result counts only for the very same array.
    const before = searchWords(list, 'rem');
    const grown = [word('6', 'premium', 'ممتاز'), ...list];
    expect(searchWords(grown, 'remi', before).found.map((w) => w.id)).toEqual(['6', '5']);
  });

  it('finds what the plain search finds for any sequence of queries', () => {
    // Sigma has two small forms, İ lower-cases to two characters, and the two forms of yeh must
    // stay distinct.
    const letters = fc.constantFrom('a', 'A', 'Σ', 'σ', 'ς', 'İ', 'i', ' ', 'ی', 'ي', '\u200c', 'e');
    const text = fc.array(letters, { maxLength: 6 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text), { maxLength: 12 }),
        fc.array(text, { maxLength: 8 }),
        (pairs, queries) => {
          const words = pairs.map(([term, meaning], i) => word(String(i), term, meaning));
          let search = searchWords(words, '');
          for (const query of queries) {
            search = searchWords(words, query, search);
            expect(search.found.map((w) => w.id)).toEqual(plain(words, query));
          }
        },
      ),
    );
  });
});
