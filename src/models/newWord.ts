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

/** A word as saved from the add-word sheet: due at once, with a fresh schedule. */
export function newVocabWord(term: string, meaning: string, example: string): VocabWord {
  const id = String(nowEpochMicros());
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
