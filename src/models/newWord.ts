import { nowEpochMicros, nowLocal } from './clock';
import { VocabWord } from './vocabWord';

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Removes Unicode white space (the White_Space property) from both ends; U+200C stays. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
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
