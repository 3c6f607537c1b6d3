/*
 * Runs androidFiles over an in-memory folder to pin down when a stat asked by statAhead is reused
 * and when it must be dropped. The mocked plugin calls, the fetch stub and the tests all share one
 * map of files, while a list records each path that was statted. A size comes from the moment of
 * the stat but a body from the moment of the fetch, so a stale stat shows up as a failed read. The
 * module keeps its stat ahead between tests; each test begins with statAhead, which replaces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the phone answers them, over a folder of this test's own.
const phone = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const stats: string[] = [];
  const bytes = (text: string) => new TextEncoder().encode(text);
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const has = (path: string) => {
    if (!files.has(path)) throw missing();
    return files.get(path)!;
  };
  type Options = { path: string; data: string; from: string; to: string };
  return {
    files,
    stats,
    bytes,
    Filesystem: {
      // Answered as the file is when asked.
      stat: ({ path }: Options) => {
        stats.push(path);
        // A missing file must reject here, not throw: statAhead calls stat without awaiting it and
        // handles only a failed promise.
        try {
          return Promise.resolve({ uri: `file:///data/${path}`, size: has(path).length });
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },
      writeFile: ({ path, data }: Options) => Promise.resolve(void files.set(path, bytes(data))),
      appendFile: ({ path, data }: Options) =>
        Promise.resolve(void files.set(path, new Uint8Array([...has(path), ...bytes(data)]))),
      // The source is looked up before anything is set, so a missing one leaves the target as it
      // was.
      rename: ({ from, to }: Options) => Promise.resolve(void (files.set(to, has(from)), files.delete(from))),
      deleteFile: ({ path }: Options) => Promise.resolve(void (has(path), files.delete(path))),
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: phone.Filesystem,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

// The web view's local server: the file as it is when asked for.
vi.stubGlobal('fetch', (url: string) => {
  // An empty file still answers 200, since a Uint8Array of length 0 is truthy; only an absent name
  // gives 404.
  const body = phone.files.get(url.replace('file:///data/', ''));
  return Promise.resolve(body ? new Response(body.slice()) : new Response(null, { status: 404 }));
});

const { androidFiles, statAhead } = await import('./androidFiles');

async function readText(name: string): Promise<string> {
  const parts: Uint8Array[] = [];
  expect(await androidFiles.readBytes(name, (piece) => parts.push(piece))).toBe(true);
  return new TextDecoder().decode(new Uint8Array(parts.flatMap((part) => [...part])));
}

beforeEach(() => {
  phone.files.clear();
  phone.files.set('words.json', phone.bytes('[{"term":"one"}]'));
  phone.stats.length = 0;
});

describe('the word file looked at ahead of its first read', () => {
  it('is looked at once for the first look and the first read, and afresh after', async () => {
    statAhead('words.json');
    expect(await androidFiles.exists('words.json')).toBe(true);
    expect(await readText('words.json')).toBe('[{"term":"one"}]');
    // exists leaves the stat in place and the read takes it, so both cost one call; the second
    // read has to ask again.
    expect(phone.stats).toEqual(['words.json']);
    await readText('words.json');
    expect(phone.stats).toEqual(['words.json', 'words.json']);
  });

  // A read that took the size seen before the file changed would find the file cut short, or long.
  const changes: [string, () => Promise<unknown>, string][] = [
    ['written', () => androidFiles.write('words.json', '[]'), '[]'],
    ['added to', () => androidFiles.append('words.json', ' '), '[{"term":"one"}] '],
    [
      'replaced by a rename',
      async () => {
        // Writing words.tmp leaves the stat of words.json alone; the rename drops it, because its
        // target is checked as well as its source.
        await androidFiles.write('words.tmp', '[{"term":"two"},{"term":"three"}]');
        await androidFiles.rename('words.tmp', 'words.json');
      },
      '[{"term":"two"},{"term":"three"}]',
    ],
  ];
  it.each(changes)('is looked at again once it has been %s', async (_change, change, text) => {
    statAhead('words.json');
    await change();
    // With the stat kept, the '[]' case would expect 16 bytes, get 2, and fetchBytes would throw.
    expect(await readText('words.json')).toBe(text);
  });

  it('is looked at again after it was moved away or removed', async () => {
    statAhead('words.json');
    await androidFiles.rename('words.json', 'kept.json');
    expect(await androidFiles.exists('words.json')).toBe(false);
    statAhead('kept.json');
    await androidFiles.remove('kept.json');
    expect(await androidFiles.exists('kept.json')).toBe(false);
  });

  it('that found no file does not answer for one made since', async () => {
    statAhead('new.json');
    expect(await androidFiles.exists('new.json')).toBe(false);
    // Set straight in the map, so no androidFiles call drops the stat: it is gone only because its
    // failure cleared it.
    phone.files.set('new.json', phone.bytes('[]')); // made by a rename of the temporary file
    expect(await androidFiles.exists('new.json')).toBe(true);
  });
});
