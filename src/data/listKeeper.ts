// The web word store's keeper (run in a worker): keeps the window's list as the store last had it,
// takes only the changes, and does the merge with other windows, the join and the write.
// Reads, merges and writes in one step of the store, under one lock shared by every window where
// there is one; changes its copy only once a write has succeeded, so that a failed save can be sent
// again as it was.
import { VocabWord, wordIdentity } from '../models/vocabWord';
import { WordIndex } from '../models/wordIndex';
import { packWords, type CheckedWords, type PartedWords, type PartSink } from './checkedWords';
import {
  decodeWordList,
  decodeWordListInSlices,
  encodeWordList,
  OUT_OF_STEP,
  type ChangeLog,
  type KeepingStore,
  type ListChanges,
  type LoggedChange,
  type StoreLock,
  type TextStore,
  WordListReader,
} from './vocabRepository';
import { mergeWords } from './wordMerge';

/** The plain store under a keeper, which can tell whether another window wrote to it. */
export interface SharedTextStore extends TextStore {
  /**
   * The stored value (see WordStore). A store that reads the word list's text in pieces hands
   * them to `onText` as they come, in order; the value it answers with may still be another text
   * (one kept elsewhere after a crash), which the caller tells by its length.
   */
  read(onText?: (piece: string) => void): Promise<unknown>;
  /** True when another window wrote since this store last read or wrote. */
  changedElsewhere(): Promise<boolean>;
  /**
   * Writes `text`; or, when another window wrote since this store last read or wrote, the text
   * `merge` makes of the stored value, in one step that no other window's write comes between.
   * `merge` runs at once, waiting on nothing.
   */
  write(text: string, merge?: (stored: unknown) => string): Promise<void>;
}

/** The stored list as read: its words, when the text decodes. */
interface Reading {
  reply: unknown;
  words?: VocabWord[];
  /** The records written ahead that `words` hold. */
  applied?: string[];
}

/** Words a part: a few milliseconds to pack here, and to make again on the other side. */
const WORDS_PER_PART = 2500;

/**
 * The parts of one list sent to the other side (a reading, or a list as written after a merge):
 * packed as its words are decoded, and held until the other side asks for them. The words sent are
 * the list's first words only if the whole text decodes to them, with nothing taken in from the
 * records written ahead: the answer says whether they are.
 */
class PartFeed {
  /** The words packed into parts so far, in order. */
  readonly #packed: VocabWord[] = [];
  #held: CheckedWords[] = [];
  #sink: PartSink | undefined;

  constructor(readonly reading: number) {}

