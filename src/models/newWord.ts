import { nowEpochMicros, nowLocal } from './clock';
import { VocabWord } from './vocabWord';

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Removes Unicode white space (the White_Space property) from both ends; U+200C stays. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

// White space and the characters drawn as nothing: zero-width spaces and joiners, direction marks,
// the byte-order mark and other format characters (Unicode's Default_Ignorable_Code_Point).
const NOTHING_VISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a text shows at least one character; a field without one counts as empty. */
export function hasVisibleText(text: string): boolean {
  return !NOTHING_VISIBLE.test(text);
}

/** The last id this window made, as its microseconds. */
let lastIdMicros = 0;

/**
 * A new word's id: microseconds since the epoch, as decimal text, never the same twice in this
 * window. Browsers blur the clock's microseconds into steps of 100 µs or more, so two windows
 * saving in one step would read the same number, and the word store takes one id for one word.
 * The microsecond within the clock's millisecond is drawn at random instead: two windows pressing
 * in the same millisecond meet on one id once in a thousand such presses, not every time. The id
 * stays the microseconds of its making to within that millisecond, so it sorts by age as before.
 */
function newWordId(): string {
  const millis = Math.floor(nowEpochMicros() / 1000);
  let micros = millis * 1000 + Math.floor(Math.random() * 1000);
  // Two saves in one millisecond, or a clock set back: still a larger id than the last one.
  if (micros <= lastIdMicros) micros = lastIdMicros + 1;
  lastIdMicros = micros;
  return String(micros);
}

/** A word as saved from the add-word sheet: due at once, with a fresh schedule. */
export function newVocabWord(term: string, meaning: string, example: string): VocabWord {
  const id = newWordId();
  return new VocabWord({
    id,
    term: trimWhiteSpace(term),
    meaning: trimWhiteSpace(meaning),
    example: trimWhiteSpace(example),
    // Read after the id, so the new word is due at once.
    nextReview: nowLocal(),
    intervalDays: 0,
    repetitions: 0,
  });
}
