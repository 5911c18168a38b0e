/**
 * The native display's wait for its bridge: checks on a widening schedule until the bridge
 * offers a remote server and says it is native, a bounded number of times.
 */
import type { OmbrixNative } from "../bridge/index.ts";
import type { EndpointMode, RemoteEndpointEnv } from "./remoteEndpointTypes.ts";

export const BRIDGE_CHECK_LIMIT = 20;

/** The delay before the next bridge check after the n-th failed one. */
export function bridgeCheckDelayMs(failures: number): number {
  return Math.min(1000, 100 + 75 * failures);
}

export function isNativeRecord(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as { nativeBridge?: unknown }).nativeBridge === true
  );
}

export function hasRemoteServer(bridge: OmbrixNative | null): bridge is OmbrixNative {
  const server = (bridge as { remoteServer?: unknown } | null)?.remoteServer;
  return server !== null && typeof server === "object";
}

export async function askCapabilities(bridge: OmbrixNative | null): Promise<unknown> {
  const ask = (bridge as { getCapabilities?: unknown } | null)?.getCapabilities;
  if (typeof ask !== "function") return null;
  try {
    return await (ask as () => Promise<unknown>).call(bridge);
  } catch {
    return null;
  }
}

export interface RemoteBridgeWait {
  /** A new key (mode and project) starts the wait afresh. */
  follow(key: string): void;
  /** Checks now; a check from an event neither counts nor revives a wait that gave up. */
  check(fromEvent: boolean): void;
  ready(): boolean;
  stop(): void;
}

export function createRemoteBridgeWait(
  env: Pick<RemoteEndpointEnv, "clock" | "bridge">,
  deps: { mode(): EndpointMode; disposed(): boolean; onReady(): void },
): RemoteBridgeWait {
  const { clock } = env;
  let key = "";
  let generation = 0;
  let ready = false;
  let failures = 0;
  let timer: unknown = null;

  function clearTimer(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function check(fromEvent: boolean): void {
    if (deps.mode() !== "native" || ready) return;
    const current = generation;
    const bridge = env.bridge();
    const attempt = hasRemoteServer(bridge) ? askCapabilities(bridge) : Promise.resolve(null);
    void attempt.then((record) => {
      if (deps.disposed() || current !== generation || ready) return;
      if (isNativeRecord(record) && hasRemoteServer(env.bridge())) {
        ready = true;
        clearTimer();
        deps.onReady();
        return;
      }
      if (fromEvent) return;
      failures += 1;
      if (failures >= BRIDGE_CHECK_LIMIT) return;
      timer = clock.setTimeout(() => {
        timer = null;
        check(false);
      }, bridgeCheckDelayMs(failures));
    });
  }

  return {
    follow(next) {
      if (next === key) return;
      key = next;
      generation += 1;
      clearTimer();
      ready = false;
      failures = 0;
      check(false);
    },
    check,
    ready: () => ready,
    stop: clearTimer,
  };
}
