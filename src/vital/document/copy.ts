/**
 * A deep copy of a JSON value. Own "__proto__" keys (as JSON.parse makes them) stay plain own
 * members of the copy and never become prototypes.
 */
export function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyJson(item)) as T;
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    setOwn(copy, key, copyJson((value as Record<string, unknown>)[key]));
  }
  return copy as T;
}

/** Sets a member by definition, so a key such as "__proto__" cannot reach the prototype. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
