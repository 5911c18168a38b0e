import type { OmbrixNative } from "./nativeApi.ts";

export type { OmbrixNative } from "./nativeApi.ts";
export { BRIDGE_READY_EVENT } from "./nativeEvents.ts";

/** The page's bridge object, or null when none is installed (yet); a host may install it late. */
export function getOmbrixNative(global: object = globalThis): OmbrixNative | null {
  const bridge = (global as { ombrixNative?: unknown }).ombrixNative;
  return bridge !== null && typeof bridge === "object" ? (bridge as OmbrixNative) : null;
}
