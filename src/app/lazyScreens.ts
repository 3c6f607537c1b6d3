// The screens opened over the shell, loaded apart from the start-up code and fetched once the
// words are on screen, so that the first open of each finds its code already there.

export interface LazyModule<T> {
  /** Fetches the module once; later calls give the same promise. */
  load(): Promise<T>;
  /** The module, once loaded. */
  readonly current: T | undefined;
}

function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let promise: Promise<T> | undefined;
  let module: T | undefined;
  return {
    load: () =>
      (promise ??= fetch().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          promise = undefined; // a later open tries again
          throw error;
        },
      )),
    get current() {
      return module;
    },
  };
}

export const addWordScreen = lazyModule(() => import('../screens/AddWordSheet'));
export const reviewScreen = lazyModule(() => import('../screens/ReviewPage'));
export const settingsScreen = lazyModule(() => import('../screens/ReminderSettingsPage'));

/** Fetches every screen after the next frame has been drawn. */
export function prefetchScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [addWordScreen, reviewScreen, settingsScreen]) screen.load().catch(() => {});
    }),
  );
}