  /** Sends the parts held, and every later one, to `sink`. */
  listen(sink: PartSink): void {
    this.#sink = sink;
    for (const part of this.#held) sink(part, this.reading);
    this.#held = [];
  }

  /** Shown the words decoded so far: packs the whole parts among those not yet packed. */
  grow(decoded: readonly VocabWord[]): void {
    const whole = decoded.length - ((decoded.length - this.#packed.length) % WORDS_PER_PART);
    this.#pack(decoded, whole);
  }

  /**
   * When `words` start with the words packed and someone listens: sends the rest in parts, and
   * names `words` as the parts. Undefined otherwise.
   */
  answer(words: readonly VocabWord[]): PartedWords | undefined {
    const packed = this.#packed;
    // Words decoded again from the start, or merged with records, are other objects.
    const held = packed.length <= words.length && packed.every((word, i) => word === words[i]);
    if (!this.#sink || !held) return undefined;
    this.#pack(words, words.length);
    return {
      kind: 'partedWords',
      reading: this.reading,
      count: words.length,
      index: WordIndex.partsOf(words),
    };
  }

  /** Packs `words` up to `end` from where the last part ended, a part at a time. */
  #pack(words: readonly VocabWord[], end: number): void {
    for (let start = this.#packed.length; start < end; start += WORDS_PER_PART) {
      const fresh = words.slice(start, Math.min(end, start + WORDS_PER_PART));
      for (const word of fresh) this.#packed.push(word);
      const part = packWords(fresh);
      if (this.#sink) this.#sink(part, this.reading);
      else this.#held.push(part);
    }
  }
}

/** The changes do not fit the kept list: the two sides are out of step. */
export class OutOfStepError extends Error {
  constructor() {
    super('the changes do not fit the kept word list');
    this.name = OUT_OF_STEP;
  }
}

/**
 * The list `changes` describe, made from `copy`, and the ids of the words they wrote. Fails when they
 * were made against another copy.
 */
export function applyChanges(
  copy: readonly VocabWord[],
  changes: ListChanges,
): { words: VocabWord[]; changed: Set<string> } {
  const { base, written, front = 0, from } = changes;
  if (base !== copy.length) throw new OutOfStepError();
  const texts = new Map(written);
  const length = from ? from.length : copy.length + front;
  const words: VocabWord[] = [];
  const changed = new Set<string>();
  for (let place = 0; place < length; place++) {
    const text = texts.get(place);
    if (text !== undefined) {
      const word = VocabWord.fromJson(JSON.parse(text));
      changed.add(word.id);
      words.push(word);
      continue;
    }
    const word = copy[from ? from[place]! : place - front];
    if (!word) throw new OutOfStepError();
    words.push(word);
  }
  return { words, changed };
}

/**
 * `words` with the words of each record taken in, in order (see ChangeLog), but for the ids in
 * `skip`. A record that does not decode (cut short by a crash) holds no change. A word whose id the
 * list holds only for another word (two windows made the same id) is left to its own window's save:
 * taken in here as well, it would be kept twice, under two ids.
 */
function takeRecords(
  words: VocabWord[],
  records: readonly LoggedChange[],
  skip: ReadonlySet<string> = new Set(),
): VocabWord[] {
  for (const { text } of records) {
    let theirs: VocabWord[];
    try {
      theirs = decodeWordList(text).filter((word) => !skip.has(word.id));
    } catch {
      continue;
    }
    const held = new Map<string, Set<string>>();
    for (const word of words) {
      if (!held.has(word.id)) held.set(word.id, new Set());
      held.get(word.id)!.add(wordIdentity(word));
    }
    theirs = theirs.filter((word) => held.get(word.id)?.has(wordIdentity(word)) ?? true);
    if (theirs.length > 0) words = mergeWords(words, theirs, new Set(theirs.map((word) => word.id)));
  }
  return words;
}

export class ListKeeper implements KeepingStore {
  #words: readonly VocabWord[] = [];
  /** Records written ahead that the copy holds, to be cleared once a list with them is written. */
  #applied = new Set<string>();
  /** Settles once the last read has taken the list it read; writes wait for it. */
  #loaded: Promise<void> = Promise.resolve();
  /** A read started before the first one asked for it, and its parts. */
  #ahead: { reading: Promise<Reading>; feed: PartFeed } | undefined;
  /** Readings made so far: each one's parts carry its number. */
  #readings = 0;

  /** `store` is the plain store; `lock` is shared by every window; `log` holds the changes written ahead. */
  constructor(
    private readonly store: SharedTextStore,
    private readonly lock: StoreLock,
    private readonly log?: ChangeLog,
  ) {}

  /** The records written ahead; none when they cannot be read (they stay for a later read). */
  async #records(): Promise<LoggedChange[]> {
    return (await this.log?.read().catch(() => undefined)) ?? [];
  }

  /**
   * Starts reading the store now, and decoding what it read, before the first read asks, so that
   * the words are there by then. That read takes them if no window has written since, and reads
   * again otherwise.
   */
  readAhead(): void {
    if (this.#ahead) return;
    const feed = this.#newFeed();
    this.#ahead = { reading: this.#readNow(feed), feed };
    this.#ahead.reading.catch(() => {}); // the read that takes it reads again
  }

  async #readNow(feed: PartFeed): Promise<Reading> {
    // The records written ahead are read while the text is read and decoded. Read before the text,
    // none is missed: a record is cleared only once a list that holds it was written, and one added
    // after is another window's change, which that window announces.
    const recordsRead = this.#records();
    // Words are decoded while the rest of the text is still on its way.
    const reader = new WordListReader();
    const reply = await this.store.read((piece) => {
      reader.push(piece);
      feed.grow(reader.decoded);
    });
    let words: VocabWord[];
    try {
      words =
        reader.wordsOf(reply) ?? (await decodeWordListInSlices(reply, {}, (decoded) => feed.grow(decoded)));
    } catch {
      return { reply };
    }
    const records = await recordsRead;
    words = takeRecords(words, records);
    return { reply, words, applied: records.map((record) => record.key) };
  }

  /**
   * The stored list: the one read ahead if it is still the stored one, else read now; with the
   * parts of the reading it is.
   */
  async #read(onPart: PartSink | undefined): Promise<Reading & { feed: PartFeed }> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead) {
      if (onPart) ahead.feed.listen(onPart);
      try {
        const reading = await ahead.reading;
        if (!(await this.store.changedElsewhere())) return { ...reading, feed: ahead.feed };
      } catch {
        // read again
      }
    }
    const feed = this.#newFeed(onPart);
    return { ...(await this.#readNow(feed)), feed };
  }

  /**
   * Answers with the words read and checked, which the other side only has to make again; or with
   * the stored value when it does not decode, for the other side to refuse as it would any such
   * value. This side's copy is then empty: the other side sets the value aside and starts from its
   * own words. Given `onPart`, the words go ahead in parts as they are decoded, and the answer
   * names them (PartedWords) when they are the list.
   */
  async read(onPart?: PartSink): Promise<unknown> {
    const reading = this.#read(onPart);
    this.#loaded = reading.then(
      ({ words, applied }) => {
        this.#words = words ?? [];
        this.#applied = new Set(applied);
      },
      () => {}, // a failed read leaves the copy as it was
    );
    const { reply, words, feed } = await reading;
    return words ? (feed.answer(words) ?? this.#forOtherSide(words, onPart)) : reply;
  }

  /** `words` for the other side: in parts when it takes them so, else whole. */
  #forOtherSide(words: readonly VocabWord[], onPart: PartSink | undefined): CheckedWords | PartedWords {
    return onPart ? this.#newFeed(onPart).answer(words)! : packWords(words);
  }

  /** The parts of a new reading, sent to `onPart` when given, held until someone listens otherwise. */
  #newFeed(onPart?: PartSink): PartFeed {
    const feed = new PartFeed(++this.#readings);
    if (onPart) feed.listen(onPart);
    return feed;
  }

  setAside(): Promise<void> {
    return this.lock.exclusive(() => this.store.setAside());
  }

  async writeChanges(changes: ListChanges, onPart?: PartSink): Promise<CheckedWords | PartedWords | null> {
    await this.#loaded;
    const made = applyChanges(this.#words, changes);
    let words = made.words;
    return this.lock.exclusive(async () => {
      let merged = false;
      // Records of this window are in the changes or still to come; those of another (one that
      // died, most likely) are taken in as its words would be, but for the words this save changed.
      const logged = new Set(changes.logged);
      const records = (await this.#records()).filter(
        ({ key, mine }) => !mine || logged.has(key) || this.#applied.has(key),
      );
      const theirs = records.filter(({ key, mine }) => !mine && !this.#applied.has(key));
      const withTheirs = (list: VocabWord[]) => {
        const taken = takeRecords(list, theirs, made.changed);
        merged ||= taken !== list;
        return taken;
      };
      words = withTheirs(words);
      await this.store.write(encodeWordList(words), (stored) => {
        let storedWords: VocabWord[];
        try {
          storedWords = decodeWordList(stored);
        } catch {
          // Another writer left a text that does not decode: the other side reads it again, which
          // sets it aside, and saves its list over it.
          throw new OutOfStepError();
        }
        words = withTheirs(mergeWords(storedWords, made.words, made.changed));
        merged = true;
        return encodeWordList(words);
      });
      this.#words = words;
      this.#applied = new Set();
      this.lock.announce();
      // A record left behind is taken in again later, to the same effect.
      await this.log?.clear(records.map(({ key }) => key)).catch(() => {});
      return merged ? this.#forOtherSide(words, onPart) : null;
    });
  }
}
