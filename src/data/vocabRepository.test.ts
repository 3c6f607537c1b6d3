/*
 * Runs the word list's round trip against in-memory stores: stored text is loaded into words,
 * changed, saved, and the resulting text or the refusal is compared. A repository starts locked
 * and has to finish a load before it may save, so the save tests load first. With a plain store
 * the whole text is written; with a `ListKeeper` between, both sides hold a copy and changes alone
 * travel, which works only while the copies agree. The sliced and pushed decoders are held to
 * `decodeWordList` as the reference. The last group adds a log shared by several windows, whose
 * records a load or save folds into the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWordStore } from '../testing/fakes';
import { storedWord } from '../testing/storedWords';
import { Temporal } from 'temporal-polyfill';
import { localKey, VocabWord } from '../models/vocabWord';
import { ListKeeper } from './listKeeper';
import {
  decodeWordList,
  decodeWordListInSlices,
  encodeWordList,
  StoreLockedError,
  StoreReadError,
  VocabRepository,
  WordListReader,
  type ChangeLog,
  type KeepingStore,
} from './vocabRepository';

/**
 * All words made here fall due at the same moment and differ by id and term alone, so a test that
 * needs different due times builds its records with `storedWord` itself.
 */
const good = (id: string) =>
  storedWord({ id, term: `t${id}`, meaning: 'م', nextReview: '2025-03-07T20:15:00.000' });

