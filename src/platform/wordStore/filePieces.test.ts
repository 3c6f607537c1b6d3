import { describe, expect, it } from 'vitest';
import { piecedFiles, textPieces, type BridgeFiles } from './filePieces';

/** How the web view's local server answers: with the file, refusing, failing, or breaking off. */
type Server = 'answers' | 'refuses' | 'fails' | 'breaks off';

/**
 * Files of bytes behind a bridge that cuts every read into pieces of `cut` bytes, and a local
 * server that gives them in chunks of `cut` bytes.
 */
function bridgeFiles(cut: number, server: Server = 'refuses') {
  const files = new Map<string, Buffer>();
  const calls: string[] = [];
  const bridge: BridgeFiles = {
    exists: async (name) => files.has(name),
    async readPieces(name, piece) {
      calls.push('readPieces');
      const bytes = files.get(name)!;
      for (let at = 0; at < bytes.length; at += cut) piece(bytes.subarray(at, at + cut).toString('base64'));
    },
    async readBytes(name, piece) {
      calls.push('readBytes');
      if (server === 'refuses') return false;
      if (server === 'fails') throw new TypeError('Failed to fetch');
      const bytes = files.get(name)!;
      for (let at = 0; at < bytes.length; at += cut) {
        if (server === 'breaks off' && at >= 2 * cut) throw new TypeError('network error');
        piece(new Uint8Array(bytes.subarray(at, at + cut)));
      }
      return true;
    },
    async write(name, text) {
      calls.push(`write ${text.length}`);
      files.set(name, Buffer.from(text, 'utf8'));
    },
    async append(name, text) {
      calls.push(`append ${text.length}`);
      files.set(name, Buffer.concat([files.get(name)!, Buffer.from(text, 'utf8')]));
    },
    rename: async () => {},
    remove: async (name) => void files.delete(name),
    list: async () => [...files.keys()],
    wordsSaved: async () => false,
    markWordsSaved: async () => {},
  };
  return { files, calls, bridge };
}

// Persian (two bytes a letter in UTF-8), a character of four bytes, quotes and a control character
// that the message escapes, and a byte order mark at the start.
const text = `\ufeff[{"term":"واژه 😀 \\"quoted\\"\u0001","meaning":"${'معنی '.repeat(40)}"}]`;

describe('the word file in bridge pieces', () => {
  it.each([1, 2, 3, 5, 7, 64])(
    'reads a text cut every %i bytes as it was written, handing on its parts',
    async (cut) => {
      const { bridge } = bridgeFiles(cut);
      const files = piecedFiles(bridge);
      await files.write('f', text);
      const parts: string[] = [];
      expect(await files.read('f', (part) => parts.push(part))).toBe(text);
      expect(parts.join('')).toBe(text);
    },
  );

  it.each([
    ['answers', 'readBytes'],
    ['refuses', 'readBytes readPieces'],
    ['fails', 'readBytes readPieces'],
  ] as const)('reads the file whole when the local server %s (%s)', async (server, way) => {
    const { bridge, calls } = bridgeFiles(5, server);
    const files = piecedFiles(bridge);
    await files.write('f', text);
    calls.length = 0;
    const parts: string[] = [];
    expect(await files.read('f', (part) => parts.push(part))).toBe(text);
    expect(parts.join('')).toBe(text);
    expect(calls.join(' ')).toBe(way);
  });

  it('fails the read when the server breaks off after handing on bytes, not reading it again', async () => {
    const { bridge, calls } = bridgeFiles(5, 'breaks off');
    const files = piecedFiles(bridge);
    await files.write('f', text);
    calls.length = 0;
    await expect(files.read('f')).rejects.toThrow('network error');
    expect(calls).toEqual(['readBytes']);
  });

  it.each([8, 9, 16, 33])('writes pieces whose escaped text is at most %i characters', async (limit) => {
    const pieces = [...textPieces(text, limit)];
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(JSON.stringify(piece).length - 2).toBeLessThanOrEqual(limit);
      // Never half of a character that takes two code units.
      expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
  });

  it('writes the first piece and appends the rest, and an empty text as one empty write', async () => {
    const { bridge, calls, files } = bridgeFiles(3);
    const pieced = piecedFiles(bridge);
    await pieced.write('f', 'a'.repeat(150_000));
    expect(calls).toEqual(['write 65536', 'append 65536', 'append 18928']);
    calls.length = 0;
    await pieced.write('f', '');
    expect(calls).toEqual(['write 0']);
    expect(files.get('f')!.length).toBe(0);
    expect(await pieced.read('f')).toBe('');
  });
});
