/*
 * Runs the browser reminder behind a real ReminderService on fake timers, so that days of waiting
 * pass at once and each showing is recorded with its local time. Time moves in two ways: advancing
 * the timers moves clock and waits together, while setting the system time moves the clock alone,
 * as sleep does. Each scheduler gets its zone from a function, so a test can change zone between
 * checks. The permission cases use the scheduler's default permissions over a stubbed Notification
 * global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { REMINDER_CHECK_MS } from '../constants';
import { ReminderService } from '../data/reminderService';
import { FakeTimeZones } from '../testing/fakes';
import { createWebNotifications } from './webNotifications';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * Turns a wall-clock time in a zone into epoch milliseconds: 2025-03-07T19:00 in Asia/Tehran, at
 * +03:30, is 15:30 UTC.
 */
const ms = (zone: string, local: string) =>
  Temporal.PlainDateTime.from(local).toZonedDateTime(zone).epochMilliseconds;

/** The web reminder behind the service, recording the local time (with its offset) of each showing. */
function setUp(zone: string, start: string) {
  // Needs the fake timers from beforeEach, and comes before any scheduling, so that the first wait
  // is counted from the chosen start.
  vi.setSystemTime(ms(zone, start));
  const shown: string[] = [];
  const scheduler = createWebNotifications(
    (title, body) => {
      // The offset is kept in the text, so a showing an hour off after a clock change can't pass
      // for a right one.
      const at = Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(zone);
      shown.push(`${at.toString({ timeZoneName: 'never' })} ${title} ${body}`);
    },
    undefined,
    () => zone,
  );
  const service = new ReminderService({ timeZones: new FakeTimeZones(zone), scheduler });
  // The ISO time holds no space, so the first word of each line is the time alone.
  return { shown, service, times: () => shown.map((line) => line.split(' ')[0]) };
}

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops the reminder still armed at the end of a test, since each
// firing arms the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('shows the notification at the chosen time and every day after, once each', async () => {
  const { shown, service } = setUp('Asia/Tehran', '2025-03-07T19:00');
  await service.scheduleDaily(4, true, 20, 0);
  // The expected bodies say 3 cards, not 4: scheduling under the same id clears the earlier timer
  // first.
  await service.scheduleDaily(3, true, 20, 0); // replaces, does not add
  // Stops at 19:59, a minute before the firing, to show that nothing comes early.
  vi.advanceTimersByTime(59 * MINUTE_MS);
  expect(shown).toEqual([]);
  vi.advanceTimersByTime(MINUTE_MS);
  vi.advanceTimersByTime(DAY_MS);
  expect(shown).toEqual([
    '2025-03-07T20:00:00+03:30 زمان مرور واژه\u200cهاست امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.',
    '2025-03-08T20:00:00+03:30 زمان مرور واژه\u200cهاست امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.',
  ]);
  // With the reminder turned off, three more days leave the count at the two already shown.
  await service.scheduleDaily(3, false, 20, 0);
  vi.advanceTimersByTime(3 * DAY_MS);
  expect(shown).toHaveLength(2);
});

// Berlin moves its clocks from 02:00 to 03:00 on 30 March 2025, and from 03:00 back to 02:00 on
// 26 October 2025.
it.each([
  [
    '20:00 across the spring change',
    [20, 0],
    '2025-03-28T19:00',
    '2025-03-31T21:00',
    [
      '2025-03-28T20:00:00+01:00',
      '2025-03-29T20:00:00+01:00',
      '2025-03-30T20:00:00+02:00',
      '2025-03-31T20:00:00+02:00',
    ],
  ],
  [
    '20:00 across the autumn change',
    [20, 0],
    '2025-10-24T19:00',
    '2025-10-27T21:00',
    [
      '2025-10-24T20:00:00+02:00',
      '2025-10-25T20:00:00+02:00',
      '2025-10-26T20:00:00+01:00',
      '2025-10-27T20:00:00+01:00',
    ],
  ],
  [
    '02:30, which the spring change skips (just after the gap that day)',
    [2, 30],
    '2025-03-29T01:00',
    '2025-04-01T04:00',
    [
      '2025-03-29T02:30:00+01:00',
      '2025-03-30T03:30:00+02:00',
      '2025-03-31T02:30:00+02:00',
      '2025-04-01T02:30:00+02:00',
    ],
  ],
  [
    '02:30, which the autumn change passes twice (once that day)',
    [2, 30],
    '2025-10-25T01:00',
    '2025-10-28T04:00',
    [
      '2025-10-25T02:30:00+02:00',
      '2025-10-26T02:30:00+02:00',
      '2025-10-27T02:30:00+01:00',
      '2025-10-28T02:30:00+01:00',
    ],
  ],
] as const)(
  'in Europe/Berlin a reminder at %s keeps its time of day',
  async (_, [hour, minute], from, until, expected) => {
    const { service, times } = setUp('Europe/Berlin', from);
    await service.scheduleDaily(1, true, hour, minute);
    // The difference of two instants is the time that really elapses: 28 March 19:00 to 31 March
    // 21:00 is 73 hours, not 74, because the spring change drops one.
    vi.advanceTimersByTime(ms('Europe/Berlin', until) - Date.now());
    // On 26 October 02:30 comes at +02:00 and again at +01:00. After the first, nextFiring finds
    // that day's time no longer later than now and goes on to 27 October, so the second pass shows
    // nothing.
    expect(times()).toEqual(expected);
  },
);

