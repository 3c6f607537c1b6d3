// What the benchmark runs inside the page, before the app's own scripts: it times from an input
// event's timestamp to the first frame that shows the result, and keeps the long tasks.
// Kept free of imports: Playwright sends the function's source to the page.

export interface Probe {
  longTasks: { start: number; duration: number }[];
  /** performance.now() of the task after the first frame that showed the loaded home screen. */
  loadedAt: number;
  /** Input-to-frame times of every click, in milliseconds. */
  clicks: number[];
  /** Settles with the time from the next `type` event to the frame after the one where `done` held. */
  arm(type: string, done: () => boolean): void;
  pending: Promise<number> | undefined;
}

export function installProbe(): void {
  // The task after a frame: ahead of other waiting work where the browser can say so, as work that
  // yields with scheduler.yield would otherwise run first and be counted as the frame's.
  const scheduler = (window as { scheduler?: { postTask?: (task: () => void, options: object) => void } })
    .scheduler;
  const afterFrame = (task: () => void) =>
    scheduler?.postTask ? scheduler.postTask(task, { priority: 'user-blocking' }) : setTimeout(task);
  const probe: Probe = {
    longTasks: [],
    loadedAt: 0,
    clicks: [],
    pending: undefined,
    arm(type, done) {
      probe.pending = new Promise((resolve) => {
        const listener = (event: Event) => {
          removeEventListener(type, listener, true);
          const input = event.timeStamp;
          // A frame's requestAnimationFrame callbacks run just before it is drawn; the task
          // queued from there runs once it has been.
          const frame = () => {
            if (done()) afterFrame(() => resolve(performance.now() - input));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        addEventListener(type, listener, true);
      });
    },
  };
  (window as unknown as { probe: Probe }).probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const loaded = () => {
    const badge = document.querySelector('.vz-hero-badge');
    return badge !== null && badge.textContent !== '…';
  };
  const watch = () => {
    if (loaded()) afterFrame(() => (probe.loadedAt = performance.now()));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  addEventListener(
    'click',
    (event) => {
      const input = event.timeStamp;
      requestAnimationFrame(() => afterFrame(() => probe.clicks.push(performance.now() - input)));
    },
    true,
  );
}
