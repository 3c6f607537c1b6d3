// This window's name among the app's windows. Its word store worker is given the same, so that a
// window does not hear its own writes.
let ownWindow: string | undefined;

export function windowName(): string {
  ownWindow ??=
    typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random()).slice(2);
  return ownWindow;
}
