/**
 * The display-side remote endpoint as a hook: it renders nothing and lives as long as the
 * component that mounts it, handing the endpoint core the inputs of every render.
 */
import { useEffect, useRef } from "react";
import {
  type Clock,
  getAndroidHandler,
  getOmbrixNative,
  type PageGlobal,
  systemClock,
} from "../bridge/index.ts";
import { ensureRemoteDeviceAccess } from "./groupCredentials.ts";
import {
  createRemoteHostEndpoint,
  type RemoteEndpointEnv,
  type RemoteHostEndpoint,
  type RemoteHostEndpointInputs,
} from "./remoteEndpoint.ts";
import { LoopbackRemoteTransport, NativeServerRemoteTransport } from "./transports.ts";

export type { RemoteActiveScene, RemoteRuntimeAdapter } from "./remoteAdapter.ts";
export type { RemoteHostEndpointInputs } from "./remoteEndpoint.ts";

/** The page's own clock, events, bridge and transports. */
/** The page's endpoint environment, on the display's one clock. */
export function browserEndpointEnv(clock: Clock = systemClock): RemoteEndpointEnv {
  return {
    clock: {
      now: () => clock.now(),
      setTimeout: (callback, ms) => clock.setTimer(callback, ms),
      clearTimeout: (handle) => clock.clearTimer(handle),
    },
    events: window,
    bridge: () => getOmbrixNative(),
    hasAndroidHost: () => getAndroidHandler(globalThis as PageGlobal) !== null,
    loadAccess: (projectId, bridge) => ensureRemoteDeviceAccess(projectId, bridge),
    nativeTransport: (server, projectId, access, port) =>
      new NativeServerRemoteTransport(
        server,
        projectId,
        access.groupId,
        access.groupToken,
        access.deviceId,
        access.deviceName,
        port,
      ),
    loopbackTransport: (projectId) => new LoopbackRemoteTransport(projectId, "host"),
  };
}

export function useRemoteHostEndpoint(
  inputs: RemoteHostEndpointInputs,
  env?: RemoteEndpointEnv,
): void {
  const latest = useRef(inputs);
  latest.current = inputs;
  const envRef = useRef(env);
  const endpoint = useRef<RemoteHostEndpoint | null>(null);

  useEffect(() => {
    const created = createRemoteHostEndpoint(
      envRef.current ?? browserEndpointEnv(),
      () => latest.current,
    );
    endpoint.current = created;
    return () => {
      created.dispose();
      if (endpoint.current === created) endpoint.current = null;
    };
  }, []);

  // Every render: restarts what changed inputs require and republishes a changed state.
  useEffect(() => {
    endpoint.current?.update();
  });
}
