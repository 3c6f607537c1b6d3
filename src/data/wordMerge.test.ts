/*
 * Runs mergeWords on small lists written as short strings and compares the result as strings of
 * the same form, so ids and order are checked together. The word helper builds a VocabWord from
 * such a string, and rows turns the merged words back, showing id, term and repetitions. A
 * separate test covers the id arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { VocabWord } from '../models/vocabWord';
import { storedWord } from '../testing/storedWords';
import { mergeWords } from './wordMerge';

/** A word written `id:term`, or `id:term:repetitions`. */
function word(text: string): VocabWord {
  // Left-out repetitions read as 0, which is why most expected rows end in :0.
  const [id = '', term = '', repetitions = '0'] = text.split(':');
  return VocabWord.fromJson(
    storedWord({ id, term, meaning: 'م', due: false, repetitions: Number(repetitions) }),
  );
}
const rows = (words: readonly VocabWord[]) => words.map((w) => `${w.id}:${w.term}:${w.repetitions}`);

describe('mergeWords', () => {
  // In the second case the ids 6, 5 and 4 are taken, so 5:mine steps past 6 to 7; 4:old is not in
  // the changed ids, so it stays out of the result.
  it.each<[string, string[], string[], string[], string[]]>([
    // case, stored, this window's list, ids it changed, the merged list
    [
      'keeps a word another window made with the same id, beside this window’s',
      ['5:theirs'],
      ['5:mine'],
      ['5'],
      ['6:mine:0', '5:theirs:0'],
    ],
    [
      'gives the first id after it that no word has',
      ['6:next', '5:theirs'],
      ['5:mine', '4:old'],
      ['5'],
      ['7:mine:0', '6:next:0', '5:theirs:0'],
    ],
    [
      'takes this window’s answer to a stored word',
      ['5:word:0', '4:old'],
      ['5:word:1', '4:old'],
      ['5'],
      ['5:word:1', '4:old:0'],
    ],
    [
      'keeps one copy of a word both lists have',
      ['5:mine', '4:old'],
      ['5:mine', '4:old'],
      ['5'],
      ['5:mine:0', '4:old:0'],
    ],
    [
      'puts new words in among the stored ones by age',
      ['7:b', '3:a'],
      ['5:new', '3:a'],
      ['5'],
      ['7:b:0', '5:new:0', '3:a:0'],
    ],
  ])('%s', (_case, stored, local, changed, merged) => {
    expect(rows(mergeWords(stored.map(word), local.map(word), new Set(changed)))).toEqual(merged);
  });

  it('keeps the fresh id in the decimal microseconds form, past what a number holds exactly', () => {
    // This is 2^53 + 1, which a number would round to 9007199254740992; only BigInt arithmetic
    // steps it to the id expected below.
    const id = '9007199254740993';
    const [mine] = mergeWords([word(`${id}:theirs`)], [word(`${id}:mine`)], new Set([id]));
    expect(mine!.id).toBe('9007199254740994');
    expect(mine!.toJsonText()).toContain('"id":"9007199254740994"');
  });
});
