// The Android files as the word store sees them (whole UTF-8 texts), made of the small pieces that
// cross Capacitor's bridge: every message the bridge carries is encoded whole on the window's thread
// and parsed whole on Android's, so none carries more than BRIDGE_PIECE_CHARS of a file. A file is
// read through the web view's own server where it can be (see BridgeFiles.readBytes), so that its
// bytes never cross the bridge at all.
import { BRIDGE_PIECE_CHARS } from '../../constants';
import type { PrivateFiles } from './fileWordStore';

/**
 * The file calls that cross the bridge, each with a piece of a file at most: the word store's files,
 * but read in pieces and written by appending.
 */
export interface BridgeFiles extends Omit<PrivateFiles, 'read'> {
  /**
   * Reads the file's bytes in order, handing each piece to `piece` as base64; settles after the
   * last. Pieces are cut by bytes, anywhere, inside a character too.
   */
  readPieces(name: string, piece: (base64: string) => void): Promise<void>;
  /**
   * Reads the file's bytes through the web view's local server, without the bridge, handing each
   * chunk to `piece` as it comes; settles after the last with true, or with false, having handed
   * on nothing, when that way is closed (the server refused).
   */
  readBytes(name: string, piece: (bytes: Uint8Array) => void): Promise<boolean>;
  /** Adds `text` (UTF-8) at the end of the file. */
  append(name: string, text: string): Promise<void>;
}

/** The length of `text` as it stands in a JSON message, without its quotes. */
function escapedLength(text: string): number {
  return JSON.stringify(text).length - 2;
}

/**
 * `text` cut into pieces whose escaped length is at most `limit`, never between the two halves of
 * a character outside the Basic Multilingual Plane. One empty piece for an empty text.
 */
export function* textPieces(text: string, limit = BRIDGE_PIECE_CHARS): Generator<string> {
  let start = 0;
  do {
    let end = Math.min(text.length, start + limit);
    for (;;) {
      const last = text.charCodeAt(end - 1);
      if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end--;
      const escaped = escapedLength(text.slice(start, end));
      if (escaped <= limit) break;
      end = start + Math.max(1, Math.floor(((end - start) * limit) / escaped));
    }
    yield text.slice(start, end);
    start = end;
  } while (start < text.length);
}

function bytesOf(base64: string): Uint8Array {
  const from = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (from) return from(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whole texts over `bridge`: written in pieces, read in pieces decoded as one UTF-8 stream. */
export function piecedFiles(bridge: BridgeFiles): PrivateFiles {
  return {
    exists: (name) => bridge.exists(name),
    async read(name, onText) {
      // A piece may end inside a character: the decoder keeps its first bytes for the next one.
      // The text stays exactly as stored, a byte order mark included, as a whole read gives it.
      const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
      // Joined as it comes, without a copy (the engine keeps the parts until the text is read
      // through): a reader given the pieces may never need the whole.
      let text = '';
      const add = (part: string) => {
        text += part;
        onText?.(part);
      };
      // A failure once bytes have been handed on fails the read, as a failed piece does; before
      // that, the file is read over the bridge instead.
      let handed = false;
      const whole = await bridge
        .readBytes(name, (bytes) => {
          handed = true;
          add(decoder.decode(bytes, { stream: true }));
        })
        .catch((error: unknown) => {
          if (handed) throw error;
          return false;
        });
      if (!whole) {
        await bridge.readPieces(name, (piece) => add(decoder.decode(bytesOf(piece), { stream: true })));
      }
      add(decoder.decode());
      return text;
    },
    async write(name, text) {
      let first = true;
      for (const piece of textPieces(text)) {
        await (first ? bridge.write(name, piece) : bridge.append(name, piece));
        first = false;
      }
    },
    rename: (from, to) => bridge.rename(from, to),
    remove: (name) => bridge.remove(name),
    list: (folder) => bridge.list(folder),
    wordsSaved: () => bridge.wordsSaved(),
    markWordsSaved: () => bridge.markWordsSaved(),
  };
}
