// When the screens must be drawn again because time has passed: the next moment a word falls
// due, the greeting changes or the day changes. Nothing else on a screen depends on the clock.
import { Temporal } from 'temporal-polyfill';
import { GREETING_DAY_HOUR, GREETING_EVENING_HOUR } from './stats';
import { compareLocalKeys, localKey, type LocalKey } from './vocabWord';
import { localTimeOf } from './wordIndex';

/** The words' due moments, as the shell's word index keeps them. */
export interface DueMoments {
  /** The earliest due moment after `now`, if any word falls due later. */
  firstDueAfter(now: LocalKey): LocalKey | undefined;
}

/** The first moment after `now` at which what the screens show from the words changes. */
export function nextScreenChange(words: DueMoments, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  const zone = now.timeZoneId;
  const today = now.toPlainDate();
  const nowKey = localKey(now.toPlainDateTime());
  // Local midnight, even where a daylight-saving change skips it.
  let next = today.add({ days: 1 }).toZonedDateTime({ timeZone: zone });
  for (const hour of [GREETING_EVENING_HOUR, GREETING_DAY_HOUR]) {
    const boundary = today.toZonedDateTime({ timeZone: zone, plainTime: { hour } });
    if (compareLocalKeys(localKey(boundary.toPlainDateTime()), nowKey) > 0) next = boundary;
  }
  // The word that falls due first, if that comes sooner.
  const soonest = words.firstDueAfter(nowKey);
  if (soonest !== undefined && compareLocalKeys(soonest, localKey(next.toPlainDateTime())) < 0) {
    next = firstReading(localTimeOf(soonest), now);
  }
  return next;
}

/** The first moment after `now` at which the local clock reads `time` or has passed it. */
function firstReading(time: Temporal.PlainDateTime, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  const zone = now.timeZoneId;
  const earlier = time.toZonedDateTime(zone, { disambiguation: 'earlier' });
  const later = time.toZonedDateTime(zone, { disambiguation: 'later' });
  // A time that a daylight-saving change skips is passed when the clock jumps over it.
  if (!earlier.toPlainDateTime().equals(time)) return later.getTimeZoneTransition('previous') ?? later;
  // A time that the clock shows twice: the first showing still to come.
  return Temporal.ZonedDateTime.compare(earlier, now) > 0 ? earlier : later;
}
