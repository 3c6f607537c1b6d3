// The word record, its review rule and its JSON form.
// Records are immutable: every change makes a new VocabWord.
import { Temporal } from 'temporal-polyfill';
import { deviceTimeZone, nowLocal, nowZoned } from './clock';
import { roundHalfAway } from './numberFormat';

export const ReviewRating = { again: 0, hard: 1, good: 2, easy: 3 } as const;
export type ReviewRating = (typeof ReviewRating)[keyof typeof ReviewRating];

/** 10 minutes, as a share of a day. */
const AGAIN_INTERVAL_DAYS = 0.006944444444444444;
const AGAIN_SECONDS = 600;
/** The latest instant Temporal can hold: 100,000,000 days after the Unix epoch. */
const LATEST_EPOCH_NS = 8_640_000_000_000_000_000_000n;

/** The shortest text that reads back as the same double, with ".0" on integral values. */
export function doubleText(value: number): string {
  // String(-0) is "0", which reads back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The fields of a local date and time; a Temporal.PlainDateTime has them all. */
export interface LocalDateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * A local date and time as two exact numbers that sort like it: whole seconds of the wall-clock
 * reading counted as if it were UTC, and the microseconds within that second. One number of
 * microseconds would lose the last digits past the year 2255 (a double is exact to 2^53).
 * Only ever compared with other such keys, through compareLocalKeys.
 */
export interface LocalKey {
  readonly seconds: number;
  /** 0 to 999999. */
  readonly micros: number;
}

/**
 * What makes two records one word, whatever their schedules: a word is never edited, only scheduled
 * again, so its id and its texts name it. Records from elsewhere may share an id and still be two
 * words; an answer to one of them must not overwrite the other.
 */
export function isSameWord(a: VocabWord, b: VocabWord): boolean {
  return a.id === b.id && a.term === b.term && a.meaning === b.meaning && a.example === b.example;
}

/** `isSameWord` as a key, for sets and maps of words. */
export function wordIdentity(word: VocabWord): string {
  return JSON.stringify([word.id, word.term, word.meaning, word.example]);
}

export function localKey(t: LocalDateTimeFields): LocalKey {
  const seconds = ((daysFromCivil(t.year, t.month, t.day) * 24 + t.hour) * 60 + t.minute) * 60 + t.second;
  return { seconds, micros: t.millisecond * 1000 + t.microsecond };
}

/** Negative, zero or positive as `a` is before, at or after `b`; for sorting. */
export function compareLocalKeys(a: LocalKey, b: LocalKey): number {
  return a.seconds - b.seconds || a.micros - b.micros;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local ISO text without zone: milliseconds always, microseconds only when not zero. */
export function localIsoText(t: LocalDateTimeFields): string {
  const year = t.year < 0 ? `-${pad(-t.year, 6)}` : t.year > 9999 ? `+${pad(t.year, 6)}` : pad(t.year, 4);
  const micro = t.microsecond === 0 ? '' : pad(t.microsecond, 3);
  return (
    `${year}-${pad(t.month, 2)}-${pad(t.day, 2)}T${pad(t.hour, 2)}:${pad(t.minute, 2)}:` +
    `${pad(t.second, 2)}.${pad(t.millisecond, 3)}${micro}`
  );
}

const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The number written by the ASCII digits at text[from, to), or -1 if any is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads the app's own form, yyyy-MM-ddTHH:mm:ss.SSS with three more digits of microseconds or
 * none, without Temporal or a regular expression: it runs once per word at start-up.
 * Undefined for any other form, and for a leap second (:60), which Temporal reads as :59: every
 * spelling of a moment must give the same reading. Throws on an impossible date such as 30 February.
 */
function readOwnForm(text: string): LocalDateTimeFields | undefined {
  if (text.length !== 23 && text.length !== 26) return undefined;
  // The separators - - T : : . at their places.
  const c = (at: number) => text.charCodeAt(at);
  if (c(4) !== 45 || c(7) !== 45 || c(10) !== 84 || c(13) !== 58 || c(16) !== 58 || c(19) !== 46) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  const microsecond = text.length === 26 ? digitsAt(text, 23, 26) : 0;
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0 || second === 60) {
    return undefined;
  }
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new RangeError(`not a date and time: ${text}`);
  return { year, month, day, hour, minute, second, millisecond, microsecond };
}

/** Reads an ISO 8601 date and time; a text with a zone or offset is moved into the device's zone. */
export function parseLocalDateTime(text: string): LocalDateTimeFields {
  const own = readOwnForm(text);
  if (own) return own;
  const timePart = text.includes('T') || text.includes('t') || text.includes(' ');
  const parsed =
    timePart && HAS_ZONE.test(text.trim())
      ? Temporal.Instant.from(text.replace(' ', 'T')).toZonedDateTimeISO(deviceTimeZone()).toPlainDateTime()
      : Temporal.PlainDateTime.from(text.replace(' ', 'T'));
  return parsed.round({ smallestUnit: 'microsecond', roundingMode: 'trunc' });
}

export class WordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordFormatError';
  }
}

