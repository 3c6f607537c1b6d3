// Waiting for the next frame to be painted, so that work that can wait (a save) does not delay it.
// Never waits for long: a hidden page paints no frames, and its saves must still run.
import { PAINT_WAIT_MS } from '../constants';

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
