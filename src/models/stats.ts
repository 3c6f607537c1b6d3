// Counts, the search and texts of the word list. The screens take their counts from the shell's
// word index (wordIndex.ts), kept up to date as words change; these count over the whole list.
import { nowLocal } from './clock';
import { roundHalfAway } from './numberFormat';
import { localKey, type VocabWord } from './vocabWord';
import { strings } from '../strings';

/** Words due now, against one reading of the clock. */
export function dueCount(words: readonly VocabWord[]): number {
  const now = localKey(nowLocal());
  let count = 0;
  for (const word of words) if (word.isDueAt(now)) count++;
  return count;
}

export function masteredCount(words: readonly VocabWord[]): number {
  let count = 0;
  for (const word of words) if (word.isMastered) count++;
  return count;
}

/** One search of the words tab, kept so that the next one can start from what it found. */
export interface WordSearch {
  readonly words: readonly VocabWord[];
  /** The lower-cased query. */
  readonly needle: string;
  readonly found: readonly VocabWord[];
}

/**
 * The words tab's search: words whose lower-cased "term meaning" holds the lower-cased query as a
 * substring. Nothing is trimmed or folded; U+200C is a character like any other.
 * Given the search before it over the same list, a query whose lower case holds the earlier one's
 * looks only through the words that one found: any text holding the new needle holds the old one.
 */
export function searchWords(words: readonly VocabWord[], query: string, previous?: WordSearch): WordSearch {
  const needle = query.toLowerCase();
  if (needle === '') return { words, needle, found: words };
  const from =
    previous && previous.words === words && needle.includes(previous.needle) ? previous.found : words;
  const found: VocabWord[] = [];
  for (const word of from) if (word.searchText.includes(needle)) found.push(word);
  return { words, needle, found };
}

/**
 * Makes the search text of each word from `from` on, ahead of the first search, while `more()`
 * holds (asked every few hundred words). Gives the index to go on from; the list's length when done.
 */
export function prepareSearchTexts(words: readonly VocabWord[], from: number, more: () => boolean): number {
  let next = from;
  while (next < words.length) {
    // Made on first read and kept by the word.
    void words[next]!.searchText;
    next++;
    if (next % SEARCH_TEXTS_PER_CHECK === 0 && !more()) break;
  }
  return next;
}
const SEARCH_TEXTS_PER_CHECK = 256;

/** Share of mastered words, 0 for an empty list. */
export function masteredShare(total: number, mastered: number): number {
  return total === 0 ? 0 : mastered / total;
}

/** The share as a whole percentage, rounded from the already divided share (23 of 40 gives 57). */
export function sharePercent(share: number): number {
  return roundHalfAway(share * 100);
}

/** The greeting says good morning until 11:00, good day until 17:00, then good evening. */
export const GREETING_DAY_HOUR = 11;
export const GREETING_EVENING_HOUR = 17;

export function greetingFor(hour: number): string {
  if (hour < GREETING_DAY_HOUR) return strings.greetingMorning;
  if (hour < GREETING_EVENING_HOUR) return strings.greetingDay;
  return strings.greetingEvening;
}

/** The greeting for the current local hour; reads the clock once. */
export function _greeting(): string {
  return greetingFor(nowLocal().hour);
}
