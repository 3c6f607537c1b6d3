// The day's count of answers that every window of the app adds to, kept beside the word list.

/** Answers given on one day (a date key such as 2025-3-7). */
export interface DailyTally {
  date: string;
  count: number;
}

/**
 * The tally once `adding` answers of `date` are added to the stored one. A stored tally of another
 * day, or anything that is not a tally, counts as none; the count before adding is never below
 * `atLeast` (answers counted where the tally could not be reached).
 */
export function addToTally(stored: unknown, date: string, adding: number, atLeast: number): DailyTally {
  const tally = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<DailyTally>;
  const counted =
    tally.date === date && typeof tally.count === 'number' && Number.isSafeInteger(tally.count)
      ? tally.count
      : 0;
  return { date, count: Math.max(counted, atLeast) + adding };
}
