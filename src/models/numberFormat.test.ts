/*
 * Checks faNum on numbers and on ready-made text: signs, colons and ٪ pass through, and leading
 * zeros stay.
 */
import { describe, expect, it } from 'vitest';
import { faNum } from './numberFormat';

describe('faNum', () => {
  it.each([
    [0, '۰'],
    [20, '۲۰'],
    [105, '۱۰۵'],
    ['20:00', '۲۰:۰۰'],
    ['08:05', '۰۸:۰۵'],
    [-3, '-۳'],
    ['57٪', '۵۷٪'],
  ])('faNum(%s) is %s', (value, text) => {
    expect(faNum(value)).toBe(text);
  });
});
