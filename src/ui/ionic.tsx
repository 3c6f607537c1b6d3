// The few Ionic components the tabs draw, taken from Ionic's components one by one. @ionic/react
// is a single module: importing any of its wrappers bundles every wrapper the app uses anywhere,
// the overlays and the settings screen's controls too, into the code the first screen waits for.
// Here the elements are drawn as they are, which React sets as Ionic's wrappers would (properties
// once defined); the overlays and the screens over the tabs use @ionic/react, loaded after.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { AriaAttributes, ReactNode } from 'react';

interface ElementProps extends AriaAttributes {
  className?: string;
  children?: ReactNode;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-ripple-effect': ElementProps;
      'ion-spinner': ElementProps & { name?: string; color?: string };
      'ion-progress-bar': ElementProps & { value?: number };
    }
  }
}

// Each checks for the custom elements registry itself: in Node (the built page's first screen)
// they do nothing.
defineApp();
defineProgressBar();
defineRippleEffect();
defineSpinner();

/** Ionic's settings for every component, as setupIonicReact makes them. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides components it has not hydrated unless told that they are custom elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = ({ children }: { children: ReactNode }) => <ion-app>{children}</ion-app>;

export const IonRippleEffect = () => <ion-ripple-effect />;

export const IonSpinner = (props: { name?: string; color?: string }) => <ion-spinner {...props} />;

export const IonProgressBar = (props: { className?: string; value: number } & AriaAttributes) => (
  <ion-progress-bar {...props} />
);
