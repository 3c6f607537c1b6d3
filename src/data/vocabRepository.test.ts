import { describe, expect, it } from 'vitest';
import { FakeWordStore } from '../testing/fakes';
import { storedWord } from '../testing/storedWords';
import { VocabWord } from '../models/vocabWord';
import { StoreLockedError, VocabRepository } from './vocabRepository';

const good = (id: string) =>
  storedWord({ id, term: `t${id}`, meaning: 'م', nextReview: '2025-03-07T20:15:00.000' });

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
