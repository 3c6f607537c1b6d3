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

describe('new ids', () => {
  const MOMENT_MS = 1741366500123;
  /** Both of the clock's sources stand still, as in one step of a browser's blurred clock. */
  function stopTheClock(ms = MOMENT_MS) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ms);
    vi.spyOn(performance, 'now').mockReturnValue(ms - performance.timeOrigin + 0.5);
  }
  afterEach(() => vi.restoreAllMocks());

  /** The module as a newly opened window has it. */
  async function newWindow() {
    vi.resetModules();
    return (await import('./newWord')).newVocabWord;
  }

  it('never repeat in one window, also when many are made at one moment or the clock goes back', async () => {
    stopTheClock();
    const make = await newWindow();
    const ids = Array.from({ length: 1500 }, () => make('t', 'm', '').id);
    stopTheClock(MOMENT_MS - 60_000);
    ids.push(make('t', 'm', '').id);
    const micros = ids.map(BigInt);
    micros.slice(1).forEach((id, i) => expect(id > micros[i]!, `${ids[i]} then ${ids[i + 1]}`).toBe(true));
    expect(ids[0]).toMatch(/^1741366500123\d{3}$/);
  });

  it('of windows saving in the same millisecond differ', async () => {
    stopTheClock();
    const ids: string[] = [];
    for (let window = 0; window < 100; window++) ids.push((await newWindow())('t', 'm', '').id);
    for (const id of ids) expect(id).toMatch(/^1741366500123\d{3}$/);
    // Random microseconds of one millisecond: about five pairs of a hundred meet, not all of them.
    expect(new Set(ids).size).toBeGreaterThan(85);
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