describe('VocabRepository', () => {
  // Both replies stand for a first start: null for no entry, and the empty string, which
  // `JSON.parse` would reject if it were not caught first.
  it.each([null, ''])('gives an empty list when nothing was saved (%j)', async (reply) => {
    expect(await new VocabRepository(new FakeWordStore(reply)).load()).toEqual([]);
  });

  it('saves the exact text and loads the same words in the same order', async () => {
    const store = new FakeWordStore();
    const repo = new VocabRepository(store);
    // The ids run downwards, so a decoder or encoder that sorted by id would fail the order check.
    const words = [good('3'), good('2'), good('1')].map((o) => VocabWord.fromJson(o));
    await repo.load();
    await repo.save(words);
    // The text is spelled out to pin the key order and the number form: the interval is written
    // `0.0`, where `JSON.stringify` would give `0`.
    expect(store.saves).toEqual([
      '[' +
        ['3', '2', '1']
          .map(
            (id) =>
              `{"id":"${id}","term":"t${id}","meaning":"م","example":"","nextReview":"2025-03-07T20:15:00.000","intervalDays":0.0,"repetitions":0}`,
          )
          .join(',') +
        ']',
    ]);
    const loaded = await repo.load();
    expect(loaded.map((w) => w.toJsonText())).toEqual(words.map((w) => w.toJsonText()));
  });

  it('saves an empty list as an empty array', async () => {
    const store = new FakeWordStore();
    const repo = new VocabRepository(store);
    await repo.load();
    await repo.save([]);
    expect(store.text).toBe('[]');
  });

  // Each row must fail as a whole, since keeping just the good words would let the next save drop
  // the others for good. The two `1e309` rows are valid JSON that `JSON.parse` turns into Infinity
  // and -Infinity, so the decoder has to check the range after parsing.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"id":"1"}'],
    ['an element that is not an object', `[${JSON.stringify(good('1'))},7]`],
    [
      'one malformed element among good ones',
      JSON.stringify([good('1'), { ...good('2'), term: 5 }, good('3')]),
    ],
    ['a reply that is not text', 42],
    [
      'an interval too large for a number',
      `[${JSON.stringify(good('1')).replace('"intervalDays":0', '"intervalDays":1e309')}]`,
    ],
    [
      'repetitions too small for a number',
      `[${JSON.stringify(good('1')).replace('"repetitions":0', '"repetitions":-1e309')}]`,
    ],
  ])('fails the whole load on %s and sets the text aside', async (_case, text) => {
    // The cast lets the row with the number 42 through the type check; a store may answer with
    // something other than text at run time.
    const store = new FakeWordStore(text as string);
    const repo = new VocabRepository(store);
    await expect(repo.load()).rejects.toThrow();
    // Exactly one copy is made, and it equals what the store held, not a repaired form. That copy
    // is what makes it acceptable to overwrite the entry below.
    expect(store.setAsideCopies).toEqual([text]);
    // With the text set aside, saving works again.
    await repo.save([]);
    expect(store.text).toBe('[]');
  });

  it('refuses to save over a text it could neither read nor set aside', async () => {
    const store = new FakeWordStore('[{');
    // `failNext` makes the next call of that name fail. With no copy set aside, the stored text is
    // the last one there is, so the repository has to stay locked.
    store.failNext.add('setAside');
    const repo = new VocabRepository(store);
    await expect(repo.load()).rejects.toThrow();
    await expect(repo.save([])).rejects.toBeInstanceOf(StoreLockedError);
    expect(store.text).toBe('[{');
  });

  it('after a read fault sets nothing aside and refuses to save until a load succeeds', async () => {
    const store = new FakeWordStore(JSON.stringify([good('1')]));
    const repo = new VocabRepository(store);
    store.failNext.add('read');
    await expect(repo.load()).rejects.toBeInstanceOf(StoreReadError);
    // The call list proves that no set-aside was even tried: a failed read says nothing against
    // the text, which the second load below reads without trouble.
    expect(store.calls).toEqual(['read']);
    await expect(repo.save([])).rejects.toBeInstanceOf(StoreLockedError);
    expect(store.saves).toEqual([]);
    expect((await repo.load()).map((w) => w.id)).toEqual(['1']);
    await repo.save([]);
    expect(store.text).toBe('[]');
  });

  it('refuses a save before any load, and passes a store error of the write on', async () => {
    const store = new FakeWordStore();
    const repo = new VocabRepository(store);
    // Before a load the repository cannot know what a save would overwrite, so it refuses even
    // though this store is empty.
    await expect(repo.save([])).rejects.toBeInstanceOf(StoreLockedError);
    await repo.load();
    store.failNext.add('write');
    // The write's own error reaches the caller, so it can be told from a `StoreLockedError`, where
    // nothing was attempted.
    await expect(repo.save([])).rejects.toThrow('write failed');
  });

  it.each([Infinity, -Infinity, NaN])(
    'never writes an interval of %s, which no JSON text can hold',
    (value) => {
      const word = new VocabWord({
        ...VocabWord.fromJson(good('1')),
        nextReview: VocabWord.fromJson(good('1')).nextReview,
        intervalDays: value,
      });
      // `JSON.stringify` would quietly write null for each of these values, and the next load
      // would then fail on the whole list. Throwing while encoding keeps the stored text readable.
      expect(() => encodeWordList([word])).toThrow();
    },
  );
});

