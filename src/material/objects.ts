/** Data-driven records: any key text, "__proto__" and "constructor" included. */
export type JsonRecord = Record<string, unknown>;

/**
 * True for objects whose prototype is a realm's Object.prototype or null, so records that
 * crossed a realm (structured clone, a frame) still count.
 */
export function isPlainObject(value: unknown): value is JsonRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Sets `key` as an ordinary own field. Plain assignment of "__proto__" would replace the
 * prototype instead, and stored keys come from outside.
 */
export function defineOwn(target: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** Own enumerable value of `key`, never one inherited from a prototype. */
export function ownValue(record: JsonRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A shallow copy that keeps every own key, in order, as an own field. */
export function copyRecord(record: JsonRecord): JsonRecord {
  const copy: JsonRecord = {};
  for (const key of Object.keys(record)) defineOwn(copy, key, record[key]);
  return copy;
}

/** Texts and numbers compared as text; anything else matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const isId = (v: unknown) => typeof v === "string" || typeof v === "number";
  return isId(a) && isId(b) && String(a) === String(b);
}
