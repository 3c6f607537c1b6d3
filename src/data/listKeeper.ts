// The web word store's keeper (run in a worker): keeps the window's list as the store last had it,
// takes only the changed words, and does the merge with other windows, the join and the write.
// Reads, merges and writes under one lock shared by every window; changes its copy only once a
// write has succeeded, so that a failed save can be sent again as it was.
import { VocabWord } from '../models/vocabWord';
import {
  decodeWordList,
  decodeWordListInSlices,
  encodeWordList,
  nextTask,
  OUT_OF_STEP,
  StoreMethod,
  type ListChanges,
  type StoreLock,
  type WordStoreChannel,
} from './vocabRepository';
import { mergeWords } from './wordMerge';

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
  /** Settles once the last text read has become the kept list; saves wait for it. */
  #decoded: Promise<void> = Promise.resolve();
  /** A read started before the first load asked for it. */
  #ahead: Promise<unknown> | undefined;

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
   * Starts reading the store now, before the first load asks, so that the text is there by then.
   * That load takes it if no window has written since, and reads again otherwise.
   */
  readAhead(): void {
    this.#ahead ??= this.store.invokeMethod(StoreMethod.load);
    this.#ahead.catch(() => {}); // the load that takes it reads again
  }

  /** The stored text: the one read ahead if it is still the stored one, else read now. */
  async #read(): Promise<unknown> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead) {
      try {
        const reply = await ahead;
        if (!(await this.store.invokeMethod(StoreMethod.changedElsewhere))) return reply;
      } catch {
        // read again
      }
    }
    return this.store.invokeMethod(StoreMethod.load);
  }

  /**
   * Answers with the stored text at once: the other side decodes it meanwhile, and this side's
   * copy is decoded after the answer has gone, in slices, before any later save uses it.
   */
  async #load(): Promise<unknown> {
    const reply = await this.#read();
    this.#decoded = this.#decoded.then(async () => {
      await nextTask();
      try {
        this.#words = await decodeWordListInSlices(reply);
      } catch {
        this.#words = []; // the other side keeps it aside and starts from its own words
      }
    });
    return reply;
  }

  /** Gives the merged list's text when another window had written, null otherwise. */
  async #save(changes: ListChanges): Promise<string | null> {
    await this.#decoded;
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
      return merged ? text : null;
    });
  }
}
