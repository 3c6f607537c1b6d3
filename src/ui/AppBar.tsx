import { IconButton } from './IconButton';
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
      <IconButton icon={icon} label={label} onClick={onLeave} />
      <h1 className="vz-app-bar-title">{title}</h1>
    </header>
  );
}
