// What the screens show from the whole list, kept up to date one word at a time: the mastered
// count, and every word's due moment in order, so that the due count at any moment and the next
// word to fall due are a binary search away. An answer or an added word changes it in O(changes);
// only a list replaced wholesale (a load, a merge) builds it afresh.
import { Temporal } from 'temporal-polyfill';
import { nowLocal } from './clock';
import { localKey, type LocalKey, type VocabWord } from './vocabWord';

const MICROS_PER_SECOND = 1_000_000n;
/** Where the low 32 bits of a 64-bit integer sit among its two halves, in this machine's byte order. */
const LOW_HALF = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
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

/**
 * An index as it crosses between threads: every word's due moment (`micros`), earliest first, and
 * the mastered count. The word store's worker makes it with the words it reads, off the window's
 * thread.
 */
export interface IndexParts {
  readonly keys: BigInt64Array;
  readonly mastered: number;
}

/** Changes noted before the keys are made anew, even when nothing reads them between. */
const MOST_PENDING = 64;

/** Keys taken out of and put into a sorted array of keys, not yet made into one. */
interface Changes {
  readonly keys: BigInt64Array;
  readonly gone: readonly bigint[];
  readonly put: readonly bigint[];
}

/** How many of the sorted `keys` equal `key`. */
function countOf(keys: BigInt64Array, key: bigint): number {
  return countUpTo(keys, key) - countUpTo(keys, key - 1n);
}

/** `keys` with the changes made: one copy of the runs between them. */
function applied({ keys: old, gone, put }: Changes): BigInt64Array {
  // Where each change falls in the old keys: a removed key's own place (among equal keys, one not
  // already taken), an added key's place after the keys not later than it.
  const places: number[] = [];
  for (const key of gone) {
    let at = countUpTo(old, key) - 1;
    while (places.includes(at)) at--;
    places.push(at);
  }
  places.sort((a, b) => a - b);
  const sorted = [...put].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const keys = new BigInt64Array(old.length - places.length + sorted.length);
  let from = 0;
  let to = 0;
  let g = 0;
  let p = 0;
  while (g < places.length || p < sorted.length) {
    const insertAt = p < sorted.length ? countUpTo(old, sorted[p]!) : Infinity;
    const at = Math.min(insertAt, g < places.length ? places[g]! : Infinity);
    keys.set(old.subarray(from, at), to);
    to += at - from;
    from = at;
    if (insertAt === at) keys[to++] = sorted[p++]!;
    else {
      from++;
      g++;
    }
  }
  keys.set(old.subarray(from), to);
  return keys;
}

/**
 * An index of one list: an immutable value, like the list; each change gives a new one. A change
 * only notes what it takes out and puts in; the keys are made anew once they are read, so that an
 * answer's tap copies none of them (they are read after its frame).
 */
export class WordIndex implements WordCounts {
  /** Every word's due moment (`micros`), earliest first, once made. */
  #keys: BigInt64Array | undefined;
  /** What the keys are made from, until they are. */
  #changes: Changes | undefined;
  readonly total: number;
  readonly mastered: number;

  private constructor(keys: BigInt64Array | Changes, mastered: number) {
    if (keys instanceof BigInt64Array) {
      this.#keys = keys;
      this.total = keys.length;
    } else {
      this.#changes = keys;
      this.total = keys.keys.length - keys.gone.length + keys.put.length;
    }
    this.mastered = mastered;
  }

  static readonly empty = new WordIndex(new BigInt64Array(0), 0);

  /** Built afresh (see partsOf). */
  static of(words: readonly VocabWord[]): WordIndex {
    return WordIndex.fromParts(WordIndex.partsOf(words));
  }

  /**
   * The parts of the index of `words`, made afresh, so that the keys are the caller's to move: one
   * pass and a native sort. Each key is written as its two 32-bit halves, worked out in exact double
   * arithmetic: a BigInt per word would cost tens of milliseconds at start-up.
   */
  static partsOf(words: readonly VocabWord[]): IndexParts {
    const keys = new BigInt64Array(words.length);
    const halves = new Int32Array(keys.buffer);
    let mastered = 0;
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      const { seconds, micros } = word.dueKey;
      // micros = seconds × 10⁶ + µs = a × 10⁶ × 2²⁰ + c, with seconds = a × 2²⁰ + b, c = b × 10⁶ + µs:
      // every product stays below 2⁵³.
      const a = Math.floor(seconds / 2 ** 20);
      const c = (seconds - a * 2 ** 20) * 1e6 + micros;
      const scaled = a * 1e6;
      const scaledHigh = Math.floor(scaled / 2 ** 12);
      const cHigh = Math.floor(c / 2 ** 32);
      const low = (scaled - scaledHigh * 2 ** 12) * 2 ** 20 + (c - cHigh * 2 ** 32);
      const carry = low >= 2 ** 32 ? 1 : 0;
      halves[2 * i + LOW_HALF] = low - carry * 2 ** 32;
      halves[2 * i + 1 - LOW_HALF] = scaledHigh + cHigh + carry;
      if (word.isMastered) mastered++;
    }
    return { keys: keys.sort(), mastered };
  }

  /** The index whose parts `partsOf` made. */
  static fromParts({ keys, mastered }: IndexParts): WordIndex {
    return new WordIndex(keys, mastered);
  }

  get #sorted(): BigInt64Array {
    if (!this.#keys) {
      this.#keys = applied(this.#changes!);
      this.#changes = undefined;
    }
    return this.#keys;
  }

  /** Words due at `now`: due keys not after it. */
  dueAt(now: LocalKey): number {
    return countUpTo(this.#sorted, micros(now));
  }

  dueNow(): number {
    return this.dueAt(localKey(nowLocal()));
  }

  /** The earliest due moment after `now`, if any word falls due later. */
  firstDueAfter(now: LocalKey): LocalKey | undefined {
    const keys = this.#sorted;
    const at = countUpTo(keys, micros(now));
    return at < keys.length ? keyOf(keys[at]!) : undefined;
  }

  /**
   * The index of the list with the words `removed` taken out and `added` put in (any place: the
   * index holds no order of the list). Every removed word must be in the list this index is of.
   */
  withChanges(removed: readonly VocabWord[], added: readonly VocabWord[]): WordIndex {
    // On top of the changes not yet made, if any: they are made together, in one copy.
    const {
      keys,
      gone: goneBefore,
      put: putBefore,
    } = this.#changes && this.#changes.gone.length + this.#changes.put.length < MOST_PENDING
      ? this.#changes
      : { keys: this.#sorted, gone: [], put: [] };
    const gone = [...goneBefore];
    const put = [...putBefore];
    let mastered = this.mastered;
    for (const word of removed) {
      const key = micros(word.dueKey);
      const added = put.indexOf(key);
      if (added >= 0) put.splice(added, 1);
      else if (countOf(keys, key) > gone.filter((k) => k === key).length) gone.push(key);
      else throw new RangeError(`word ${word.id} is not in the index`);
      if (word.isMastered) mastered--;
    }
    for (const word of added) {
      put.push(micros(word.dueKey));
      if (word.isMastered) mastered++;
    }
    return new WordIndex({ keys, gone, put }, mastered);
  }
}
