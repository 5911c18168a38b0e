/** True for an object that is neither null nor a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a text holds at least one non-blank character. */
export function isNonBlankString(value: unknown): value is string {
  return typeof value === "string" && value.trim().length > 0;
}

/** Rule T: a non-blank text exactly as given (blanks around it included), else the fallback. */
export function nonEmptyStringOr(value: unknown, fallback: string): string {
  return isNonBlankString(value) ? value : fallback;
}

/**
 * Rule N: a finite number clamped into [min, max] (a missing bound is open), else the fallback.
 * Numbers written as texts are not numbers here.
 */
export function clampNumberOr(
  value: unknown,
  fallback: number,
  min?: number,
  max?: number,
): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  if (min !== undefined && value < min) return min;
  if (max !== undefined && value > max) return max;
  return value;
}

/** Rule C: a text equal to one of the allowed values (case-sensitive), else the fallback. */
export function enumMemberOr<T extends string>(
  value: unknown,
  allowed: readonly T[],
  fallback: T,
): T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** An own member of a plain object; inherited members (`constructor`, `__proto__`) never count. */
export function readOwn(obj: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Sets an own, enumerable member even for keys like `__proto__`, which plain assignment would misread. */
export function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}