describe('a store that keeps the list', () => {
  /** A ListKeeper over a plain store, with the changes it gets recorded. */
  function keeping(text: string | null) {
    const store = new FakeWordStore(text);
    // The lock runs its task at once and announces nothing, so these tests see the exchange
    // between repository and keeper without other windows taking part.
    const keeper = new ListKeeper(store, { exclusive: (task) => task(), announce: () => {} });
    const sent: unknown[] = [];
    const recorded: KeepingStore = {
      read: (onPart) => keeper.read(onPart),
      setAside: () => keeper.setAside(),
      writeChanges(changes, onPart) {
        // Recorded before it is passed on, so a change that the keeper refuses or fails to write
        // is in `sent` too.
        sent.push(changes);
        return keeper.writeChanges(changes, onPart);
      },
    };
    return { store, repo: new VocabRepository(recorded), sent, recorded };
  }
  const word = (id: string, repetitions = 0) => VocabWord.fromJson({ ...good(id), repetitions });

  it('gets only the changed words, and the order only when it is more than words added in front', async () => {
    const { store, repo, sent } = keeping(JSON.stringify([good('2'), good('1')]));
    const [two, one] = await repo.load();
    const [three, answered] = [word('3'), word('1', 1)];
    await repo.save([three, two!, one!]);
    await repo.save([three, two!, answered]);
    await repo.save([two!, three, answered]);
    // `base` is the number of words held before the save. Adding 3 in front of [2, 1] writes
    // position 0 and says `front: 1`; the answer to 1 writes position 2 and needs no order. The
    // swap writes no word: `from` gives the old position for each new one, so [1, 0, 2] takes 2
    // from position 1, 3 from position 0 and leaves 1 at position 2.
    expect(sent).toEqual([
      { base: 2, written: [[0, three.toJsonText()]], front: 1 },
      { base: 3, written: [[2, answered.toJsonText()]] },
      { base: 3, written: [], from: [1, 0, 2] },
    ]);
    expect(store.text).toBe(encodeWordList([two!, word('3'), word('1', 1)]));
  });

  it('keeps its copy as it was when a write fails, so the same changes can be sent again', async () => {
    const { store, repo } = keeping(JSON.stringify([good('1')]));
    const [one] = await repo.load();
    store.failNext.add('write');
    await expect(repo.save([word('2'), one!])).rejects.toThrow('write failed');
    // The same list is sent again. Had the repository's copy moved on with the failed write, it
    // would find no difference now and word 2 would never reach the store.
    await repo.save([word('2'), one!]);
    expect(store.text).toBe(encodeWordList([word('2'), one!]));
  });

  it('when the two sides are out of step, refuses saves until the store is read again', async () => {
    const { repo, store, recorded } = keeping(JSON.stringify([good('1')]));
    const [one] = await repo.load();
    // Another reader of the same keeper moves its copy on.
    store.text = JSON.stringify([good('1'), good('5')]);
    // The keeper now holds two words while `repo` still counts from one, so positions sent by
    // `repo` would point into the wrong list.
    await new VocabRepository(recorded).load();
    await expect(repo.save([word('2'), one!])).rejects.toThrow('do not fit');
    // The first refusal locks the repository, so the second save stops there instead of sending
    // changes that cannot fit. The load that follows brings both copies together and picks up word
    // 5.
    await expect(repo.save([word('2'), one!])).rejects.toBeInstanceOf(StoreLockedError);
    const again = await repo.load();
    await repo.save([word('2'), ...again]);
    expect(store.text).toBe(encodeWordList([word('2'), word('1'), word('5')]));
  });

  it('hands on the index its keeper made with the list it read, for that list alone', async () => {
    // The due times are out of list order and two are equal, so the index has to sort them itself
    // and count ties. The words with 3 and 5 repetitions count as mastered, those with 0 and 1 do
    // not.
    const records = [
      storedWord({ id: '4', nextReview: '2025-03-09T08:00:00.000', repetitions: 3 }),
      storedWord({ id: '3', nextReview: '2025-03-07T20:15:00.000' }),
      storedWord({ id: '2', nextReview: '2025-03-08T09:30:00.000', repetitions: 5 }),
      storedWord({ id: '1', nextReview: '2025-03-07T20:15:00.000', repetitions: 1 }),
    ];
    const { repo } = keeping(JSON.stringify(records));
    const loaded = await repo.load();
    const key = (at: string) => localKey(Temporal.PlainDateTime.from(at));
    // The caller's list is a copy of the loaded one, word for word.
    const handed = repo.indexOf([...loaded])!;
    expect([handed.total, handed.mastered]).toEqual([4, 2]);
    // `dueAt` includes the moment itself and `firstDueAfter` excludes it: at 20:14:59 nothing is
    // due, at 20:15:00 both words of that time are, and the next moment named is 09:30 the day
    // after. Past the last due time there is no next one, hence undefined.
    expect(
      ['2025-03-07T20:14:59', '2025-03-07T20:15:00', '2025-03-08T12:00:00', '2025-03-10T00:00:00'].map(
        (now) => [handed.dueAt(key(now)), handed.firstDueAfter(key(now))],
      ),
    ).toEqual([
      [0, key('2025-03-07T20:15:00')],
      [2, key('2025-03-08T09:30:00')],
      [3, key('2025-03-09T08:00:00')],
      [4, undefined],
    ]);
    // One replaced word or a shorter list is enough to withhold the index, as its counts would no
    // longer match.
    expect(repo.indexOf(loaded.with(1, loaded[1]!.withReview(2)))).toBeUndefined();
    expect(repo.indexOf(loaded.slice(1))).toBeUndefined();
    await repo.save([word('9'), ...loaded]);
    // After a save the index is gone even for the very list it was made from, because the
    // repository now holds another list.
    expect(repo.indexOf(loaded)).toBeUndefined();
  });

  it('fails a load whose parts do not make the list its keeper named, and neither sets aside nor saves', async () => {
    const { store, recorded } = keeping(JSON.stringify([good('2'), good('1')]));
    // Parts lost on their way: none of them comes.
    const repo = new VocabRepository({ ...recorded, read: () => recorded.read(() => {}) });
    // The keeper's answer arrives but its parts do not, so the words cannot be put together. This
    // counts as a read fault, not as bad text: the stored list is left alone and saves stay
    // locked.
    await expect(repo.load()).rejects.toBeInstanceOf(StoreReadError);
    await expect(repo.save([word('3')])).rejects.toBeInstanceOf(StoreLockedError);
    expect(store.setAsideCopies).toEqual([]);
    expect(store.saves).toEqual([]);
  });

  it.each([
    ['a plain store', false],
    ['a keeper of the list', true],
  ])('writes records that share an id as they are (%s)', async (_case, keeps) => {
    const text = JSON.stringify([
      { ...good('1'), term: 'first' },
      { ...good('1'), term: 'second' },
    ]);
    const plain = new FakeWordStore(text);
    // Both kinds of store have to end with the same text, though one gets the full list and the
    // other just the changes.
    const { store, repo } = keeps ? keeping(text) : { store: plain, repo: new VocabRepository(plain) };
    const loaded = await repo.load();
    await repo.save([VocabWord.fromJson({ ...good('2'), term: 'new' }), ...loaded]);
    const terms = () => (JSON.parse(store.text!) as { term: string }[]).map((record) => record.term);
    expect(terms()).toEqual(['new', 'first', 'second']);
    const answered = loaded[0]!.withReview(2);
    const [added] = await repo.load();
    // The same word object now stands at positions 1 and 2, both with id 1. Position 2 held
    // `second` and has to become `first`, which a comparison that looked words up by id could
    // miss.
    await repo.save([added!, answered, answered]);
    expect(terms()).toEqual(['new', 'first', 'first']);
  });
});

