// The app's IndexedDB database on the web: one connection per window (and per worker), let go when
// another connection wants to upgrade the database and opened again on the next call, so that no
// window blocks another. Free of the app's other code, so that the word store's worker can start
// reading the list before that code has loaded (worker.ts).
import { GENERATION_KEY, WEB_WORDS_KEY } from '../../constants';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the request failed'));
  });
}

/** Settles when the transaction has committed (or failed: quota, abort). */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('the transaction failed'));
  });
}

function openDatabase(name: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    let given = false;
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => {
      if (given) req.result.close();
      else resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('the database could not be opened'));
    // Another connection holds the database through an upgrade: fail this call rather than wait
    // for ever; the next call tries again.
    req.onblocked = () => {
      given = true;
      reject(new Error('the word database is blocked by another connection'));
    };
  });
}

/**
 * Runs `work` in one transaction of the given mode and settles once that has committed. A step that
 * fails aborts the transaction, so that none of it is stored, and gives its own error; the
 * transaction's end is still taken, never left to reject unheard. `work` must wait on nothing but
 * the transaction's own requests, or the transaction commits under it.
 */
export type Transaction = <T>(
  mode: IDBTransactionMode,
  work: (kv: IDBObjectStore) => Promise<T>,
) => Promise<T>;

/** This window's connections, one per database and store. */
const connections = new Map<string, Transaction>();

/** The connection to the database, opened at the first transaction and again after it was let go. */
export function connection(dbName: string, storeName: string): Transaction {
  const name = JSON.stringify([dbName, storeName]);
  let made = connections.get(name);
  if (!made) connections.set(name, (made = newConnection(dbName, storeName)));
  return made;
}

function newConnection(dbName: string, storeName: string): Transaction {
  let opened: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    opened ??= openDatabase(dbName, storeName).then(
      (db) => {
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        // The browser may close it too (storage cleared).
        db.onclose = () => (opened = undefined);
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  }

  return async (mode, work) => {
    const tx = (await database()).transaction(storeName, mode);
    const done = committed(tx);
    let result;
    try {
      result = await work(tx.objectStore(storeName));
    } catch (error) {
      done.catch(() => {}); // the step's own error is the one to give
      try {
        tx.abort();
      } catch {
        // it had ended already
      }
      throw error;
    }
    await done;
    return result;
  };
}

/** The stored list's value and the write count beside it, read in one transaction. */
export interface StoredList {
  value: unknown;
  generation: unknown;
}

/** Reads the stored list; `meanwhile` runs once it is asked for, while the database answers. */
export async function readStoredList(transaction: Transaction, meanwhile?: () => void): Promise<StoredList> {
  const [value, generation] = await transaction('readonly', (kv) => {
    // Both asked before either is awaited: a request that cannot be made leaves none unheard.
    const asked = [kv.get(WEB_WORDS_KEY), kv.get(GENERATION_KEY)];
    meanwhile?.();
    return Promise.all(asked.map((req) => request<unknown>(req)));
  });
  return { value, generation };
}
