import type { BridgeCore } from "./core.ts";
import {
  createDeviceServiceMembers,
  createDisplayServiceMembers,
  createIosOnlyMembers,
} from "./deviceMembers.ts";
import { createMaterialFetchMembers, createMaterialStorageMembers } from "./materialMembers.ts";
import type { OmbrixNative } from "./nativeApi.ts";
import type { PageGlobal } from "./platform.ts";
import { createRemoteServerMembers } from "./remoteServerMembers.ts";
import type { AndroidHandler, NativeCapabilities } from "./types.ts";

export type { OmbrixNative } from "./nativeApi.ts";

/**
 * What the members of `ombrixNative` are built from; a host builds its own bridge from the same
 * pieces, with a core over its own transport.
 */
export interface NativeMemberDeps {
  /** Transport, request table and proximity handlers (`createBridgeCore`). */
  core: BridgeCore;
  /** The page global: its document and media queries decide the remote-control theme mode. */
  global: PageGlobal;
  /** The capability record now; `setPrototypeOrientation` reads `prototypeOrientation` from it. */
  capabilities(): NativeCapabilities;
  /** The Android handler at the moment of the call, or null off Android. */
  androidHandler(): AndroidHandler | null;
  /** Adds `setTopEdgeGesturePriority`. */
  hasIosNativeBridge: boolean;
  /** Opens an address in this page (off Android `openStartPage` uses it); default `location.assign`. */
  navigate?(url: string): void;
}

// Accessors (roleNavigationV1) must survive the merge, so descriptors are copied, not values.
function assemble(parts: readonly object[]): OmbrixNative {
  const members = {};
  for (const part of parts)
    Object.defineProperties(members, Object.getOwnPropertyDescriptors(part));
  return members as OmbrixNative;
}

/** Builds the members of `ombrixNative`, in their published order, with their argument checks. */
export function createNativeMembers(deps: NativeMemberDeps): OmbrixNative {
  return assemble([
    { getCapabilities: () => Promise.resolve(deps.capabilities()) },
    createDeviceServiceMembers(deps),
    createMaterialFetchMembers(deps),
    createDisplayServiceMembers(deps),
    createMaterialStorageMembers(deps),
    createRemoteServerMembers(deps),
    deps.hasIosNativeBridge ? createIosOnlyMembers(deps) : {},
  ]);
}
