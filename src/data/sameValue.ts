// Whether two stored values hold the same: texts, numbers, and the arrays, plain objects and dates a
// store gives back as new objects at every read. Any other kind of object counts as different, so
// that a copy of it is made rather than missed.
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  const proto: unknown = Object.getPrototypeOf(a);
  if (proto !== Object.prototype && proto !== null) return false;
  const keys = Object.keys(a);
  const entries = new Map(Object.entries(b));
  return (
    keys.length === entries.size &&
    Object.entries(a).every(([key, item]) => entries.has(key) && sameValue(item, entries.get(key)))
  );
}
