import { afterEach, expect, it, vi } from 'vitest';
import { nowEpochMicros, nowIsoUtc } from './clock';

afterEach(() => vi.restoreAllMocks());

it('never goes back within one millisecond when the sub-millisecond clock wraps', () => {
  vi.spyOn(Date, 'now').mockReturnValue(1_000);
  const perf = vi.spyOn(performance, 'now');
  vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
  perf.mockReturnValue(1_000.9);
  const first = nowEpochMicros();
  perf.mockReturnValue(1_001.05); // performance has moved into the next millisecond, Date has not
  expect(nowEpochMicros()).toBeGreaterThanOrEqual(first);
  expect(first).toBe(1_000_900);
});

it('follows Date.now when it moves, also backwards (a clock set back)', () => {
  vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
  vi.spyOn(performance, 'now').mockReturnValue(0.25);
  const now = vi.spyOn(Date, 'now').mockReturnValue(5_000);
  expect(nowEpochMicros()).toBe(5_000_250);
  now.mockReturnValue(4_000);
  expect(nowEpochMicros()).toBe(4_000_250);
});

it.each([
  [1_766_275_024_630, '2025-12-20T23:57:04.630Z'],
  [1_766_275_020_000, '2025-12-20T23:57:00.000Z'],
])('writes %d as fixed-width ISO text %s', (ms, text) => {
  vi.spyOn(Date, 'now').mockReturnValue(ms);
  expect(nowIsoUtc()).toBe(text);
});
