// The word store: the whole list as one JSON text behind a native channel.
// Writes the whole list on every save; never lets a save replace a stored text that it has not read,
// unless that text could not be decoded and was first kept aside. A store that keeps its own copy of
// the list (the web's, which other windows share) gets only the changes and does the merge itself.
import { VocabWord } from '../models/vocabWord';
import { isCheckedWords, unpackWords } from './checkedWords';
import { slicer, type SliceOptions } from './slices';

/** A named native channel: a method name and an optional argument in, a result or an error out. */
export interface WordStoreChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * True for a store that keeps a copy of the list it last read or wrote: it takes "saveChanges"
   * (a `ListChanges`) instead of "save", and answers with the merged list when another window had
   * written meanwhile (null otherwise). Its "load" answers with the words read and checked
   * (`CheckedWords`), or with the stored text when that does not decode.
   */
  readonly keepsList?: boolean;
}

/** A save as a store that keeps the list takes it: only what changed since the last read or write. */
export interface ListChanges {
  /** Id and JSON text of every word changed or added since then. */
  changed: [id: string, text: string][];
  /** Ids of the words added in front of the kept list, in order; or else `order`. */
  prepend?: string[];
  /** The whole order of ids, when the list is not the kept one with words added in front. */
  order?: string[];
}

/**
 * Channel methods. "keepAside" copies the stored text to a key of its own, leaving it whole, unless
 * a copy of that same text is already kept. "changedElsewhere" (shared stores only) tells whether
 * another window wrote since this one last read or wrote.
 */
export const StoreMethod = {
  load: 'load',
  save: 'save',
  keepAside: 'keepAside',
  changedElsewhere: 'changedElsewhere',
  saveChanges: 'saveChanges',
} as const;

/** What a store that other windows write too needs: one lock between them, and a word to the others. */
export interface StoreLock {
  /** Runs `task` while no other window reads or writes the store. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the stored list has changed. */
  announce(): void;
}

/** A store that other windows of the app may write too (the web app open twice). */
export interface SharedStore extends StoreLock {
  /** Calls back when another window has changed the stored list; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
  /**
   * Adds `adding` answers to the stored tally of the day `date`, in one step that no other window
   * comes between, and gives its count (as dailyTally.ts's `addToTally` works it out). Adding none
   * only reads.
   */
  addToTally(date: string, adding: number, atLeast: number): Promise<number>;
}

export class StoreFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreFormatError';
  }
}

/** The name of the error a store that keeps the list gives when the changes do not fit its copy. */
export const OUT_OF_STEP = 'OutOfStepError';

/** A save refused because the stored text has not been read (or kept aside) yet. */
export class StoreLockedError extends Error {
  constructor() {
    super('the stored word list has not been read or kept aside; not overwriting it');
    this.name = 'StoreLockedError';
  }
}

/** The store could not be reached (as opposed to a stored text that does not decode). */
export class StoreReadError extends Error {
  constructor(options?: ErrorOptions) {
    super('the stored word list could not be read', options);
    this.name = 'StoreReadError';
  }
}

/** A list holding a number that no JSON text can hold; writing it would make the store unreadable. */
export function checkWritable(words: readonly VocabWord[]): void {
  for (const word of words) {
    if (!Number.isFinite(word.intervalDays) || !Number.isFinite(word.repetitions)) {
      throw new StoreFormatError(`word ${word.id} has a schedule that cannot be stored`);
    }
  }
}

/** The stored text's array of records, not yet checked one by one. */
function parseWordList(reply: unknown): unknown[] {
  if (reply === null || reply === undefined || reply === '') return [];
  if (typeof reply !== 'string') throw new StoreFormatError('the stored word list is not text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch (error) {
    throw new StoreFormatError('the stored word list is not JSON', { cause: error });
  }
  if (!Array.isArray(decoded)) throw new StoreFormatError('the stored word list is not an array');
  return decoded;
}

export function decodeWordList(reply: unknown): VocabWord[] {
  return parseWordList(reply).map((element) => VocabWord.fromJson(element));
}

/** How many words are read between looks at the clock. */
const WORDS_PER_CHECK = 500;
/** Characters of stored text parsed at a time: a few milliseconds of JSON.parse. */
const PIECE_CHARS = 400_000;
/** Where one record ends and the next begins in a text without white space, whatever its keys. */
const RECORD_JOINT = '},{"';

/** Whether the text has the outline of a list of records without white space, which `pieces` can cut. */
function cuttable(reply: unknown): reply is string {
  return typeof reply === 'string' && reply.startsWith('[{"') && reply.endsWith('}]');
}

/**
 * The stored text cut into pieces of whole records, each one a JSON array text, made one at a
 * time. A quote inside a JSON string is always escaped, so `{"` can only stand where an object
 * starts; a cut where an object inside a record starts leaves a piece that does not parse. The
 * pieces read together as the whole text.
 */
function* pieces(text: string): Generator<string> {
  let start = 1;
  while (start < text.length - 1) {
    const joint = text.length - start > PIECE_CHARS ? text.indexOf(RECORD_JOINT, start + PIECE_CHARS) : -1;
    const end = joint < 0 ? text.length - 1 : joint + 1;
    yield `[${text.slice(start, end)}]`;
    start = end + 1;
  }
}

