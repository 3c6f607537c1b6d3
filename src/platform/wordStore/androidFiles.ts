// The word file's folder: the app's private data folder, through Capacitor's Filesystem plugin,
// in pieces small enough for one bridge message each (see filePieces.ts); and the preference that
// marks a completed save.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { BRIDGE_PIECE_CHARS, FILE_DOES_NOT_EXIST, WORDS_SAVED_PREF } from '../../constants';
import { fetchBytes, type LocalFile, type WindowFiles } from './fileForwarding';

/**
 * Bytes asked for per piece read: the plugin rounds a base64 chunk up to the next multiple of
 * three bytes above it, whose base64 text is then BRIDGE_PIECE_CHARS long at most.
 */
const READ_PIECE_BYTES = (BRIDGE_PIECE_CHARS / 4) * 3 - 3;

const inData = { directory: Directory.Data };

type Stat = Awaited<ReturnType<typeof Filesystem.stat>>;

/**
 * A stat asked for before it was needed (statAhead), until a read takes it or its file changes.
 * Every change to the folder goes through this module, so a change that would make it stale is seen.
 */
let ahead: { name: string; stat: Promise<Stat> } | undefined;

const statNow = (name: string) => Filesystem.stat({ path: name, ...inData });

/** The stat asked ahead for `name` if there is one, else a new one; `take` ends the one ahead. */
function statOf(name: string, take: boolean): Promise<Stat> {
  if (ahead?.name !== name) return statNow(name);
  const { stat } = ahead;
  if (take) ahead = undefined;
  // One that failed is not handed to the next caller: that one asks again.
  stat.catch(() => {
    if (ahead?.stat === stat) ahead = undefined;
  });
  return stat;
}

/** Called before any of `names` changes: a stat ahead of one of them would be stale. */
function changing(...names: string[]): void {
  if (ahead && names.includes(ahead.name)) ahead = undefined;
}

/** Where the web view's local server serves `name`, and its length. */
async function locate(name: string): Promise<LocalFile> {
  const { uri, size } = await statOf(name, true);
  return { url: Capacitor.convertFileSrc(uri), size };
}

/**
 * Asks now for the stat of `name`, for its first read to use: the word file's, as the window
 * starts, so that the worker's first look at the file and its read wait for no call of their own.
 */
export function statAhead(name: string): void {
  ahead = { name, stat: statNow(name) };
  ahead.stat.catch(() => {}); // heard by the caller that takes it
}

export const androidFiles = {
  async exists(name) {
    try {
      await statOf(name, false);
      return true;
    } catch (error) {
      // Only the plugin's "does not exist" answer means there is no file; any other failure (an
      // I/O error) must fail the load, or an empty list would be saved over the words.
      if ((error as { code?: unknown } | null)?.code === FILE_DOES_NOT_EXIST) return false;
      throw error;
    }
  },
  readPieces(name, piece) {
    // Without an encoding the pieces come as base64 of the raw bytes: with UTF-8 the plugin would
    // decode each piece alone and spoil a character cut in two.
    return new Promise<void>((resolve, reject) => {
      const delivered = (chunk: { data: string | Blob } | null, error?: unknown) => {
        if (error || !chunk) reject(error instanceof Error ? error : new Error('readFileInChunks failed'));
        else if (typeof chunk.data !== 'string') reject(new Error('readFileInChunks gave no text'));
        // The plugin ends with an empty piece.
        else if (chunk.data === '') resolve();
        else piece(chunk.data);
      };
      Promise.resolve(
        Filesystem.readFileInChunks({ path: name, ...inData, chunkSize: READ_PIECE_BYTES }, delivered),
      ).catch(reject);
    });
  },
  // The web view's local server answers a file's URL with the whole file (404 when it cannot open
  // it), read on a thread of its own: the bytes reach the page as the response's chunks, never as
  // bridge messages.
  locate,
  readBytes: async (name, piece) => fetchBytes(await locate(name), piece),
  async write(name, text) {
    changing(name);
    await Filesystem.writeFile({
      path: name,
      data: text,
      ...inData,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async append(name, text) {
    changing(name);
    await Filesystem.appendFile({ path: name, data: text, ...inData, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    changing(from, to);
    await Filesystem.rename({ from, to, ...inData, toDirectory: Directory.Data });
  },
  async remove(name) {
    changing(name);
    await Filesystem.deleteFile({ path: name, ...inData });
  },
  async list(folder = '') {
    try {
      const { files } = await Filesystem.readdir({ path: folder, ...inData });
      return files.map((file) => file.name);
    } catch (error) {
      if (folder !== '' && (error as { code?: unknown } | null)?.code === FILE_DOES_NOT_EXIST) return [];
      throw error;
    }
  },
  async wordsSaved() {
    return (await Preferences.get({ key: WORDS_SAVED_PREF })).value === 'true';
  },
  async markWordsSaved() {
    await Preferences.set({ key: WORDS_SAVED_PREF, value: 'true' });
  },
} satisfies WindowFiles;
