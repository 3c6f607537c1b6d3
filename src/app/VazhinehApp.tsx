import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { strings } from '../strings';
import { themeCssVariables } from '../theme/themeVariables';
import { AppShell } from './AppShell';

/** The root: Persian, right to left, in the app's one theme; its one screen is AppShell. */
export function VazhinehApp() {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = 'fa';
    root.dir = 'rtl';
    document.title = strings.appTitle;
    for (const [name, value] of Object.entries(themeCssVariables)) root.style.setProperty(name, value);
  }, []);

  return (
    <IonApp>
      <AppShell />
    </IonApp>
  );
}
