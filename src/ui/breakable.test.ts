/*
 * Checks that text without overlong runs comes back as a single piece, and that overlong runs are
 * cut into short pieces that join up to the same text without splitting a character from its marks
 * or joiners.
 */
import { describe, expect, it } from 'vitest';
import { breakablePieces, LONGEST_RUN } from './breakable';

/**
 * Splits each piece at white space first, so a piece holding several ordinary words counts only
 * its longest one, in UTF-16 units.
 */
const longestRun = (pieces: string[]) =>
  Math.max(...pieces.flatMap((p) => p.split(/\s/).map((r) => r.length)));

describe('breakablePieces', () => {
  it.each([
    ['a short text', 'remember'],
    ['words of ordinary length', 'به یاد آوردن چیزی که '.repeat(20)],
    ['a run just at the limit', 'ب'.repeat(LONGEST_RUN) + ' ' + 'x'.repeat(LONGEST_RUN)],
  ])('leaves %s whole', (_, text) => {
    expect(breakablePieces(text)).toEqual([text]);
  });

  it.each([
    ['Persian letters', 'ب'.repeat(100_000)],
    ['Latin letters after a few words', 'look it up ' + 'x'.repeat(1000)],
    ['letters with joiners and marks', 'می\u200cخواهمِ'.repeat(500)],
    ['letters outside the basic plane', '𝒳'.repeat(300)],
    ['a joined emoji sequence', '👩\u200d👩\u200d👧'.repeat(100)],
  ])('cuts a long run of %s into short pieces that add up to it', (_, text) => {
    const pieces = breakablePieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    // Cuts come at 8 units or later, since one that would split a character moves on; 16 leaves
    // room for that.
    expect(longestRun(pieces)).toBeLessThanOrEqual(16);
    for (const piece of pieces.slice(1)) {
      // No piece starts inside a character, with a mark or joiner, or after a joiner.
      expect(piece).not.toMatch(/^(?:\p{M}|\u200c|\u200d|[\udc00-\udfff])/u);
    }
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith('\u200d')).toBe(false);
  });
});
