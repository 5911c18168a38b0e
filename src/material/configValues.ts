/** Small readers for scene configs as they arrive from the service: anything may be missing or mistyped. */

export type ConfigRecord = Record<string, unknown>;

export function isPlainObject(value: unknown): value is ConfigRecord {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The record under `key`, or null when it is not a plain object. */
export function recordAt(value: unknown, key: string): ConfigRecord | null {
  if (!isPlainObject(value) || !Object.hasOwn(value, key)) return null;
  const child = value[key];
  return isPlainObject(child) ? child : null;
}

/** The own field `key`, or undefined. */
export function fieldAt(value: unknown, key: string): unknown {
  return isPlainObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The plain-object entries of the list under `key` (absent or mistyped lists give none). */
export function recordsAt(value: unknown, key: string): ConfigRecord[] {
  const list = fieldAt(value, key);
  return Array.isArray(list) ? list.filter(isPlainObject) : [];
}
