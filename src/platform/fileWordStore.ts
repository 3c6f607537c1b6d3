// The word store's Android side: one file in the app's private data folder.
// A save writes a temporary file and renames it over the word file, so a crash mid-write leaves
// the previous text whole. Never reads the temporary file while the word file exists.
import { UNREADABLE_KEY_PREFIX, WORDS_FILE, WORDS_TEMP_FILE } from '../constants';
import { StoreMethod, type WordStoreChannel } from '../data/vocabRepository';
import { nowIsoUtc } from '../models/clock';

/** The few file operations the store needs, all in the app's private data folder, as UTF-8 text. */
export interface PrivateFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
}

export function unreadableFileName(isoTime: string): string {
  return `${UNREADABLE_KEY_PREFIX}${isoTime.replace(/:/g, '-')}.json`;
}

export function createFileWordStore(files: PrivateFiles): WordStoreChannel {
  // Where the last completed save is: the word file, or, after a crash between the removal of
  // the old word file and the rename, the whole temporary file.
  async function current(): Promise<string | null> {
    if (await files.exists(WORDS_FILE)) return WORDS_FILE;
    if (await files.exists(WORDS_TEMP_FILE)) return WORDS_TEMP_FILE;
    return null;
  }

  return {
    async invokeMethod(method: string, args?: unknown): Promise<unknown> {
      switch (method) {
        case StoreMethod.load: {
          const name = await current();
          return name === null ? null : files.read(name);
        }
        case StoreMethod.save:
          await files.write(WORDS_TEMP_FILE, (args as { data: string }).data);
          await files.rename(WORDS_TEMP_FILE, WORDS_FILE);
          return null;
        case StoreMethod.keepAside: {
          const name = await current();
          if (name !== null) await files.write(unreadableFileName(nowIsoUtc()), await files.read(name));
          return null;
        }
        default:
          throw new Error(`unknown word store method ${method}`);
      }
    },
  };
}
