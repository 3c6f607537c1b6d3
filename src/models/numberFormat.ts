// Numbers as the screens show them: Persian digits, and whole numbers rounded halves away from zero.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The value's decimal text with every ASCII digit replaced by its Persian digit. */
export function faNum(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS.charAt(digit.charCodeAt(0) - 48));
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
