// The app's one clock: every read of the current time goes through here.
// Built on Date.now() so that fake timers (Vitest) and the page clock (Playwright) control it;
// performance adds the microseconds that Date lacks.
import { Temporal } from 'temporal-polyfill';

let lastMs = Number.NEGATIVE_INFINITY;
let lastMicros = 0;

/**
 * Microseconds since the Unix epoch: the milliseconds of Date.now() and the microseconds within
 * them from performance. The two clocks are not in step, so within one millisecond the reading
 * never goes back (a word saved now must be due at the next reading).
 */
export function nowEpochMicros(): number {
  const ms = Date.now();
  const precise = (performance.timeOrigin + performance.now()) * 1000;
  let micros = ms * 1000 + Math.floor(((precise % 1000) + 1000) % 1000);
  if (ms === lastMs && micros < lastMicros) micros = lastMicros;
  lastMs = ms;
  lastMicros = micros;
  return micros;
}

/** The device's time-zone identifier, read afresh (the user may travel). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function nowInstant(): Temporal.Instant {
  return Temporal.Instant.fromEpochNanoseconds(BigInt(nowEpochMicros()) * 1000n);
}

export function nowZoned(timeZone: string = deviceTimeZone()): Temporal.ZonedDateTime {
  return nowInstant().toZonedDateTimeISO(timeZone);
}

/** The current local date and time, to the microsecond. */
export function nowLocal(): Temporal.PlainDateTime {
  return nowZoned().toPlainDateTime();
}

/** The current moment as ISO text in UTC with three millisecond digits, for names of kept copies. */
export function nowIsoUtc(): string {
  return Temporal.Instant.fromEpochMilliseconds(Date.now()).toString({ fractionalSecondDigits: 3 });
}

/**
 * Runs `run` once after `ms` milliseconds; the answer cancels it. The app's timers live here
 * beside its clock, so that fake timers and the page clock move both together.
 */
export function afterMs(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}
