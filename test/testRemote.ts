// The display's remote endpoint under test: an in-memory link to one controller, the device's
// access fixed, and the endpoint's timers on the test's clock.
import type { Clock } from "../src/bridge/index.ts";
import type { GroupCredentials } from "../src/remote/groupCredentials.ts";
import {
  parseRemoteMessage,
  type RemoteMessage,
  serializeRemoteMessage,
} from "../src/remote/protocol.ts";
import type { RemoteEndpointEnv } from "../src/remote/remoteEndpoint.ts";
import type { RemoteTransport, RemoteTransportStatus } from "../src/remote/transports.ts";

/** The display's access to its remote group, as the device would have stored it. */
export const TEST_REMOTE_ACCESS: GroupCredentials = {
  deviceId: "test-display-0000000001",
  deviceName: "Testdisplay",
  groupId: "test-group-000000000001",
  groupToken: "test-token-000000000001",
};

class MemoryTransport implements RemoteTransport {
  peer: MemoryTransport | null = null;
  private connected = false;
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly statusListeners = new Set<(status: RemoteTransportStatus) => void>();

  async connect(): Promise<void> {
    this.connected = true;
    this.setStatus({ status: "connected" });
  }

  send(message: RemoteMessage): void {
    if (!this.connected) throw new Error("memory link is not connected");
    // As on the wire: only what the protocol admits crosses, and as a copy.
    const text = serializeRemoteMessage(message);
    const peer = this.peer;
    // Delivered later, as every real link does; a peer not listening then misses it.
    queueMicrotask(() => peer?.deliver(text));
  }

  private deliver(text: string): void {
    if (!this.connected) return;
    const message = parseRemoteMessage(text);
    for (const listener of [...this.messageListeners]) listener(message);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    this.statusListeners.add(listener);
    listener({ status: this.connected ? "connected" : "disconnected" });
    return () => this.statusListeners.delete(listener);
  }

  close(): void {
    this.connected = false;
    this.setStatus({ status: "disconnected" });
  }

  private setStatus(status: RemoteTransportStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** Two transports joined to each other: the display's end and the controller's. */
export function memoryRemoteLink(): { display: RemoteTransport; controller: RemoteTransport } {
  const display = new MemoryTransport();
  const controller = new MemoryTransport();
  display.peer = controller;
  controller.peer = display;
  return { display, controller };
}

/**
 * The endpoint's environment for a display in a plain page (no native shell) whose loopback
 * link is `transport`; its events are its own, so no other test's window events reach it.
 */
export function testRemoteEndpointEnv(
  clock: Clock,
  transport: RemoteTransport,
  access: GroupCredentials = TEST_REMOTE_ACCESS,
): RemoteEndpointEnv {
  return {
    clock: {
      now: () => clock.now(),
      setTimeout: (callback, ms) => clock.setTimer(callback, ms),
      clearTimeout: (handle) => clock.clearTimer(handle),
    },
    events: new EventTarget(),
    bridge: () => null,
    hasAndroidHost: () => false,
    loadAccess: async () => ({ ...access }),
    nativeTransport: () => {
      throw new Error("the test display has no native shell");
    },
    loopbackTransport: () => transport,
  };
}