describe('VocabRepository.rebase', () => {
  it('knows every loaded word at once: only the caller’s own change stays over a newer stored list', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => good(String(i)));
    const store = new FakeWordStore(JSON.stringify(many));
    const repo = new VocabRepository(store);
    const loaded = await repo.load();
    // `mine` differs from the first load at position 10 alone; the stored list then changes at
    // position 1500, and the second load moves the repository on to it.
    const mine = loaded.with(10, loaded[10]!.withReview(2));
    store.text = JSON.stringify(many.with(1500, { ...many[1500]!, term: 'stored' }));
    await repo.load();
    const rebased = repo.rebase(mine);
    expect(rebased).toHaveLength(3000);
    // The word at 1500 in `mine` is one the repository handed out earlier, so it counts as
    // untouched and gives way to the stored one. The word at 10 is the caller's own and stays, as
    // the same object.
    expect(rebased[1500]!.term).toBe('stored');
    expect(rebased[10]).toBe(mine[10]);
  });
});

describe('decodeWordListInSlices', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => good(String(i)));

  it('gives the main thread back between slices and reads what decodeWordList reads', async () => {
    const text = JSON.stringify(many(2000));
    let pauses = 0;
    // With a slice length of 0 no time has to pass before a pause is due, so the number of pauses
    // does not depend on the machine's speed.
    const words = await decodeWordListInSlices(text, { sliceMs: 0, pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(words.map((w) => w.toJsonText())).toEqual(decodeWordList(text).map((w) => w.toJsonText()));
  });

  // Long texts are parsed piece by piece, cut where one record ends and the next begins.
  const tricky = many(8000).map((record, i) =>
    i % 1000 === 7 ? { ...record, term: '},{"id":"not a record"}', meaning: '\\' } : record,
  );
  // In every thousandth record the term imitates the border between two records and the meaning is
  // a single backslash, written as two before the closing quote. A cutter that ignores strings or
  // misreads the escape would split inside a record. Moving `id` to the end or adding white space
  // changes what the true borders look like.
  it.each([
    ['as the app writes it', encodeWordList(tricky.map((o) => VocabWord.fromJson(o)))],
    ['with its keys in another order', JSON.stringify(tricky.map(({ id, ...rest }) => ({ ...rest, id })))],
    ['with white space', JSON.stringify(tricky, null, 1)],
  ])('reads a long text %s as decodeWordList does', async (_case, text) => {
    const words = await decodeWordListInSlices(text, { sliceMs: 0 });
    expect(words.map((w) => w.toJsonText())).toEqual(decodeWordList(text).map((w) => w.toJsonText()));
  });

  it.each([
    ['as the app writes it', encodeWordList(tricky.map((o) => VocabWord.fromJson(o)))],
    ['with its keys in another order', JSON.stringify(tricky.map(({ id, ...rest }) => ({ ...rest, id })))],
  ])('never parses a long text %s in one piece', async (_case, text) => {
    // The spy still calls the true `JSON.parse` and notes the text it was given, so the longest
    // piece can be measured.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await decodeWordListInSlices(text, { sliceMs: 0 });
      expect(Math.max(...parse.mock.calls.map(([piece]) => piece.length))).toBeLessThan(text.length / 2);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the spy still in
      // place.
      parse.mockRestore();
    }
  });

  it.each([
    [
      'a malformed word in a late slice',
      (records: unknown[]) => (records[7700] = { ...good('x'), nextReview: 'soon' }),
    ],
    ['text that is not JSON in a late piece', (records: unknown[]) => (records[7700] = 'CUT')],
  ])('fails as a whole on %s', async (_case, spoil) => {
    const records: unknown[] = many(8000);
    spoil(records);
    // The first 7700 records are written normally, the closing bracket is dropped and the last 300
    // are joined on. `"CUT"` then becomes `{"id":` with no value, which breaks the JSON there; in
    // the other row the replacement finds nothing. Thousands of words have been decoded by then,
    // and none may be returned.
    const text = encodeWordList(records.slice(0, 7700).map((o) => VocabWord.fromJson(o)))
      .slice(0, -1)
      .concat(',', JSON.stringify(records.slice(7700)).slice(1).replace('"CUT"', '{"id":'));
    await expect(decodeWordListInSlices(text, { sliceMs: 0 })).rejects.toThrow();
  });
});

