/** Small readers for stored JSON values; none of them throws. */

/** A JSON-style object: not null, not a list, no class instance. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * An identifier or name as text: non-empty text as stored, a finite non-zero number
 * in its decimal form; anything else (absent, null, 0, "", booleans, objects) is empty.
 * The number 0 counts as empty while the text "0" does not: the service's empty ids.
 */
export function idText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value) && value !== 0) return String(value);
  return null;
}

/** Text as stored, a finite number in its decimal form, anything else null. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

export function finiteNumberOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
