// Stored words for the Node tests, the browser tests and the benchmark: the records the word store
// keeps, built one way. Plain TypeScript, so that Playwright's side can import it too.
import type { VocabWordJson } from '../models/vocabWord';

/** A moment long past and one far ahead: a word due, or not due, whatever the clock says. */
export const LONG_AGO = '2020-01-01T00:00:00.000';
export const FAR_AHEAD = '2999-01-01T00:00:00.000';

export interface StoredWordSpec extends Partial<VocabWordJson> {
  id: string;
  /** Without a nextReview: due (the default) or not due, whatever the clock says. */
  due?: boolean;
}

/** One stored record: the fields given, the rest made from the id. */
export function storedWord({ due, ...fields }: StoredWordSpec): VocabWordJson {
  return {
    term: `term${fields.id}`,
    meaning: `معنی${fields.id}`,
    example: '',
    intervalDays: 0,
    repetitions: 0,
    ...fields,
    nextReview: fields.nextReview ?? (due === false ? FAR_AHEAD : LONG_AGO),
  };
}

/** `count` records numbered from 0 (id "w0", term "term0", meaning "معنی0"), each changed by `make`. */
export function storedWords(
  count: number,
  make: (i: number) => Partial<StoredWordSpec> = () => ({}),
): VocabWordJson[] {
  return Array.from({ length: count }, (_, i) =>
    storedWord({ id: `w${i}`, term: `term${i}`, meaning: `معنی${i}`, ...make(i) }),
  );
}
