/**
 * The endpoint's one transport at a time, made for one set of conditions (enabled, access,
 * bridge, mode and project) and replaced when they change.
 */
import type { GroupCredentials } from "./groupCredentials.ts";
import { remotePort } from "./pairing.ts";
import type { RemoteMessage } from "./protocol.ts";
import { hasRemoteServer } from "./remoteBridgeWait.ts";
import type { EndpointMode, RemoteEndpointEnv } from "./remoteEndpointTypes.ts";
import type { RemoteTransport } from "./transports.ts";

/** What a transport was made for; a change of any of these makes a new one. */
export interface ServedConditions {
  enabled: boolean;
  access: GroupCredentials;
  bridgeReady: boolean;
  mode: EndpointMode;
  projectId: string;
}

interface Served extends ServedConditions {
  transport: RemoteTransport;
  unsubscribe: () => void;
}

export interface RemoteServing {
  /** The access of the transport served, or null. */
  access(): GroupCredentials | null;
  matches(
    conditions: Omit<ServedConditions, "access"> & { access: GroupCredentials | null },
  ): boolean;
  /** Makes and connects the transport of these conditions; false when none can be made. */
  open(conditions: ServedConditions): boolean;
  close(): void;
  send(message: RemoteMessage): void;
}

/** The transport of this mode, or null when it cannot be made (no remote server natively). */
function openTransport(
  env: RemoteEndpointEnv,
  mode: EndpointMode,
  projectId: string,
  access: GroupCredentials,
): RemoteTransport | null {
  try {
    if (mode !== "native") return env.loopbackTransport(projectId);
    const bridge = env.bridge();
    if (!hasRemoteServer(bridge)) return null;
    return env.nativeTransport(bridge.remoteServer, projectId, access, remotePort);
  } catch {
    return null;
  }
}

function connectQuietly(transport: RemoteTransport): Promise<void> {
  try {
    return transport.connect();
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createRemoteServing(
  env: RemoteEndpointEnv,
  handlers: {
    /** A new transport is made, before it can deliver anything. */
    fresh(): void;
    receive(message: RemoteMessage): void;
    connected(): void;
  },
): RemoteServing {
  let served: Served | null = null;

  return {
    access: () => served?.access ?? null,
    matches(conditions) {
      return (
        served !== null &&
        served.enabled === conditions.enabled &&
        served.access === conditions.access &&
        served.bridgeReady === conditions.bridgeReady &&
        served.mode === conditions.mode &&
        served.projectId === conditions.projectId
      );
    },
    open(conditions) {
      const transport = openTransport(
        env,
        conditions.mode,
        conditions.projectId,
        conditions.access,
      );
      if (transport === null) return false;
      handlers.fresh();
      const unsubscribe = transport.onMessage((message) => {
        if (served?.transport === transport) handlers.receive(message);
      });
      const entry: Served = { ...conditions, transport, unsubscribe };
      served = entry;
      connectQuietly(transport).then(
        () => {
          if (served === entry) handlers.connected();
        },
        // The transport shows the failure in its status and, natively, keeps trying itself.
        () => {},
      );
      return true;
    },
    close() {
      if (served === null) return;
      const { transport, unsubscribe } = served;
      served = null;
      unsubscribe();
      try {
        transport.close();
      } catch {
        // Closing is best effort; the transport is forgotten either way.
      }
    },
    send(message) {
      try {
        served?.transport.send(message);
      } catch {
        // Dropped: the controller notices by its own time-outs.
      }
    },
  };
}
