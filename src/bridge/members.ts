import type { BridgeCore } from "./core.ts";
import type { PageGlobal } from "./platform.ts";
import type { AndroidHandler, NativeCapabilities } from "./types.ts";

/** What the members of `ombrixNative` are built from; a host builds its own bridge from the same pieces. */
export interface NativeMemberDeps {
  core: BridgeCore;
  global: PageGlobal;
  capabilities(): NativeCapabilities;
  androidHandler(): AndroidHandler | null;
  hasIosNativeBridge: boolean;
}

/** The bridge object: writable members (role navigation wraps some of them later). */
export interface OmbrixNative {
  getCapabilities(): Promise<NativeCapabilities>;
  [member: string]: unknown;
}

/** Builds the members of `ombrixNative`, in their published order. */
export function createNativeMembers(deps: NativeMemberDeps): OmbrixNative {
  const members: OmbrixNative = {
    getCapabilities: () => Promise.resolve(deps.capabilities()),
  };
  return members;
}
