import type { NativeResult } from "./types.ts";

// Ids that travel through the native shell into URLs of the online service.
const NATIVE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Not absent, not null and not the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The value as text; absent and null become the empty text (never the text "null"). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** 1 to 128 letters, digits, "_" and "-". */
export function isNativeId(value: unknown): boolean {
  return NATIVE_ID.test(textOf(value));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function fieldOf(value: unknown, name: string): unknown {
  return value !== null && typeof value === "object"
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

export function refuse(reason: string, extra: Record<string, unknown> = {}): Promise<NativeResult> {
  return Promise.resolve({ ok: false, reason, ...extra });
}
