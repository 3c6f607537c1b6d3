/*
 * Packs words, passes them through `structuredClone` with their buffers transferred, as a message
 * between threads would, and makes them again. Stored text and due key must both survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { storedWord } from '../testing/storedWords';
import { VocabWord } from '../models/vocabWord';
import { isCheckedWords, packWords, transferablesOf, unpackWords } from './checkedWords';

/**
 * Every third word has an empty meaning, so zero lengths occur among the joined texts.
 */
const word = (i: number, term = `t${i}`) =>
  VocabWord.fromJson(
    storedWord({
      id: String(1_700_000_000_000_000 + i),
      term,
      meaning: i % 3 ? 'معنی 😀' : '',
      nextReview: `2025-03-${String((i % 28) + 1).padStart(2, '0')}T20:15:00.000`,
    }),
  );

/** The words as the window gets them: cloned with the buffers moved, as between threads. */
async function acrossThreads(words: VocabWord[]) {
  const packed = packWords(words);
  const moved = transferablesOf(packed);
  const received: unknown = structuredClone(packed, { transfer: moved });
  // A transferred buffer is left detached with length 0, which proves it was moved and not copied.
  expect(moved.every((buffer) => buffer.byteLength === 0)).toBe(true);
  expect(isCheckedWords(received)).toBe(true);
  return unpackWords(received as ReturnType<typeof packWords>, { sliceMs: 0 });
}

describe('checked words between threads', () => {
  // Ten slices of 250 words; the last case ends in a part-filled slice of 202.
  const many = Array.from({ length: 2500 }, (_, i) => word(i));
  it.each([
    ['in several slices', many],
    ['none', []],
    [
      'with a byte order mark and characters of every width',
      [word(1, '\ufeffa\u0001ب😀'), word(2, '\ufeff')],
    ],
    ['with a lone half of a pair', [...many.slice(0, 1200), word(9, 'a\ud800b'), word(8, '\udc00')]],
  ])('come out as they went in: %s', async (_case, words) => {
    const out = await acrossThreads(words);
    expect(out.map((w) => w.toJsonText())).toEqual(words.map((w) => w.toJsonText()));
    expect(out.map((w) => w.dueKey)).toEqual(words.map((w) => w.dueKey));
  });
});
