// On Android the word store's worker keeps the list, but only the window can call Capacitor's
// bridge: the worker sends each file call over a message port, and the window makes it and
// answers. Pieces read come back one message each, ahead of the call's answer; a file's bytes from
// the web view's local server move to the worker in one buffer, handed over rather than copied.
import type { BridgeFiles } from './filePieces';

/** What the window tells the worker first: on Android, the port that reaches the files. */
export interface WorkerStart {
  files?: MessagePort;
}

type Method = Exclude<keyof BridgeFiles, 'readPieces' | 'bytes'>;
type Request =
  | { id: number; method: Method; args: string[] }
  | { id: number; method: 'readPieces' | 'bytes'; args: [name: string] };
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
    request: { method: keyof BridgeFiles; args: (string | undefined)[] },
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
    bytes: (name) => send({ method: 'bytes', args: [name] }) as Promise<Uint8Array | null>,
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
    if (request.method === 'bytes') {
      const answer = (bytes: Uint8Array | null) =>
        port.postMessage({ id, result: bytes } satisfies Reply, bytes ? [bytes.buffer] : []);
      files.bytes(request.args[0]).then(answer, () => answer(null));
      return;
    }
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
