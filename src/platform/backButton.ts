// The system back action. Capacitor passes Android's back button to the page only while an App
// 'backButton' listener exists; Ionic then closes the top overlay. What remains (no overlay open)
// goes to `onBackAtRoot`. In a browser the back action is the history's: while the app has a use
// for it (`holdBrowserBack`), an entry of its own on top of the history takes it, so that going
// back closes the screen on top, or goes to the home tab, rather than leaving the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Below every Ionic overlay, which close at priority 100. */
const ROOT_PRIORITY = -1;
/** The state of the app's own history entry. */
const HELD = { vazhinehBack: true };

/** Whether the app's entry is on top of the history. */
let held = false;
/** The app has taken its entry away itself: the history's next move is not the user's back. */
let releasing = false;

function onHistoryBack() {
  if (releasing) {
    releasing = false;
    return;
  }
  if (!held) return;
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

export function listenToBackButton(onBackAtRoot: (exitApp: () => void) => void): () => void {
  const onIonBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
      ROOT_PRIORITY,
      () =>
        onBackAtRoot(() => {
          // A browser tab cannot be closed by its page.
          if (Capacitor.isNativePlatform()) void App.exitApp();
        }),
    );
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
