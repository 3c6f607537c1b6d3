// Waiting for the next frame to be painted, so that work that can wait (a save) does not delay it.
// Never waits for long: a hidden page paints no frames, and its saves must still run.
import { FIRST_PAINT_WAIT_MS, PAINT_WAIT_MS } from '../constants';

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

/**
 * Waiting until the page's first contentful paint has been shown, as the browser's paint timing
 * reports it: a page whose first screen is replaced before then may not count that paint as its
 * largest. Never long, and not at all for a hidden page or a browser without paint timing.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
      document.visibilityState === 'hidden'
    ) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Resolves in a task of its own, soon: work cut into such steps lets the page answer a tap
 * between them. A message, not a timer: a hidden page's timers are held back for up to a second.
 */
export function inNextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
