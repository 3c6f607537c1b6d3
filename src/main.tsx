// The entry. First, before the app's code is evaluated: the word store's worker starts reading the
// list. The app's code runs once the first screen, drawn into the built index.html, has been
// shown: evaluated earlier, it would hold that paint back until the app had drawn it itself.
import './platform/wordStore/earlyStart';
import { afterFirstContentfulPaint, inNextTask } from './platform/paint';
// The stylesheet is the entry's, linked from the page: the first screen is painted with it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
import './screens/screens.css';

// The dev server's page has no first screen drawn into it: nothing to wait for.
const drawn = document.getElementById('root')?.hasChildNodes() ?? false;
// The app's code is evaluated in parts, each in a task of its own: evaluated in one, it would keep
// the page from answering for long on a phone. The first load of the word list comes first, so
// that its words are made while the rest loads; then the libraries, and the app, which needs them,
// last. The first part's import fetches them all (build.modulePreload in vite.config.ts).
const parts = [
  () => import('./firstLoad'),
  () => import('react-dom/client'),
  () => import('temporal-polyfill'),
  () => import('./ui/ionic'),
  () => import('@tanstack/react-virtual'),
  () => import('./startApp'),
];
void (drawn ? afterFirstContentfulPaint() : Promise.resolve()).then(async () => {
  for (const part of parts) {
    await part();
    await inNextTask();
  }
});
