// Where the records of changes written ahead of the whole list live (see ChangeLog): on the web one
// value each in a database of their own, on Android one file each in a folder of their own. Each
// record's key starts with the moment it was made, so that keys sort oldest first, and ends with
// the name of the window that made it.
import { CHANGES_FOLDER, WEB_CHANGES_DB_NAME, WEB_CHANGES_STORE_NAME } from '../../constants';
import type { ChangeLog, LoggedChange } from '../../data/vocabRepository';
import { nowEpochMicros } from '../../models/clock';
import type { PrivateFiles } from './fileWordStore';
import { connection, request } from './webDatabase';

/** Makes this window's record keys, in the order made. */
function keys(name: string): { next: () => string; mine: (key: string) => boolean } {
  let count = 0;
  return {
    next: () => `${String(nowEpochMicros()).padStart(17, '0')}.${String(++count).padStart(6, '0')}.${name}`,
    mine: (key) => key.endsWith(`.${name}`),
  };
}

/** The file that holds the record `key`, in the changes folder. */
export function changeFileName(key: string): string {
  return `${CHANGES_FOLDER}/${key}.json`;
}

export function createFileChangeLog(files: PrivateFiles, name: string): ChangeLog {
  const { next, mine } = keys(name);
  return {
    add(text) {
      const key = next();
      return { key, written: files.write(changeFileName(key), text) };
    },
    async read() {
      const names = (await files.list(CHANGES_FOLDER)).filter((file) => file.endsWith('.json')).sort();
      const records: LoggedChange[] = [];
      for (const file of names) {
        const key = file.slice(0, -'.json'.length);
        records.push({ key, text: await files.read(changeFileName(key)), mine: mine(key) });
      }
      return records;
    },
    async clear(keys) {
      for (const key of keys) await files.remove(changeFileName(key));
    },
  };
}

export function createWebChangeLog(
  name: string,
  dbName = WEB_CHANGES_DB_NAME,
  storeName = WEB_CHANGES_STORE_NAME,
): ChangeLog {
  const { next, mine } = keys(name);
  const transaction = connection(dbName, storeName);
  // Opened now, so that the first record does not wait for the database to open.
  void transaction('readonly', async () => {}).catch(() => {});
  return {
    add(text) {
      const key = next();
      return { key, written: transaction('readwrite', (kv) => request(kv.put(text, key))).then(() => {}) };
    },
    async read() {
      const [found, texts] = await transaction('readonly', (kv) => {
        const asked = [kv.getAllKeys(), kv.getAll()] as const;
        return Promise.all([request(asked[0]), request(asked[1])]);
      });
      return found.map((key, i) => {
        const named = key as string; // every key is one of this module's texts
        return { key: named, text: String(texts[i]), mine: mine(named) };
      });
    },
    async clear(keys) {
      if (keys.length === 0) return;
      await transaction('readwrite', (kv) => Promise.all(keys.map((key) => request(kv.delete(key)))));
    },
  };
}
