// The system back action. Capacitor passes Android's back button to the page only while an App
// 'backButton' listener exists; Ionic then closes the top overlay. What remains (no overlay open)
// goes to `onBackAtRoot`.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Below every Ionic overlay, which close at priority 100. */
const ROOT_PRIORITY = -1;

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
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void native?.then((handle) => handle.remove());
  };
}
