import { describe, expect, it } from 'vitest';
import { FakeWordStore } from '../testing/fakes';
import { VocabWord } from '../models/vocabWord';
import {
  decodeWordList,
  decodeWordListInSlices,
  encodeWordList,
  StoreLockedError,
  VocabRepository,
} from './vocabRepository';

const good = (id: string) => ({
  id,
  term: `t${id}`,
  meaning: 'م',
  example: '',
  nextReview: '2025-03-07T20:15:00.000',
  intervalDays: 0,
  repetitions: 0,
});

describe('VocabRepository', () => {
  it.each([null, ''])('gives an empty list when nothing was saved (%j)', async (reply) => {
    expect(await new VocabRepository(new FakeWordStore(reply)).load()).toEqual([]);
  });

  it('saves the exact text and loads the same words in the same order', async () => {
    const store = new FakeWordStore();
    const repo = new VocabRepository(store);
    const words = [good('3'), good('2'), good('1')].map((o) => VocabWord.fromJson(o));
    await repo.save(words);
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
    expect(loaded.map((w) => w.toJson())).toEqual(words.map((w) => w.toJson()));
  });

  it('saves an empty list as an empty array', async () => {
    const store = new FakeWordStore();
    await new VocabRepository(store).save([]);
    expect(store.text).toBe('[]');
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"id":"1"}'],
    ['an element that is not an object', `[${JSON.stringify(good('1'))},7]`],
    [
      'one malformed element among good ones',
      JSON.stringify([good('1'), { ...good('2'), term: 5 }, good('3')]),
    ],
    ['a reply that is not text', 42],
  ])('fails the whole load on %s and keeps the text aside', async (_case, text) => {
    const store = new FakeWordStore(text as string);
    const repo = new VocabRepository(store);
    await expect(repo.load()).rejects.toThrow();
    expect(store.kept).toEqual([text]);
    // With the text kept aside, saving works again.
    await repo.save([]);
    expect(store.text).toBe('[]');
  });

  it('refuses to save over a text it could neither read nor keep aside', async () => {
    const store = new FakeWordStore('[{');
    store.failNext.add('keepAside');
    const repo = new VocabRepository(store);
    await expect(repo.load()).rejects.toThrow();
    await expect(repo.save([])).rejects.toBeInstanceOf(StoreLockedError);
    expect(store.text).toBe('[{');
  });

  it('passes a channel error of load on, and of save', async () => {
    const store = new FakeWordStore();
    const repo = new VocabRepository(store);
    store.failNext.add('load');
    await expect(repo.load()).rejects.toThrow('load failed');
    store.failNext.add('save');
    await expect(repo.save([])).rejects.toThrow('save failed');
  });
});

describe('decodeWordListInSlices', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => good(String(i)));

  it('gives the main thread back between slices and reads what decodeWordList reads', async () => {
    const text = JSON.stringify(many(2000));
    let pauses = 0;
    const words = await decodeWordListInSlices(text, { sliceMs: 0, pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(words.map((w) => w.toJsonText())).toEqual(decodeWordList(text).map((w) => w.toJsonText()));
  });

  // Long texts are parsed piece by piece, cut where one record ends and the next begins.
  const tricky = many(8000).map((record, i) =>
    i % 1000 === 7 ? { ...record, term: '},{"id":"not a record"}', meaning: '\\' } : record,
  );
  it.each([
    ['as the app writes it', encodeWordList(tricky.map((o) => VocabWord.fromJson(o)))],
    ['with its keys in another order', JSON.stringify(tricky.map(({ id, ...rest }) => ({ ...rest, id })))],
    ['with white space', JSON.stringify(tricky, null, 1)],
  ])('reads a long text %s as decodeWordList does', async (_case, text) => {
    const words = await decodeWordListInSlices(text, { sliceMs: 0 });
    expect(words.map((w) => w.toJsonText())).toEqual(decodeWordList(text).map((w) => w.toJsonText()));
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
    const text = encodeWordList(records.slice(0, 7700).map((o) => VocabWord.fromJson(o)))
      .slice(0, -1)
      .concat(',', JSON.stringify(records.slice(7700)).slice(1).replace('"CUT"', '{"id":'));
    await expect(decodeWordListInSlices(text, { sliceMs: 0 })).rejects.toThrow();
  });
});
