// The word store's Android side: one file in the app's private data folder.
// A save writes a temporary file and renames it over the word file, so a crash mid-write leaves
// the previous text whole. Never writes over the only whole copy: when a crash left nothing but the
// temporary file, that file first becomes the word file.
import { UNREADABLE_KEY_PREFIX, WORDS_FILE, WORDS_TEMP_FILE } from '../../constants';
import type { TextStore } from '../../data/vocabRepository';
import { nowIsoUtc } from '../../models/clock';

/** The few file operations the store needs, all in the app's private data folder, as UTF-8 text. */
export interface PrivateFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
}

export function unreadableFileName(isoTime: string): string {
  return `${UNREADABLE_KEY_PREFIX}${isoTime.replace(/:/g, '-')}.json`;
}

export function createFileWordStore(files: PrivateFiles): TextStore {
  // A crash between the removal of the old word file and the rename leaves the last completed save
  // in the temporary file alone. Make it the word file before anything can write the temporary file.
  async function settle(): Promise<boolean> {
    if (await files.exists(WORDS_FILE)) return true;
    if (!(await files.exists(WORDS_TEMP_FILE))) return false;
    await files.rename(WORDS_TEMP_FILE, WORDS_FILE);
    return true;
  }

  async function setAsideAlready(text: string): Promise<boolean> {
    for (const name of await files.list()) {
      if (name.startsWith(UNREADABLE_KEY_PREFIX) && (await files.read(name)) === text) return true;
    }
    return false;
  }

  return {
    async read() {
      return (await settle()) ? files.read(WORDS_FILE) : null;
    },
    async write(text) {
      await settle();
      await files.write(WORDS_TEMP_FILE, text);
      await files.rename(WORDS_TEMP_FILE, WORDS_FILE);
    },
    async setAside() {
      if (!(await settle())) return;
      const text = await files.read(WORDS_FILE);
      if (!(await setAsideAlready(text))) await files.write(unreadableFileName(nowIsoUtc()), text);
    },
  };
}
