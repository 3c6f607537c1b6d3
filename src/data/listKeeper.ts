// The web word store's keeper (run in a worker): keeps the window's list as the store last had it,
// takes only the changed words, and does the merge with other windows, the join and the write.
// Reads, merges and writes under one lock shared by every window; changes its copy only once a
// write has succeeded, so that a failed save can be sent again as it was.
import { VocabWord } from '../models/vocabWord';
import { packWords, type CheckedWords } from './checkedWords';
import {
  decodeWordList,
  decodeWordListInSlices,
  encodeWordList,
  OUT_OF_STEP,
  StoreMethod,
  type ListChanges,
  type StoreLock,
  type WordStoreChannel,
} from './vocabRepository';
import { mergeWords } from './wordMerge';

/** The stored list as read: its words, and their form for the other side, when the text decodes. */
interface Reading {
  reply: unknown;
  words?: VocabWord[];
  packed?: CheckedWords;
}

/** The changes do not fit the kept list: the two sides are out of step. */
export class OutOfStepError extends Error {
  constructor() {
    super('the changes do not fit the kept word list');
    this.name = OUT_OF_STEP;
  }
}

export class ListKeeper implements WordStoreChannel {
  readonly keepsList = true;
  #words: readonly VocabWord[] = [];
  /** Settles once the last load has taken the list it read; saves wait for it. */
  #loaded: Promise<void> = Promise.resolve();
  /** A read started before the first load asked for it. */
  #ahead: Promise<Reading> | undefined;

  /** `store` is the plain store (with "changedElsewhere"); `lock` is shared by every window. */
  constructor(
    private readonly store: WordStoreChannel,
    private readonly lock: StoreLock,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case StoreMethod.load:
        return this.#load();
      case StoreMethod.keepAside:
        return this.lock.exclusive(() => this.store.invokeMethod(StoreMethod.keepAside));
      case StoreMethod.saveChanges:
        return this.#save(args as ListChanges);
      default:
        throw new Error(`unknown word store method ${method}`);
    }
  }

  /**
   * Starts reading the store now, and decoding what it read, before the first load asks, so that
   * the words are there by then. That load takes them if no window has written since, and reads
   * again otherwise.
   */
  readAhead(): void {
    this.#ahead ??= this.#readNow();
    this.#ahead.catch(() => {}); // the load that takes it reads again
  }

  async #readNow(): Promise<Reading> {
    const reply = await this.store.invokeMethod(StoreMethod.load);
    let words: VocabWord[];
    try {
      words = await decodeWordListInSlices(reply);
    } catch {
      return { reply };
    }
    return { reply, words, packed: packWords(words) };
  }

  /** The stored list: the one read ahead if it is still the stored one, else read now. */
  async #read(): Promise<Reading> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead) {
      try {
        const reading = await ahead;
        if (!(await this.store.invokeMethod(StoreMethod.changedElsewhere))) return reading;
      } catch {
        // read again
      }
    }
    return this.#readNow();
  }

  /**
   * Answers with the words read and checked, which the other side only has to make again; or with
   * the stored text when it does not decode, for the other side to refuse as it would any such
   * text. This side's copy is then empty: the other side keeps the text aside and starts from its
   * own words.
   */
  async #load(): Promise<unknown> {
    const reading = this.#read();
    this.#loaded = reading.then(
      ({ words }) => void (this.#words = words ?? []),
      () => {}, // a failed read leaves the copy as it was
    );
    const { reply, packed } = await reading;
    return packed ?? reply;
  }

  /** Gives the merged list when another window had written, null otherwise. */
  async #save(changes: ListChanges): Promise<CheckedWords | null> {
    await this.#loaded;
    const byId = new Map<string, VocabWord>();
    for (const word of this.#words) byId.set(word.id, word);
    const changed = new Set<string>();
    for (const [id, text] of changes.changed) {
      byId.set(id, VocabWord.fromJson(JSON.parse(text)));
      changed.add(id);
    }
    const find = (id: string) => {
      const word = byId.get(id);
      if (!word) throw new OutOfStepError();
      return word;
    };
    let words = changes.order
      ? changes.order.map(find)
      : [...(changes.prepend ?? []).map(find), ...this.#words.map((word) => find(word.id))];
    return this.lock.exclusive(async () => {
      let merged = false;
      if (await this.store.invokeMethod(StoreMethod.changedElsewhere)) {
        words = mergeWords(decodeWordList(await this.store.invokeMethod(StoreMethod.load)), words, changed);
        merged = true;
      }
      const text = encodeWordList(words);
      await this.store.invokeMethod(StoreMethod.save, { data: text });
      this.#words = words;
      this.lock.announce();
      return merged ? packWords(words) : null;
    });
  }
}
