// This window's name among the app's windows. Its word store worker is given the same, so that a
// window does not hear its own writes; on the web with a mark after it (see storeWorkerName).
let ownWindow: string | undefined;

export function windowName(): string {
  ownWindow ??=
    typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random()).slice(2);
  return ownWindow;
}

/** After a word store worker's name: its list is in the web's database. */
const IN_DATABASE = ' database';

/**
 * The name of this window's word store worker: the window's, marked when the list is in the web's
 * database, so that the worker begins to read it from its first line, before any message can reach
 * it (the window's thread hands a starting worker its messages only once it is free).
 */
export function storeWorkerName(inDatabase: boolean): string {
  return inDatabase ? windowName() + IN_DATABASE : windowName();
}

/** What a word store worker's name says: its window's name, and whether the list is in the database. */
export function readStoreWorkerName(name: string): { window: string; inDatabase: boolean } {
  const inDatabase = name.endsWith(IN_DATABASE);
  return { window: inDatabase ? name.slice(0, -IN_DATABASE.length) : name, inDatabase };
}
