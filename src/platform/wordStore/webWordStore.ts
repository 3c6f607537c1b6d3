// The word store's web side: the JSON text in IndexedDB (database "vazhineh", store "kv",
// key "vocabulary"), with a write count under "vocabulary.generation" so that a window can tell
// whether another one wrote since it last looked. A value that could not be read is copied to
// "vocabulary.unreadable.<ISO time>", once per distinct value. Beside them, "reviewCounter" holds the
// day's count of answers ({ date, count }), which every window adds to.
// A window (and the worker) opens one connection (webDatabase.ts), which the word list and the
// tally share.
import {
  GENERATION_KEY,
  LOCK_WAIT_MS,
  REVIEW_COUNTER_KEY,
  UNREADABLE_KEY_PREFIX,
  WEB_DB_NAME,
  WEB_STORE_NAME,
  WEB_WORDS_KEY,
  WORDS_CHANGED_CHANNEL,
  WORDS_LOCK,
} from '../../constants';
import { addToTally } from '../../data/dailyTally';
import type { SharedTextStore } from '../../data/listKeeper';
import { sameValue } from '../../data/sameValue';
import type { SharedStore } from '../../data/vocabRepository';
import { afterMs, nowIsoUtc } from '../../models/clock';
import { connection, readStoredList, request, type StoredList } from './webDatabase';
import { windowName } from './windowName';

/**
 * `readBegun`, when given, is a read of the stored list already under way (the worker starts one
 * before the keeper's code has loaded): the first read takes it.
 */
export function createWebWordStore(
  dbName = WEB_DB_NAME,
  storeName = WEB_STORE_NAME,
  readBegun?: Promise<StoredList>,
): SharedTextStore {
  const transaction = connection(dbName, storeName);
  /** The write count as this store last read or wrote it. */
  let seen: unknown;
  let begun = readBegun;

  return {
    async read() {
      const reading = begun ?? readStoredList(transaction);
      begun = undefined;
      const { value, generation } = await reading;
      seen = generation;
      return value ?? null;
    },
    async write(text, merge) {
      seen = await transaction('readwrite', async (kv) => {
        const generation: unknown = await request(kv.get(GENERATION_KEY));
        // Another window wrote since this store last looked: merge with what it wrote in this same
        // transaction, which no other window's write can come between, with or without a lock.
        const written =
          merge && generation !== seen
            ? merge((await request<unknown>(kv.get(WEB_WORDS_KEY))) ?? null)
            : text;
        const next = (typeof generation === 'number' ? generation : 0) + 1;
        kv.put(written, WEB_WORDS_KEY);
        kv.put(next, GENERATION_KEY);
        return next;
      });
    },
    async changedElsewhere() {
      const generation: unknown = await transaction('readonly', (kv) => request(kv.get(GENERATION_KEY)));
      return generation !== seen;
    },
    async setAside() {
      await transaction('readwrite', async (kv) => {
        const value: unknown = await request(kv.get(WEB_WORDS_KEY));
        if (value === undefined || value === null || value === '') return;
        const copies = await request(
          kv.getAll(IDBKeyRange.bound(UNREADABLE_KEY_PREFIX, `${UNREADABLE_KEY_PREFIX}\uffff`)),
        );
        // A value that is not text comes back as a new object at every read: compare what it holds.
        if (!copies.some((copy) => sameValue(copy, value))) {
          kv.put(value, `${UNREADABLE_KEY_PREFIX}${nowIsoUtc()}`);
        }
      });
    },
  };
}

/**
 * The app's windows share the store: a Web Lock around each read-merge-write (waited for
 * LOCK_WAIT_MS at most), a broadcast after it.
 * A window and its worker have one name, so that a window does not hear its own writes.
 */
export function createWebSharedStore(
  name = windowName(),
  dbName = WEB_DB_NAME,
  storeName = WEB_STORE_NAME,
): SharedStore {
  const channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(WORDS_CHANGED_CHANNEL);
  // The list may be read before anyone listens (the first load starts early): a change heard in
  // between is told to the first listener.
  let listening = 0;
  let missed = false;
  const fromElsewhere = (event: MessageEvent<{ from?: string }>) => event.data.from !== name;
  channel?.addEventListener('message', (event: MessageEvent<{ from?: string }>) => {
    if (listening === 0 && fromElsewhere(event)) missed = true;
  });
  // Answers are counted in the database: localStorage reaches other windows late, the database at once.
  const transaction = connection(dbName, storeName);
  return {
    addToTally: (date, adding, atLeast) =>
      transaction(adding > 0 ? 'readwrite' : 'readonly', async (kv) => {
        const tally = addToTally(await request<unknown>(kv.get(REVIEW_COUNTER_KEY)), date, adding, atLeast);
        if (adding > 0) kv.put(tally, REVIEW_COUNTER_KEY);
        return tally.count;
      }),
    exclusive: <T>(task: () => Promise<T>): Promise<T> => {
      if (!navigator.locks) return task();
      // A window that never lets go of the lock must not hold this one's saves for ever: past the
      // wait, the save fails, is reported and tried again as any failed save.
      const wait = new AbortController();
      const stop = afterMs(LOCK_WAIT_MS, () =>
        wait.abort(new DOMException('another window holds the word lock', 'TimeoutError')),
      );
      const held = navigator.locks.request(WORDS_LOCK, { signal: wait.signal }, () => {
        stop();
        return task();
      }) as Promise<T>;
      return held.finally(stop);
    },
    announce: () => channel?.postMessage({ from: name }),
    onChange(listener) {
      const onMessage = (event: MessageEvent<{ from?: string }>) => {
        if (fromElsewhere(event)) listener();
      };
      channel?.addEventListener('message', onMessage);
      listening++;
      if (missed) {
        missed = false;
        queueMicrotask(listener);
      }
      return () => {
        listening--;
        channel?.removeEventListener('message', onMessage);
      };
    },
  };
}
