// The word store's Android side: one file in the app's private data folder.
// A save writes a temporary file and renames it over the word file, so a crash mid-write leaves
// the previous text whole. Never writes over the only whole copy: when a crash left nothing but the
// temporary file, that file first becomes the word file.
import { UNREADABLE_KEY_PREFIX, WORDS_FILE, WORDS_TEMP_FILE } from '../../constants';
import type { SharedTextStore } from '../../data/listKeeper';
import type { StoreLock } from '../../data/vocabRepository';
import { nowIsoUtc } from '../../models/clock';

/** The few file operations the store needs, all in the app's private data folder, as UTF-8 text. */
export interface PrivateFiles {
  exists(name: string): Promise<boolean>;
  /** The file's text; each piece of it, in order, to `onText` as it comes, where it comes in pieces. */
  read(name: string, onText?: (piece: string) => void): Promise<string>;
  write(name: string, text: string): Promise<void>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of the files in the folder, or in `folder` inside it (none when it does not exist). */
  list(folder?: string): Promise<string[]>;
  /** Whether a save of the word file has ever completed (a mark kept in the preferences). */
  wordsSaved(): Promise<boolean>;
  markWordsSaved(): Promise<void>;
}

/** The word file is empty or missing although a save had completed: lost, not "nothing saved yet". */
export class WordFileLostError extends Error {
  constructor() {
    super('the word file is empty or missing after a completed save');
    this.name = 'WordFileLostError';
  }
}

export function unreadableFileName(isoTime: string): string {
  return `${UNREADABLE_KEY_PREFIX}${isoTime.replace(/:/g, '-')}.json`;
}

/** The app's one window is the file's only writer: nothing to wait for, nobody to tell. */
export const SOLE_WRITER: StoreLock = {
  exclusive: (task) => task(),
  announce: () => {},
};

export function createFileWordStore(files: PrivateFiles): SharedTextStore {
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

  /** Set once this store knows that a save has completed. */
  let marked = false;

  return {
    async read(onText) {
      const text = (await settle()) ? await files.read(WORDS_FILE, onText) : null;
      if (text !== null && text !== '') return text;
      // A power loss soon after a save can leave the word file empty (no fsync before the rename);
      // a whole temporary file beside it is then the last save.
      if (text === '' && (await files.exists(WORDS_TEMP_FILE))) {
        const temp = await files.read(WORDS_TEMP_FILE);
        if (temp !== '') {
          await files.rename(WORDS_TEMP_FILE, WORDS_FILE);
          return temp;
        }
      }
      // Nothing written over it unasked: the load fails, and so do saves until a read succeeds.
      if (marked || (await files.wordsSaved())) throw new WordFileLostError();
      return text;
    },
    async write(text) {
      await settle();
      await files.write(WORDS_TEMP_FILE, text);
      await files.rename(WORDS_TEMP_FILE, WORDS_FILE);
      if (!marked) {
        // A mark that could not be set is set at the next save.
        await files.markWordsSaved().then(
          () => void (marked = true),
          () => {},
        );
      }
    },
    async setAside() {
      if (!(await settle())) return;
      const text = await files.read(WORDS_FILE);
      if (!(await setAsideAlready(text))) await files.write(unreadableFileName(nowIsoUtc()), text);
    },
    changedElsewhere: () => Promise.resolve(false),
  };
}
