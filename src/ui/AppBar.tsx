import { IonRippleEffect } from '@ionic/react';
import { Icon } from './Icon';
import type { IconName } from './icons';

/** The app bar of a screen over the shell: a leading icon button that leaves it, and the title. */
export function AppBar({
  title,
  icon,
  label,
  onLeave,
}: {
  title: string;
  icon: IconName;
  label: string;
  onLeave: () => void;
}) {
  return (
    <header className="vz-app-bar">
      <button
        type="button"
        className="vz-icon-button ion-activatable"
        aria-label={label}
        title={label}
        onClick={onLeave}
      >
        <Icon name={icon} />
        <IonRippleEffect />
      </button>
      <h1 className="vz-app-bar-title">{title}</h1>
    </header>
  );
}
