// The notifications plugin's date matching (`schedule.on`), as its Android code computes it: a
// java.util.Calendar in the device's zone, set to the moment of scheduling with the milliseconds
// cleared, the given fields overwritten (leniently: 32 March is 1 April), and pushed one step of the
// next larger field when the result is not after that moment. Fields left out keep the moment's
// values, seconds included.
import { Temporal } from 'temporal-polyfill';

export interface DateMatchFields {
  year?: number;
  /** Set into Calendar.MONTH as given, which counts from 0. */
  month?: number;
  day?: number;
  weekday?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

interface Fields {
  year: number;
  month: number; // 0-based, as Calendar.MONTH
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ORDER = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
type Unit = (typeof ORDER)[number];
/** The field that one step moves when a match lies in the past, by the first field given. */
const STEP: Record<Unit, Unit> = {
  year: 'year',
  month: 'year',
  day: 'month',
  hour: 'day',
  minute: 'hour',
  second: 'minute',
};

function fieldsAt(epochMs: number, zone: string): Fields {
  const t = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone);
  return { year: t.year, month: t.month - 1, day: t.day, hour: t.hour, minute: t.minute, second: t.second };
}

/** A lenient Calendar's time for these fields: overflowing fields carry into the larger ones. */
function epochOf(f: Fields, zone: string): number {
  const n = new Date(Date.UTC(2000, 0, 1));
  n.setUTCFullYear(f.year, f.month, f.day);
  n.setUTCHours(f.hour, f.minute, f.second, 0);
  return Temporal.PlainDateTime.from({
    year: n.getUTCFullYear(),
    month: n.getUTCMonth() + 1,
    day: n.getUTCDate(),
    hour: n.getUTCHours(),
    minute: n.getUTCMinutes(),
    second: n.getUTCSeconds(),
  })
    .toZonedDateTime(zone, { disambiguation: 'compatible' })
    .toInstant().epochMilliseconds;
}

/** DateMatch.nextTrigger(now): the next firing, in epoch milliseconds. */
export function nextTrigger(on: DateMatchFields, nowMs: number, zone: string): number {
  if (on.weekday !== undefined && on.weekday !== null) {
    throw new Error('the simulated notifications plugin does not model `on.weekday`');
  }
  const current = fieldsAt(nowMs, zone);
  const currentMs = epochOf(current, zone);
  const next = { ...current };
  let unit: Unit | undefined;
  for (const field of ORDER) {
    const value = on[field];
    if (value === undefined || value === null) continue;
    next[field] = value;
    unit ??= field;
  }
  let nextMs = epochOf(next, zone);
  if (nextMs <= currentMs && unit) {
    const step = STEP[unit];
    const settled = fieldsAt(nextMs, zone);
    settled[step] += 1;
    nextMs = epochOf(settled, zone);
  }
  return nextMs;
}
