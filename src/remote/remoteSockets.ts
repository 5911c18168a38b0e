/** A controller's sockets to one display: the native shell's socket and the page's WebSocket. */
import { getOmbrixNative, type RemoteServerMembers } from "../bridge/index.ts";
import { parsePairingUrl, type RemotePairing } from "./pairing.ts";
import { callEach, isOk, newUuid, REMOTE_TRANSPORT_TEXTS } from "./transportShared.ts";

/** The events a controller's socket delivers; the page's WebSocket and the native socket alike. */
export interface RemoteSocketEvent {
  data?: unknown;
  code?: number;
  reason?: string;
}

export type RemoteSocketEventName = "open" | "message" | "close" | "error";

/** What the controller transport needs of a socket. */
export interface RemoteSocket {
  readonly readyState: number;
  addEventListener(name: RemoteSocketEventName, listener: (event: RemoteSocketEvent) => void): void;
  send(text: string): void;
  close(): void;
}

type SocketServerApi = Pick<
  RemoteServerMembers,
  "openSocket" | "sendSocket" | "closeSocket" | "onEvent"
>;

export const CONNECTING = 0;
export const OPEN = 1;
export const CLOSED = 3;

/** A controller's socket that the native shell opens and keeps (it reaches zoned IPv6 addresses). */
export class NativeRemoteSocket implements RemoteSocket {
  readyState = CONNECTING;
  readonly socketId = newUuid();
  private readonly handlers = new Map<
    RemoteSocketEventName,
    ((event: RemoteSocketEvent) => void)[]
  >();
  private unsubscribe: (() => void) | null;

  constructor(
    private readonly remoteServer: SocketServerApi,
    pairing: RemotePairing,
  ) {
    this.unsubscribe = remoteServer.onEvent((event) => this.handleEvent(event));
    // Asked once the creating code has run, so its listeners are in place first.
    queueMicrotask(() => {
      if (this.readyState === CLOSED) return;
      this.ask(() =>
        remoteServer.openSocket({
          socketId: this.socketId,
          address: pairing.address,
          projectId: pairing.projectId,
          deviceId: pairing.deviceId ?? "",
        }),
      );
    });
  }

  // A refused or failed request fails the socket unless it is closed by then.
  private ask(request: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = request();
    } catch {
      this.fail();
      return;
    }
    pending.then(
      (answer) => {
        if (!isOk(answer)) this.fail();
      },
      () => this.fail(),
    );
  }

  private handleEvent(event: { type: string; [field: string]: unknown }): void {
    if (event.type !== "socket" || event.socketId !== this.socketId) return;
    if (this.readyState === CLOSED) return;
    const name = event.event;
    if (name !== "open" && name !== "message" && name !== "close" && name !== "error") return;
    if (name === "open") this.readyState = OPEN;
    if (name === "close") {
      this.readyState = CLOSED;
      this.unsubscribe?.();
      this.unsubscribe = null;
    }
    const detail: RemoteSocketEvent = { data: event.message };
    if (typeof event.code === "number") detail.code = event.code;
    if (typeof event.message === "string") detail.reason = event.message;
    this.emit(name, detail);
  }

  private emit(name: RemoteSocketEventName, event: RemoteSocketEvent): void {
    callEach(this.handlers.get(name) ?? [], event);
  }

  private fail(): void {
    if (this.readyState === CLOSED) return;
    this.emit("error", {});
    this.close();
  }

  addEventListener(
    name: RemoteSocketEventName,
    listener: (event: RemoteSocketEvent) => void,
  ): void {
    const list = this.handlers.get(name) ?? [];
    list.push(listener);
    this.handlers.set(name, list);
  }

  send(text: string): void {
    if (this.readyState !== OPEN) throw new Error(REMOTE_TRANSPORT_TEXTS.socketNotReady);
    this.ask(() => this.remoteServer.sendSocket(this.socketId, text));
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.unsubscribe?.();
    this.unsubscribe = null;
    try {
      this.remoteServer.closeSocket(this.socketId).catch(() => {});
    } catch {
      // Closing natively is best effort; the page side is closed already.
    }
    this.emit("close", { code: 1000 });
  }
}

function nativeSocketServer(): SocketServerApi | null {
  const server = getOmbrixNative()?.remoteServer as Partial<SocketServerApi> | undefined;
  if (
    server &&
    typeof server.openSocket === "function" &&
    typeof server.sendSocket === "function" &&
    typeof server.closeSocket === "function" &&
    typeof server.onEvent === "function"
  ) {
    return server as SocketServerApi;
  }
  return null;
}

/** The socket for a pairing: the native shell's when it can make one, else the page's WebSocket. */
export function openRemoteSocket(url: string): RemoteSocket {
  const pairing = parsePairingUrl(url);
  const server = nativeSocketServer();
  if (server && pairing.deviceId) return new NativeRemoteSocket(server, pairing);
  if (pairing.address.includes("%")) throw new Error(REMOTE_TRANSPORT_TEXTS.nativeShellNeeded);
  return new WebSocket(url) as unknown as RemoteSocket;
}
