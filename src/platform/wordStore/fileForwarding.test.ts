/*
 * Checks that readBytes called on the worker's side reaches the window's files over a message
 * channel and brings back chunks, result and failure. Both ends live in the test's own thread,
 * joined by a real MessageChannel, so buffers are really transferred.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forwardFiles, serveFiles } from './fileForwarding';
import type { BridgeFiles } from './filePieces';

const ports: MessagePort[] = [];
// splice(0) empties the list while closing, so no port is closed twice.
afterEach(() => ports.splice(0).forEach((port) => port.close()));

/** The worker's files, served by the window's `files` over a real message channel. */
function across(files: Partial<BridgeFiles>): BridgeFiles {
  // Only the methods a test calls need to be given; the cast hides the rest.
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  serveFiles(port1, files as BridgeFiles);
  return forwardFiles(port2);
}

describe('file calls from the worker', () => {
  it('gets the chunks read through the local server in order, each buffer moved, not copied', async () => {
    // The third chunk views 3 bytes of an 8-byte buffer; moving that buffer would take the other 5
    // along.
    const sent = [new Uint8Array([1, 2, 3]), new Uint8Array([4]), new Uint8Array(new ArrayBuffer(8), 2, 3)];
    const worker = across({
      async readBytes(_name, piece) {
        sent.forEach(piece);
        return true;
      },
    });
    const got: number[][] = [];
    expect(await worker.readBytes('f', (bytes) => got.push([...bytes]))).toBe(true);
    expect(got).toEqual([[1, 2, 3], [4], [0, 0, 0]]);
    // The whole buffers are the worker's now; a view of part of one is sent as a copy.
    expect(sent.map((bytes) => bytes.byteLength)).toEqual([0, 0, 3]);
  });

  // The last item is the expected outcome: false for a resolved refusal, a text for the message of
  // a rejection.
  const closed: [string, BridgeFiles['readBytes'], false | string][] = [
    ['refuses', () => Promise.resolve(false), false],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ];
  it.each(closed)('hears when the local server %s', async (_name, readBytes, outcome) => {
    const worker = across({ readBytes });
    const answer = worker.readBytes('f', () => {});
    if (outcome === false) expect(await answer).toBe(false);
    else await expect(answer).rejects.toThrow(outcome);
  });
});
