/*
 * Runs ReminderService against fakes of the device's zone and the notification scheduler, with the
 * clock set by the tests. A test sets the time, calls the service, then reads the scheduler's
 * pending notification and its call log, so the order of steps is checked along with the result.
 * Outside the last group each test builds a fresh service, whose set-up and exact-alarm flags
 * start false; the last group goes through the shared static instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { FakeScheduler, FakeTimeZones } from '../testing/fakes';
import { ReminderService } from './reminderService';
import { strings } from '../strings';

/**
 * Turns a wall-clock time in a zone into the epoch milliseconds that vi.setSystemTime takes, so
 * cases can be written in local time: 20:00 on 7 March 2025 in Tehran, at +03:30, is 16:30 UTC.
 */
function at(zone: string, local: string): number {
  return Temporal.PlainDateTime.from(local).toZonedDateTime(zone).epochMilliseconds;
}

function setUp(zone = 'Asia/Tehran') {
  const timeZones = new FakeTimeZones(zone);
  const scheduler = new FakeScheduler();
  return { timeZones, scheduler, service: new ReminderService({ timeZones, scheduler }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scheduleDaily', () => {
  // The service moves to the next day when the chosen time is not later than now, so 20:00 sharp
  // already counts as past. The first firing carries no seconds, which is why one millisecond
  // after 20:00 also gives 8 March.
  it.each([
    ['19:59', '2025-03-07T20:00:00+03:30[Asia/Tehran]'],
    ['20:00', '2025-03-08T20:00:00+03:30[Asia/Tehran]'],
    ['20:00:00.001', '2025-03-08T20:00:00+03:30[Asia/Tehran]'],
    ['23:30', '2025-03-08T20:00:00+03:30[Asia/Tehran]'],
  ])('at %s with 20:00 chosen first fires at %s', async (time, first) => {
    vi.setSystemTime(at('Asia/Tehran', `2025-03-07T${time}`));
    const { service, scheduler } = setUp();
    await service.scheduleDaily(3, true, 20, 0);
    expect(scheduler.pending?.at.toString()).toBe(first);
    expect(scheduler.pending?.repeatsDaily).toEqual({ hour: 20, minute: 0 });
    expect(scheduler.log).toEqual(['cancel 41', 'schedule 41']);
  });

  it('adds a fixed 86,400 seconds across a daylight-saving change', async () => {
    // Berlin moves its clocks forward at 02:00 on 30 March 2025.
    vi.setSystemTime(at('Europe/Berlin', '2025-03-29T21:00'));
    // At 21:00 the 20:00 of 29 March has passed. That was 19:00 UTC; 86,400 seconds later it is
    // 19:00 UTC on 30 March, which Berlin now reads as 21:00 at +02:00.
    const { service, scheduler } = setUp('Europe/Berlin');
    await service.scheduleDaily(1, true, 20, 0);
    expect(scheduler.pending?.at.toString()).toBe('2025-03-30T21:00:00+02:00[Europe/Berlin]');
  });

  it('passes the details of the one notification', async () => {
    vi.setSystemTime(at('Asia/Tehran', '2025-03-07T08:00'));
    const { service, scheduler } = setUp();
    await service.scheduleDaily(12, true, 7, 5);
    const { at: first, ...details } = scheduler.pending!;
    expect(first.toString()).toBe('2025-03-08T07:05:00+03:30[Asia/Tehran]');
    expect(details).toEqual({
      id: 41,
      title: strings.reminderTitle,
      body: 'امروز 12 کارت برای مرور داری؛ چند دقیقه تمرین کن.',
      channel: {
        id: 'daily_review',
        name: strings.reminderChannelName,
        description: strings.reminderChannelDescription,
        importance: 4,
      },
      repeatsDaily: { hour: 7, minute: 5 },
      exact: false,
    });
  });

  it('says when no card waits', async () => {
    const { service, scheduler } = setUp();
    await service.scheduleDaily(0, true, 20, 0);
    expect(scheduler.pending?.body).toBe(strings.reminderBodyNone);
  });

  it('with the reminder off cancels and schedules nothing, after the set-up', async () => {
    const { service, scheduler } = setUp();
    await service.scheduleDaily(5, true, 20, 0);
    // The cancel comes before the check of the enabled flag, so switching off still removes the
    // reminder set by the call above.
    await service.scheduleDaily(5, false, 20, 0);
    expect(scheduler.pending).toBeUndefined();
    expect(scheduler.log).toEqual(['cancel 41', 'schedule 41', 'cancel 41']);
  });

  it('uses the exact mode only after exact alarms were allowed in this run', async () => {
    const { service, scheduler } = setUp();
    await service.scheduleDaily(1, true, 20, 0);
    expect(scheduler.pending?.exact).toBe(false);
    // Scheduling asks for no permission itself; it copies the flag that requestPermissions last
    // set, so the grant shows in the next scheduling.
    scheduler.answers = { notifications: true, exact: true };
    await service.requestPermissions();
    await service.scheduleDaily(1, true, 20, 0);
    expect(scheduler.pending?.exact).toBe(true);
  });
});

describe('initialize', () => {
  it('runs once after a success', async () => {
    const { service, timeZones } = setUp();
    await service.initialize();
    await service.initialize();
    expect(timeZones.lookUps).toHaveLength(1);
    expect(service.initialized).toBe(true);
  });

  it('repeats the whole set-up after a failure', async () => {
    const { service, timeZones } = setUp('Mars/Olympus');
    await expect(service.initialize()).rejects.toThrow();
    expect(service.initialized).toBe(false);
    // The flag is set after the look-up succeeds, so the failed call left it false and this one
    // asks for the device's zone again.
    timeZones.zone = 'Asia/Tehran';
    await service.initialize();
    expect(timeZones.lookUps).toEqual(['Mars/Olympus', 'Asia/Tehran']);
    expect(service.initialized).toBe(true);
  });

  it('fails on a zone the database does not know', async () => {
    const { service } = setUp('Mars/Olympus');
    await expect(service.initialize()).rejects.toThrow();
    expect(service.initialized).toBe(false);
  });
});

describe('requestPermissions', () => {
  // The columns are the answers given, the result, canScheduleExact afterwards and the questions
  // asked. A refusal of notifications returns before the exact question, so the flag is 'kept'. A
  // missing answer is no refusal of notifications, but for exact alarms it counts as false.
  it.each([
    ['notifications refused', { notifications: false, exact: true }, false, 'kept', ['ask notifications']],
    [
      'exact alarms refused',
      { notifications: true, exact: false },
      true,
      false,
      ['ask notifications', 'ask exact'],
    ],
    ['both allowed', { notifications: true, exact: true }, true, true, ['ask notifications', 'ask exact']],
    ['no answer to notifications', { exact: true }, true, true, ['ask notifications', 'ask exact']],
    ['no answer to exact alarms', { notifications: true }, true, false, ['ask notifications', 'ask exact']],
  ] as const)('%s', async (_case, answers, result, exact, asked) => {
    const { service, scheduler } = setUp();
    // Both are granted first so that the flag starts true; from false, a row could not tell a kept
    // flag from one set to false.
    scheduler.answers = { notifications: true, exact: true };
    await service.requestPermissions(); // canScheduleExact now true
    scheduler.log = [];
    scheduler.answers = answers;
    expect(await service.requestPermissions()).toBe(result);
    expect(service.canScheduleExact).toBe(exact === 'kept' ? true : exact);
    expect(scheduler.log).toEqual(asked);
  });

  it('without the platform interface answers true and sets exact to false', async () => {
    const { service, scheduler } = setUp();
    // With no interface both answers are undefined: not a refusal, and no leave for exact alarms.
    scheduler.permissions = undefined;
    expect(await service.requestPermissions()).toBe(true);
    expect(service.canScheduleExact).toBe(false);
  });
});

describe('ReminderService.instance', () => {
  it('is one service: exact alarms granted through it on the settings screen set the shell’s next reminder', async () => {
    const scheduler = new FakeScheduler();
    scheduler.answers = { notifications: true, exact: true };
    ReminderService.install({ timeZones: new FakeTimeZones(), scheduler });
    // The getter is used afresh for both calls. Were a new service made at each access, the flag
    // set here would be lost and the reminder below would be inexact.
    expect(await ReminderService.instance.requestPermissions()).toBe(true);
    await ReminderService.instance.scheduleDaily(1, true, 20, 0);
    expect(scheduler.pending?.exact).toBe(true);
  });
});
