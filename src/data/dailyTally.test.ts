/*
 * Checks which stored values `addToTally` counts, which it takes as zero, and how the floor
 * applies before the adding.
 */
import { describe, expect, it } from 'vitest';
import { addToTally } from './dailyTally';

describe('the daily tally', () => {
  // Stored 5 with a floor of 8 gives 8 + 2 = 10; the text '5' counts as 0, so a floor of 3 gives
  // 5.
  it.each([
    ['nothing stored', undefined, 0, 2],
    ['today’s tally', { date: '2025-3-7', count: 5 }, 0, 7],
    ['today’s tally below the count kept elsewhere', { date: '2025-3-7', count: 5 }, 8, 10],
    ['yesterday’s tally', { date: '2025-3-6', count: 5 }, 0, 2],
    ['a count that is not a whole number', { date: '2025-3-7', count: 1.5 }, 0, 2],
    ['a count as text', { date: '2025-3-7', count: '5' }, 3, 5],
    ['a bare number', 5, 0, 2],
    ['null', null, 1, 3],
  ])('adds 2 answers of 2025-3-7 to %s', (_case, stored, atLeast, count) => {
    expect(addToTally(stored, '2025-3-7', 2, atLeast)).toEqual({ date: '2025-3-7', count });
  });
});
