import { icons, type IconName } from './icons';

/** A Material Symbol drawn in the current text colour. */
export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  return (
    <span
      className={className ? `vz-icon ${className}` : 'vz-icon'}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // The SVG text comes from the bundled symbol set, never from user input.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
