import 'fake-indexeddb/auto';
import { createStore, get, keys, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { isCheckedWords, isPartedWords, PartsReceiver, unpackWords } from '../../data/checkedWords';
import { ListKeeper, type SharedTextStore } from '../../data/listKeeper';
import { encodeWordList, type ChangeLog } from '../../data/vocabRepository';
import { createFileWordStore, type PrivateFiles } from './fileWordStore';
import { connection, readStoredList } from './webDatabase';
import { createWebSharedStore, createWebWordStore } from './webWordStore';

/**
 * The map is open to the tests, which plant, drop and inspect files directly. It keeps insertion
 * order, so the key lists compared below are predictable.
 */
class MemoryFiles implements PrivateFiles {
  files = new Map<string, string>();
  /** Simulates a crash: the rename fails after the old word file was removed. */
  crashInRename = false;
  /** Simulates a crash mid-write: half the text reaches the file. */
  crashInWrite = false;
  async exists(name: string) {
    return this.files.has(name);
  }
  async read(name: string) {
    const text = this.files.get(name);
    // Compares with undefined, not for falsiness: an empty file must come back as '' so that the
    // store can tell it from a missing one.
    if (text === undefined) throw new Error(`no file ${name}`);
    return text;
  }
  async write(name: string, text: string) {
    if (this.crashInWrite) {
      // The half is stored before the throw, as a real crash would leave it: '[3,3]' has 5
      // characters, slice takes 2.5 as 2, and '[3' stays in the file.
      this.files.set(name, text.slice(0, text.length / 2));
      throw new Error('crash');
    }
    this.files.set(name, text);
  }
  async list() {
    return [...this.files.keys()];
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  /**
   * Lives with the files, not with a store, so a new store over the same files still learns that a
   * save had completed.
   */
  saved = false;
  async wordsSaved() {
    return this.saved;
  }
  async markWordsSaved() {
    this.saved = true;
  }
  async rename(from: string, to: string) {
    // The target goes first and the crash comes between the two steps, which leaves the text under
    // `from` alone. That is the state the store's settle step has to repair.
    this.files.delete(to);
    if (this.crashInRename) throw new Error('crash');
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
}

describe('Android word store', () => {
  // `lose` damages the files and `none` is what a read answers when no save had completed: an
  // empty file is read as '', while a missing one gives null without being read.
  it.each([
    ['empty', (files: MemoryFiles) => files.files.set('vocabulary.json', ''), ''],
    ['missing', (files: MemoryFiles) => files.files.delete('vocabulary.json'), null],
  ])(
    'after a completed save, a word file %s fails the read; before one it is no list',
    async (_, lose, none) => {
      const never = new MemoryFiles();
      lose(never);
      expect(await createFileWordStore(never).read()).toBe(none);
      const files = new MemoryFiles();
      await createFileWordStore(files).write('[1]');
      expect(files.saved).toBe(true);
      lose(files);
      // A new store has not marked a save itself, so this failure has to come from the mark kept
      // with the files.
      await expect(createFileWordStore(files).read()).rejects.toThrow('after a completed save');
    },
  );

  it('answers null before the first save and the last saved text after it', async () => {
    const files = new MemoryFiles();
    const store = createFileWordStore(files);
    expect(await store.read()).toBeNull();
    await store.write('[1]');
    await store.write('[2]');
    expect(await store.read()).toBe('[2]');
    // The temporary file was renamed away by each save, so the word file stands alone.
    expect([...files.files.keys()]).toEqual(['vocabulary.json']);
  });

  it('ignores a half-written temporary file beside a whole word file', async () => {
    const files = new MemoryFiles();
    files.files.set('vocabulary.json', '[1]');
    files.files.set('vocabulary.json.tmp', '[1,');
    // A word file with text in it settles the matter: the read returns it without opening the
    // temporary file, so '[1,' does no harm.
    expect(await createFileWordStore(files).read()).toBe('[1]');
  });

  it('after a crash between removal and rename, makes the temporary file the word file first', async () => {
    const files = new MemoryFiles();
    await createFileWordStore(files).write('[1]');
    files.crashInRename = true;
    // The save got as far as writing '[2]' to the temporary file; the rename then removed '[1]'
    // and failed. The new text is now the one copy left.
    await expect(createFileWordStore(files).write('[2]')).rejects.toThrow();
    expect([...files.files.keys()]).toEqual(['vocabulary.json.tmp']);
    // The next start: the whole temporary file becomes the word file before anything is written.
    files.crashInRename = false;
    const store = createFileWordStore(files);
    expect(await store.read()).toBe('[2]');
    expect([...files.files]).toEqual([['vocabulary.json', '[2]']]);
    // A second crash, mid-write, leaves that copy whole.
    files.crashInWrite = true;
    // This save puts '[3' in the temporary file and stops before the rename, so the word file
    // still holds '[2]'.
    await expect(store.write('[3,3]')).rejects.toThrow();
    expect(await createFileWordStore(files).read()).toBe('[2]');
  });

  it('a save after a crash that left only the temporary file keeps that file whole', async () => {
    const files = new MemoryFiles();
    files.files.set('vocabulary.json.tmp', '[2]');
    files.crashInWrite = true;
    // The save must first rename '[2]' to the word file. Without that step the half-written '[3'
    // would overwrite the last whole copy.
    await expect(createFileWordStore(files).write('[3,3]')).rejects.toThrow();
    files.crashInWrite = false;
    expect(await createFileWordStore(files).read()).toBe('[2]');
  });

  it('sets an unreadable text aside in a file beside the word file, once per distinct text', async () => {
    const files = new MemoryFiles();
    files.files.set('vocabulary.json', '[{');
    const store = createFileWordStore(files);
    await store.setAside();
    await store.setAside();
    const copies = [...files.files].filter(([name]) => name.startsWith('vocabulary.unreadable.'));
    expect(copies).toHaveLength(1);
    // The time part allows hyphens but no colons, because the file name has the colons of the ISO
    // time replaced.
    expect(copies[0]![0]).toMatch(/^vocabulary\.unreadable\.\d{4}-\d{2}-\d{2}T[\d-]+\.\d{3}Z\.json$/);
    expect(copies[0]![1]).toBe('[{');
    expect(files.files.get('vocabulary.json')).toBe('[{');
    // One more piece of text makes this a different value, so it earns a second copy beside the
    // first.
    files.files.set('vocabulary.json', '[{"id"');
    await store.setAside();
    expect([...files.files.keys()].filter((name) => name.startsWith('vocabulary.unreadable.'))).toHaveLength(
      2,
    );
  });
});

describe('web word store', () => {
  it('keeps the text under "vocabulary" in database "vazhineh", store "kv"', async () => {
    const store = createWebWordStore();
    expect(await store.read()).toBeNull();
    await store.write('[1]');
    expect(await store.read()).toBe('[1]');
    // Read through idb-keyval rather than the store, so a change of database, store or key name
    // fails here even if the store still agrees with itself.
    expect(await get('vocabulary', createStore('vazhineh', 'kv'))).toBe('[1]');
  });

  it.each<[string, unknown, unknown]>([
    ['a text', '[{', '[{"id"'],
    // Read back as a new object each time, as a value that is not text always is.
    ['a value that is not text', [{ id: '1' }, 2], [{ id: '1' }, 3]],
  ])(
    'copies an unreadable %s to its own key, once per distinct value, and leaves the original',
    async (_case, value, other) => {
      // Date alone is faked: real timers must keep running, or the in-memory database could stop
      // answering.
      vi.useFakeTimers({ toFake: ['Date'] });
      const name = `aside-${_case}`;
      const store = createWebWordStore(name, 'kv');
      const db = createStore(name, 'kv');
      await set('vocabulary', value, db);
      await store.setAside();
      // Moves the clock on so that a wrongly made second copy would get a key of its own and be
      // counted, instead of overwriting the first under the same time.
      vi.advanceTimersByTime(1000);
      await store.setAside();
      const aside = async () =>
        (await keys(db)).map(String).filter((k) => k.startsWith('vocabulary.unreadable.'));
      expect(await aside()).toHaveLength(1);
      const [key] = await aside();
      expect(key).toMatch(/^vocabulary\.unreadable\.\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(await get(key!, db)).toEqual(value);
      expect(await store.read()).toEqual(value);
      await set('vocabulary', other, db);
      vi.advanceTimersByTime(1000);
      await store.setAside();
      expect(await aside()).toHaveLength(2);
      vi.useRealTimers();
    },
  );

  it('lets another connection upgrade the database, and opens it again for the next call', async () => {
    const store = createWebWordStore('upgrade-test', 'kv');
    await store.write('[1]');
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for version 2 sends a versionchange event to the store's open connection. If the
      // store did not close it, onblocked would fire and fail the test.
      const request = indexedDB.open('upgrade-test', 2);
      request.onblocked = () => reject(new Error('blocked'));
      request.onsuccess = () => resolve(request.result);
    });
    upgraded.close();
    // The store opens without naming a version, so it accepts the database at version 2, and the
    // text written before the upgrade is still there.
    expect(await store.read()).toBe('[1]');
  });

  it('keeps the day’s tally of answers under "reviewCounter", which every window adds to', async () => {
    const [mine, other] = [
      createWebSharedStore('a', 'tally-test', 'kv'),
      createWebSharedStore('b', 'tally-test', 'kv'),
    ];
    const db = createStore('tally-test', 'kv');
    expect(await mine.addToTally('2025-3-7', 0, 0)).toBe(0);
    expect(await keys(db)).toEqual([]); // reading writes nothing
    // Both additions are read-modify-write steps in readwrite transactions on one object store,
    // which run one after the other: 2 and 3 make 5 in either order, with no lock taken.
    await Promise.all([mine.addToTally('2025-3-7', 2, 0), other.addToTally('2025-3-7', 3, 0)]);
    expect(await get('reviewCounter', db)).toEqual({ date: '2025-3-7', count: 5 });
    expect(await other.addToTally('2025-3-7', 0, 0)).toBe(5);
    // A new date starts the count afresh: 1, not 6.
    expect(await mine.addToTally('2025-3-8', 1, 0)).toBe(1);
  });

  it('opens one connection for the word list and the tally', async () => {
    // The spy still calls the real open. The database name must be unused elsewhere, since a
    // connection cached by an earlier test would make the count 0.
    const open = vi.spyOn(indexedDB, 'open');
    try {
      const store = createWebWordStore('one-connection', 'kv');
      const shared = createWebSharedStore('a', 'one-connection', 'kv');
      await store.write('[1]');
      await shared.addToTally('2025-3-7', 1, 0);
      expect(await store.read()).toBe('[1]');
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      open.mockRestore();
    }
  });

  // The cases are functions, so that each call is made after `get` has been replaced and on a
  // database that already holds a value.
  it.each<[string, (db: string) => Promise<unknown>]>([
    ['a read', (db) => createWebWordStore(db, 'kv').read()],
    ['a write', (db) => createWebWordStore(db, 'kv').write('[1]')],
    ['a look for other windows’ writes', (db) => createWebWordStore(db, 'kv').changedElsewhere()],
    ['setting aside', (db) => createWebWordStore(db, 'kv').setAside()],
    ['adding to the tally', (db) => createWebSharedStore('a', db, 'kv').addToTally('2025-3-7', 1, 0)],
  ])(
    'gives the error of %s whose transaction was aborted, and leaves no rejection unheard',
    async (_case, call) => {
      const db = `aborted-${_case}`;
      await createWebWordStore(db, 'kv').write('"stored"');
      const unheard: unknown[] = [];
      const listen = (reason: unknown) => unheard.push(reason);
      process.on('unhandledRejection', listen);
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own this
      const get = IDBObjectStore.prototype.get;
      const aborting = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
        this: IDBObjectStore,
        key,
      ) {
        // The real request is made first and its transaction aborted at once, so the request fails
        // while the caller waits on it. In a list read, the second `get` then throws, the
        // transaction having ended.
        const asked = get.call(this, key);
        this.transaction.abort();
        return asked;
      });
      try {
        await expect(call(db)).rejects.toThrow();
        // Node reports an unhandled rejection only after pending promise callbacks have run, so
        // the test waits before looking.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(unheard).toEqual([]);
      } finally {
        aborting.mockRestore();
        process.off('unhandledRejection', listen);
      }
      // With the real `get` back, the earlier value is still there: the aborted write stored
      // nothing.
      expect(await createWebWordStore(db, 'kv').read()).toBe('"stored"');
    },
  );

  it.each([
    ['another window announced a change', 'other', 1],
    ['only this window (its worker) announced one', 'me', 0],
    ['nothing was announced', undefined, 0],
  ])('tells the first listener once when %s before anyone listened', async (_case, from, told) => {
    // Made before the announcement, because a broadcast channel does not receive messages posted
    // before it was opened.
    const mine = createWebSharedStore('me', 'listen-test', 'kv');
    if (from) createWebSharedStore(from, 'listen-test', 'kv').announce();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const first = vi.fn();
    const second = vi.fn();
    mine.onChange(first);
    mine.onChange(second);
    // The missed change is told in a microtask, after onChange has returned. The first listener
    // uses it up, so the second hears nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([told, 0]);
  });

  it('tells whether another window wrote since this one last read or wrote', async () => {
    const mine = createWebWordStore('windows-test', 'kv');
    const other = createWebWordStore('windows-test', 'kv');
    await mine.read();
    await other.read();
    expect(await mine.changedElsewhere()).toBe(false);
    await other.write('[2]');
    // No count was stored when both stores read. The other's write makes it 1, which differs from
    // what this store saw, while the writer itself remembers 1.
    expect(await mine.changedElsewhere()).toBe(true);
    expect(await other.changedElsewhere()).toBe(false);
    expect(await mine.read()).toBe('[2]');
    expect(await mine.changedElsewhere()).toBe(false);
  });

  it('takes a read begun before it as its first read only, with the write count that read saw', async () => {
    const db = 'begun-test';
    await createWebWordStore(db, 'kv').write('[1]');
    const begun = readStoredList(connection(db, 'kv'));
    const mine = createWebWordStore(db, 'kv', begun);
    await begun;
    const other = createWebWordStore(db, 'kv');
    expect(await mine.read()).toBe('[1]');
    expect(await mine.changedElsewhere()).toBe(false);
    await other.write('[2]');
    expect(await mine.changedElsewhere()).toBe(true);
    // The begun read was dropped once taken. Were it kept, this would answer '[1]' again.
    expect(await mine.read()).toBe('[2]');
  });
});