describe('after the page slept (its timers stood still while the wall clock went on)', () => {
  it.each([
    ['until before the firing', 0, '2025-03-07T19:50', ['2025-03-07T20:00:00+03:30']],
    ['through one firing', 1, '2025-03-07T23:00', ['2025-03-08T20:00:00+03:30']],
    ['through three firings', 1, '2025-03-10T19:30', ['2025-03-10T20:00:00+03:30']],
  ])('%s: on waking %d notification(s), then the next at its time', async (_, onWaking, wake, after) => {
    const { service, times } = setUp('Asia/Tehran', '2025-03-07T19:00');
    await service.scheduleDaily(2, true, 20, 0);
    // Lets the checks run normally until 19:10, so that the page falls asleep with a timer
    // pending.
    vi.advanceTimersByTime(10 * MINUTE_MS);
    vi.setSystemTime(ms('Asia/Tehran', wake)); // moves the wall clock, keeps the timers' waits
    // A pending wait is never longer than REMINDER_CHECK_MS, so this much is enough for one check
    // to see the new clock.
    vi.advanceTimersByTime(REMINDER_CHECK_MS);
    expect(times()).toHaveLength(onWaking);
    const woken = times().length;
    // Completes one day since waking, which holds just one 20:00: from 10 March 19:30, the one
    // half an hour later.
    vi.advanceTimersByTime(DAY_MS - REMINDER_CHECK_MS);
    expect(times().slice(woken)).toEqual(after);
  });
});

describe('the notification permission', () => {
  it.each([
    ['no Notification API', false, undefined],
    ['refused', false, 'denied'],
    ['prompt closed', false, 'default'],
    ['allowed', true, 'granted'],
  ] as const)('%s: requestPermissions answers %s', async (_, allowed, answer) => {
    // An undefined answer stubs the global itself as undefined, which is how a browser without the
    // API looks to the typeof check.
    vi.stubGlobal('Notification', answer && { requestPermission: async () => answer });
    const service = new ReminderService({
      timeZones: new FakeTimeZones('Asia/Tehran'),
      scheduler: createWebNotifications(() => {}),
    });
    expect(await service.requestPermissions()).toBe(allowed);
  });
});

describe('after the device moves to another zone', () => {
  it.each([
    ['the app reschedules', true],
    ['nothing reschedules', false],
  ])('keeps its time of day on the new zone’s clocks when %s', async (_case, reschedules) => {
    let zone = 'Asia/Tehran';
    vi.setSystemTime(ms(zone, '2025-03-07T12:00'));
    const shown: string[] = [];
    // Always written on Berlin's clocks: a firing left at 20:00 Tehran time would show up as
    // 17:30+01:00.
    const inBerlin = () =>
      Temporal.Instant.fromEpochMilliseconds(Date.now())
        .toZonedDateTimeISO('Europe/Berlin')
        .toString({ timeZoneName: 'never' });
    const scheduler = createWebNotifications(
      () => shown.push(inBerlin()),
      undefined,
      () => zone,
    );
    const timeZones = new FakeTimeZones(zone);
    const service = new ReminderService({ timeZones, scheduler });
    await service.scheduleDaily(1, true, 20, 0);
    // The user flies to Berlin (2½ hours behind) before the first firing.
    vi.advanceTimersByTime(MINUTE_MS);
    // Both must change: the scheduler reads the variable at each check, the service asks the fake
    // database.
    zone = timeZones.zone = 'Europe/Berlin';
    // Without this call the armed timer still holds a Tehran due time; its next check sees the
    // zones differ and arms 20:00 in Berlin instead.
    if (reschedules) await service.scheduleDaily(1, true, 20, 0);
    vi.advanceTimersByTime(2 * DAY_MS);
    expect(shown).toEqual(['2025-03-07T20:00:00+01:00', '2025-03-08T20:00:00+01:00']);
  });
});