export interface VocabWordJson {
  id: string;
  term: string;
  meaning: string;
  example: string;
  nextReview: string;
  intervalDays: number;
  repetitions: number;
}

export interface VocabWordFields {
  id: string;
  term: string;
  meaning: string;
  example: string;
  nextReview: LocalDateTimeFields;
  intervalDays: number;
  repetitions: number;
}

/** A word as a checked VocabWord holds it: nextReview in its stored form, with its `localKey`. */
export interface CheckedWordParts {
  id: string;
  term: string;
  meaning: string;
  example: string;
  nextReviewText: string;
  dueKey: LocalKey;
  intervalDays: number;
  repetitions: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new WordFormatError(`"${key}" must be a string`);
  return value;
}

function optionalNumber(obj: Record<string, unknown>, key: string): number {
  const value = obj[key];
  if (value === undefined || value === null) return 0;
  // JSON reads 1e309 as Infinity, which no JSON text can hold: writing it back would break the list.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new WordFormatError(`"${key}" must be a finite number`);
  }
  return value;
}

export class VocabWord {
  readonly id: string;
  readonly term: string;
  readonly meaning: string;
  readonly example: string;
  readonly intervalDays: number;
  readonly repetitions: number;
  /** `localKey` of nextReview, kept so that due tests and sorting cost a comparison or two. */
  readonly dueKey: LocalKey;
  /** nextReview in its stored form. */
  readonly #nextReviewText: string;
  #nextReview: Temporal.PlainDateTime | undefined;
  /** "term meaning" lower-cased, made on first use: the words tab's search reads it per keystroke. */
  #searchText: string | undefined;

  /**
   * `nextReviewText` is nextReview's stored form when the caller already has it. The parts of a
   * word checked when it was read (in another thread) are used as they are, without reading again.
   */
  constructor(fields: VocabWordFields | CheckedWordParts, nextReviewText?: string) {
    this.id = fields.id;
    this.term = fields.term;
    this.meaning = fields.meaning;
    this.example = fields.example;
    this.intervalDays = fields.intervalDays;
    this.repetitions = fields.repetitions;
    if ('nextReviewText' in fields) {
      this.dueKey = fields.dueKey;
      this.#nextReviewText = fields.nextReviewText;
    } else {
      this.dueKey = localKey(fields.nextReview);
      this.#nextReviewText = nextReviewText ?? localIsoText(fields.nextReview);
      if (fields.nextReview instanceof Temporal.PlainDateTime) this.#nextReview = fields.nextReview;
    }
    Object.freeze(this);
  }

  /** nextReview in its stored form. */
  get nextReviewText(): string {
    return this.#nextReviewText;
  }

  /** The moment from which the word is due, in local time to the microsecond. */
  get nextReview(): Temporal.PlainDateTime {
    this.#nextReview ??= Temporal.PlainDateTime.from(this.#nextReviewText);
    return this.#nextReview;
  }

  /** Due when nextReview is not after now; reads the clock. */
  get isDue(): boolean {
    return this.isDueAt(localKey(nowLocal()));
  }

  /** Due when nextReview is not after now, given as a `localKey`: many words count against one reading. */
  isDueAt(nowKey: LocalKey): boolean {
    const due = this.dueKey;
    return due.seconds < nowKey.seconds || (due.seconds === nowKey.seconds && due.micros <= nowKey.micros);
  }

