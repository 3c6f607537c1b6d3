// On Android the word store's worker keeps the list, but only the window can call Capacitor's
// bridge: the worker sends each file call over a message port, and the window makes it and
// answers. Pieces read come back one message each, ahead of the call's answer; so do the chunks of
// a file read through the web view's local server, each handed over rather than copied.
import type { BridgeFiles } from './filePieces';

/** What the window tells the worker first: on Android, the port that reaches the files. */
export interface WorkerStart {
  files?: MessagePort;
}

type Method = Exclude<keyof BridgeFiles, 'readPieces' | 'readBytes'>;
type Request =
  | { id: number; method: Method; args: string[] }
  | { id: number; method: 'readPieces' | 'readBytes'; args: [name: string] };
type Reply =
  | { id: number; piece: string }
  | { id: number; bytes: Uint8Array }
  | { id: number; result: unknown }
  | { id: number; error: { name: string; message: string; code?: unknown } };

/** The worker's side: every call goes to the window. */
export function forwardFiles(port: MessagePort): BridgeFiles {
  let next = 0;
  const waiting = new Map<
    number,
    {
      piece?: (base64: string) => void;
      bytes?: (bytes: Uint8Array) => void;
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
    }
  >();
  port.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    if ('piece' in reply) return call.piece?.(reply.piece);
    if ('bytes' in reply) return call.bytes?.(reply.bytes);
    waiting.delete(reply.id);
    if ('error' in reply) {
      const { name, message, code } = reply.error;
      call.reject(Object.assign(new Error(message), { name, code }));
    } else call.resolve(reply.result);
  };
  const send = (
    request: { method: keyof BridgeFiles; args: (string | undefined)[] },
    pieces: { piece?: (base64: string) => void; bytes?: (bytes: Uint8Array) => void } = {},
  ) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { ...pieces, resolve, reject });
      port.postMessage({ ...request, id });
    });
  const call =
    (method: Method) =>
    (...args: (string | undefined)[]) =>
      send({ method, args }) as Promise<never>;
  return {
    exists: call('exists'),
    readPieces: async (name, piece) => void (await send({ method: 'readPieces', args: [name] }, { piece })),
    readBytes: (name, bytes) => send({ method: 'readBytes', args: [name] }, { bytes }) as Promise<boolean>,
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
export function serveFiles(port: MessagePort, files: BridgeFiles): void {
  port.onmessage = (event: MessageEvent<Request>) => {
    const request = event.data;
    const { id } = request;
    // A chunk's buffer moves to the worker; one it shares with other bytes is copied.
    const handOver = (bytes: Uint8Array) =>
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? port.postMessage({ id, bytes } satisfies Reply, [bytes.buffer])
        : port.postMessage({ id, bytes } satisfies Reply);
    const made =
      request.method === 'readPieces'
        ? files.readPieces(request.args[0], (piece) => port.postMessage({ id, piece } satisfies Reply))
        : request.method === 'readBytes'
          ? files.readBytes(request.args[0], handOver)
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
