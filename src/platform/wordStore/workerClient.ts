// The web word store reached through a worker: the window posts each call, the worker (see
// worker.ts) answers it. Calls are answered in the order they were made. If the worker cannot run,
// breaks down, or falls silent with calls waiting, the window stops it and the calls go to a keeper
// in the window instead, which reads the stored list first.
import { WORKER_BEAT_MS, WORKER_SILENCE_MS } from '../../constants';
import {
  isCheckedWords,
  isPartedWords,
  transferablesOf,
  type CheckedWords,
  type PartSink,
} from '../../data/checkedWords';
import type { KeepingStore, ListChanges } from '../../data/vocabRepository';
import { afterMs, elapsedMs } from '../../models/clock';

/** Each call the worker answers, with its arguments. */
interface Calls {
  /** True: send the words ahead in parts. */
  read: [parted?: boolean];
  setAside: [];
  /** True: send the list as written in parts. */
  writeChanges: [changes: ListChanges, parted?: boolean];
}

type Method = keyof Calls;

/** One call as it crosses: for every method, its own arguments. */
type Call = { [M in Method]: { id: number; method: M; args: Calls[M] } }[Method];

interface Answer {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

/** A part of the list that a call sends ahead of its answer (see PartSink). */
interface Part {
  id: number;
  part: CheckedWords;
  reading: number;
}

/** What the worker posts while it has calls to answer, so that the window knows it is at work. */
const BEAT = 'beat';

const ignore = () => {};

/** The end of a message port, a worker or a worker's own scope. */
export interface MessageEnd {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, options?: StructuredSerializeOptions): void;
}

/** Makes `call` on `store`; the list a call answers with goes in parts to `onPart`, if it was asked so. */
function run<M extends Method>(
  store: KeepingStore,
  method: M,
  args: Calls[M],
  onPart?: PartSink,
): Promise<unknown> {
  const methods: { [K in Method]: (...args: Calls[K]) => Promise<unknown> } = {
    read: (parted) => store.read(parted ? onPart : undefined),
    setAside: () => store.setAside(),
    writeChanges: (changes, parted) => store.writeChanges(changes, parted ? onPart : undefined),
  };
  return methods[method](...args);
}

/**
 * The window's side. `local` makes the stand-in used when the worker fails: it is given the calls
 * waiting then and every call after.
 */
export function createWorkerClient(
  worker: MessageEnd & { onerror: ((event: ErrorEvent) => void) | null; terminate(): void },
  local: () => KeepingStore,
): KeepingStore {
  let next = 0;
  /** Calls not yet answered, each as the stand-in would make it again. */
  const pending = new Map<
    number,
    {
      method: Method;
      again: (store: KeepingStore) => Promise<unknown>;
      onPart?: PartSink;
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
    }
  >();
  let fallback: KeepingStore | undefined;
  /** When the worker last said anything (or was last asked, when nothing waited). */
  let heard = 0;
  let stopWatch = ignore;

  worker.onmessage = (event: MessageEvent<Answer | Part | typeof BEAT>) => {
    heard = elapsedMs();
    if (event.data === BEAT) return;
    if ('part' in event.data) {
      const { id, part, reading } = event.data;
      pending.get(id)?.onPart?.(part, reading);
      return;
    }
    const { id, result, error } = event.data;
    const waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    if (error) waiting.reject(Object.assign(new Error(error.message), { name: error.name }));
    else waiting.resolve(result);
  };
  // The worker did not start or broke down.
  worker.onerror = () => takeOver();

  /**
   * The window does the work from now on. The worker is stopped first, so that no late write of
   * its own can land after the window's. The stand-in's copy starts as the stored list, never
   * empty: changes that do not fit it are refused, and the window reads again.
   */
  function takeOver(): void {
    stopWatch();
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    const calls = [...pending.values()];
    pending.clear();
    const stand = (fallback ??= local());
    if (!calls.some(({ method }) => method === 'read')) stand.read().catch(ignore);
    for (const { again, resolve, reject } of calls) again(stand).then(resolve, reject);
  }

  /**
   * While calls wait, the worker beats every WORKER_BEAT_MS; a silence of WORKER_SILENCE_MS (a
   * script that never loaded, a worker that stopped) hands the calls to the window.
   */
  function watch(): void {
    stopWatch();
    if (pending.size === 0) return;
    const silent = elapsedMs() - heard;
    if (silent >= WORKER_SILENCE_MS) takeOver();
    else stopWatch = afterMs(WORKER_SILENCE_MS - silent, watch);
  }

  /**
   * Sends one call; the worker's answer is what the method gives, and the parts of the list it
   * answers with go to `onPart`. The stand-in answers whole: its parts could not be told from the
   * worker's.
   */
  function send<M extends Method>(method: M, args: Calls[M], onPart?: PartSink): Promise<unknown> {
    if (fallback) return run(fallback, method, args);
    return new Promise((resolve, reject) => {
      const id = ++next;
      if (pending.size === 0) {
        heard = elapsedMs();
        stopWatch = afterMs(WORKER_SILENCE_MS, watch);
      }
      pending.set(id, { method, again: (store) => run(store, method, args), onPart, resolve, reject });
      worker.postMessage({ id, method, args });
    });
  }

  return {
    read: (onPart) => send('read', onPart ? [true] : [], onPart),
    setAside: async () => void (await send('setAside', [])),
    writeChanges: async (changes, onPart) => {
      const answer = await send('writeChanges', onPart ? [changes, true] : [changes], onPart);
      return isCheckedWords(answer) || isPartedWords(answer) ? answer : null;
    },
  };
}

/** The worker's side: answers each call with `store`, one at a time, in order, beating meanwhile. */
export function serveKeeper(scope: MessageEnd, store: KeepingStore): void {
  let queue: Promise<void> = Promise.resolve();
  let waiting = 0;
  let stopBeat = ignore;
  const beat = () => {
    scope.postMessage(BEAT);
    stopBeat = afterMs(WORKER_BEAT_MS, beat);
  };
  scope.onmessage = (event: MessageEvent<Call>) => {
    const { id, method, args } = event.data;
    if (waiting++ === 0) beat();
    const onPart: PartSink = (part, reading) =>
      scope.postMessage({ id, part, reading } satisfies Part, { transfer: transferablesOf(part) });
    queue = queue.then(async () => {
      let answer: Answer;
      try {
        answer = { id, result: await run(store, method, args, onPart) };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        answer = { id, error: { name, message } };
      }
      // The list's buffers move to the window whole, without a copy.
      scope.postMessage(answer, { transfer: transferablesOf(answer.result) });
      if (--waiting === 0) stopBeat();
    });
  };
}
