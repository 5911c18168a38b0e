/**
 * The links between one display and its controllers: a broadcast channel between pages of one
 * browser, the native shell's local server, and a controller's socket to one display.
 */
import { getOmbrixNative, type RemoteServerMembers } from "../bridge/index.ts";
import { parsePairingUrl, type RemotePairing } from "./pairing.ts";
import { parseRemoteMessage, type RemoteMessage, serializeRemoteMessage } from "./protocol.ts";

export type RemoteTransportState = "disconnected" | "connecting" | "connected" | "error";

/** The native local server's address and whether an authorised controller is connected. */
export interface RemoteConnectionInfo {
  address: string;
  clientConnected: boolean;
}

export interface RemoteTransportStatus {
  status: RemoteTransportState;
  message?: string;
  connectionInfo?: RemoteConnectionInfo;
}

export interface RemoteTransport {
  connect(): Promise<void>;
  send(message: RemoteMessage): void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** The listener is called at once with the current status, then on every change. */
  onStatus(listener: (status: RemoteTransportStatus) => void): () => void;
  close(): void;
}

export const REMOTE_TRANSPORT_TEXTS = {
  noBroadcastChannel: "BroadcastChannel wird von diesem Browser nicht unterstützt.",
  loopbackInvalid: "Ungültige Loopback-Nachricht empfangen.",
  loopbackUnreadable: "Loopback-Nachricht konnte nicht gelesen werden.",
  loopbackNotConnected: "Loopback-Transport ist nicht verbunden.",
  nativeStartFailed: "Lokaler Remote-Server konnte nicht gestartet werden.",
  nativeInvalid: "Ungültige lokale Remote-Nachricht empfangen.",
  nativeClientLeft:
    "Ein Gruppengerät wurde getrennt. Der lokale Server bleibt für autorisierte Geräte bereit.",
  nativeRestarting: "Lokaler Remote-Server wird neu gestartet.",
  nativeNoAddress: "Warte auf eine lokale Netzwerkadresse.",
  nativeSendFailed: "Remote-Nachricht konnte nicht gesendet werden.",
  socketNotReady: "Lokale Verbindung ist nicht bereit.",
  nativeShellNeeded: "Diese Verbindung benötigt die aktuelle native Lumaro.",
  webSocketClosed: "Lokale WebSocket-Verbindung wurde geschlossen.",
  webSocketFailed: "Lokale WebSocket-Verbindung fehlgeschlagen.",
  credentialRefused: "Credential wurde vom Display abgewiesen.",
  displayInvalid: "Ungültige Nachricht vom Display empfangen.",
  webSocketNotReady: "Lokale WebSocket-Verbindung ist nicht bereit.",
} as const;

/** Reasons of a native send that only mean no controller is listening. */
export const NO_PAIRED_REMOTE_REASONS: ReadonlySet<string> = new Set([
  "No paired remote is connected.",
  "No paired remote clients are connected.",
]);

export const LOOPBACK_CHANNEL_PREFIX = "lumaro-remote-v1:";
export const NATIVE_REFRESH_INTERVAL_MS = 2500;
const POLICY_VIOLATION = 1008;

// One listener's fault must not keep the others from hearing about a change.
function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Status and message listeners, shared by the transports. */
class TransportListeners {
  private status: RemoteTransportStatus = { status: "disconnected" };
  private readonly statusListeners = new Set<(status: RemoteTransportStatus) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();

  get current(): RemoteTransportStatus {
    return this.status;
  }

  setStatus(status: RemoteTransportStatus): void {
    this.status = status;
    callEach(this.statusListeners, status);
  }

  deliver(message: RemoteMessage): void {
    callEach(this.messageListeners, message);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    this.statusListeners.add(listener);
    listener(this.status);
    return () => this.statusListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
}

function withMessage(status: RemoteTransportState, message?: string): RemoteTransportStatus {
  return message === undefined ? { status } : { status, message };
}

function textField(value: unknown, name: string): string | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === "string" ? field : undefined;
}

function reasonOf(value: unknown): string | undefined {
  const reason = textField(value, "reason");
  return reason === "" ? undefined : reason;
}

