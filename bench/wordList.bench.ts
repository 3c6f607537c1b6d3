// How the word list's hot paths scale: run with `npm run bench`. Each case prints its median time
// and fails when it misses its target; the targets are for the machines here (8 cores or more).
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeWordList, encodeWordList } from '../src/data/vocabRepository';
import { dueCount, masteredCount, searchWords } from '../src/models/stats';
import { ReviewRating, type VocabWord } from '../src/models/vocabWord';
import { createWebWordStore } from '../src/platform/wordStore/webWordStore';
import { realisticText } from '../src/testing/realisticWords';
import { testShell } from '../src/testing/testShell';

/** Targets in milliseconds for each list size. */
const TARGETS = {
  decode: { 10_000: 100, 50_000: 500 },
  firstEncode: { 10_000: 80, 50_000: 400 },
  // Words keep no JSON text of their own (memory), so a save after an answer encodes the whole list
  // again, as the first save does; it runs in the word store's worker, off the window's thread.
  encodeAfterAnswer: { 10_000: 80, 50_000: 400 },
  counts: { 10_000: 5, 50_000: 25 },
  search: { 10_000: 20, 50_000: 100 },
  replace: { 10_000: 5, 50_000: 25 },
  startUp: { 10_000: 400, 50_000: 2000 },
} as const;
const SIZES = [10_000, 50_000] as const;
const results: { case: string; words: number; medianMs: number; targetMs: number }[] = [];

/** Median time of `run`, each round on what `prepare` makes for it (not timed). */
function median<T>(run: (input: T) => void, prepare: () => T, rounds = 7): number {
  run(prepare()); // warm up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const input = prepare();
    const start = performance.now();
    run(input);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

function measure<T>(
  name: string,
  words: number,
  targetMs: number,
  run: (input: T) => void,
  prepare?: () => T,
) {
  const medianMs = median(run, prepare ?? (() => undefined as T));
  results.push({ case: name, words, medianMs: Math.round(medianMs * 10) / 10, targetMs });
  expect(medianMs, `${name} with ${words} words`).toBeLessThan(targetMs);
}

afterAll(() => console.table(results));

describe.each(SIZES)('%d words', (count) => {
  const text = realisticText(count, new Date());
  const words: VocabWord[] = decodeWordList(text);
  it('reads and writes the stored text', () => {
    measure('decode the stored text', count, TARGETS.decode[count], () => decodeWordList(text));
    measure('encode, first save after a load', count, TARGETS.firstEncode[count], encodeWordList, () =>
      decodeWordList(text),
    );
    measure('encode, save after an answer', count, TARGETS.encodeAfterAnswer[count], encodeWordList, () => {
      const answered = words[count >> 1]!.withReview(ReviewRating.good);
      return words.map((w, i) => (i === count >> 1 ? answered : w));
    });
  });

  it('draws the counts and filters the list', () => {
    measure('due and mastered counts', count, TARGETS.counts[count], () => {
      dueCount(words);
      masteredCount(words);
    });
    measure('search, one keystroke', count, TARGETS.search[count], () => searchWords(words, 'ra'));
  });

  it('answers a card', () => {
    const answered = words[count >> 1]!.withReview(ReviewRating.good);
    measure('replace the answered word', count, TARGETS.replace[count], () =>
      words.map((w) => (w.id === answered.id ? answered : w)),
    );
  });

  it('starts up and saves through the web store', async () => {
    const channel = createWebWordStore();
    await channel.write(text);
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      const { shell } = testShell({ wordStore: channel });
      const start = performance.now();
      await shell._initialize();
      await shell._save();
      times.push(performance.now() - start);
      expect(shell.state.words).toHaveLength(count);
    }
    const medianMs = times.sort((a, b) => a - b)[1]!;
    results.push({
      case: 'start-up and one save',
      words: count,
      medianMs: Math.round(medianMs),
      targetMs: TARGETS.startUp[count],
    });
    expect(medianMs).toBeLessThan(TARGETS.startUp[count]);
  });
});
