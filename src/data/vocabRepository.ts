// The word store as the app sees it: the whole list as one JSON text, loaded and saved whole.
// Never lets a save replace a stored text that it has not read, unless that text could not be
// decoded and was first set aside. A store that keeps its own copy of the list (the web's, which other
// windows share) gets only the changes and does the merge itself. This side alone knows what changed
// since the last read or write: words are never changed in place, so a word that is not one of the
// objects read or written then is a change.
import { VocabWord } from '../models/vocabWord';
import { WordIndex } from '../models/wordIndex';
import {
  isCheckedWords,
  isPartedWords,
  PartsReceiver,
  unpackWords,
  type CheckedWords,
  type PartedWords,
  type PartSink,
} from './checkedWords';
import { slicer, type SliceOptions } from './slices';
import { mergeWords } from './wordMerge';

/**
 * What every word store does: read the stored list, and set aside a stored value that cannot be read,
 * so that a save may replace it without losing it.
 */
export interface WordStore {
  /**
   * The stored value: the list's JSON text; null when nothing is stored; or whatever another writer
   * left there. A list keeper answers with the words it has read and checked (`CheckedWords`)
   * instead, when the value decodes.
   */
  read(): Promise<unknown>;
  /** Copies the stored value to a place of its own, leaving it where it is, unless an equal copy is there. */
  setAside(): Promise<void>;
}

/** A store written whole: each write replaces the stored text. */
export interface TextStore extends WordStore {
  write(text: string): Promise<void>;
}

/**
 * A store that keeps a copy of the list as it last read or wrote it (the web's, which other windows
 * share), so that a save sends only what changed against that copy, and the store does the merge.
 */
export interface KeepingStore extends WordStore {
  /**
   * As WordStore's; given `onPart`, the keeper may send the words ahead in parts as it decodes them,
   * and then answer with `PartedWords`.
   */
  read(onPart?: PartSink): Promise<unknown>;
  /**
   * Writes the copy with `changes` made to it, merged with what other windows wrote meanwhile.
   * Answers with the list as written when another window had written (null otherwise), in parts
   * to `onPart` as a read would send them; fails with an `OutOfStepError` when the changes were
   * made against another copy.
   */
  writeChanges(changes: ListChanges, onPart?: PartSink): Promise<CheckedWords | PartedWords | null>;
}

/**
 * A list as changes to the store's copy, place by place: records that share an id stay apart. Every
 * place of the new list holds either one of `written`, or a word of the copy as it is: the one
 * `from` names, or else, with `front` words added ahead of the copy, the copy's word `front` places
 * before it.
 */
export interface ListChanges {
  /** How many words the copy holds as this side has it: changes made against another copy fit nothing. */
  base: number;
  /** The places of the new list whose words the copy does not have as they are, with their JSON texts. */
  written: [place: number, text: string][];
  /** How many words were put in front of the copy, when `from` is absent. */
  front?: number;
  /** For every place of the new list, the place in the copy of its word; -1 at the `written` places. */
  from?: number[];
  /** This window's records written ahead (see ChangeLog) whose changes the list holds: cleared once it is written. */
  logged?: string[];
}

/** One record of a change, written ahead of the whole list. */
export interface LoggedChange {
  key: string;
  /** The changed and new words, as a list's JSON text. */
  text: string;
  /** Written by this window. */
  mine: boolean;
}

/**
 * Small records of changes, each written at once, ahead of the whole list (the way a write-ahead
 * log works), so that a change is kept however long the list takes to write. The next load or save
 * takes them into the list: every word of a record replaces each stored record with its id, and
 * goes in among the others by age when there is none. A record is cleared only once a list that
 * holds it has been written.
 */
export interface ChangeLog {
  /** Starts writing a record of `text` now, and gives its key at once. */
  add(text: string): { key: string; written: Promise<void> };
  /** Every record not yet cleared, oldest first. */
  read(): Promise<LoggedChange[]>;
  /** Removes these records, oldest first. */
  clear(keys: readonly string[]): Promise<void>;
}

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

