// Work that must not hold back the frame the user waits for: it runs in a task of its own once
// that frame has been drawn (a frame's animation callbacks run just before it is drawn; a task
// queued there runs after).
import { afterMs } from '../models/clock';

/** Runs `run` in a task after the next frame is drawn; the answer cancels it. */
export function afterFrameDrawn(run: () => void): () => void {
  let cancelTask = () => {};
  const frame = requestAnimationFrame(() => (cancelTask = afterMs(0, run)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}
