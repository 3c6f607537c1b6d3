// The word store: the whole list as one JSON text behind a native channel.
// Writes the whole list on every save; never lets a save replace a stored text that could not be
// read, unless that text was first kept aside.
import { VocabWord } from '../models/vocabWord';

/** A named native channel: a method name and an optional argument in, a result or an error out. */
export interface WordStoreChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** Channel methods. "keepAside" copies the stored text to a key of its own, leaving it whole. */
export const StoreMethod = { load: 'load', save: 'save', keepAside: 'keepAside' } as const;

export class StoreFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreFormatError';
  }
}

/** A save refused because the stored text could be neither read nor kept aside. */
export class StoreLockedError extends Error {
  constructor() {
    super('the stored word list could not be read or kept aside; not overwriting it');
    this.name = 'StoreLockedError';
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
  return `[${words.map((word) => word.toJsonText()).join(',')}]`;
}

export class VocabRepository {
  #locked = false;

  constructor(private readonly channel: WordStoreChannel) {}

  /** The stored words in stored order; fails as a whole on any fault. */
  async load(): Promise<VocabWord[]> {
    try {
      return decodeWordList(await this.channel.invokeMethod(StoreMethod.load));
    } catch (error) {
      await this.#keepAside();
      throw error;
    }
  }

  async save(words: readonly VocabWord[]): Promise<void> {
    if (this.#locked) throw new StoreLockedError();
    await this.channel.invokeMethod(StoreMethod.save, { data: encodeWordList(words) });
  }

  // After a failed load the shell's list lacks the stored words: keep their text before any save
  // can replace it. If even that fails, refuse every save of this run rather than lose them.
  async #keepAside(): Promise<void> {
    try {
      await this.channel.invokeMethod(StoreMethod.keepAside);
    } catch {
      this.#locked = true;
    }
  }
}
