import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasVisibleText, newVocabWord, trimWhiteSpace } from './newWord';
import { localKey } from './vocabWord';
import { nowLocal } from './clock';

afterEach(() => vi.useRealTimers());

describe('trimWhiteSpace', () => {
  it.each([
    ['  look up  ', 'look up'],
    ['\u00a0\u2003term\u3000\n', 'term'],
    ['\u0085word\u0085', 'word'], // NEL is white space; String.prototype.trim keeps it
    ['\ufeffword', '\ufeffword'], // BOM is not; trim() would remove it
    ['\u200cمی\u200cشود\u200c', '\u200cمی\u200cشود\u200c'],
    ['   ', ''],
  ])('%j becomes %j', (input, output) => {
    expect(trimWhiteSpace(input)).toBe(output);
  });
});

describe('hasVisibleText', () => {
  it.each([
    ['', false],
    [' \t\n\u00a0', false],
    ['\u200b', false],
    ['\ufeff\u200c\u200d', false],
    ['\u200e\u200f\u180e', false],
    ['\u2060\u00ad\u034f', false],
    ['\u200cمی', true],
    ['\u200bx\u200b', true],
    ['\u0600', true], // a visible format character: the Arabic number sign
    ['.', true],
  ])('%j: %s', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });
});

describe('newVocabWord', () => {
  it('takes its id from the microseconds of now and is due at once', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1741366500123);
    const word = newVocabWord(' remember ', ' به یاد آوردن ', '   ');
    expect(word.id).toMatch(/^1741366500123\d{3}$/);
    expect([word.term, word.meaning, word.example, word.intervalDays, word.repetitions]).toEqual([
      'remember',
      'به یاد آوردن',
      '',
      0,
      0,
    ]);
    expect(word.isDueAt(localKey(nowLocal()))).toBe(true);
  });
});