/**
 * decodeWordList in slices of about `sliceMs`, with `pause` between them, so that tens of
 * thousands of words never hold up a tap or a frame for long. Fails as a whole on any fault.
 */
export async function decodeWordListInSlices(reply: unknown, options?: SliceOptions): Promise<VocabWord[]> {
  const breathe = slicer(options);
  const words: VocabWord[] = [];
  const decode = async (records: unknown[]) => {
    for (let i = 0; i < records.length; i++) {
      if (i % WORDS_PER_CHECK === 0) await breathe();
      words.push(VocabWord.fromJson(records[i]));
    }
  };
  for (const piece of cuttable(reply) ? pieces(reply) : []) {
    let records: unknown[];
    try {
      records = JSON.parse(piece) as unknown[];
    } catch {
      // Never for a text that reads as a whole: the whole text's reading gives the error.
      words.length = 0;
      break;
    }
    await decode(records);
    await breathe();
  }
  if (words.length === 0) await decode(parseWordList(reply));
  return words;
}

export function encodeWordList(words: readonly VocabWord[]): string {
  checkWritable(words);
  return `[${words.map((word) => word.toJsonText()).join(',')}]`;
}

export class VocabRepository {
  /** No save until the stored text has been read, or kept aside when it could not be decoded. */
  #canSave = false;
  /** A store that keeps the list: the list it has, as this side last read or wrote it. */
  #kept: readonly VocabWord[] = [];

  constructor(
    private readonly channel: WordStoreChannel,
    private readonly shared?: SharedStore,
  ) {}

  /** True once a save can no longer replace stored words that this window has not seen. */
  get canSave(): boolean {
    return this.#canSave;
  }

  /** Calls back when another window has changed the stored list. */
  onChange(listener: () => void): () => void {
    return this.shared?.onChange(listener) ?? (() => {});
  }

  /** Runs `task` while no other window touches the store (at once when no other can). */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.shared ? this.shared.exclusive(task) : task();
  }

  /**
   * Adds answers to the day's tally that the windows share, and gives its count; undefined when no
   * other window can count (one window: the preferences hold the count alone).
   */
  async addToTally(date: string, adding: number, atLeast: number): Promise<number | undefined> {
    return this.shared?.addToTally(date, adding, atLeast);
  }

  /**
   * The stored words in stored order; fails as a whole on any fault. A text that does not decode is
   * kept aside, after which saves may replace it; a store that cannot be read keeps saves refused.
   */
  async load(): Promise<VocabWord[]> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(StoreMethod.load);
    } catch (error) {
      throw new StoreReadError({ cause: error });
    }
    let words: VocabWord[];
    try {
      // A store that keeps the list has read and checked its words already.
      words = isCheckedWords(reply) ? await unpackWords(reply) : await decodeWordListInSlices(reply);
    } catch (error) {
      this.#kept = [];
      await this.#keepAside();
      throw error;
    }
    this.#kept = words;
    this.#canSave = true;
    return words;
  }

  /**
   * Writes the list. A store shared with other windows merges in what they wrote meanwhile: the
   * words in `changed` (this window's changes since it last read or wrote) win, every other stored
   * word stays. Gives the list as written.
   */
  async save(
    words: readonly VocabWord[],
    changed: ReadonlySet<string> = new Set(),
  ): Promise<readonly VocabWord[]> {
    if (!this.#canSave) throw new StoreLockedError();
    if (!this.channel.keepsList) {
      await this.channel.invokeMethod(StoreMethod.save, { data: encodeWordList(words) });
      return words;
    }
    let merged: unknown;
    try {
      merged = await this.channel.invokeMethod(StoreMethod.saveChanges, this.#changes(words, changed));
    } catch (error) {
      // The store's copy is not the one this side thinks: read the store again before any save.
      if (error instanceof Error && error.name === OUT_OF_STEP) this.#canSave = false;
      throw error;
    }
    const written = isCheckedWords(merged) ? await unpackWords(merged) : words;
    this.#kept = written;
    return written;
  }

  /** What changed since the store's copy: the changed words' texts and, when needed, the order. */
  #changes(words: readonly VocabWord[], changed: ReadonlySet<string>): ListChanges {
    const changedWords: VocabWord[] = [];
    if (changed.size > 0) {
      for (const word of words) {
        if (changed.has(word.id)) changedWords.push(word);
        if (changedWords.length === changed.size) break;
      }
    }
    checkWritable(changedWords);
    const changes: ListChanges = { changed: changedWords.map((word) => [word.id, word.toJsonText()]) };
    const kept = this.#kept;
    const added = words.length - kept.length;
    let inFront = added >= 0;
    for (let i = 0; inFront && i < kept.length; i++) inFront = words[added + i]!.id === kept[i]!.id;
    if (inFront) {
      if (added > 0) changes.prepend = words.slice(0, added).map((word) => word.id);
    } else {
      changes.order = words.map((word) => word.id);
    }
    return changes;
  }

  // After a text that does not decode, the shell's list lacks the stored words: keep their text
  // before any save can replace it. If even that fails, saves stay refused.
  async #keepAside(): Promise<void> {
    try {
      await this.channel.invokeMethod(StoreMethod.keepAside);
      this.#canSave = true;
    } catch {
      this.#canSave = false;
    }
  }
}
