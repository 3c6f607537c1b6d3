// The word file's folder: the app's private data folder, through Capacitor's Filesystem plugin,
// in pieces small enough for one bridge message each (see filePieces.ts); and the preference that
// marks a completed save.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { BRIDGE_PIECE_CHARS, FILE_DOES_NOT_EXIST, WORDS_SAVED_PREF } from '../../constants';
import type { BridgeFiles } from './filePieces';

/**
 * Bytes asked for per piece read: the plugin rounds a base64 chunk up to the next multiple of
 * three bytes above it, whose base64 text is then BRIDGE_PIECE_CHARS long at most.
 */
const READ_PIECE_BYTES = (BRIDGE_PIECE_CHARS / 4) * 3 - 3;

const inData = { directory: Directory.Data };

export const androidFiles = {
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, ...inData });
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
  // bridge messages. Taken chunk by chunk, each in a short task of the window: read whole
  // (arrayBuffer) the body ends in one long task, a copy of all of it.
  async readBytes(name, piece) {
    const { uri, size } = await Filesystem.stat({ path: name, ...inData });
    const response = await fetch(Capacitor.convertFileSrc(uri), { cache: 'no-store' });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      return false;
    }
    const reader = response.body.getReader();
    let read = 0;
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      read += next.value.byteLength;
      piece(next.value);
    }
    // The server sends no length: a body cut short would pass for a whole file that does not
    // decode, and be set aside and saved over.
    if (read !== size) throw new Error(`${name}: ${read} of its ${size} bytes came`);
    return true;
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      ...inData,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async append(name, text) {
    await Filesystem.appendFile({ path: name, data: text, ...inData, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, ...inData, toDirectory: Directory.Data });
  },
  async remove(name) {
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
} satisfies BridgeFiles;
