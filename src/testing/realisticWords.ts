// Realistic stored word lists for the benchmark: terms of 4 to 14 letters, Persian meanings,
// 45% of words with an example sentence, and a mix of new, learning and settled schedules.
// Deterministic for a seed, so that every run measures the same words. Records are built by the
// one stored-word builder.
import type { VocabWordJson } from '../models/vocabWord';
import { storedWord } from './storedWords';

/** A small fast PRNG (mulberry32): the same seed gives the same list. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Letters weighted roughly as in English text.
const LATIN =
  'eeeeeeeeeeeeaaaaaaaaarrrrrrrriiiiiiiioooooooottttttttnnnnnnnsssssssllllllcccccuuuudddppmmhhggbbffyywkvxzjq';
const PERSIAN_WORDS = [
  'کتاب',
  'خانه',
  'آب',
  'راه',
  'دانستن',
  'یاد',
  'گرفتن',
  'کردن',
  'شدن',
  'بزرگ',
  'کوچک',
  'زیبا',
  'سخت',
  'آسان',
  'دوست',
  'کار',
  'زمان',
  'روز',
  'شب',
  'نگاه',
  'فکر',
  'پیدا',
  'رفتن',
  'آمدن',
  'دادن',
  'خواستن',
  'توانستن',
  'بی\u200cمیل',
  'می\u200cکند',
  'دقیق',
  'کامل',
  'تازه',
  'قدیمی',
  'درست',
  'غلط',
  'نزدیک',
  'دور',
  'ساختن',
  'نوشتن',
  'خواندن',
  'شنیدن',
  'گفتن',
  'مردم',
  'شهر',
  'کشور',
  'دریا',
  'کوه',
  'درخت',
  'رنگ',
  'صدا',
  'یکی',
  'سریع',
  'آرام',
  'مهربان',
  'ترسیدن',
  'امید',
  'پرسش',
  'پاسخ',
  'نیرو',
  'مرز',
  'پیوند',
  'کمک',
  'نشان',
];
const EXAMPLE_WORDS = [
  'the',
  'a',
  'we',
  'they',
  'it',
  'was',
  'is',
  'very',
  'never',
  'always',
  'when',
  'of',
  'to',
  'in',
];

function pick<T>(rnd: () => number, items: ArrayLike<T>): T {
  return items[Math.floor(rnd() * items.length)]!;
}

function latinWord(rnd: () => number, min: number, max: number): string {
  const length = min + Math.floor(rnd() * (max - min + 1));
  let text = '';
  for (let i = 0; i < length; i++) text += pick(rnd, LATIN);
  return text;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A stored local time `days` from `from` (fractions allowed), in the app's own form. */
function storedTime(from: Date, days: number, micro: number): string {
  const t = new Date(from.getTime() + days * 86_400_000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:` +
    `${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}` +
    (micro ? pad(micro, 3) : '')
  );
}

/** `count` words, newest first as the app keeps them; `now` places the schedules around a day. */
export function realisticWords(count: number, now: Date, seed = 1): VocabWordJson[] {
  const rnd = random(seed + count);
  const words: VocabWordJson[] = [];
  const firstId = 1_741_366_500_000_000;
  for (let i = 0; i < count; i++) {
    // A few two-word terms, like phrasal verbs; every term has 4 to 14 letters.
    const term = rnd() < 0.08 ? `${latinWord(rnd, 2, 6)} ${latinWord(rnd, 2, 6)}` : latinWord(rnd, 4, 14);
    const parts = 1 + Math.floor(rnd() * 4);
    const meaning = Array.from({ length: parts }, () => pick(rnd, PERSIAN_WORDS)).join(
      rnd() < 0.3 ? '، ' : ' ',
    );
    const example =
      rnd() < 0.45
        ? `${pick(rnd, EXAMPLE_WORDS)} ${term} ${Array.from({ length: 3 + Math.floor(rnd() * 6) }, () => pick(rnd, EXAMPLE_WORDS)).join(' ')}.`
        : '';
    // Schedules: 30% new (due), 35% learning (due within days either side), 35% settled (weeks ahead or overdue).
    const kind = rnd();
    let intervalDays: number;
    let repetitions: number;
    let offsetDays: number;
    if (kind < 0.3) {
      intervalDays = 0;
      repetitions = 0;
      offsetDays = -rnd() * 30;
    } else if (kind < 0.65) {
      repetitions = 1 + Math.floor(rnd() * 2);
      intervalDays = repetitions === 1 ? 2 : 4.8;
      offsetDays = (rnd() - 0.5) * 6;
    } else {
      repetitions = 3 + Math.floor(rnd() * 6);
      intervalDays = Math.round(4 * 2 ** (repetitions - 2) * 10) / 10;
      offsetDays = (rnd() - 0.2) * intervalDays;
    }
    words.push(
      storedWord({
        id: String(firstId + count - i),
        term,
        meaning,
        example,
        nextReview: storedTime(now, offsetDays, rnd() < 0.5 ? 1 + Math.floor(rnd() * 998) : 0),
        intervalDays,
        repetitions,
      }),
    );
  }
  return words;
}

/** The word store's text for `count` words, as the app writes it. */
export function realisticText(count: number, now: Date, seed?: number): string {
  return JSON.stringify(realisticWords(count, now, seed)).replace(
    /"intervalDays":(\d+)(?=,)/g,
    '"intervalDays":$1.0',
  );
}