function isOk(value: unknown): boolean {
  return value !== null && typeof value === "object" && (value as { ok?: unknown }).ok === true;
}

function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

export type LoopbackRole = "host" | "remote";

interface LoopbackEnvelope {
  role: LoopbackRole;
  sender_id: string;
  payload: string;
}

function isEnvelope(value: unknown): value is LoopbackEnvelope {
  if (value === null || typeof value !== "object") return false;
  const { role, sender_id, payload } = value as Record<string, unknown>;
  return (
    (role === "host" || role === "remote") &&
    typeof sender_id === "string" &&
    typeof payload === "string"
  );
}

/** Display and controller as pages of one browser, over a broadcast channel of one origin. */
export class LoopbackRemoteTransport implements RemoteTransport {
  private readonly listeners = new TransportListeners();
  private readonly senderId = newUuid();
  private channel: BroadcastChannel | null = null;

  constructor(
    private readonly projectId: string,
    private readonly role: LoopbackRole,
  ) {}

  async connect(): Promise<void> {
    if (this.channel) return;
    this.listeners.setStatus({ status: "connecting" });
    const Channel = globalThis.BroadcastChannel;
    if (typeof Channel !== "function") {
      this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.noBroadcastChannel));
      throw new Error(REMOTE_TRANSPORT_TEXTS.noBroadcastChannel);
    }
    let channel: BroadcastChannel;
    try {
      channel = new Channel(`${LOOPBACK_CHANNEL_PREFIX}${this.projectId}`);
    } catch (error) {
      // A page that may not open channels (an opaque origin) must not stay "connecting".
      const message = error instanceof Error && error.message ? error.message : undefined;
      this.listeners.setStatus(
        withMessage("error", message ?? REMOTE_TRANSPORT_TEXTS.noBroadcastChannel),
      );
      throw error;
    }
    channel.onmessage = (event) => this.receive(event.data);
    channel.onmessageerror = () =>
      this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.loopbackUnreadable));
    this.channel = channel;
    this.listeners.setStatus({ status: "connected" });
  }

  private receive(data: unknown): void {
    if (!isEnvelope(data)) return;
    if (data.role === this.role || data.sender_id === this.senderId) return;
    let message: RemoteMessage;
    try {
      message = parseRemoteMessage(data.payload);
    } catch {
      this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.loopbackInvalid));
      return;
    }
    this.listeners.deliver(message);
  }

  send(message: RemoteMessage): void {
    const channel = this.channel;
    if (!channel) throw new Error(REMOTE_TRANSPORT_TEXTS.loopbackNotConnected);
    const envelope: LoopbackEnvelope = {
      role: this.role,
      sender_id: this.senderId,
      payload: serializeRemoteMessage(message),
    };
    channel.postMessage(envelope);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.listeners.onMessage(listener);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    return this.listeners.onStatus(listener);
  }

  close(): void {
    const channel = this.channel;
    this.channel = null;
    if (channel) {
      channel.onmessage = null;
      channel.onmessageerror = null;
      channel.close();
    }
    this.listeners.setStatus({ status: "disconnected" });
  }
}

/** Repeating timers; the page's own by default, a controlled clock in tests. */
export interface TransportClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const pageClock: TransportClock = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

type RemoteServerApi = Pick<
  RemoteServerMembers,
  "start" | "stop" | "getConnectionInfo" | "send" | "onEvent"
>;

