// The system back action. Capacitor passes Android's back button to the page only while an App
// 'backButton' listener exists; it closes the top overlay (a time picker), the shell's screens
// through the shell, and what remains goes to `onBackAtRoot`. In a browser the back action is the
// history's: while the app has a use for it (`holdBrowserBack`), an entry of its own on top of the
// history takes it, so that going back closes the screen on top, or goes to the home tab, rather
// than leaving the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Below Ionic's overlays (priority 100): what no overlay takes. */
const ROOT_PRIORITY = -1;
/** Above them: Ionic would take no other back until an overlay it closes has gone. */
const AHEAD_PRIORITY = 101;
/** The state of the app's own history entry. */
const HELD = { vazhinehBack: true };

/**
 * Whether the app's entry is on top of the history. A page reloaded on it starts there: the entry
 * is taken back once the app says it has no use for it.
 */
let held = typeof history !== 'undefined' && (history.state as typeof HELD | null)?.vazhinehBack === true;
/** The app has taken its entry away itself: the history's next move is not the user's back. */
let releasing = false;

function onHistoryBack() {
  if (releasing) {
    releasing = false;
    return;
  }
  if (!held) {
    // Forward onto an entry of the app's that it has no use for: back under it again, or the next
    // back would be spent on it.
    if ((history.state as typeof HELD | null)?.vazhinehBack) {
      releasing = true;
      history.back();
    }
    return;
  }
  // The user went back past the app's entry: it takes the back action, and a new entry stands in
  // its place until the app has no more use for one.
  history.pushState(HELD, '');
  document.dispatchEvent(new Event('backbutton'));
}

/** In a browser: whether the back action has something to do in the app (a screen open, a tab). */
export function holdBrowserBack(hold: boolean): void {
  if (Capacitor.isNativePlatform() || hold === held) return;
  held = hold;
  if (hold) {
    history.pushState(HELD, '');
  } else {
    releasing = true;
    history.back();
  }
}

type BackHandler = (processNext: () => void) => void;

/** Marks the modal of a screen over the shell (see `listenToBackButton`). */
export const SCREEN_MODAL = 'data-screen';

/** Ionic's overlays that the back action closes, the message bar not among them. */
const CLOSED_BY_BACK = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker-legacy';

/** An overlay of Ionic's, as the back action closes it. */
interface Overlay extends Element {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays the back action has begun to close, until they have gone. */
const closing = new WeakSet<Element>();

/** The overlay on show at the top, if any, passing over message bars and those closing. */
function topOverlay(): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(CLOSED_BY_BACK)]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden') && !closing.has(overlay))
    .at(-1);
}

/**
 * Closes an overlay of Ionic's (a time picker) without waiting for it to go: Ionic takes no other
 * back until then, and the next one is for what lies under it.
 */
function closeOverlay(overlay: Overlay): void {
  closing.add(overlay);
  void overlay.dismiss(undefined, 'backdrop').finally(() => closing.delete(overlay));
}

/** The screen over the shell, as the back action sees it. */
export interface BackScreen {
  /** Whether the screen on show has begun to close. */
  closing(): boolean;
  /** Closes the screen on show. */
  close(): void;
}

/**
 * The back action closes the top overlay at once, not through Ionic, which takes no other back
 * until a modal it closes has gone: a screen (its modal marked `SCREEN_MODAL`) through `screen`,
 * another overlay itself. A back while the screen closes, or with no overlay on show, goes to
 * `onBackAtRoot` (the home tab, leaving the app).
 */
export function listenToBackButton(
  onBackAtRoot: (exitApp: () => void) => void,
  screen: BackScreen,
): () => void {
  const atRoot = () =>
    onBackAtRoot(() => {
      // A browser tab cannot be closed by its page.
      if (Capacitor.isNativePlatform()) void App.exitApp();
    });
  const onIonBack = (event: Event) => {
    const { register } = (
      event as CustomEvent<{ register: (priority: number, handler: BackHandler) => void }>
    ).detail;
    register(AHEAD_PRIORITY, (processNext) => {
      const top = topOverlay();
      if (screen.closing()) atRoot();
      else if (top?.hasAttribute(SCREEN_MODAL)) screen.close();
      else if (top && top.backdropDismiss !== false) closeOverlay(top);
      else processNext();
    });
    register(ROOT_PRIORITY, atRoot);
  };
  document.addEventListener('ionBackButton', onIonBack);
  const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => {}) : undefined;
  if (!native) window.addEventListener('popstate', onHistoryBack);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    window.removeEventListener('popstate', onHistoryBack);
    void native?.then((handle) => handle.remove());
  };
}
