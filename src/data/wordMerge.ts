// How two lists of the same store meet: the stored one (maybe written by another window) and this
// window's own. Never drops a word from either side; words only ever get added, never removed.
import type { VocabWord } from '../models/vocabWord';

const DIGITS = /^\d+$/;

/** Word ids are the microseconds of their making: true when `a` was made after `b`. */
function newer(a: string, b: string): boolean {
  if (!DIGITS.test(a) || !DIGITS.test(b)) return true;
  return a.length !== b.length ? a.length > b.length : a > b;
}

/**
 * The stored list with this window's changes: stored words keep their place, the ones whose ids are
 * in `changed` take this window's version, and words the store lacks go in among them newest first.
 */
export function mergeWords(
  stored: readonly VocabWord[],
  local: readonly VocabWord[],
  changed: ReadonlySet<string>,
): VocabWord[] {
  if (changed.size === 0) return [...stored];
  const mine = new Map<string, VocabWord>();
  for (const word of local) if (changed.has(word.id)) mine.set(word.id, word);
  const storedIds = new Set<string>();
  const kept = stored.map((word) => {
    storedIds.add(word.id);
    return mine.get(word.id) ?? word;
  });
  const fresh = [...mine.values()].filter((word) => !storedIds.has(word.id));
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
