// Words that the word store's worker has read and checked, as it hands them to the window. Each
// text field of every word is joined end to end into one string, with the lengths beside it: a few
// long strings cross between threads in a copy each, where tens of thousands of short ones would
// be written and read one by one. The window cuts them apart and makes each word again from its parts, without
// reading its record a second time.
import { VocabWord } from '../models/vocabWord';
import { slicer, type SliceOptions } from './slices';

export interface CheckedWords {
  readonly kind: 'checkedWords';
  /** Every word's ids, terms, meanings, examples and nextReview texts (stored form), each joined. */
  readonly texts: readonly [
    ids: string,
    terms: string,
    meanings: string,
    examples: string,
    nextReviews: string,
  ];
  /** Five a word: the lengths of its id, term, meaning, example and nextReview text. */
  readonly lengths: Uint32Array;
  /** Four a word: its due key's seconds and micros, its interval in days, its repetitions. */
  readonly numbers: Float64Array;
}

const TEXTS_PER_WORD = 5;
const NUMBERS_PER_WORD = 4;
/** How many words are made between looks at the clock. */
const WORDS_PER_CHECK = 1000;

export function isCheckedWords(value: unknown): value is CheckedWords {
  return (value as { kind?: unknown } | null)?.kind === 'checkedWords';
}

export function packWords(words: readonly VocabWord[]): CheckedWords {
  const ids: string[] = [];
  const terms: string[] = [];
  const meanings: string[] = [];
  const examples: string[] = [];
  const nextReviews: string[] = [];
  const lengths = new Uint32Array(words.length * TEXTS_PER_WORD);
  const numbers = new Float64Array(words.length * NUMBERS_PER_WORD);
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    ids.push(word.id);
    terms.push(word.term);
    meanings.push(word.meaning);
    examples.push(word.example);
    nextReviews.push(word.nextReviewText);
    const texts = i * TEXTS_PER_WORD;
    lengths[texts] = word.id.length;
    lengths[texts + 1] = word.term.length;
    lengths[texts + 2] = word.meaning.length;
    lengths[texts + 3] = word.example.length;
    lengths[texts + 4] = word.nextReviewText.length;
    const at = i * NUMBERS_PER_WORD;
    numbers[at] = word.dueKey.seconds;
    numbers[at + 1] = word.dueKey.micros;
    numbers[at + 2] = word.intervalDays;
    numbers[at + 3] = word.repetitions;
  }
  return {
    kind: 'checkedWords',
    texts: [ids.join(''), terms.join(''), meanings.join(''), examples.join(''), nextReviews.join('')],
    lengths,
    numbers,
  };
}

/** The words again, in order, made in slices (see slices.ts). */
export async function unpackWords(packed: CheckedWords, options?: SliceOptions): Promise<VocabWord[]> {
  const breathe = slicer(options);
  const { texts, lengths, numbers } = packed;
  // Where the next word's text starts in each joined field.
  const starts = [0, 0, 0, 0, 0];
  const take = (i: number, field: number) => {
    const start = starts[field]!;
    const end = start + lengths[i * TEXTS_PER_WORD + field]!;
    starts[field] = end;
    return texts[field]!.slice(start, end);
  };
  const count = lengths.length / TEXTS_PER_WORD;
  const words: VocabWord[] = [];
  for (let i = 0; i < count; i++) {
    if (i % WORDS_PER_CHECK === 0) await breathe();
    const at = i * NUMBERS_PER_WORD;
    words.push(
      new VocabWord({
        id: take(i, 0),
        term: take(i, 1),
        meaning: take(i, 2),
        example: take(i, 3),
        nextReviewText: take(i, 4),
        dueKey: { seconds: numbers[at]!, micros: numbers[at + 1]! },
        intervalDays: numbers[at + 2]!,
        repetitions: numbers[at + 3]!,
      }),
    );
  }
  return words;
}
