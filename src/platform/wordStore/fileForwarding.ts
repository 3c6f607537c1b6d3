// On Android the word store's worker keeps the list, but only the window can call Capacitor's
// bridge: the worker sends each file call over a message port, and the window makes it and
// answers. Pieces read over the bridge come back one message each, ahead of the call's answer. A
// file read through the web view's local server is only located by the window: the worker fetches
// it itself, so that its bytes never wait for the window's thread.
import type { BridgeFiles } from './filePieces';

/** Where the web view's local server serves a file of the data folder, and the file's length. */
export interface LocalFile {
  url: string;
  size: number;
}

/** The window's files: the bridge's calls, and where the local server serves each file. */
export interface WindowFiles extends BridgeFiles {
  locate(name: string): Promise<LocalFile>;
}

/**
 * Reads `file` through the local server, handing each chunk to `piece` as it comes (see
 * BridgeFiles.readBytes): true after the last, false, having handed on nothing, when the server
 * refused. Taken chunk by chunk, each in a short task: read whole (arrayBuffer), the body would end
 * in one long task, a copy of all of it.
 */
export async function fetchBytes(file: LocalFile, piece: (bytes: Uint8Array) => void): Promise<boolean> {
  const response = await fetch(file.url, { cache: 'no-store' });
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
  if (read !== file.size) throw new Error(`${file.url}: ${read} of its ${file.size} bytes came`);
  return true;
}

/** What the window tells the worker first: on Android, the port that reaches the files. */
export interface WorkerStart {
  files?: MessagePort;
}

type Method = Exclude<keyof WindowFiles, 'readPieces' | 'readBytes'>;
type Request =
  { id: number; method: Method; args: string[] } | { id: number; method: 'readPieces'; args: [name: string] };
type Reply =
  | { id: number; piece: string }
  | { id: number; result: unknown }
  | { id: number; error: { name: string; message: string; code?: unknown } };

/** The worker's side: every call goes to the window. */
export function forwardFiles(port: MessagePort): BridgeFiles {
  let next = 0;
  const waiting = new Map<
    number,
    { piece?: (base64: string) => void; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  port.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    if ('piece' in reply) return call.piece?.(reply.piece);
    waiting.delete(reply.id);
    if ('error' in reply) {
      const { name, message, code } = reply.error;
      call.reject(Object.assign(new Error(message), { name, code }));
    } else call.resolve(reply.result);
  };
  const send = (
    request: { method: keyof WindowFiles; args: (string | undefined)[] },
    piece?: (base64: string) => void,
  ) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { piece, resolve, reject });
      port.postMessage({ ...request, id });
    });
  const call =
    (method: Method) =>
    (...args: (string | undefined)[]) =>
      send({ method, args }) as Promise<never>;
  return {
    exists: call('exists'),
    readPieces: async (name, piece) => void (await send({ method: 'readPieces', args: [name] }, piece)),
    readBytes: async (name, piece) =>
      fetchBytes((await send({ method: 'locate', args: [name] })) as LocalFile, piece),
    write: call('write'),
    append: call('append'),
    rename: call('rename'),
    remove: call('remove'),
    list: call('list'),
    wordsSaved: call('wordsSaved'),
    markWordsSaved: call('markWordsSaved'),
  };
}

/** The window's side: makes each call the worker sends with `files`, as it comes. */
export function serveFiles(port: MessagePort, files: WindowFiles): void {
  port.onmessage = (event: MessageEvent<Request>) => {
    const request = event.data;
    const { id } = request;
    const made =
      request.method === 'readPieces'
        ? files.readPieces(request.args[0], (piece) => port.postMessage({ id, piece } satisfies Reply))
        : (files[request.method] as (...args: (string | undefined)[]) => Promise<unknown>).call(
            files,
            ...request.args,
          );
    made.then(
      (result) => port.postMessage({ id, result } satisfies Reply),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        const code = (error as { code?: unknown } | null)?.code;
        port.postMessage({ id, error: { name, message, code } } satisfies Reply);
      },
    );
  };
}
