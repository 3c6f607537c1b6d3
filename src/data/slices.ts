// Long work on the main thread, cut into slices with the thread given back between them, so that
// tens of thousands of words never hold up a tap or a frame for long.
import { DECODE_SLICE_MS } from '../constants';
import { elapsedMs } from '../models/clock';

/**
 * Gives the main thread back so that waiting input and frames can run. Where the browser has
 * scheduler.yield, the caller goes on ahead of other waiting tasks; elsewhere, after them.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

export interface SliceOptions {
  /** How the thread is given back; `nextTask` unless told. */
  pause?: () => Promise<void>;
  /** About how long a slice runs. */
  sliceMs?: number;
}

/** Gives a `breathe` that pauses once the slice begun at the last pause has run its time. */
export function slicer({
  pause = nextTask,
  sliceMs = DECODE_SLICE_MS,
}: SliceOptions = {}): () => Promise<void> {
  let sliceStart = elapsedMs();
  return async () => {
    if (elapsedMs() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = elapsedMs();
    }
  };
}