/** A save refused because the stored text has not been read (or set aside) yet. */
export class StoreLockedError extends Error {
  constructor() {
    super('the stored word list has not been read or set aside; not overwriting it');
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
 * `onProgress` is shown the words decoded so far, now and then; they are the list's first words
 * only if the whole decodes.
 */
export async function decodeWordListInSlices(
  reply: unknown,
  options?: SliceOptions,
  onProgress?: (decoded: readonly VocabWord[]) => void,
): Promise<VocabWord[]> {
  const breathe = slicer(options);
  const words: VocabWord[] = [];
  const decode = async (records: unknown[]) => {
    for (let i = 0; i < records.length; i++) {
      if (i % WORDS_PER_CHECK === 0) {
        onProgress?.(words);
        await breathe();
      }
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

/**
 * Decodes a stored text while it is still being read, piece by piece as the pieces come, so that
 * little is left to do once the last one is in: each push parses the whole records it completes
 * (cut as `pieces` cuts). It holds no copy of the text, only the end of it that no record has
 * taken yet. Only a text with the outline `pieces` can cut is decoded this way.
 */
export class WordListReader {
  readonly #words: VocabWord[] = [];
  /** The text after the last record taken. */
  #rest = '';
  /** Characters pushed so far. */
  #length = 0;
  #failed = false;

  push(piece: string): void {
    this.#length += piece.length;
    if (this.#failed) return;
    let rest = this.#rest + piece;
    if (this.#length === rest.length) {
      // The first characters: only a text that starts as `pieces` expects is read ahead.
      if (rest.length < 3) return void (this.#rest = rest);
      if (!rest.startsWith('[{"')) return void (this.#failed = true);
      rest = rest.slice(1);
    }
    const joint = rest.lastIndexOf(RECORD_JOINT);
    if (joint < 0) return void (this.#rest = rest);
    this.#take(rest.slice(0, joint + 1));
    this.#rest = rest.slice(joint + 2);
  }

  #take(records: string): void {
    try {
      for (const record of JSON.parse(`[${records}]`) as unknown[])
        this.#words.push(VocabWord.fromJson(record));
    } catch {
      // The whole text's reading decides: it gives the words, or the error.
      this.#failed = true;
    }
  }

  /** The words decoded so far; the text's first words, if it turns out to decode. */
  get decoded(): readonly VocabWord[] {
    return this.#words;
  }

  /**
   * The words of `text`, when it is the text pushed and it decoded; undefined otherwise, when
   * `decodeWordListInSlices` is the one to read it.
   */
  wordsOf(text: unknown): VocabWord[] | undefined {
    // The store answers with the text pushed or another, told by its length; the outline is the
    // text pushed, checked without reading the answer through (it may be made of the pieces).
    if (this.#failed || typeof text !== 'string' || text.length !== this.#length) return undefined;
    if (!this.#rest.endsWith('}]')) return undefined;
    this.#take(this.#rest.slice(0, -1));
    this.#rest = '';
    return this.#failed || this.#words.length === 0 ? undefined : this.#words;
  }
}

export function encodeWordList(words: readonly VocabWord[]): string {
  checkWritable(words);
  return `[${words.map((word) => word.toJsonText()).join(',')}]`;
}

/**
 * `words` against `copy`: the places whose words the copy lacks, and where every other word sits in
 * the copy. Mostly, words added in front and words answered in their places.
 */
function placesAgainst(
  copy: readonly VocabWord[],
  words: readonly VocabWord[],
): Omit<ListChanges, 'written'> & { fresh: number[] } {
  const base = copy.length;
  let fresh: number[] = [];
  const front = words.length - base;
  if (front >= 0) {
    let fits = true;
    for (let i = 0; i < front; i++) fresh.push(i);
    for (let i = front; fits && i < words.length; i++) {
      const word = words[i]!;
      const was = copy[i - front]!;
      if (word === was) continue;
      // A word changed in its place keeps its id; any other difference is a new order.
      if (word.id === was.id) fresh.push(i);
      else fits = false;
    }
    if (fits) return front > 0 ? { base, fresh, front } : { base, fresh };
    fresh = [];
  }
  const places = new Map<VocabWord, number>();
  copy.forEach((word, place) => places.set(word, place));
  const from = words.map((word, place) => {
    const at = places.get(word);
    if (at !== undefined) return at;
    fresh.push(place);
    return -1;
  });
  return { base, fresh, from };
}

export class VocabRepository {
  /** No save until the stored text has been read, or set aside when it could not be decoded. */
  #canSave = false;
  /** The list as the store has it, as this side last read or wrote it. */
  #copy: readonly VocabWord[] = [];
  /** Every word this side has read or written: a word in the caller's list that is not one is a change. */
  #seen = new WeakSet<VocabWord>();
  /** Lists taken whole whose words are not in `#seen` yet, but count as seen all the same. */
  #unseen: (readonly VocabWord[])[] = [];
  /** The index of `#copy`, when a keeper handed one over with it. */
  #copyIndex: WordIndex | undefined;
  /** The list as the last record written ahead, or the last load, left it. */
  #logged: readonly VocabWord[] = [];
  /** Records written ahead since the last save that holds them, with their writes. */
  #logKeys: string[] = [];
  #logWrites: Promise<void>[] = [];

  /** `log` takes a record of each change ahead of the save, where the store keeps the list. */
  constructor(
    private readonly store: TextStore | KeepingStore,
    private readonly shared?: SharedStore,
    private readonly log?: ChangeLog,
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
   * set aside, after which saves may replace it; a store that cannot be read keeps saves refused.
   */
  async load(): Promise<VocabWord[]> {
    let reply: unknown;
    let sentAhead: VocabWord[] | undefined;
    // A keeper's words may come in parts, each made again here while the next is decoded.
    const parts = new PartsReceiver();
    try {
      reply = await ('writeChanges' in this.store ? this.store.read(parts.take) : this.store.read());
      // Parts that do not make the list are a read that failed: the stored text is whole.
      if (isPartedWords(reply)) sentAhead = await parts.words(reply);
    } catch (error) {
      throw new StoreReadError({ cause: error });
    }
    let words: VocabWord[];
    try {
      // A store that keeps the list has read and checked its words already.
      if (sentAhead) words = sentAhead;
      else if (isCheckedWords(reply)) words = await unpackWords(reply);
      else words = await decodeWordListInSlices(reply);
    } catch (error) {
      this.#copy = [];
      await this.#setAside();
      throw error;
    }
    this.#tookAll(words);
    if (isPartedWords(reply)) this.#handedOver(reply);
    this.#logged = words;
    this.#canSave = true;
    return words;
  }

  /**
   * The index of `words` when they are, word for word, the list a keeper last handed over with
   * its index (made on its side, off this thread) and still the store's copy; undefined otherwise.
   */
  indexOf(words: readonly VocabWord[]): WordIndex | undefined {
    const copy = this.#copy;
    if (!this.#copyIndex || copy.length !== words.length) return undefined;
    for (let i = 0; i < words.length; i++) if (words[i] !== copy[i]) return undefined;
    return this.#copyIndex;
  }

  /** Keeps the index that came with the copy, the list `answer` named. */
  #handedOver(answer: PartedWords): void {
    if (answer.index.keys.length === this.#copy.length) this.#copyIndex = WordIndex.fromParts(answer.index);
  }

  /**
   * Writes the words of `words` that are new since the last record or load in a small record of
   * their own, at once, ahead of the save that writes them all: a change is kept from here on,
   * however long the whole list takes. Before the stored list has been read, every word is new:
   * a record only ever adds words or replaces them by id, so it loses none that it lacks.
   * A caller that knows which words of `words` those are gives them as `changed`, and spares an
   * answer's tap a comparison of the whole list.
   */
  logAhead(words: readonly VocabWord[], changed?: readonly VocabWord[]): void {
    if (!this.log || !('writeChanges' in this.store)) return;
    changed ??= placesAgainst(this.#logged, words).fresh.map((place) => words[place]!);
    this.#logged = words;
    if (changed.length === 0) return;
    try {
      checkWritable(changed);
    } catch {
      return; // the save refuses them too
    }
    const { key, written } = this.log.add(`[${changed.map((word) => word.toJsonText()).join(',')}]`);
    this.#logKeys.push(key);
    // The save writes the words all the same if a record fails.
    this.#logWrites.push(written.catch(() => {}));
  }

  /** False when the store has exactly `words`, as this side last read or wrote them. */
  hasChanges(words: readonly VocabWord[]): boolean {
    const copy = this.#copy;
    return words.length !== copy.length || words.some((word, i) => word !== copy[i]);
  }

  /**
   * The list the store has as this side last read or wrote it, with the words of `local` that this
   * side has never read or written on top (see wordMerge.ts): after a load or a save that brought
   * other windows' words, the caller's own changes stay and the rest is as stored.
   */
  rebase(local: readonly VocabWord[]): VocabWord[] {
    const changed = new Set<string>();
    if (local.length > 0) this.#seenAll();
    for (const word of local) if (!this.#seen.has(word)) changed.add(word.id);
    return mergeWords(this.#copy, local, changed);
  }

  /**
   * Writes the list. A store shared with other windows merges in what they wrote meanwhile: the
   * words that changed since the last read or write win, every other stored word stays. Gives the
   * list as written.
   */
  async save(words: readonly VocabWord[]): Promise<readonly VocabWord[]> {
    if (!this.#canSave) throw new StoreLockedError();
    const { fresh, ...order } = this.#diff(words);
    if (!('writeChanges' in this.store)) {
      await this.store.write(encodeWordList(words));
      this.#took(words, fresh);
      return words;
    }
    checkWritable(fresh.map((place) => words[place]!));
    const logged = [...this.#logKeys];
    // The store clears the records a save holds only once it has seen them: let them land first.
    const writes = this.#logWrites;
    this.#logWrites = [];
    await Promise.all(writes);
    const changes: ListChanges = {
      ...order,
      written: fresh.map((place) => [place, words[place]!.toJsonText()]),
      ...(logged.length > 0 ? { logged: [...logged] } : {}),
    };
    let merged: CheckedWords | PartedWords | null;
    const parts = new PartsReceiver();
    try {
      merged = await this.store.writeChanges(changes, parts.take);
    } catch (error) {
      // The store's copy is not the one this side thinks: read the store again before any save.
      if (error instanceof Error && error.name === OUT_OF_STEP) this.#canSave = false;
      throw error;
    }
    this.#logKeys = this.#logKeys.slice(changes.logged?.length ?? 0);
    this.#took(words, fresh);
    if (!merged) return words;
    const written = isPartedWords(merged) ? await parts.words(merged) : await unpackWords(merged);
    this.#tookAll(written);
    if (isPartedWords(merged)) this.#handedOver(merged);
    this.#logged = written;
    return written;
  }

  /** The store has `copy` now; of its words, only those at `fresh` places are new. */
  #took(copy: readonly VocabWord[], fresh: readonly number[]): void {
    this.#copy = copy;
    this.#copyIndex = undefined;
    for (const place of fresh) this.#seen.add(copy[place]!);
  }

  /**
   * The store has `copy`, every word of it new to this side. Its words are marked seen only when
   * `#seenAll` is asked (rarely): tens of thousands of them at once hold up a tap for long, also in
   * slices, as the set of seen words grows.
   */
  #tookAll(copy: readonly VocabWord[]): void {
    this.#copy = copy;
    this.#copyIndex = undefined;
    // One list waits at most: each would keep its words, and those of the lists before it, alive.
    if (this.#unseen.length > 0) this.#seenAll();
    this.#unseen.push(copy);
  }

  /** Every word of the lists taken whole is marked seen. */
  #seenAll(): void {
    for (const list of this.#unseen) for (const word of list) this.#seen.add(word);
    this.#unseen = [];
  }

  /** `words` against the store's copy (see placesAgainst). */
  #diff(words: readonly VocabWord[]): Omit<ListChanges, 'written'> & { fresh: number[] } {
    return placesAgainst(this.#copy, words);
  }

  // After a text that does not decode, the shell's list lacks the stored words: set their text
  // aside before any save can replace it. If even that fails, saves stay refused.
  async #setAside(): Promise<void> {
    try {
      await this.store.setAside();
      this.#canSave = true;
    } catch {
      this.#canSave = false;
    }
  }
}