describe('WordListReader', () => {
  const records = Array.from({ length: 3000 }, (_, i) =>
    i % 500 === 7 ? { ...good(String(i)), term: '},{"id":"not a record"}', meaning: '\\' } : good(String(i)),
  );
  const written = encodeWordList(records.map((o) => VocabWord.fromJson(o)));
  // Pushes the text in pieces of `cut` characters and then asks for the words, giving the answer
  // the store is said to have returned. Unless a test passes another, that answer is the pushed
  // text itself.
  const read = (text: string, cut: number, answer: unknown = text) => {
    const reader = new WordListReader();
    for (let at = 0; at < text.length; at += cut) reader.push(text.slice(at, at + cut));
    return reader.wordsOf(answer);
  };

  // The small sizes put piece borders inside keys, escapes and the `},{` between records, so the
  // reader has to carry its state from one push to the next.
  it.each([1, 2, 3, 4, 5, 97, 4096, written.length])(
    'reads a text pushed %i characters at a time as decodeWordList does, never parsing it whole',
    (cut) => {
      // Worked out before the spy is set, because `decodeWordList` may parse the whole text and
      // would spoil the measurement.
      const expected = decodeWordList(written).map((w) => w.toJsonText());
      const parse = vi.spyOn(JSON, 'parse');
      let words;
      let longest;
      try {
        words = read(written, cut);
        longest = Math.max(...parse.mock.calls.map(([piece]) => piece.length));
      } finally {
        parse.mockRestore();
      }
      expect(words?.map((w) => w.toJsonText())).toEqual(expected);
      // Left out when the text comes in a single push, where one long parse is allowed.
      if (cut < written.length) expect(longest).toBeLessThan(written.length / 2);
    },
  );

  // In all these cases the reader gives undefined instead of throwing or returning a partial list,
  // so the caller can decode the answer in the ordinary way. An undefined third entry means that
  // the answer equals the pushed text; the two rows with an answer of their own show that pushed
  // parts are not believed over it.
  it.each([
    ['with white space', JSON.stringify(records, null, 1), undefined],
    ['with a byte order mark', `\ufeff${written}`, undefined],
    ['empty', '[]', undefined],
    ['when the answer is another text', written, written.replace('"t1"', '"t11"')],
    [
      'when the answer is not the whole text pushed',
      written,
      written.slice(0, written.lastIndexOf(',{')) + ']',
    ],
    ['with a malformed word', written.replace('"2025-03-07T20:15:00.000"', '"soon"'), undefined],
    ['cut short', written.slice(0, -200), undefined],
  ])('leaves a text %s to decodeWordListInSlices', (_case, text, answer) => {
    for (const cut of [3, 4096]) expect(read(text, cut, answer ?? text)).toBeUndefined();
  });
});

