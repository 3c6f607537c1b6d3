// The web word store reached through a worker: the window posts each call, the worker (see
// worker.ts) answers it. Calls are answered in the order they were made. If the worker cannot run,
// the calls go to a keeper in the window instead.
import { isCheckedWords } from '../../data/checkedWords';
import type { KeepingStore } from '../../data/vocabRepository';

/** Each call the worker answers, with its arguments. */
interface Calls {
  read: [];
  setAside: [];
  writeChanges: Parameters<KeepingStore['writeChanges']>;
}

type Method = keyof Calls;

/** One call as it crosses: for every method, its own arguments. */
type Call = { [M in Method]: { id: number; method: M; args: Calls[M] } }[Method];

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

/** Makes `call` on `store`. */
function run<M extends Method>(store: KeepingStore, method: M, args: Calls[M]): Promise<unknown> {
  const methods: { [K in Method]: (...args: Calls[K]) => Promise<unknown> } = {
    read: () => store.read(),
    setAside: () => store.setAside(),
    writeChanges: (changes) => store.writeChanges(changes),
  };
  return methods[method](...args);
}

/** The window's side. `local` makes the stand-in used when the worker fails. */
export function createWorkerClient(
  worker: MessageEnd & { onerror: ((event: ErrorEvent) => void) | null },
  local: () => KeepingStore,
): KeepingStore {
  let next = 0;
  /** Calls not yet answered, each as the stand-in would make it again. */
  const pending = new Map<
    number,
    {
      again: (store: KeepingStore) => Promise<unknown>;
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
    }
  >();
  let fallback: KeepingStore | undefined;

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
    const stand = (fallback ??= local());
    const calls = [...pending.values()];
    pending.clear();
    for (const { again, resolve, reject } of calls) again(stand).then(resolve, reject);
  };

  /** Sends one call; the worker's answer is what the method gives. */
  function send<M extends Method>(method: M, ...args: Calls[M]): Promise<unknown> {
    if (fallback) return run(fallback, method, args);
    return new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { again: (store) => run(store, method, args), resolve, reject });
      worker.postMessage({ id, method, args });
    });
  }

  return {
    read: () => send('read'),
    setAside: async () => void (await send('setAside')),
    writeChanges: async (changes) => {
      const answer = await send('writeChanges', changes);
      return isCheckedWords(answer) ? answer : null;
    },
  };
}

/** The worker's side: answers each call with `store`, one at a time, in order. */
export function serveKeeper(scope: MessageEnd, store: KeepingStore): void {
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<Call>) => {
    const { id, method, args } = event.data;
    queue = queue.then(async () => {
      let answer: Answer;
      try {
        answer = { id, result: await run(store, method, args) };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        answer = { id, error: { name, message } };
      }
      scope.postMessage(answer);
    });
  };
}
