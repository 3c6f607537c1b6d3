// The word store: the whole list as one JSON text behind a native channel.
// Writes the whole list on every save; never lets a save replace a stored text that it has not read,
// unless that text could not be decoded and was first kept aside. A store that several windows share
// is read, merged and written under one lock, so that no window's words are lost.
import { VocabWord } from '../models/vocabWord';
import { mergeWords } from './wordMerge';

/** A named native channel: a method name and an optional argument in, a result or an error out. */
export interface WordStoreChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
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
} as const;

/** A store that other windows of the app may write too (the web app open twice). */
export interface SharedStore {
  /** Runs `task` while no other window reads or writes the store. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the stored list has changed. */
  announce(): void;
  /** Calls back when another window has changed the stored list; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export class StoreFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreFormatError';
  }
}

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
function checkWritable(words: readonly VocabWord[]): void {
  for (const word of words) {
    if (!Number.isFinite(word.intervalDays) || !Number.isFinite(word.repetitions)) {
      throw new StoreFormatError(`word ${word.id} has a schedule that cannot be stored`);
    }
  }
}

export function decodeWordList(reply: unknown): VocabWord[] {
  if (reply === null || reply === undefined || reply === '') return [];
  if (typeof reply !== 'string') throw new StoreFormatError('the stored word list is not text');
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch (error) {
    throw new StoreFormatError('the stored word list is not JSON', { cause: error });
  }
  if (!Array.isArray(decoded)) throw new StoreFormatError('the stored word list is not an array');
  return decoded.map((element) => VocabWord.fromJson(element));
}

export function encodeWordList(words: readonly VocabWord[]): string {
  checkWritable(words);
  return `[${words.map((word) => word.toJsonText()).join(',')}]`;
}

export class VocabRepository {
  /** No save until the stored text has been read, or kept aside when it could not be decoded. */
  #canSave = false;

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

  /**
   * The stored words in stored order; fails as a whole on any fault. A text that does not decode is
   * kept aside, after which saves may replace it; a store that cannot be read keeps saves refused.
   */
  async load(): Promise<VocabWord[]> {
    const words = await this.exclusive(async () => {
      let reply: unknown;
      try {
        reply = await this.channel.invokeMethod(StoreMethod.load);
      } catch (error) {
        throw new StoreReadError({ cause: error });
      }
      try {
        return decodeWordList(reply);
      } catch (error) {
        await this.#keepAside();
        throw error;
      }
    });
    this.#canSave = true;
    return words;
  }

  /**
   * Writes the list. On a shared store, a list another window wrote meanwhile is merged first: the
   * words in `changed` (this window's changes since it last read or wrote) win, every other stored
   * word stays. Gives the list as written.
   */
  async save(
    words: readonly VocabWord[],
    changed: ReadonlySet<string> = new Set(),
  ): Promise<readonly VocabWord[]> {
    if (!this.#canSave) throw new StoreLockedError();
    if (!this.shared) {
      await this.#write(words);
      return words;
    }
    const shared = this.shared;
    return shared.exclusive(async () => {
      let merged = words;
      if (await this.channel.invokeMethod(StoreMethod.changedElsewhere)) {
        merged = mergeWords(
          decodeWordList(await this.channel.invokeMethod(StoreMethod.load)),
          words,
          changed,
        );
      }
      await this.#write(merged);
      shared.announce();
      return merged;
    });
  }

  #write(words: readonly VocabWord[]): Promise<unknown> {
    return this.channel.invokeMethod(StoreMethod.save, { data: encodeWordList(words) });
  }

  /** Runs `task` while no other window touches the store (at once when no other can). */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.shared ? this.shared.exclusive(task) : task();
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
