// The screens opened over the shell, loaded apart from the start-up code and fetched once the
// words are on screen, so that the first open of each finds its code already there; and the
// overlays that present them and the message bar, fetched as the app starts.
import { strings } from '../strings';
import type { ScreenKind } from './shell';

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
export const shellOverlays = lazyModule(() => import('./ShellOverlays'));

/**
 * How each screen over the tabs is presented: a bottom sheet or a full-screen page. A new screen is
 * a variant of `Screen` with an action that opens it (shell.ts), its lazy module, a row here and
 * its case in ShellOverlays' screenContent.
 */
export const SCREENS: Record<ScreenKind, { module: LazyModule<unknown>; name: string; sheet: boolean }> = {
  add: { module: addWordScreen, name: strings.newWordTitle, sheet: true },
  review: { module: reviewScreen, name: strings.reviewTitle, sheet: false },
  settings: { module: settingsScreen, name: strings.settingsTitle, sheet: false },
};

/** Fetches every screen after the next frame has been drawn. */
export function prefetchScreens(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [addWordScreen, reviewScreen, settingsScreen]) screen.load().catch(() => {});
    }),
  );
}
