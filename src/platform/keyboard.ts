// The current height of the on-screen keyboard, so that a sheet can stay above it.
// Android reports it through @capacitor/keyboard (the web view is not resized: see
// capacitor.config.ts); in a browser it is the part of the window the visual viewport lost.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export function watchKeyboardHeight(onHeight: (height: number) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const shown = Keyboard.addListener('keyboardWillShow', (info) => onHeight(info.keyboardHeight));
    const hidden = Keyboard.addListener('keyboardWillHide', () => onHeight(0));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  }
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  // What the keyboard hides is the part of the window below the visual viewport, measured at the
  // page's zoom: a page zoomed in shows less of itself with no keyboard at all. Unzoomed, the visual
  // viewport moves only as the browser brings a field above the keyboard; zoomed, the user moves it.
  const update = () => {
    const shown = viewport.height * viewport.scale + (viewport.scale > 1 ? 0 : viewport.offsetTop);
    onHeight(Math.max(0, Math.round(window.innerHeight - shown)));
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
