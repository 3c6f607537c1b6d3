import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { ReminderService } from '../data/reminderService';
import { FakeTimeZones } from '../testing/fakes';
import { createWebNotifications } from './webNotifications';

const ZONE = 'Asia/Tehran';
const ms = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(ZONE).epochMilliseconds;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(ms('2025-03-07T19:00'));
});
afterEach(() => vi.useRealTimers());

it('shows the notification at the chosen time and every day after, once each', async () => {
  const shown: string[] = [];
  const scheduler = createWebNotifications(
    (title, body) =>
      shown.push(
        `${Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(ZONE).toPlainDateTime().toString()} ${title} ${body}`,
      ),
    undefined,
  );
  const service = new ReminderService({ timeZones: new FakeTimeZones(ZONE), scheduler });
  await service.scheduleDaily(4, true, 20, 0);
  await service.scheduleDaily(3, true, 20, 0); // replaces, does not add
  vi.advanceTimersByTime(59 * 60 * 1000);
  expect(shown).toEqual([]);
  vi.advanceTimersByTime(60 * 1000);
  vi.advanceTimersByTime(24 * 60 * 60 * 1000);
  expect(shown).toEqual([
    '2025-03-07T20:00:00 زمان مرور واژه\u200cهاست امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.',
    '2025-03-08T20:00:00 زمان مرور واژه\u200cهاست امروز 3 کارت برای مرور داری؛ چند دقیقه تمرین کن.',
  ]);
  await service.scheduleDaily(3, false, 20, 0);
  vi.advanceTimersByTime(3 * 24 * 60 * 60 * 1000);
  expect(shown).toHaveLength(2);
});
