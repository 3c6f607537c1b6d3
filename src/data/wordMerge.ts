// How two lists of the same store meet: the stored one (maybe written by another window) and this
// window's own. Never drops a word from either side; words only ever get added, never removed.
import { VocabWord, wordIdentity } from '../models/vocabWord';

const DIGITS = /^\d+$/;

/** Word ids are the microseconds of their making: true when `a` was made after `b`. */
function newer(a: string, b: string): boolean {
  if (!DIGITS.test(a) || !DIGITS.test(b)) return true;
  return a.length !== b.length ? a.length > b.length : a > b;
}

/** `word` under the first id after its own that no word in `taken` has; `taken` gets it. */
function withFreshId(word: VocabWord, taken: Set<string>): VocabWord {
  const digits = DIGITS.test(word.id);
  let id = word.id;
  for (let step = 1; taken.has(id); step++) {
    // A microsecond later, in the same decimal form: the word keeps its place among the others.
    id = digits ? String(BigInt(word.id) + BigInt(step)) : `${word.id}.${step}`;
  }
  taken.add(id);
  const { term, meaning, example, nextReviewText, dueKey, intervalDays, repetitions } = word;
  return new VocabWord({ id, term, meaning, example, nextReviewText, dueKey, intervalDays, repetitions });
}

/**
 * The stored list with this window's changes: stored words keep their place, the ones whose ids are
 * in `changed` take this window's version, and words the store lacks go in among them newest first.
 * A word of this window whose id the store holds only for a different word (two windows made the
 * same id) is kept beside it, under a fresh id; a stored word is only ever replaced by itself.
 */
export function mergeWords(
  stored: readonly VocabWord[],
  local: readonly VocabWord[],
  changed: ReadonlySet<string>,
): VocabWord[] {
  if (changed.size === 0) return [...stored];
  const storedIds = new Set<string>();
  /** The stored words that this window may have changed, by what makes them one word. */
  const storedKeys = new Set<string>();
  for (const word of stored) {
    storedIds.add(word.id);
    if (changed.has(word.id)) storedKeys.add(wordIdentity(word));
  }
  let taken: Set<string> | undefined;
  const mine = new Map<string, VocabWord>();
  for (let word of local) {
    if (!changed.has(word.id)) continue;
    if (storedIds.has(word.id) && !storedKeys.has(wordIdentity(word))) {
      taken ??= new Set([...storedIds, ...local.map((w) => w.id)]);
      word = withFreshId(word, taken);
    }
    mine.set(wordIdentity(word), word);
  }
  const kept = stored.map((word) => (changed.has(word.id) ? (mine.get(wordIdentity(word)) ?? word) : word));
  const fresh = [...mine.values()].filter((word) => !storedKeys.has(wordIdentity(word)));
  if (fresh.length === 0) return kept;
  // Both lists run newest first; interleave them by age, keeping each one's own order.
  const merged: VocabWord[] = [];
  let i = 0;
  for (const word of fresh) {
    while (i < kept.length && !newer(word.id, kept[i]!.id)) merged.push(kept[i++]!);
    merged.push(word);
  }
  while (i < kept.length) merged.push(kept[i++]!);
  return merged;
}
