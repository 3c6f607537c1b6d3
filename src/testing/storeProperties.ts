// Generators and outcome classes shared by the word store's property tests and `npm run fuzz`.
import fc from 'fast-check';
import { VocabWord } from '../models/vocabWord';

/** Runs per property: a fixed, quick set in `npm test`; FUZZ_RUNS under `npm run fuzz`. */
export const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
/** Time allowed to one property test, in ms. */
export const PROPERTY_TIMEOUT_MS = Math.max(10_000, RUNS * 20);
/** A fixed seed in `npm test`; a fresh one (printed) under `npm run fuzz`. */
export const SEED = process.env.FUZZ_RUNS ? Math.floor(Math.random() * 2 ** 31) : 14;

/** Texts that break naive handling: lone surrogates, line and paragraph separators, quotes. */
const awkward = fc.constantFrom(
  '\ud800',
  '\udfff',
  '\udc00\ud800',
  '\u2028',
  '\u2029',
  '"',
  '\\',
  '\u0000',
  '\u200c',
);

/** Any text, awkward pieces included, now and then 100,000 characters long. */
export const anyText = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.array(fc.oneof(fc.string({ unit: 'binary' }), awkward)).map((parts) => parts.join('')),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('a', 'م', '\ud83d\ude00', '\u2028'), awkward)
      .map(([a, b]) => `${a.repeat(50_000)}${b}`.slice(0, 100_000)),
  },
);

/** A local date and time as the app keeps them, across the years Temporal can hold. */
const moment = fc.record({
  year: fc.oneof(
    { weight: 9, arbitrary: fc.integer({ min: 1000, max: 9999 }) },
    fc.integer({ min: -271_000, max: 275_000 }),
  ),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 28 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  millisecond: fc.integer({ min: 0, max: 999 }),
  microsecond: fc.integer({ min: 0, max: 999 }),
});

/** Any word the app can hold: any texts, any moment, any finite interval, any whole repetitions. */
export const anyWord = fc
  .record({
    id: anyText,
    term: anyText,
    meaning: anyText,
    example: anyText,
    nextReview: moment,
    intervalDays: fc.double({ noNaN: true, noDefaultInfinity: true }),
    repetitions: fc.oneof(fc.integer({ min: 0, max: 1000 }), fc.maxSafeInteger()),
  })
  .map((fields) => new VocabWord(fields));

/** The JSON text of one stored element: a well-formed word, or one with something wrong in it. */
const storedElement = fc.oneof(
  { weight: 6, arbitrary: anyWord.map((word) => word.toJsonText()) },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  {
    weight: 3,
    // A well-formed word with one field replaced by a raw JSON token.
    arbitrary: fc
      .tuple(
        anyWord,
        fc.constantFrom(
          'id',
          'term',
          'meaning',
          'example',
          'nextReview',
          'intervalDays',
          'repetitions',
          'extra',
        ),
        fc.constantFrom(
          '1e309',
          '-1e309',
          '1e308',
          'null',
          '5',
          '2.7',
          '"x"',
          '"2025-02-30T00:00:00.000"',
          '"2025-03-07T20:15:00Z"',
          '[]',
          '{}',
          'true',
        ),
      )
      .map(([word, key, token]) => {
        const json = JSON.parse(word.toJsonText()) as Record<string, unknown>;
        const marker = '\u0001TOKEN\u0001';
        json[key] = marker;
        return JSON.stringify(json).replace(JSON.stringify(marker), token);
      }),
  },
);

/** Any text the store may hold: JSON word lists good and bad, other JSON, and text that is not JSON. */
export const anyStoredText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.array(storedElement, { maxLength: 8 }).map((elements) => `[${elements.join(',')}]`),
  },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: anyText },
  {
    weight: 1,
    // A good list cut short, as a half-written file would be.
    arbitrary: fc
      .tuple(fc.array(anyWord, { minLength: 1, maxLength: 4 }), fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([words, share]) => {
        const text = `[${words.map((w) => w.toJsonText()).join(',')}]`;
        return text.slice(0, Math.floor(text.length * share));
      }),
  },
);

export type LoadOutcome = 'refused' | 'loaded whole' | 'anything else';

/** Every word of the stored array is in the loaded list, in order, as its stored fields say. */
export function loadedWhole(text: string, words: readonly VocabWord[]): boolean {
  if (text === '') return words.length === 0;
  const stored = JSON.parse(text) as Record<string, unknown>[];
  return (
    Array.isArray(stored) &&
    stored.length === words.length &&
    stored.every((element, i) => {
      const word = words[i]!;
      return (
        word.id === element.id &&
        word.term === element.term &&
        word.meaning === element.meaning &&
        word.example === (element.example ?? '') &&
        word.intervalDays === (element.intervalDays ?? 0) &&
        word.repetitions === (Math.trunc((element.repetitions as number | undefined) ?? 0) || 0) &&
        Number.isFinite(word.intervalDays) &&
        Number.isFinite(word.repetitions)
      );
    })
  );
}

/** Outcome counts, printed under `npm run fuzz` so that the figures can be quoted. */
export function report(title: string, counts: Record<string, number>): void {
  if (process.env.FUZZ_RUNS) console.log(`${title} (seed ${SEED}): ${JSON.stringify(counts)}`);
}
