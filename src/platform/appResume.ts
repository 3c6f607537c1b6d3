// The app coming back to the foreground: Capacitor's App "resume" on Android, the page becoming
// visible again in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
