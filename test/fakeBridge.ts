// Test harness: the member factory over a recording fake transport.
import { createBridgeCore } from "../src/bridge/core.ts";
import { createNativeMembers, type OmbrixNative } from "../src/bridge/members.ts";
import type { PageGlobal } from "../src/bridge/platform.ts";
import type { AndroidHandler, NativeCapabilities, NativeMessage } from "../src/bridge/types.ts";

export interface FakeBridgeOptions {
  /**
   * Null stands for a page without an Android handler. Left out, a handler with a postMessage that
   * does nothing is used, and given members are laid over it.
   */
  android?: Partial<AndroidHandler> | null;
  ios?: boolean;
  available?: boolean;
  prototypeOrientation?: boolean;
  global?: Partial<PageGlobal>;
}

type LooseMember = (...args: unknown[]) => Promise<unknown>;

/**
 * Wires the real core and member factory to arrays a test can inspect: messages land in posted,
 * page changes in navigated. Nothing answers by itself, so a test settles pending calls through
 * core.
 */
export function createFakeBridge(options: FakeBridgeOptions = {}) {
  const posted: NativeMessage[] = [];
  const navigated: string[] = [];
  const android =
    options.android === null
      ? null
      : ({ postMessage: () => {}, ...(options.android ?? {}) } as AndroidHandler);
  const core = createBridgeCore({
    isAvailable: () => options.available ?? true,
    post(message) {
      // The JSON round trip stores what would cross the wire: undefined fields vanish, and later
      // changes to the message do not reach the record.
      posted.push(JSON.parse(JSON.stringify(message)) as NativeMessage);
      return true;
    },
  });
  const capabilities = {
    prototypeOrientation: options.prototypeOrientation ? "supported" : "unsupported",
  } as unknown as NativeCapabilities;
  const members = createNativeMembers({
    core,
    global: (options.global ?? {}) as PageGlobal,
    capabilities: () => capabilities,
    androidHandler: () => android,
    hasIosNativeBridge: options.ios ?? false,
    navigate: (url) => navigated.push(url),
  });
  return {
    members,
    core,
    posted,
    navigated,
    /** Calls a member by name with arguments its type would not allow. */
    call(name: keyof OmbrixNative, ...args: unknown[]): Promise<unknown> {
      // A name that is not among the members gives undefined instead of throwing.
      return (members as unknown as Record<string, LooseMember>)[name]?.(
        ...args,
      ) as Promise<unknown>;
    },
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
