/** The link between pages of one browser: a broadcast channel per project. */
import { parseRemoteMessage, type RemoteMessage, serializeRemoteMessage } from "./protocol.ts";
import {
  LOOPBACK_CHANNEL_PREFIX,
  newUuid,
  REMOTE_TRANSPORT_TEXTS,
  type RemoteTransport,
  type RemoteTransportStatus,
  TransportListeners,
  withMessage,
} from "./transportShared.ts";

export type LoopbackRole = "host" | "remote";

/**
 * The payload is the message already serialized to text, so the receiver parses and checks it with
 * the protocol code. Role and sender id travel beside it, which lets receive() discard an envelope
 * without parsing its payload.
 */
interface LoopbackEnvelope {
  role: LoopbackRole;
  sender_id: string;
  payload: string;
}

/**
 * Tests the outer shape only. The payload may still be unparsable text, which receive() handles
 * separately.
 */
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
    // A second call while the channel is open resolves at once and reports no status. After a
    // failed attempt or close() the field is null, so connect() can be called again and opens a
    // new channel.
    if (this.channel) return;
    this.listeners.setStatus({ status: "connecting" });
    const Channel = globalThis.BroadcastChannel;
    if (typeof Channel !== "function") {
      // The failure goes out twice: as a status for the listeners and as a rejection for whoever
      // awaits connect().
      this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.noBroadcastChannel));
      throw new Error(REMOTE_TRANSPORT_TEXTS.noBroadcastChannel);
    }
    let channel: BroadcastChannel;
    try {
      // The project id is part of the channel name, so pages showing different projects do not
      // hear each other.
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
    // Stored only once both handlers are set, so send() keeps throwing until the link is able to
    // receive as well.
    this.channel = channel;
    this.listeners.setStatus({ status: "connected" });
  }

  private receive(data: unknown): void {
    if (!isEnvelope(data)) return;
    // A broadcast reaches the other pages on the channel whatever their role. With two hosts and
    // one remote open, a host's message must be dropped by the second host and handled by the
    // remote.
    if (data.role === this.role || data.sender_id === this.senderId) return;
    let message: RemoteMessage;
    try {
      message = parseRemoteMessage(data.payload);
    } catch {
      // An unreadable payload changes the status but leaves the channel open, so a later valid
      // message is still delivered.
      this.listeners.setStatus(withMessage("error", REMOTE_TRANSPORT_TEXTS.loopbackInvalid));
      return;
    }
    this.listeners.deliver(message);
  }

  send(message: RemoteMessage): void {
    const channel = this.channel;
    // Sending before connect() or after close() throws instead of dropping the message silently.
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
    // Cleared before the channel is closed, so a later send() throws the "not connected" text and
    // connect() may open a fresh channel.
    this.channel = null;
    if (channel) {
      channel.onmessage = null;
      channel.onmessageerror = null;
      channel.close();
    }
    this.listeners.setStatus({ status: "disconnected" });
  }
}
