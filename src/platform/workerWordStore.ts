// The web word store reached through a worker: the window posts each call, the worker (see
// wordStoreWorker.ts) answers it. Calls are answered in the order they were made. If the worker
// cannot run, the calls go to a keeper in the window instead.
import type { WordStoreChannel } from '../data/vocabRepository';

interface Call {
  id: number;
  method: string;
  args?: unknown;
}

interface Answer {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

/** The end of a message port, a worker or a worker's own scope. */
export interface MessageEnd {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/** The window's side. `local` makes the stand-in used when the worker fails. */
export function createWorkerWordStore(
  worker: MessageEnd & { onerror: ((event: ErrorEvent) => void) | null },
  local: () => WordStoreChannel,
): WordStoreChannel {
  let next = 0;
  const pending = new Map<
    number,
    { call: Call; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  let fallback: WordStoreChannel | undefined;

  worker.onmessage = (event: MessageEvent<Answer>) => {
    const { id, result, error } = event.data;
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    if (error) waiting.reject(Object.assign(new Error(error.message), { name: error.name }));
    else waiting.resolve(result);
  };
  worker.onerror = () => {
    // The worker did not start or broke down: the window does the work from now on.
    fallback ??= local();
    const calls = [...pending.values()];
    pending.clear();
    for (const { call, resolve, reject } of calls)
      fallback.invokeMethod(call.method, call.args).then(resolve, reject);
  };

  return {
    keepsList: true,
    invokeMethod(method, args) {
      if (fallback) return fallback.invokeMethod(method, args);
      return new Promise((resolve, reject) => {
        const call = { id: ++next, method, args };
        pending.set(call.id, { call, resolve, reject });
        worker.postMessage(call);
      });
    },
  };
}

/** The worker's side: answers each call with `store`, one at a time, in order. */
export function serveWordStore(scope: MessageEnd, store: WordStoreChannel): void {
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<Call>) => {
    const { id, method, args } = event.data;
    queue = queue.then(async () => {
      let answer: Answer;
      try {
        answer = { id, result: await store.invokeMethod(method, args) };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        answer = { id, error: { name, message } };
      }
      scope.postMessage(answer);
    });
  };
}
