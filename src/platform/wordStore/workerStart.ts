// The word store's worker (worker.ts), started before the rest of the app's code is
// evaluated: it reads the stored list while the window draws, so that the list is there when the
// app asks. Free of the app's own code, so that nothing else has to run before it.
import { Capacitor } from '@capacitor/core';
import { WORDS_FILE } from '../../constants';
import { androidFiles, statAhead } from './androidFiles';
import { serveFiles, type WorkerStart } from './fileForwarding';
import { storeWorkerName } from './windowName';

let started: { worker: Worker; failed: boolean } | undefined;

/** A new worker, told where the list is: on Android, the port on which this window makes its file calls. */
function newWorker(): Worker {
  const native = Capacitor.isNativePlatform();
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: storeWorkerName(!native),
  });
  if (native) {
    statAhead(WORDS_FILE);
    const { port1, port2 } = new MessageChannel();
    serveFiles(port1, androidFiles);
    worker.postMessage({ files: port2 } satisfies WorkerStart, [port2]);
  } else {
    worker.postMessage({} satisfies WorkerStart);
  }
  return worker;
}

/** Starts the worker; once per page. */
export function startWordStoreWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  try {
    const worker = newWorker();
    started = { worker, failed: false };
    // Nobody listens yet: a worker that cannot start must not be handed on as if it ran.
    const early = started;
    worker.onerror = () => void (early.failed = true);
  } catch {
    // The word store starts one itself, or works in the window.
  }
}

/**
 * The worker started early if it has not failed, or a new one. Throws when none can be made.
 * The caller sets its handlers at once, before any event of the worker can arrive.
 */
export function takeWordStoreWorker(): Worker {
  const early = started;
  started = undefined;
  if (early && !early.failed) {
    early.worker.onerror = null;
    return early.worker;
  }
  early?.worker.terminate();
  return newWorker();
}