/** A display inside the native shell: starts, watches and talks through the shell's local server. */
export class NativeServerRemoteTransport implements RemoteTransport {
  private readonly listeners = new TransportListeners();
  private active = false;
  private generation = 0;
  private nativeStarted = false;
  private requestInFlight = false;
  private info: RemoteConnectionInfo | null = null;
  private timer: unknown = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly remoteServer: RemoteServerApi,
    private readonly projectId: string,
    private readonly groupId: string,
    private readonly groupToken: string,
    private readonly deviceId: string,
    private readonly deviceName: string,
    private readonly port: number,
    private readonly clock: TransportClock = pageClock,
  ) {}

  private isCurrent(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  connect(): Promise<void> {
    if (this.active) return Promise.resolve();
    this.active = true;
    this.generation += 1;
    const generation = this.generation;
    this.listeners.setStatus({ status: "connecting" });
    this.unsubscribe = this.remoteServer.onEvent((event) => {
      if (this.isCurrent(generation)) this.handleEvent(event);
    });
    this.timer = this.clock.setInterval(() => this.refresh(generation), NATIVE_REFRESH_INTERVAL_MS);
    return this.start(generation);
  }

  private async start(generation: number): Promise<void> {
    this.requestInFlight = true;
    try {
      let answer: unknown;
      try {
        answer = await this.remoteServer.start({
          projectId: this.projectId,
          groupId: this.groupId,
          groupToken: this.groupToken,
          deviceId: this.deviceId,
          deviceName: this.deviceName,
          port: this.port,
        });
      } catch (error) {
        throw new Error(
          error instanceof Error && error.message
            ? error.message
            : REMOTE_TRANSPORT_TEXTS.nativeStartFailed,
        );
      }
      if (!isOk(answer)) {
        throw new Error(reasonOf(answer) ?? REMOTE_TRANSPORT_TEXTS.nativeStartFailed);
      }
      if (!this.isCurrent(generation)) return;
      this.nativeStarted = true;
      this.apply(answer);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.listeners.setStatus(withMessage("error", (error as Error).message));
      }
      throw error;
    } finally {
      if (generation === this.generation) this.requestInFlight = false;
    }
  }

  private handleEvent(event: { type: string; [field: string]: unknown }): void {
    if (event.type === "message") {
      const text = textField(event, "message");
      let message: RemoteMessage;
      try {
        if (text === undefined) throw new Error("no text");
        message = parseRemoteMessage(text);
      } catch {
        this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.nativeInvalid));
        return;
      }
      this.listeners.deliver(message);
    } else if (event.type === "error") {
      this.listeners.setStatus(withMessage("error", reasonOf(event)));
    } else if (event.type === "client_disconnected") {
      const status: RemoteTransportStatus = {
        status: "connected",
        message: REMOTE_TRANSPORT_TEXTS.nativeClientLeft,
      };
      if (this.info) status.connectionInfo = this.info;
      this.listeners.setStatus(status);
    }
  }

  private async refresh(generation: number): Promise<void> {
    if (!this.isCurrent(generation) || this.requestInFlight) return;
    if (!this.nativeStarted) {
      // A failed start is retried here, every interval, without limit.
      await this.start(generation).catch(() => {});
      return;
    }
    this.requestInFlight = true;
    try {
      let answer: unknown;
      try {
        answer = await this.remoteServer.getConnectionInfo();
      } catch {
        return;
      }
      if (!this.isCurrent(generation)) return;
      if (!isOk(answer)) {
        this.nativeStarted = false;
        this.info = null;
        this.listeners.setStatus(
          withMessage("connecting", reasonOf(answer) ?? REMOTE_TRANSPORT_TEXTS.nativeRestarting),
        );
        return;
      }
      this.apply(answer);
    } finally {
      if (generation === this.generation) this.requestInFlight = false;
    }
  }

  private apply(answer: unknown): void {
    const address = textField(answer, "address");
    if (!address) {
      this.info = null;
      this.listeners.setStatus(withMessage("connecting", REMOTE_TRANSPORT_TEXTS.nativeNoAddress));
      return;
    }
    const clientConnected = (answer as { clientConnected?: unknown }).clientConnected === true;
    const last = this.info;
    if (
      this.listeners.current.status === "connected" &&
      last?.address === address &&
      last.clientConnected === clientConnected
    ) {
      return;
    }
    this.info = { address, clientConnected };
    this.listeners.setStatus({ status: "connected", connectionInfo: this.info });
  }

  send(message: RemoteMessage): void {
    if (!this.active) return;
    const text = serializeRemoteMessage(message);
    const generation = this.generation;
    const fail = (reason: string) => {
      if (this.isCurrent(generation)) this.listeners.setStatus(withMessage("error", reason));
    };
    let pending: Promise<unknown>;
    try {
      pending = this.remoteServer.send(text);
    } catch {
      fail(REMOTE_TRANSPORT_TEXTS.nativeSendFailed);
      return;
    }
    pending.then(
      (answer) => {
        if (isOk(answer)) return;
        const reason = reasonOf(answer);
        if (reason !== undefined && NO_PAIRED_REMOTE_REASONS.has(reason)) return;
        fail(reason ?? REMOTE_TRANSPORT_TEXTS.nativeSendFailed);
      },
      () => fail(REMOTE_TRANSPORT_TEXTS.nativeSendFailed),
    );
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.listeners.onMessage(listener);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    return this.listeners.onStatus(listener);
  }

  close(): void {
    this.active = false;
    this.generation += 1;
    this.nativeStarted = false;
    this.requestInFlight = false;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.info = null;
    try {
      this.remoteServer.stop().catch(() => {});
    } catch {
      // The shell's stop failing changes nothing here.
    }
    this.listeners.setStatus({ status: "disconnected" });
  }
}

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

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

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

