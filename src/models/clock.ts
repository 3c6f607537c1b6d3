// The app's one clock: every read of the current time goes through here.
// Built on Date.now() so that fake timers (Vitest) and the page clock (Playwright) control it;
// performance adds the microseconds that Date lacks.
import { Temporal } from 'temporal-polyfill';
import { CLOCK_CHECK_MS } from '../constants';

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

/** The last zone the platform reported, and whether Temporal can use it. */
let checkedZone: { id: string | undefined; usable: boolean } | undefined;

/**
 * The device's time-zone identifier, read afresh (the user may travel). A zone that Temporal
 * can't use (a browser may report "Etc/Unknown") gives the platform's current UTC offset instead,
 * or UTC when there is none: a wrong zone must never stop the app from drawing.
 */
export function deviceTimeZone(): string {
  const id = Intl.DateTimeFormat().resolvedOptions().timeZone as string | undefined;
  if (checkedZone === undefined || checkedZone.id !== id) {
    checkedZone = { id, usable: id !== undefined && isUsableZone(id) };
  }
  return checkedZone.usable && id !== undefined ? id : platformOffsetZone();
}

function isUsableZone(id: string): boolean {
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(id);
    return true;
  } catch {
    return false;
  }
}

/** The offset the platform applies now, as a zone such as "+03:30". */
function platformOffsetZone(): string {
  const east = -new Date(Date.now()).getTimezoneOffset();
  if (!Number.isFinite(east)) return 'UTC';
  const abs = Math.abs(east);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${east < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

export function nowInstant(): Temporal.Instant {
  return Temporal.Instant.fromEpochNanoseconds(BigInt(nowEpochMicros()) * 1000n);
}

/** The zone the last reading in the device's zone was made in. */
let localZone = '';

/**
 * The current moment in the device's zone (or in `timeZone` when given), to the microsecond.
 * The local time now depends only on the zone's offset now: while the zone last read still has
 * the platform's current offset, it gives the same reading as the zone read afresh, without the
 * formatter that reading it takes (a list reads the time on every draw, an answer twice). Any
 * other offset, a move or a change to summer time, reads the zone again.
 */
export function nowZoned(timeZone?: string): Temporal.ZonedDateTime {
  const instant = nowInstant();
  if (timeZone !== undefined) return instant.toZonedDateTimeISO(timeZone);
  const platformOffsetNs = -new Date(instant.epochMilliseconds).getTimezoneOffset() * 60e9;
  const zoned = localZone ? instant.toZonedDateTimeISO(localZone) : undefined;
  if (zoned?.offsetNanoseconds === platformOffsetNs) return zoned;
  localZone = deviceTimeZone();
  return instant.toZonedDateTimeISO(localZone);
}

/** The current local date and time, to the microsecond (see nowZoned). */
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

/** A wall clock behind the timer by more than this has been set back. */
const SET_BACK_MS = 1000;

/**
 * Calls `listener` once when the clock has reached `moment`, through the platform's timer, so that
 * fake timers and a test's page clock drive it. The timer does not see the user set the clock, so
 * it looks at the wall clock every CLOCK_CHECK_MS: a clock set forward past the moment calls at
 * that look, and so does one set back (the moment may no longer be the next one to wait for).
 * Gives the cancel.
 */
export function wakeAt(moment: Temporal.ZonedDateTime, listener: () => void): () => void {
  // Rounded up: the listener never runs in the millisecond before the moment.
  const leftMs = () => Math.ceil(Number(moment.epochNanoseconds - BigInt(nowEpochMicros()) * 1000n) / 1e6);
  let timer: ReturnType<typeof setTimeout>;
  const waitFrom = (left: number) => {
    const step = Math.min(Math.max(left, 0), CLOCK_CHECK_MS);
    timer = setTimeout(() => {
      const now = leftMs();
      if (now <= 0 || now > left - step + SET_BACK_MS) listener();
      else waitFrom(now);
    }, step);
  };
  waitFrom(leftMs());
  return () => clearTimeout(timer);
}

/** A reading for measuring how long work takes, in milliseconds; never a time of day. */
export function elapsedMs(): number {
  return performance.now();
}