describe('changes written ahead of the list', () => {
  /** Records shared by every window of one store, each window with its own name. */
  class MemoryLog implements ChangeLog {
    /**
     * Shared by all windows, so keys keep the order in which records were added, whichever window
     * added them.
     */
    static count = 0;
    constructor(
      readonly name: string,
      readonly records = new Map<string, string>(),
    ) {}
    add(text: string) {
      // The padding makes text order match number order: `000010.me` sorts after `000009.dead`,
      // while a bare 10 would sort before 9. The name at the end tells `read` which records are
      // this window's own.
      const key = `${String(++MemoryLog.count).padStart(6, '0')}.${this.name}`;
      this.records.set(key, text);
      return { key, written: Promise.resolve() };
    }
    async read() {
      return [...this.records]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([key, text]) => ({ key, text, mine: key.endsWith(`.${this.name}`) }));
    }
    async clear(keys: readonly string[]) {
      for (const key of keys) this.records.delete(key);
    }
  }
  // Every window gets the lock at once, so the order of steps is set by the tests alone.
  const lock = { exclusive: <T>(task: () => Promise<T>) => task(), announce: () => {} };
  const record = (...words: VocabWord[]) => encodeWordList(words);
  const terms = (text: string | null) =>
    (JSON.parse(text ?? '[]') as { term: string; repetitions: number }[]).map(
      (w) => `${w.term}:${w.repetitions}`,
    );
  // The term can be set apart from the id, so two words that share an id can still be told apart
  // in the results.
  const word = (id: string, term = `t${id}`, repetitions = 0) =>
    VocabWord.fromJson({ ...good(id), term, repetitions });

  it('a load takes in what a window that died left: new words by age, an answer over its word', async () => {
    const store = new FakeWordStore(record(word('5', 'first'), word('5', 'second'), word('2')));
    const dead = new MemoryLog('dead');
    dead.add(record(word('9', 'new')));
    dead.add(record(word('5', 'first', 1)));
    dead.add('[{"id":"7","te'); // cut short by the crash: no change
    // The new window shares the dead one's map but has its own name, so it finds the three records
    // and sees them as another's.
    const log = new MemoryLog('me', dead.records);
    const repo = new VocabRepository(new ListKeeper(store, lock, log), undefined, log);
    const loaded = await repo.load();
    // Word 9 is unknown to the store and goes in front; the answer to id 5 lands on `first` and
    // leaves `second` as it was. The broken third record is passed over without failing the load.
    expect(loaded.map((w) => `${w.term}:${w.repetitions}`)).toEqual(['new:0', 'first:1', 'second:0', 't2:0']);
    // Cleared only once a list that holds them is written.
    expect(log.records.size).toBe(3);
    await repo.save([word('10', 'added'), ...loaded]);
    expect(terms(store.text)).toEqual(['added:0', 'new:0', 'first:1', 'second:0', 't2:0']);
    expect(log.records.size).toBe(0);
  });

  it('a save clears the records of this window that it holds, and keeps one made after it began', async () => {
    const store = new FakeWordStore(record(word('1')));
    const log = new MemoryLog('me');
    const repo = new VocabRepository(new ListKeeper(store, lock, log), undefined, log);
    const [one] = await repo.load();
    const first = [word('2', 'added'), one!];
    repo.logAhead(first);
    // Only the added word is logged, not the whole list, since word 1 is unchanged from what was
    // loaded.
    expect([...log.records.values()]).toEqual([record(first[0]!)]);
    store.hold('write');
    const saving = repo.save(first);
    // Waiting until the write is held makes sure the save has already settled what it writes;
    // logging sooner could let the second record slip into it.
    await vi.waitFor(() => expect(store.heldCount('write')).toBe(1));
    // An answer while the list is being written: its record stays for the next save.
    const second = [first[0]!, one!.withReview(2)];
    repo.logAhead(second);
    store.release('write');
    await saving;
    // The first record went with the finished write. The answer to word 1 is not in that text, so
    // clearing it too would lose it if the window closed now.
    expect([...log.records.values()]).toEqual([record(second[1]!)]);
    const again = repo.save(second);
    // The hold outlasts one release, so the second write has to be let through as well.
    await vi.waitFor(() => expect(store.heldCount('write')).toBe(1));
    store.release('write');
    await again;
    expect(log.records.size).toBe(0);
    expect(terms(store.text)).toEqual(['added:0', 't1:1']);
  });

  it('a save takes in another window’s record, but for the words this save changed, and gives the list back', async () => {
    const store = new FakeWordStore(record(word('2'), word('1')));
    const log = new MemoryLog('me');
    const repo = new VocabRepository(new ListKeeper(store, lock, log), undefined, log);
    const [two, one] = await repo.load();
    const other = new MemoryLog('other', log.records);
    other.add(record(word('3', 'theirs'), word('1', 't1', 1), word('2', 't2', 3)));
    const written = await repo.save([two!.withReview(2), one!]);
    // Word 2 was changed by this save, so its 1 repetition wins over the other window's 3. Word 1
    // was not, so it takes the other's 1, and the unknown word 3 goes in front. The returned list
    // matches the stored text, so the caller can carry on from it.
    expect(written.map((w) => `${w.term}:${w.repetitions}`)).toEqual(['theirs:0', 't2:1', 't1:1']);
    expect(terms(store.text)).toEqual(['theirs:0', 't2:1', 't1:1']);
    expect(log.records.size).toBe(0);
  });
});
