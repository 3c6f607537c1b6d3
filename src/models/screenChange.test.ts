import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { nextScreenChange } from './screenChange';
import { VocabWord } from './vocabWord';
import { WordIndex } from './wordIndex';

const word = (id: string, nextReview: string) =>
  VocabWord.fromJson({ id, term: id, meaning: 'معنی', nextReview, intervalDays: 1, repetitions: 1 });

const at = (local: string, zone = 'Asia/Tehran') => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);

describe('nextScreenChange', () => {
  it.each([
    // now, the words' next reviews, the next change
    ['2025-03-07T09:00', [], '2025-03-07T11:00'],
    ['2025-03-07T10:59:59.999', [], '2025-03-07T11:00'],
    ['2025-03-07T11:00', [], '2025-03-07T17:00'],
    ['2025-03-07T17:00', [], '2025-03-08T00:00'],
    ['2025-03-07T23:59:59.999999', [], '2025-03-08T00:00'],
    // The word that falls due first, when that is sooner.
    ['2025-03-07T11:30', ['2025-03-07T12:30:00.000', '2025-03-07T12:15:00.500'], '2025-03-07T12:15:00.500'],
    ['2025-03-07T11:30', ['2025-03-07T18:00:00.000'], '2025-03-07T17:00'],
    // Words already due change nothing more; nor does one due exactly now.
    ['2025-03-07T12:00', ['2020-01-01T00:00:00.000', '2025-03-07T12:00:00.000'], '2025-03-07T17:00'],
    ['2025-03-07T12:00', ['2025-03-07T12:00:00.000001'], '2025-03-07T12:00:00.000001'],
    // A word due at the latest moment there is does not trouble the day's boundaries.
    ['2025-03-07T20:00', ['+275760-09-13T03:30:00.000'], '2025-03-08T00:00'],
  ])('at %s with words due %j changes at %s', (now, dues, expected) => {
    const words = dues.map((due, i) => word(`w${i}`, due));
    const next = nextScreenChange(WordIndex.of(words), at(now));
    expect(next.toPlainDateTime().toString()).toBe(Temporal.PlainDateTime.from(expected).toString());
  });

  it.each([
    // Berlin skips from 02:00 to 03:00 on 30 March 2025: a word due at 02:30 is due at 03:00.
    [
      '2025-03-30T01:00:00+01:00[Europe/Berlin]',
      '2025-03-30T02:30',
      '2025-03-30T03:00:00+02:00[Europe/Berlin]',
    ],
    // It shows 02:00 to 03:00 twice on 26 October 2025: the first 02:20 still to come.
    [
      '2025-10-26T02:10:00+02:00[Europe/Berlin]',
      '2025-10-26T02:20',
      '2025-10-26T02:20:00+02:00[Europe/Berlin]',
    ],
    [
      '2025-10-26T02:10:00+01:00[Europe/Berlin]',
      '2025-10-26T02:20',
      '2025-10-26T02:20:00+01:00[Europe/Berlin]',
    ],
  ])('from %s, a word due at %s changes the screens at %s', (now, due, expected) => {
    const next = nextScreenChange(
      WordIndex.of([word('w', `${due}:00.000`)]),
      Temporal.ZonedDateTime.from(now),
    );
    expect(next.toString()).toBe(expected);
  });
});
