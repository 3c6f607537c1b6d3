// The word store: the whole list as one JSON text behind a native channel.
// Writes the whole list on every save; never lets a save replace a stored text that could not be
// read, unless that text was first kept aside.
import { DECODE_SLICE_MS } from '../constants';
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

/**
 * Gives the main thread back so that waiting input and frames can run. Where the browser has
 * scheduler.yield, the caller goes on ahead of other waiting tasks; elsewhere, after them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** How many words are read between looks at the clock. */
const WORDS_PER_CHECK = 500;
/** Characters of stored text parsed at a time: a few milliseconds of JSON.parse. */
const PIECE_CHARS = 400_000;
/** Where one record ends and the next begins in the text that encodeWordList writes. */
const RECORD_JOINT = '},{"id":';

/** Whether the text has the outline encodeWordList writes, which `pieces` can cut. */
function cuttable(reply: unknown): reply is string {
  return typeof reply === 'string' && reply.startsWith('[{"id":') && reply.endsWith('}]');
}

/**
 * The stored text cut into pieces of whole records, each one a JSON array text, made one at a
 * time. A quote inside a JSON string is always escaped, so `{"id":` can only stand where a record
 * starts; the pieces read together as the whole text.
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
export async function decodeWordListInSlices(
  reply: unknown,
  { pause = nextTask, sliceMs = DECODE_SLICE_MS }: { pause?: () => Promise<void>; sliceMs?: number } = {},
): Promise<VocabWord[]> {
  let sliceStart = performance.now();
  const breathe = async () => {
    if (performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  };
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
  return `[${words.map((word) => word.toJsonText()).join(',')}]`;
}

export class VocabRepository {
  #locked = false;

  constructor(private readonly channel: WordStoreChannel) {}

  /** The stored words in stored order; fails as a whole on any fault. */
  async load(): Promise<VocabWord[]> {
    try {
      return await decodeWordListInSlices(await this.channel.invokeMethod(StoreMethod.load));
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
