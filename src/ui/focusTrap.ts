// Keeps the keyboard's focus inside the open screen over the shell: Tab past its last control
// comes round to its first, Shift+Tab before its first goes to its last. Ionic's modal brings back
// a focus that lands on the page behind it, but a Tab past the last control reaches no element at
// all (the end of the document): the focus fell to <body> and stayed outside the screen.

/** The open screens that hold the focus, the one on top last. */
const holders: HTMLElement[] = [];

const CONTROLS = [
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'a[href]',
  '[tabindex]:not([tabindex^="-"])',
  // Its thumb, in its shadow root, is what takes the focus.
  'ion-range',
].join(', ');

/** The controls of `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) =>
      !control.matches(':disabled') &&
      control.closest('[inert]') === null &&
      control.getClientRects().length > 0,
  );
}

function focusOn(control: HTMLElement) {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('[tabindex="0"]');
  (inner ?? control).focus();
}

function keepFocusInside(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  // The screen on top among those shown (a screen may stay mounted while it is hidden).
  let root: HTMLElement | undefined;
  let stops: HTMLElement[] = [];
  for (let i = holders.length - 1; i >= 0 && stops.length === 0; i--) {
    root = holders[i]!;
    stops = tabStops(root);
  }
  const first = stops[0];
  const last = stops.at(-1);
  if (!root || !first || !last) return;
  const focused = document.activeElement;
  const inside = focused !== null && root.contains(focused);
  const next = (control: HTMLElement) =>
    inside &&
    (event.shiftKey
      ? control.compareDocumentPosition(focused) & Node.DOCUMENT_POSITION_FOLLOWING
      : focused.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING);
  // The browser moves on by itself while a stop is left that way; otherwise go round.
  if (stops.some(next)) return;
  event.preventDefault();
  focusOn(event.shiftKey ? last : first);
}

/**
 * A ref for the root element of a screen: holds the keyboard's focus inside it while it is on
 * screen and no later screen holds it. A ref rather than an effect, so that it also takes hold of
 * content that its overlay draws only once it opens.
 */
export function holdFocus(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  holders.push(element);
  if (holders.length === 1) document.addEventListener('keydown', keepFocusInside, true);
  return () => {
    holders.splice(holders.indexOf(element), 1);
    if (holders.length === 0) document.removeEventListener('keydown', keepFocusInside, true);
  };
}
