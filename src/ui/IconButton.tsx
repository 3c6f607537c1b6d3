import { IonRippleEffect } from './ionic';
import { Icon } from './Icon';
import type { IconName } from './icons';

/** An icon button whose label is its accessible name and tooltip; `tonal` fills it. */
export function IconButton({
  icon,
  label,
  onClick,
  tonal = false,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  tonal?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${tonal ? 'vz-tonal-icon' : 'vz-icon-button'} ion-activatable`}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon name={icon} />
      <IonRippleEffect />
    </button>
  );
}
