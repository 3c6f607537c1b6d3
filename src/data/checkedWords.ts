// Words that the word store's worker has read and checked, as it hands them to the window. The
// text fields of every slice of words are joined end to end, field by field, with the lengths
// beside them: a few long strings cross between threads as one copy each, where tens of thousands
// of short ones would be written and read one by one. (Sent as UTF-8 bytes instead, they would move
// without a copy, but encoding and decoding them costs several times the copy.) A list read at
// start-up goes in parts of a few thousand words, so that no one message holds up the window for
// long. The window cuts the texts apart a slice at a time and makes each word again from its parts,
// without reading its record a second time.
import { VocabWord } from '../models/vocabWord';
import type { IndexParts } from '../models/wordIndex';
import { slicer, type SliceOptions } from './slices';

export interface CheckedWords {
  readonly kind: 'checkedWords';
  /**
   * Slice after slice (WORDS_PER_SLICE words), its words' ids, terms, meanings, examples and
   * nextReview texts (stored form), each field's texts joined.
   */
  readonly texts: readonly string[];
  /** Five a word: the lengths (UTF-16 code units) of its id, term, meaning, example and nextReview text. */
  readonly lengths: Uint32Array;
  /** Four a word: its due key's seconds and micros, its interval in days, its repetitions. */
  readonly numbers: Float64Array;
}

const TEXTS_PER_WORD = 5;
const NUMBERS_PER_WORD = 4;
/** Words whose texts are decoded at once: a few milliseconds of work in the window. */
const WORDS_PER_SLICE = 250;

export function isCheckedWords(value: unknown): value is CheckedWords {
  return (value as { kind?: unknown } | null)?.kind === 'checkedWords';
}

/**
 * A keeper's answer to a read whose words went ahead in parts, sent as they were decoded, so that
 * the other side makes them again meanwhile: the list is the parts of `reading`, in the order sent,
 * `count` words in all. A keeper reads again when the list it read ahead is no longer the stored
 * one; parts of that earlier reading are not the list.
 */
export interface PartedWords {
  readonly kind: 'partedWords';
  readonly reading: number;
  readonly count: number;
  /** The index of the list, made on the keeper's side, which has the words first. */
  readonly index: IndexParts;
}

/** Where a keeper sends the parts of a reading, in order, as it decodes them. */
export type PartSink = (part: CheckedWords, reading: number) => void;

export function isPartedWords(value: unknown): value is PartedWords {
  return (value as { kind?: unknown } | null)?.kind === 'partedWords';
}

/** The keeper's parts and its answer do not make one list. */
export class PartsLostError extends Error {
  constructor() {
    super('the parts of the word list that came do not make the list');
    this.name = 'PartsLostError';
  }
}

/**
 * The other side of `PartSink`: makes the words of each part again as it comes, one part after
 * another, and gives the list once the answer names its reading. The parts of an earlier reading
 * are dropped unmade as soon as a part of a later one comes.
 */
export class PartsReceiver {
  #reading = -1;
  #made: Promise<VocabWord[]>[] = [];
  #last: Promise<unknown> = Promise.resolve();

  readonly take: PartSink = (part, reading) => {
    if (reading < this.#reading) return;
    if (reading > this.#reading) {
      this.#reading = reading;
      this.#made = [];
    }
    const made = this.#last.then(() => (this.#reading === reading ? unpackWords(part) : []));
    this.#last = made.catch(() => {});
    this.#made.push(made);
  };

  /** The list `answer` names; fails when the parts that came are not all of it. */
  async words(answer: PartedWords): Promise<VocabWord[]> {
    const made = answer.reading === this.#reading ? await Promise.all(this.#made) : [];
    const words = made.length === 1 ? made[0]! : made.flat();
    if (words.length !== answer.count) throw new PartsLostError();
    return words;
  }
}

/** The buffers of `value` that can move to another thread instead of being copied. */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  if (isPartedWords(value)) return [value.index.keys.buffer as ArrayBuffer];
  if (!isCheckedWords(value)) return [];
  return [value.lengths.buffer as ArrayBuffer, value.numbers.buffer as ArrayBuffer];
}

export function packWords(words: readonly VocabWord[]): CheckedWords {
  const joined: string[] = [];
  const lengths = new Uint32Array(words.length * TEXTS_PER_WORD);
  const numbers = new Float64Array(words.length * NUMBERS_PER_WORD);
  for (let first = 0; first < words.length; first += WORDS_PER_SLICE) {
    const fields: string[][] = [[], [], [], [], []];
    for (let i = first; i < Math.min(words.length, first + WORDS_PER_SLICE); i++) {
      const word = words[i]!;
      const texts = [word.id, word.term, word.meaning, word.example, word.nextReviewText];
      for (let field = 0; field < TEXTS_PER_WORD; field++) {
        fields[field]!.push(texts[field]!);
        lengths[i * TEXTS_PER_WORD + field] = texts[field]!.length;
      }
      const at = i * NUMBERS_PER_WORD;
      numbers[at] = word.dueKey.seconds;
      numbers[at + 1] = word.dueKey.micros;
      numbers[at + 2] = word.intervalDays;
      numbers[at + 3] = word.repetitions;
    }
    for (const texts of fields) joined.push(texts.join(''));
  }
  return { kind: 'checkedWords', texts: joined, lengths, numbers };
}

/** The words again, in order, made in slices (see slices.ts). */
export async function unpackWords(packed: CheckedWords, options?: SliceOptions): Promise<VocabWord[]> {
  const breathe = slicer(options);
  const { texts, lengths, numbers } = packed;
  const count = lengths.length / TEXTS_PER_WORD;
  const words: VocabWord[] = [];
  for (let first = 0; first < count; first += WORDS_PER_SLICE) {
    await breathe();
    const slice = first / WORDS_PER_SLICE;
    const fields = texts.slice(slice * TEXTS_PER_WORD, (slice + 1) * TEXTS_PER_WORD);
    // Where the next word's text starts in each joined field.
    const starts = [0, 0, 0, 0, 0];
    const take = (i: number, field: number) => {
      const start = starts[field]!;
      const end = start + lengths[i * TEXTS_PER_WORD + field]!;
      starts[field] = end;
      return fields[field]!.slice(start, end);
    };
    for (let i = first; i < Math.min(count, first + WORDS_PER_SLICE); i++) {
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
  }
  return words;
}