export type RemoteSocketFactory = (url: string) => RemoteSocket;

/** A controller's link to one display, opened from a pairing URL. */
export class WebSocketRemoteTransport implements RemoteTransport {
  private readonly listeners = new TransportListeners();
  private readonly url: string;
  private socket: RemoteSocket | null = null;

  constructor(
    pairingUrl: string,
    private readonly socketFactory: RemoteSocketFactory = openRemoteSocket,
  ) {
    this.url = parsePairingUrl(pairingUrl).url;
  }

  connect(): Promise<void> {
    if (this.socket) return Promise.resolve();
    this.listeners.setStatus({ status: "connecting" });
    let socket: RemoteSocket;
    try {
      socket = this.socketFactory(this.url);
    } catch (error) {
      // The operator reads why no socket could be made (e.g. a zoned address outside the shell).
      const message = error instanceof Error && error.message ? error.message : undefined;
      this.listeners.setStatus(
        withMessage("error", message ?? REMOTE_TRANSPORT_TEXTS.webSocketFailed),
      );
      return Promise.reject(error);
    }
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let failure: string | null = null;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      socket.addEventListener("open", () => {
        if (this.socket !== socket) {
          settle(new Error(REMOTE_TRANSPORT_TEXTS.webSocketClosed));
          return;
        }
        this.listeners.setStatus({ status: "connected" });
        settle();
      });
      socket.addEventListener("error", () => {
        if (this.socket !== socket) return;
        failure = REMOTE_TRANSPORT_TEXTS.webSocketFailed;
        this.listeners.setStatus(withMessage("error", failure));
        settle(new Error(failure));
      });
      socket.addEventListener("close", (event) => {
        if (this.socket !== socket) {
          settle(new Error(REMOTE_TRANSPORT_TEXTS.webSocketClosed));
          return;
        }
        this.socket = null;
        const refused =
          event.code === POLICY_VIOLATION || (event.reason ?? "").includes("Invalid pairing");
        if (refused) {
          this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.credentialRefused));
        } else if (failure !== null) {
          this.listeners.setStatus(withMessage("error", failure));
        } else {
          this.listeners.setStatus({ status: "disconnected" });
        }
        settle(
          new Error(
            refused
              ? REMOTE_TRANSPORT_TEXTS.credentialRefused
              : REMOTE_TRANSPORT_TEXTS.webSocketClosed,
          ),
        );
      });
      socket.addEventListener("message", (event) => {
        if (this.socket !== socket || typeof event.data !== "string") return;
        let message: RemoteMessage;
        try {
          message = parseRemoteMessage(event.data);
        } catch {
          this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.displayInvalid));
          return;
        }
        this.listeners.deliver(message);
      });
    });
  }

  send(message: RemoteMessage): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      throw new Error(REMOTE_TRANSPORT_TEXTS.webSocketNotReady);
    }
    socket.send(serializeRemoteMessage(message));
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.listeners.onMessage(listener);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    return this.listeners.onStatus(listener);
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.listeners.setStatus({ status: "disconnected" });
  }
}
