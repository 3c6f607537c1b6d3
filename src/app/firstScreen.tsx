// The app's first screen as markup, rendered when the app is built and put into index.html, so
// that the browser paints it before the app's code has arrived. Node only (vite.config.ts).
import { renderToStaticMarkup } from 'react-dom/server';
import { Shell, type ShellDeps } from './shell';
import { VazhinehApp } from './VazhinehApp';

/**
 * What the app draws before it has started: the shell's first state, the list still loading. The
 * greeting depends on the hour the page opens, so it is left blank (its line kept) until the app
 * draws it.
 */
export function firstScreenMarkup(): string {
  // Nothing runs before start(), which only the mounted view calls: the shell needs no services.
  const shell = new Shell({} as ShellDeps);
  const markup = renderToStaticMarkup(<VazhinehApp shell={shell} />);
  const greeting = /(<h2 class="vz-headline">)[^<]*(<\/h2>)/;
  if (!greeting.test(markup)) throw new Error('the first screen has no greeting to leave blank');
  const app = /^<ion-app>(.*)<\/ion-app>$/s.exec(markup);
  if (!app) throw new Error('the first screen is not the app');
  // Ionic places overlays in the page's ion-app, which must be the app's own: this one is a plain
  // element laid out as Ionic lays out the app (.ion-page). Its buttons do nothing
  // yet: inert, so that a tap is not taken by them, and hidden from screen readers, which find the
  // app's own once it has drawn.
  return `<div class="ion-page" inert aria-hidden="true">${app[1]}</div>`.replace(greeting, '$1&nbsp;$2');
}
