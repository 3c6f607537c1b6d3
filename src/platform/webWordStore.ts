// The word store's web side: the JSON text in IndexedDB (database "vazhineh", store "kv",
// key "vocabulary"). A text that could not be read is copied to "vocabulary.unreadable.<ISO time>".
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { UNREADABLE_KEY_PREFIX, WEB_DB_NAME, WEB_STORE_NAME, WEB_WORDS_KEY } from '../constants';
import { StoreMethod, type WordStoreChannel } from '../data/vocabRepository';
import { nowIsoUtc } from '../models/clock';

export function createWebWordStore(
  store: UseStore = createStore(WEB_DB_NAME, WEB_STORE_NAME),
): WordStoreChannel {
  return {
    async invokeMethod(method: string, args?: unknown): Promise<unknown> {
      switch (method) {
        case StoreMethod.load:
          return (await get(WEB_WORDS_KEY, store)) ?? null;
        case StoreMethod.save:
          await set(WEB_WORDS_KEY, (args as { data: string }).data, store);
          return null;
        case StoreMethod.keepAside: {
          const text: unknown = await get(WEB_WORDS_KEY, store);
          if (text !== undefined && text !== null && text !== '') {
            await set(`${UNREADABLE_KEY_PREFIX}${nowIsoUtc()}`, text, store);
          }
          return null;
        }
        default:
          throw new Error(`unknown word store method ${method}`);
      }
    },
  };
}