describe('the web list keeper reading ahead', () => {
  const noLock = { exclusive: <T>(task: () => Promise<T>) => task(), announce: () => {} };
  /** A keeper over a web store of database `name`, with the loads it makes counted. */
  function keeper(name: string) {
    const store = createWebWordStore(name, 'kv');
    const counted = { loads: 0 };
    // Spreading the store works because its methods share closure variables and do not use `this`.
    const counting: SharedTextStore = {
      ...store,
      read() {
        counted.loads++;
        return store.read();
      },
    };
    // Object.assign returns `counted` itself, so `loads` stays live; a spread copy would show 0
    // for ever.
    return Object.assign(counted, { keeper: new ListKeeper(counting, noLock) });
  }
  // Spelled just as the encoder writes a record, down to the field order and 0.0, because the
  // tests compare whole texts after a round through decoding and encoding.
  const record = (id: string) =>
    `{"id":"${id}","term":"t","meaning":"m","example":"","nextReview":"2025-03-07T20:15:00.000","intervalDays":0.0,"repetitions":0}`;
  /** A list of `count` records, ids `prefix0`, `prefix1`…: enough for several parts. */
  const list = (prefix: string, count = 6000) =>
    `[${Array.from({ length: count }, (_, i) => record(`${prefix}${i}`)).join(',')}]`;
  /** The text of the words a keeper's load answered with; `parted`: taking them in parts. */
  async function loadedText(keeper: ListKeeper, parted = false) {
    const parts = new PartsReceiver();
    const reply = await keeper.read(parted ? parts.take : undefined);
    // Checks that the reply came in parts exactly when parts were asked for, so that no case
    // passes by the other route.
    expect(isPartedWords(reply)).toBe(parted);
    if (isPartedWords(reply)) return encodeWordList(await parts.words(reply));
    return isCheckedWords(reply) ? encodeWordList(await unpackWords(reply)) : reply;
  }

  it.each([
    ['nothing was written since', false, false, list('a'), 1],
    ['another window wrote since', true, false, list('b'), 2],
    ['nothing was written since, in parts', false, true, list('a'), 1],
    // The parts of the text read ahead went on their way before the keeper knew.
    ['another window wrote since, in parts', true, true, list('b'), 2],
  ])(
    'gives the text read ahead to the first load when %s, else reads again',
    async (_case, written, parted, text, loads) => {
      const db = `ahead-${String(written)}-${String(parted)}`;
      await createWebWordStore(db, 'kv').write(list('a'));
      const mine = keeper(db);
      mine.keeper.readAhead();
      // Gives the read ahead time to finish, so that the write on the next line falls after it and
      // raises the count from 1 to 2.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (written) await createWebWordStore(db, 'kv').write(list('b'));
      expect(await loadedText(mine.keeper, parted)).toBe(text);
      expect(mine.loads).toBe(loads);
      // Its copy is the list it gave: a save of no changes writes that list.
      await mine.keeper.writeChanges({ base: 6000, written: [] });
      expect(await get('vocabulary', createStore(db, 'kv'))).toBe(text);
    },
  );

  it('sends the list again when the records written ahead change the list its parts began', async () => {
    const db = 'ahead-records';
    await createWebWordStore(db, 'kv').write(list('a'));
    const changed = record('a5').replace('"repetitions":0', '"repetitions":3');
    const log: ChangeLog = {
      add: () => ({ key: 'k', written: Promise.resolve() }),
      // `mine: false` presents the record as left by another window. It differs from the stored a5
      // in its repetitions, so joining it changes the list.
      read: async () => [{ key: 'k', text: `[${changed}]`, mine: false }],
      clear: async () => {},
    };
    const keeper = new ListKeeper(createWebWordStore(db, 'kv'), noLock, log);
    const parts = new PartsReceiver();
    const readings = new Set<number>();
    const reply = await keeper.read((part, reading) => {
      readings.add(reading);
      parts.take(part, reading);
    });
    // Two reading numbers show that the parts were sent twice: once from the stored text, and
    // again with the record joined in.
    expect(readings.size).toBe(2);
    const words = await parts.words(reply as Parameters<typeof parts.words>[0]);
    // The slice takes a4, a5 and a6, so the change is seen to land on a5 and on neither neighbour.
    expect(words.map((word) => word.repetitions).slice(4, 7)).toEqual([0, 3, 0]);
    // Parts of both readings added together would give more than 6000 words.
    expect(words).toHaveLength(6000);
  });

  it('reads again when the read ahead failed', async () => {
    const db = 'ahead-failed';
    await createWebWordStore(db, 'kv').write(`[${record('1')}]`);
    const store = createWebWordStore(db, 'kv');
    let fail = true;
    // `fail` is looked at when read is called, so one keeper can meet an unreachable store first
    // and a working one later.
    const keeper = new ListKeeper(
      { ...store, read: () => (fail ? Promise.reject(new Error('not reachable')) : store.read()) },
      noLock,
    );
    keeper.readAhead();
    fail = false;
    expect(await loadedText(keeper)).toBe(`[${record('1')}]`);
  });
});
