import { useState } from 'react';

/**
 * The accessible name of an IonModal's dialog, for its `htmlAttributes`. Ionic moves the label from
 * this object onto the dialog inside the modal and deletes it here, so the object must stay the same
 * from draw to draw: a fresh one would put the label back on the modal's host, outside any landmark.
 */
export function useDialogName(name: string): Record<string, string> {
  const [attributes] = useState(() => ({ 'aria-label': name }));
  return attributes;
}
