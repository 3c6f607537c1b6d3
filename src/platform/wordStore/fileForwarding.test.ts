/*
 * Joins forwardFiles and serveFiles by a real message channel and checks readBytes from the
 * worker's end. The name crosses to the window's locate, the URL and size come back, and the
 * worker's side then calls the stubbed fetch itself. The cases cover chunk order, the ways the
 * fetch can end badly, and a locate that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forwardFiles, serveFiles, type LocalFile, type WindowFiles } from './fileForwarding';
import type { BridgeFiles } from './filePieces';

const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the list as it closes the ports, so no test closes those of an earlier one.
  ports.splice(0).forEach((port) => port.close());
  vi.unstubAllGlobals();
});

/** The worker's files, served by the window's `files` over a real message channel. */
function across(files: Partial<WindowFiles>): BridgeFiles {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // The cast lets a test supply only locate, the one call readBytes sends over the port.
  serveFiles(port1, files as WindowFiles);
  return forwardFiles(port2);
}

const FILE: LocalFile = { url: 'http://localhost/_capacitor_file_/data/words.json', size: 4 };

/** The local server, answering with these chunks, that status or that failure; gives the URLs asked for. */
function localServer(answer: Uint8Array[] | number | Error): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'number') return Promise.resolve(new Response('gone', { status: answer }));
    const chunks = [...answer];
    const body = new ReadableStream<Uint8Array>({
      // Each pull hands over one chunk and closes the stream once none are left, so the reader
      // sees the same cuts as the answer.
      pull: (controller) => (chunks.length ? controller.enqueue(chunks.shift()) : controller.close()),
    });
    return Promise.resolve(new Response(body));
  });
  return asked;
}

describe('a file read through the local server from the worker', () => {
  it('is located by the window and fetched by the worker, its chunks in order', async () => {
    const asked = localServer([new Uint8Array([1, 2, 3]), new Uint8Array([4])]);
    const located: string[] = [];
    const worker = across({ locate: (name) => (located.push(name), Promise.resolve(FILE)) });
    const got: number[][] = [];
    expect(await worker.readBytes('words.json', (bytes) => got.push([...bytes]))).toBe(true);
    expect(got).toEqual([[1, 2, 3], [4]]);
    expect(located).toEqual(['words.json']);
    expect(asked).toEqual([FILE.url]);
  });

  // An outcome of false means the read resolves to false; a string is part of the message it
  // rejects with. The short body has 3 bytes against FILE's size of 4.
  const closed: [string, Uint8Array[] | number | Error, false | string][] = [
    ['refuses it', 404, false],
    ['fails', new TypeError('Failed to fetch'), 'Failed to fetch'],
    // The server sends no length: a file cut short must not pass for a whole one.
    ['cuts it short', [new Uint8Array([1, 2, 3])], '3 of its 4 bytes came'],
  ];
  it.each(closed)('tells when the local server %s', async (_name, answer, outcome) => {
    localServer(answer);
    const worker = across({ locate: () => Promise.resolve(FILE) });
    const read = worker.readBytes('words.json', () => {});
    if (outcome === false) expect(await read).toBe(false);
    else await expect(read).rejects.toThrow(outcome);
  });

  it('fails as the window failed to locate it, with the plugin’s code', async () => {
    const asked = localServer([]);
    const missing = Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
    const worker = across({ locate: () => Promise.reject(missing) });
    // The code survives because serveFiles sends it as a plain field beside the message and
    // forwardFiles puts it back on a new Error.
    await expect(worker.readBytes('words.json', () => {})).rejects.toMatchObject({
      message: 'File does not exist',
      code: 'OS-PLUG-FILE-0008',
    });
    // The rejected locate ends readBytes before it has a URL, so nothing is fetched.
    expect(asked).toEqual([]);
  });
});
