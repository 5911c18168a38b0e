/** A controller's link to one display, over the socket its pairing URL names. */
import { parsePairingUrl } from "./pairing.ts";
import { parseRemoteMessage, type RemoteMessage, serializeRemoteMessage } from "./protocol.ts";
import { OPEN, openRemoteSocket, type RemoteSocket } from "./remoteSockets.ts";
import {
  POLICY_VIOLATION,
  REMOTE_TRANSPORT_TEXTS,
  type RemoteTransport,
  type RemoteTransportStatus,
  TransportListeners,
  withMessage,
} from "./transportShared.ts";

export type RemoteSocketFactory = (url: string) => RemoteSocket;

/** A controller's link to one display, opened from a pairing URL. */
export class WebSocketRemoteTransport implements RemoteTransport {
  private readonly listeners = new TransportListeners();
  private readonly url: string;
  /**
   * Set from the moment a socket is made until it closes, so it may still be connecting. The event
   * handlers compare against it to tell whether their socket is still the current one.
   */
  private socket: RemoteSocket | null = null;

  constructor(
    pairingUrl: string,
    private readonly socketFactory: RemoteSocketFactory = openRemoteSocket,
  ) {
    // Parsed once here, so a URL the parser rejects throws from the constructor and not from
    // `connect`.
    this.url = parsePairingUrl(pairingUrl).url;
  }

  connect(): Promise<void> {
    // With a socket already present no second one is opened. This resolved promise doesn't say
    // that the socket is open yet.
    if (this.socket) return Promise.resolve();
    this.listeners.setStatus({ status: "connecting" });
    let socket: RemoteSocket;
    try {
      // If this throws, `socket` is still null, so a later `connect` can try again.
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
      // Several events may try to settle one promise, and the first wins: after "error" has
      // rejected it, the "close" that follows changes only the status.
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve();
      };
      socket.addEventListener("open", () => {
        // `close` was called while the socket was still opening, so the status stays disconnected
        // and the waiting caller is rejected.
        if (this.socket !== socket) {
          settle(new Error(REMOTE_TRANSPORT_TEXTS.webSocketClosed));
          return;
        }
        this.listeners.setStatus({ status: "connected" });
        settle();
      });
      socket.addEventListener("error", () => {
        if (this.socket !== socket) return;
        // Kept for the "close" handler, which would otherwise replace the error with a plain
        // disconnected status.
        failure = REMOTE_TRANSPORT_TEXTS.webSocketFailed;
        this.listeners.setStatus(withMessage("error", failure));
        settle(new Error(failure));
      });
      socket.addEventListener("close", (event) => {
        if (this.socket !== socket) {
          settle(new Error(REMOTE_TRANSPORT_TEXTS.webSocketClosed));
          return;
        }
        // Cleared before any listener hears the new status, so one that calls `connect` in
        // response gets a new socket.
        this.socket = null;
        // Either sign is enough, the close code or the reason text. A refusal is reported ahead of
        // an earlier socket error, because it tells the operator more.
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
        // Binary frames and messages from a replaced socket are ignored.
        if (this.socket !== socket || typeof event.data !== "string") return;
        let message: RemoteMessage;
        try {
          message = parseRemoteMessage(event.data);
        } catch {
          // An unreadable message is reported but doesn't close the socket, and later messages are
          // still parsed and delivered.
          this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.displayInvalid));
          return;
        }
        this.listeners.deliver(message);
      });
    });
  }

  /**
   * Throws when the socket isn't open and queues nothing, so callers must handle the failure
   * themselves.
   */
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
    // Cleared before closing, so the socket's own "close" event counts as outdated: it can reject
    // a pending `connect` but no longer sets a status.
    this.socket = null;
    socket?.close();
    this.listeners.setStatus({ status: "disconnected" });
  }
}
