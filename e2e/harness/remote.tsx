/** Test page for the remote transports, device access and the name prompt; bundled by its browser test. */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { getOmbrixNative } from "../../src/bridge/client.ts";
import { DeviceNamePrompt } from "../../src/remote/DeviceNamePrompt.tsx";
import { ensureRemoteDeviceAccess } from "../../src/remote/groupCredentials.ts";
import { buildPairingUrl } from "../../src/remote/pairing.ts";
import { buildRemoteHello, type RemoteMessage } from "../../src/remote/protocol.ts";
import {
  LoopbackRemoteTransport,
  NativeServerRemoteTransport,
  type RemoteSocket,
  type RemoteTransport,
  type RemoteTransportStatus,
  WebSocketRemoteTransport,
} from "../../src/remote/transports.ts";

/**
 * Re-exported so the test can call these functions from the same bundle, next to the helpers
 * below.
 */
export { buildPairingUrl, buildRemoteHello, ensureRemoteDeviceAccess, getOmbrixNative };

/** A transport with everything it reported, for the test to read. */
export interface Recorded {
  transport: RemoteTransport;
  statuses: RemoteTransportStatus[];
  messages: RemoteMessage[];
  /**
   * Null while connecting and after success; otherwise the message of the error that connect
   * threw.
   */
  connectError: string | null;
}

/**
 * Subscribes before anyone calls connect, so statuses and messages reported during the connection
 * attempt are kept. The lists keep growing for as long as the transport reports.
 */
function record(transport: RemoteTransport): Recorded {
  const recorded: Recorded = { transport, statuses: [], messages: [], connectError: null };
  transport.onStatus((status) => recorded.statuses.push(status));
  transport.onMessage((message) => recorded.messages.push(message));
  return recorded;
}

/**
 * Waits for the attempt to settle and turns a rejection into data: the caller gets the record
 * either way and must look at connectError to learn whether the connection was made.
 */
async function connected(recorded: Recorded): Promise<Recorded> {
  try {
    await recorded.transport.connect();
  } catch (error) {
    recorded.connectError = (error as Error).message;
  }
  return recorded;
}

export const loopback = (projectId: string, role: "host" | "remote") =>
  connected(record(new LoopbackRemoteTransport(projectId, role)));

/** A controller transport; `mapTo` dials the pairing's address on 127.0.0.1 and that port instead. */
export function webSocket(pairingUrl: string, mapTo?: { address: string; port: number }) {
  // Only the host and port part of the URL is swapped; path and query stay as they were. A pairing
  // URL with a different address or port does not match and is dialled unchanged. Without mapTo no
  // factory is passed at all.
  const factory = mapTo
    ? (url: string) =>
        new WebSocket(
          url.replace(`//${mapTo.address}:47365/`, `//127.0.0.1:${mapTo.port}/`),
        ) as unknown as RemoteSocket
    : undefined;
  return connected(record(new WebSocketRemoteTransport(pairingUrl, factory)));
}

/** A display's transport through the page's native shell, with this device's access. */
export async function nativeServer(projectId: string) {
  const bridge = getOmbrixNative();
  if (!bridge) throw new Error("no bridge");
  // Must finish before the transport is built, because it supplies the group and device identity.
  // A rejection here, or a missing bridge, rejects the whole call, whereas a failed connection
  // only ends up in connectError.
  const access = await ensureRemoteDeviceAccess(projectId, bridge);
  // An empty device name falls back to "Display" as well, since the fallback uses || and not ??.
  const recorded = record(
    new NativeServerRemoteTransport(
      bridge.remoteServer,
      projectId,
      access.groupId,
      access.groupToken,
      access.deviceId,
      access.deviceName || "Display",
      47365,
    ),
  );
  return { access, recorded: await connected(recorded) };
}

let root: Root | null = null;

export function mountPrompt(projectId: string) {
  // A new root each time makes the prompt start with fresh state, even for the same project.
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <StrictMode>
      <DeviceNamePrompt projectId={projectId} />
    </StrictMode>,
  );
}
