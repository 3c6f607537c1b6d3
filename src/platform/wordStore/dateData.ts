// The browser loads its date and zone data once for the whole page, at the first date format
// anyone makes: a long task on a phone. The word store's worker makes one while it waits for the
// stored list, so that the window's first reading of its zone finds the data loaded.
export function loadDateData(): void {
  Intl.DateTimeFormat().resolvedOptions();
}