  /** The text the words tab searches: term, one space, meaning, in Unicode's lower case. */
  get searchText(): string {
    return (this.#searchText ??= `${this.term} ${this.meaning}`.toLowerCase());
  }

  get isMastered(): boolean {
    return this.repetitions >= 3;
  }

  /** The next schedule after an answer; reads the clock once. */
  withReview(rating: ReviewRating): VocabWord {
    const now = nowZoned();
    const old = this.intervalDays;
    let intervalDays: number;
    let seconds: number;
    let repetitions = this.repetitions + 1;
    if (rating === ReviewRating.again) {
      intervalDays = AGAIN_INTERVAL_DAYS;
      seconds = AGAIN_SECONDS;
      repetitions = 0;
    } else {
      if (rating === ReviewRating.hard) intervalDays = old < 1 ? 1 : old * 1.2;
      else if (rating === ReviewRating.good) intervalDays = old < 1 ? 2 : old * 2;
      else intervalDays = old < 3 ? 4 : old * 3;
      // A stored interval may be huge; the next one stays a number JSON can hold.
      if (!Number.isFinite(intervalDays)) intervalDays = Number.MAX_VALUE;
      const minutes = roundHalfAway(intervalDays * 24 * 60);
      seconds = minutes * 60;
    }
    // An absolute duration: across a daylight-saving change the local clock time shifts.
    // A step past the last moment Temporal can hold stops at that moment.
    const secondsLeft = Number((LATEST_EPOCH_NS - now.epochNanoseconds) / 1_000_000_000n);
    const next =
      seconds < secondsLeft
        ? now.add({ seconds })
        : Temporal.Instant.fromEpochNanoseconds(LATEST_EPOCH_NS).toZonedDateTimeISO(now.timeZoneId);
    const nextReview = next.toPlainDateTime();
    const { id, term, meaning, example } = this;
    return new VocabWord({ id, term, meaning, example, nextReview, intervalDays, repetitions });
  }

  toJson(): VocabWordJson {
    return {
      id: this.id,
      term: this.term,
      meaning: this.meaning,
      example: this.example,
      nextReview: this.#nextReviewText,
      intervalDays: this.intervalDays,
      repetitions: this.repetitions,
    };
  }

  /**
   * The JSON text of toJson(), the stored record. JSON.stringify would write an integral
   * interval as "2"; the stored form keeps "2.0". Made anew at each call and not kept: kept, every
   * word's text would be a second copy of the whole list, held as a string of many joined parts.
   */
  toJsonText(): string {
    const q = JSON.stringify;
    return (
      `{"id":${q(this.id)},"term":${q(this.term)},"meaning":${q(this.meaning)},` +
      `"example":${q(this.example)},"nextReview":"${this.#nextReviewText}",` +
      `"intervalDays":${doubleText(this.intervalDays)},"repetitions":${String(this.repetitions)}}`
    );
  }

  /** Builds a word from one decoded JSON object; throws WordFormatError on a malformed one. */
  static fromJson(obj: unknown): VocabWord {
    if (!isRecord(obj)) throw new WordFormatError('a word must be an object');
    const id = requiredText(obj, 'id');
    const term = requiredText(obj, 'term');
    const meaning = requiredText(obj, 'meaning');
    const rawExample = obj.example;
    if (rawExample !== undefined && rawExample !== null && typeof rawExample !== 'string') {
      throw new WordFormatError('"example" must be a string');
    }
    const nextReviewText = requiredText(obj, 'nextReview');
    const intervalDays = optionalNumber(obj, 'intervalDays');
    const repetitions = Math.trunc(optionalNumber(obj, 'repetitions')) || 0;
    let nextReview: LocalDateTimeFields;
    let ownForm: LocalDateTimeFields | undefined;
    try {
      ownForm = readOwnForm(nextReviewText);
      nextReview = ownForm ?? parseLocalDateTime(nextReviewText);
    } catch {
      throw new WordFormatError(`"nextReview" is not a date and time: ${nextReviewText}`);
    }
    // A text already in the stored form (no all-zero microseconds) is kept as it is.
    const canonical = ownForm && !(nextReviewText.length === 26 && nextReviewText.endsWith('000'));
    return new VocabWord(
      { id, term, meaning, example: rawExample ?? '', nextReview, intervalDays, repetitions },
      canonical ? nextReviewText : undefined,
    );
  }
}
