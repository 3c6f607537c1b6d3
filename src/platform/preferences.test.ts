/*
 * Pins down which stored texts parseInt32 and parseBool accept, and that a rejected text gives
 * undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseBool, parseInt32 } from './preferences';

// Stored values are text; one that does not read as the type asked for counts as absent.
describe('stored preference texts', () => {
  // 2147483648 has ten digits, so it passes the pattern and fails the range check; 99999999999
  // fails the pattern itself, as do the Persian digits, since \d matches only 0 to 9.
  it.each([
    ['20', 20],
    ['0', 0],
    ['-7', -7],
    ['+5', 5],
    ['007', 7],
    ['2147483647', 2 ** 31 - 1],
    ['-2147483648', -(2 ** 31)],
    ['2147483648', undefined],
    ['99999999999', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    [' 20', undefined],
    ['20 ', undefined],
    ['', undefined],
    ['eight', undefined],
    ['۲۰', undefined],
    [undefined, undefined],
  ])('%j as a whole number is %s', (text, value) => {
    expect(parseInt32(text)).toBe(value);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['True', undefined],
    ['1', undefined],
    ['yes', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j as a yes or no is %s', (text, value) => {
    expect(parseBool(text)).toBe(value);
  });
});
