import { afterEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { _greeting, masteredShare, sharePercent } from './stats';

afterEach(() => vi.useRealTimers());

describe('_greeting', () => {
  it.each([
    ['10:59', 'صبح بخیر!'],
    ['11:00', 'روزت بخیر!'],
    ['16:59', 'روزت بخیر!'],
    ['17:00', 'عصر بخیر!'],
    ['23:59', 'عصر بخیر!'],
    ['00:00', 'صبح بخیر!'],
  ])('at %s says %s', (time, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(
      Temporal.PlainDateTime.from(`2025-03-07T${time}`).toZonedDateTime(process.env.TZ!).epochMilliseconds,
    );
    expect(_greeting()).toBe(greeting);
  });
});

describe('sharePercent', () => {
  it.each([
    [8, 1, 13],
    [200, 1, 1],
    [400, 1, 0],
    [200, 199, 100],
    [3, 2, 67],
    [40, 23, 57],
    [5, 0, 0],
    [0, 0, 0],
    [7, 7, 100],
  ])('%d words with %d mastered give %d', (total, mastered, percent) => {
    expect(sharePercent(masteredShare(total, mastered))).toBe(percent);
  });
});
