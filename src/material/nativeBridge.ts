import type { NativeResult, OmbrixNative } from "../bridge/index.ts";

/** The seven members the native material store consists of. */
export type NativeMaterialMembers = Pick<
  OmbrixNative,
  | "saveMaterialDocument"
  | "loadMaterialDocument"
  | "saveMediaFile"
  | "loadMediaFiles"
  | "listMediaReferences"
  | "deleteMediaFiles"
  | "clearMaterialCache"
>;

/** The legacy format-3 cache; null when none or on any failure. */
export type NativeMaterialCacheLoader = Pick<OmbrixNative, "loadMaterialCache">;

export type NativeDisplayEditSync = Pick<OmbrixNative, "updateDisplayScene">;

export const NATIVE_MATERIAL_MEMBERS = [
  "saveMaterialDocument",
  "loadMaterialDocument",
  "saveMediaFile",
  "loadMediaFiles",
  "listMediaReferences",
  "deleteMediaFiles",
  "clearMaterialCache",
] as const;

/** The bridge as it stands now: a host may install or replace it at any time. */
export function currentBridge(): Record<string, unknown> | null {
  const bridge: unknown = (globalThis as { ombrixNative?: unknown }).ombrixNative;
  return typeof bridge === "object" && bridge !== null ? (bridge as Record<string, unknown>) : null;
}

function memberHolder<T>(name: string): T | null {
  const bridge = currentBridge();
  return bridge && typeof bridge[name] === "function" ? (bridge as T) : null;
}

export function nativeMaterialCacheLoader(): NativeMaterialCacheLoader | null {
  return memberHolder<NativeMaterialCacheLoader>("loadMaterialCache");
}

export function nativeDisplayEditSync(): NativeDisplayEditSync | null {
  return memberHolder<NativeDisplayEditSync>("updateDisplayScene");
}

/** The bridge as native material store, only when it offers all seven members. */
export function getNativeMaterialStore(): NativeMaterialMembers | null {
  const bridge = currentBridge();
  if (!bridge) return null;
  return NATIVE_MATERIAL_MEMBERS.every((name) => typeof bridge[name] === "function")
    ? (bridge as unknown as NativeMaterialMembers)
    : null;
}

export function usesNativeMaterialStore(): boolean {
  return getNativeMaterialStore() !== null;
}

/** The failure of a native answer that is not ok: its reason, else our fallback. */
export function assertNativeOk(answer: unknown, fallback: string): NativeResult {
  if (typeof answer === "object" && answer !== null && (answer as NativeResult).ok === true) {
    return answer as NativeResult;
  }
  const reason =
    typeof answer === "object" && answer !== null ? (answer as NativeResult).reason : undefined;
  throw new Error(typeof reason === "string" && reason !== "" ? reason : fallback);
}
