// What the screens show from the whole list, kept up to date one word at a time: the mastered
// count, and every word's due moment in order, so that the due count at any moment and the next
// word to fall due are a binary search away. An answer or an added word changes it in O(changes);
// only a list replaced wholesale (a load, a merge) builds it afresh.
import { Temporal } from 'temporal-polyfill';
import { nowLocal } from './clock';
import { localKey, type LocalKey, type VocabWord } from './vocabWord';

const MICROS_PER_SECOND = 1_000_000n;
const SECONDS_PER_DAY = 86_400;
const EPOCH_DATE = new Temporal.PlainDate(1970, 1, 1);

/**
 * A local key as one integer of microseconds, which sorts like it. A BigInt64Array holds it
 * exactly: every date Temporal can hold is within ±8.7e18 microseconds of 1970 (int64 reaches 9.2e18),
 * and it sorts natively, where sorting the words by a comparison function costs ten times as much.
 */
function micros(key: LocalKey): bigint {
  return BigInt(key.seconds) * MICROS_PER_SECOND + BigInt(key.micros);
}

function keyOf(micros: bigint): LocalKey {
  let seconds = micros / MICROS_PER_SECOND;
  // BigInt division rounds toward zero; before 1970 the microseconds still count forward.
  if (micros < seconds * MICROS_PER_SECOND) seconds -= 1n;
  return { seconds: Number(seconds), micros: Number(micros - seconds * MICROS_PER_SECOND) };
}

/** The local date and time a `localKey` was made from. */
export function localTimeOf(key: LocalKey): Temporal.PlainDateTime {
  const days = Math.floor(key.seconds / SECONDS_PER_DAY);
  const second = key.seconds - days * SECONDS_PER_DAY;
  return EPOCH_DATE.add({ days }).toPlainDateTime({
    hour: Math.floor(second / 3600),
    minute: Math.floor(second / 60) % 60,
    second: second % 60,
    millisecond: Math.floor(key.micros / 1000),
    microsecond: key.micros % 1000,
  });
}

/** How many of the sorted `keys` are at or before `key`. */
function countUpTo(keys: BigInt64Array, key: bigint): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! <= key) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The counts the home and progress tabs show. */
export interface WordCounts {
  readonly total: number;
  readonly mastered: number;
  /** Words due now, against one reading of the clock. */
  dueNow(): number;
}

/** An index of one list: an immutable value, like the list; each change gives a new one. */
export class WordIndex implements WordCounts {
  /** Every word's due moment (`micros`), earliest first. */
  readonly #keys: BigInt64Array;
  readonly mastered: number;

  private constructor(keys: BigInt64Array, mastered: number) {
    this.#keys = keys;
    this.mastered = mastered;
  }

  static readonly empty = new WordIndex(new BigInt64Array(0), 0);

  /** Built afresh: one pass and a native sort. */
  static of(words: readonly VocabWord[]): WordIndex {
    const keys = new BigInt64Array(words.length);
    let mastered = 0;
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      keys[i] = micros(word.dueKey);
      if (word.isMastered) mastered++;
    }
    return new WordIndex(keys.sort(), mastered);
  }

  get total(): number {
    return this.#keys.length;
  }

  /** Words due at `now`: due keys not after it. */
  dueAt(now: LocalKey): number {
    return countUpTo(this.#keys, micros(now));
  }

  dueNow(): number {
    return this.dueAt(localKey(nowLocal()));
  }

  /** The earliest due moment after `now`, if any word falls due later. */
  firstDueAfter(now: LocalKey): LocalKey | undefined {
    const at = countUpTo(this.#keys, micros(now));
    return at < this.#keys.length ? keyOf(this.#keys[at]!) : undefined;
  }

  /**
   * The index of the list with the words `removed` taken out and `added` put in (any place: the
   * index holds no order of the list). Every removed word must be in the list this index is of.
   */
  withChanges(removed: readonly VocabWord[], added: readonly VocabWord[]): WordIndex {
    const keys = new BigInt64Array(this.#keys.length + added.length);
    keys.set(this.#keys);
    let length = this.#keys.length;
    let mastered = this.mastered;
    for (const word of removed) {
      const key = micros(word.dueKey);
      // The last key equal to it: any one of equal keys will do.
      const at = countUpTo(keys.subarray(0, length), key) - 1;
      if (at < 0 || keys[at] !== key) throw new RangeError(`word ${word.id} is not in the index`);
      keys.copyWithin(at, at + 1, length);
      length--;
      if (word.isMastered) mastered--;
    }
    for (const word of added) {
      const key = micros(word.dueKey);
      const at = countUpTo(keys.subarray(0, length), key);
      keys.copyWithin(at + 1, at, length);
      keys[at] = key;
      length++;
      if (word.isMastered) mastered++;
    }
    return new WordIndex(keys.subarray(0, length), mastered);
  }
}
