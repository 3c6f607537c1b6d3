import type { ReactElement } from 'react';
import { ICON_FILE_SIZE, ICON_VIEW_BOX, iconPaths, type IconName } from './icons';

/** Each symbol's SVG element, made once: a list draws the same few icons on every row. */
const drawn = new Map<IconName, ReactElement>();

function svgOf(name: IconName): ReactElement {
  let svg = drawn.get(name);
  if (!svg) {
    svg = (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={ICON_FILE_SIZE}
        height={ICON_FILE_SIZE}
        viewBox={ICON_VIEW_BOX}
      >
        <path d={iconPaths[name]} />
      </svg>
    );
    drawn.set(name, svg);
  }
  return svg;
}

/** A Material Symbol drawn in the current text colour. */
export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  return (
    <span
      className={className ? `vz-icon ${className}` : 'vz-icon'}
      aria-hidden="true"
      style={{ width: size, height: size }}
    >
      {svgOf(name)}
    </span>
  );
}
