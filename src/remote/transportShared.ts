/** What every remote transport shares: its status and texts, listener sets and small readers. */
import type { RemoteMessage } from "./protocol.ts";

export type RemoteTransportState = "disconnected" | "connecting" | "connected" | "error";

/** The native local server's address and whether an authorised controller is connected. */
export interface RemoteConnectionInfo {
  address: string;
  clientConnected: boolean;
}

/**
 * The message is text for display and may be missing; connectionInfo goes with the native server's
 * connected status.
 */
export interface RemoteTransportStatus {
  status: RemoteTransportState;
  message?: string;
  connectionInfo?: RemoteConnectionInfo;
}

/**
 * Both subscribing methods return the function that ends the subscription.
 */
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
/**
 * The WebSocket close code for a policy violation; the controller transport reports a close with
 * it as a refused credential, even when the reason is empty.
 */
export const POLICY_VIOLATION = 1008;

// One listener's fault must not keep the others from hearing about a change.
export function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it; one removed midway is still called this once.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      // Thrown again outside the loop, so the fault still surfaces as an uncaught error while the
      // remaining listeners are called.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Status and message listeners, shared by the transports. */
export class TransportListeners {
  private status: RemoteTransportStatus = { status: "disconnected" };
  private readonly statusListeners = new Set<(status: RemoteTransportStatus) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();

  get current(): RemoteTransportStatus {
    return this.status;
  }

  /**
   * Stored before the listeners run, so one that reads the current status sees the new value.
   * Equal statuses are not filtered: setting the same one twice calls the listeners twice, and a
   * caller that wants silence must compare first.
   */
  setStatus(status: RemoteTransportStatus): void {
    this.status = status;
    callEach(this.statusListeners, status);
  }

  /**
   * Nothing is kept for later; a message delivered while no listener is subscribed is gone.
   */
  deliver(message: RemoteMessage): void {
    callEach(this.messageListeners, message);
  }

  onStatus(listener: (status: RemoteTransportStatus) => void): () => void {
    // Added before its first call, so a status set from inside that call reaches it too. The set
    // holds a function once: subscribing it twice gives one entry, which either returned function
    // removes.
    this.statusListeners.add(listener);
    listener(this.status);
    return () => this.statusListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
}

/**
 * Leaves the key out instead of setting it to undefined. An empty string counts as a message and
 * is kept.
 */
export function withMessage(status: RemoteTransportState, message?: string): RemoteTransportStatus {
  return message === undefined ? { status } : { status, message };
}

export function textField(value: unknown, name: string): string | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === "string" ? field : undefined;
}

/**
 * An empty reason becomes undefined, so that a caller's fallback text can take its place: {
 * reason: "" } and { reason: 5 } both give undefined.
 */
export function reasonOf(value: unknown): string | undefined {
  const reason = textField(value, "reason");
  return reason === "" ? undefined : reason;
}

/**
 * Accepts any value, because answers come from outside the page's code; { ok: 1 } and null are
 * both refusals.
 */
export function isOk(value: unknown): boolean {
  return value !== null && typeof value === "object" && (value as { ok?: unknown }).ok === true;
}

/**
 * Browsers offer randomUUID in secure contexts only, such as HTTPS pages and localhost.
 */
export function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** Repeating timers; the page's own by default, a controlled clock in tests. */
export interface TransportClock {
  /**
   * The handle is opaque: browsers give a number, Node an object, and a test clock its own key. It
   * is only good for clearInterval of the same clock.
   */
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Looks the timer functions up at each call, so a replacement put on globalThis later is used as
 * well.
 */
export const pageClock: TransportClock = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
