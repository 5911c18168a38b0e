/**
 * The device's access for the endpoint: loaded when allowed, again when the group or the
 * device name changes, and retried after a failure.
 */
import type { OmbrixNative } from "../bridge/index.ts";
import type { GroupCredentials } from "./groupCredentials.ts";
import type { RemoteEndpointEnv } from "./remoteEndpointTypes.ts";

export const ACCESS_RETRY_MS = 5000;

export interface RemoteAccessLoader {
  /** A new key (enabled, bridge, mode and project) forgets the access and loads it again. */
  follow(key: string): void;
  load(): void;
  /** The loaded access with a device name, or null. */
  current(): GroupCredentials | null;
  stop(): void;
}

export function createRemoteAccessLoader(
  env: Pick<RemoteEndpointEnv, "clock" | "loadAccess">,
  deps: {
    allowed(): boolean;
    projectId(): string;
    /** The bridge to load through, or null on a loopback display. */
    bridge(): OmbrixNative | null;
    disposed(): boolean;
    onChange(): void;
  },
): RemoteAccessLoader {
  const { clock } = env;
  let key = "";
  let access: GroupCredentials | null = null;
  let counter = 0;
  let retryTimer: unknown = null;

  function clearRetryTimer(): void {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function load(): void {
    clearRetryTimer();
    if (!deps.allowed()) return;
    const id = ++counter;
    let pending: Promise<GroupCredentials>;
    try {
      pending = env.loadAccess(deps.projectId(), deps.bridge());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => {
        if (deps.disposed() || id !== counter) return;
        access = result.deviceName !== "" ? result : null;
        deps.onChange();
      },
      () => {
        if (deps.disposed() || id !== counter) return;
        access = null;
        retryTimer = clock.setTimeout(() => {
          retryTimer = null;
          load();
        }, ACCESS_RETRY_MS);
        deps.onChange();
      },
    );
  }

  return {
    follow(next) {
      if (next === key) return;
      key = next;
      counter += 1;
      clearRetryTimer();
      access = null;
      load();
    },
    load,
    current: () => access,
    stop() {
      clearRetryTimer();
      counter += 1;
    },
  };
}
