import { IonApp } from '../ui/ionic';
import { useLayoutEffect } from 'react';
import { strings } from '../strings';
import { themeCssVariables } from '../theme/themeVariables';
import { AppShell } from './AppShell';
import type { Shell } from './shell';
import { DrawFailedBoundary } from './DrawFailed';

/** The root: Persian, right to left, in the app's one theme; its one screen is AppShell. */
export function VazhinehApp({ shell }: { shell: Shell }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = 'fa-IR';
    root.dir = 'rtl';
    document.title = strings.appTitle;
    for (const [name, value] of Object.entries(themeCssVariables)) root.style.setProperty(name, value);
  }, []);

  return (
    <IonApp>
      <DrawFailedBoundary>
        <AppShell shell={shell} />
      </DrawFailedBoundary>
    </IonApp>
  );
}
