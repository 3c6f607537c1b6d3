/*
 * Pins the time and zone that the platform reports, then checks what the clock builds from them:
 * epoch microseconds, ISO text, the device's zone, local time and the timer of wakeAt. With
 * Date.now and performance held still, the expected readings can be worked out by hand. The clock
 * module keeps its last reading and last zone between tests, so one case can start from what an
 * earlier one left there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZone, nowEpochMicros, nowIsoUtc, nowLocal, nowZoned, wakeAt } from './clock';

// Without this, a pinned clock or zone would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

it('never goes back within one millisecond when the sub-millisecond clock wraps', () => {
  vi.spyOn(Date, 'now').mockReturnValue(1_000);
  const perf = vi.spyOn(performance, 'now');
  vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
  // 900 µs into the millisecond gives 1_000_900; the second reading works out at 1_000_050, so the
  // clock has to repeat the earlier one.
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
  // The hold on the last reading applies only within one millisecond, so a new one gives 4_000_250
  // although that is smaller.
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

describe('the device zone', () => {
  // The Node tests run in Asia/Tehran, 3 h 30 min ahead of UTC.
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['Etc/Unknown', '+03:30'],
    [undefined, '+03:30'],
  ])('reported as %s is used as %s', (reported, usable) => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat().resolvedOptions(),
      timeZone: reported as string,
    });
    vi.spyOn(Date, 'now').mockReturnValue(1_766_275_020_000);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
    vi.spyOn(performance, 'now').mockReturnValue(0);
    expect(deviceTimeZone()).toBe(usable);
    // After the Berlin row the clock still holds that zone, one hour ahead of UTC; the platform's
    // 3 h 30 min doesn't match it, so nowLocal reads the zone again.
    expect(nowLocal().toString()).toBe(nowZoned(usable).toPlainDateTime().toString());
  });

  // getTimezoneOffset counts minutes behind UTC, so the sign turns: -345 is 345 minutes east, 5 h
  // 45 min, written +05:45. NaN can't be written as an offset and gives UTC.
  it.each([
    [210, '-03:30'],
    [-345, '+05:45'],
    [0, '+00:00'],
    [Number.NaN, 'UTC'],
  ])('falls back to the platform offset %d as %s', (offsetMinutes, zone) => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat().resolvedOptions(),
      timeZone: 'Etc/Unknown',
    });
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    expect(deviceTimeZone()).toBe(zone);
  });
});

describe.each([
  ['the local time', () => nowLocal().toString()],
  ['the zoned time', () => nowZoned().toPlainDateTime().toString()],
])('%s', (_reading, read) => {
  /** The device at 2025-12-20T23:57:00Z in `zone`, its platform offset `offsetMinutes` (as Date gives it). */
  const deviceIn = (zone: string, offsetMinutes: number) => {
    // A case calls this twice; the first device's spies must go, or the spread below would copy
    // their options instead of the platform's.
    vi.restoreAllMocks();
    vi.spyOn(Date, 'now').mockReturnValue(1_766_275_020_000);
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(0);
    vi.spyOn(performance, 'now').mockReturnValue(0);
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat().resolvedOptions(),
      timeZone: zone,
    });
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
  };

  it.each([
    ['Asia/Tehran', -210, 'Europe/Berlin', -60, '2025-12-21T00:57:00'],
    ['Europe/Berlin', -60, 'America/New_York', 300, '2025-12-20T18:57:00'],
    ['Europe/Berlin', -60, 'Etc/Unknown', -210, '2025-12-21T03:27:00'],
  ])('follows a move from %s to %s', (from, fromOffset, to, toOffset, local) => {
    deviceIn(from, fromOffset);
    // Leaves the clock holding a zone with the first offset, so the next reading must notice that
    // the platform's offset has changed.
    read();
    deviceIn(to, toOffset);
    expect(read()).toBe(local);
  });

  it('reads the zone once while its offset holds', () => {
    read();
    // Set after the first reading, which may itself have to read the zone.
    const reads = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    for (let i = 0; i < 10; i++) read();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('wakeAt, for a moment an hour ahead', () => {
  afterEach(() => vi.useRealTimers());
  const HOUR_MS = 3_600_000;

  // Set back an hour, the time left at the first look is about two hours, far above what the timer
  // expects, so it calls. Set forward half an hour, it is under 30 minutes but above zero, so it
  // waits on. The 60_000 rows need CLOCK_CHECK_MS to be no longer than that.
  it.each([
    ['when the moment comes', 0, HOUR_MS, 1],
    ['not in the millisecond before it', 0, HOUR_MS - 1, 0],
    ['at its next look after the clock is set a year forward', 365 * 24 * HOUR_MS, 60_000, 1],
    ['at its next look after the clock is set back', -HOUR_MS, 60_000, 1],
    ['not for a clock set forward short of the moment', HOUR_MS / 2, 60_000, 0],
  ])('calls %s', (_case, setByMs, runMs, calls) => {
    vi.useFakeTimers();
    // From a millisecond that no reading has been made in yet: within one, the clock keeps to the
    // latest reading it gave, which may be up to a millisecond later than this case's own.
    vi.setSystemTime(Date.now() + 1);
    const listener = vi.fn();
    wakeAt(nowZoned().add({ hours: 1 }), listener);
    // Moves the wall clock without running any timer, as when the user sets it.
    vi.setSystemTime(Date.now() + setByMs);
    vi.advanceTimersByTime(runMs);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
