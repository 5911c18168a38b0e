/** A display's link through the native shell's local server. */
import type { RemoteServerMembers } from "../bridge/index.ts";
import { parseRemoteMessage, type RemoteMessage, serializeRemoteMessage } from "./protocol.ts";
import {
  isOk,
  NATIVE_REFRESH_INTERVAL_MS,
  NO_PAIRED_REMOTE_REASONS,
  pageClock,
  REMOTE_TRANSPORT_TEXTS,
  type RemoteConnectionInfo,
  type RemoteTransport,
  type RemoteTransportStatus,
  reasonOf,
  type TransportClock,
  TransportListeners,
  textField,
  withMessage,
} from "./transportShared.ts";

type RemoteServerApi = Pick<
  RemoteServerMembers,
  "start" | "stop" | "getConnectionInfo" | "send" | "onEvent"
>;

/** A display inside the native shell: starts, watches and talks through the shell's local server. */
export class NativeServerRemoteTransport implements RemoteTransport {
  private readonly listeners = new TransportListeners();
  private active = false;
  /**
   * Raised by connect() and by close(). Asynchronous work remembers the value it started with, and
   * a different value later means its result belongs to an ended connection.
   */
  private generation = 0;
  /**
   * Decides what a timer tick does: false makes refresh() call start() again, true makes it ask
   * for the connection info.
   */
  private nativeStarted = false;
  /**
   * Keeps start() and the info query from overlapping when an answer takes longer than one timer
   * interval.
   */
  private requestInFlight = false;
  /**
   * The last address and client state reported; null until the shell has given an address. apply()
   * compares new answers with it.
   */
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

  /**
   * Both parts count: active turns false on close(), and the generation tells a reconnected
   * transport from the connection before it.
   */
  private isCurrent(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  /**
   * The returned promise covers the first start only. If that rejects, the transport stays active
   * with its timer running, so refresh() goes on trying until close() is called.
   */
  connect(): Promise<void> {
    if (this.active) return Promise.resolve();
    this.active = true;
    this.generation += 1;
    const generation = this.generation;
    this.listeners.setStatus({ status: "connecting" });
    // Subscribed before the server is started, so events sent during the start are not missed. The
    // generation check mutes this callback once its connection has ended.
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
        // Turns whatever was thrown into an Error with a non-empty message, because the outer
        // catch reads its message for the status.
        throw new Error(
          error instanceof Error && error.message
            ? error.message
            : REMOTE_TRANSPORT_TEXTS.nativeStartFailed,
        );
      }
      if (!isOk(answer)) {
        throw new Error(reasonOf(answer) ?? REMOTE_TRANSPORT_TEXTS.nativeStartFailed);
      }
      // close() ran while the shell was starting. The call resolves quietly and leaves the state
      // alone, which may by now belong to a newer connection.
      if (!this.isCurrent(generation)) return;
      this.nativeStarted = true;
      this.apply(answer);
    } catch (error) {
      // A stale failure must not overwrite the status of a later connection, but the caller still
      // gets the rejection.
      if (this.isCurrent(generation)) {
        this.listeners.setStatus(withMessage("error", (error as Error).message));
      }
      throw error;
    } finally {
      // Suppose connect() runs as generation 1, close() raises it to 2 and a new connect() to 3.
      // When the first start finally settles, 1 is not 3, so it leaves the flag held by the new
      // start untouched.
      if (generation === this.generation) this.requestInFlight = false;
    }
  }

  private handleEvent(event: { type: string; [field: string]: unknown }): void {
    if (event.type === "message") {
      const text = textField(event, "message");
      let message: RemoteMessage;
      try {
        // An event without text takes the same path as text that cannot be parsed: an error status
        // and no delivery.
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
      // The server is still running when a controller leaves, so the status remains "connected"
      // and carries a message about it.
      const status: RemoteTransportStatus = {
        status: "connected",
        message: REMOTE_TRANSPORT_TEXTS.nativeClientLeft,
      };
      if (this.info) status.connectionInfo = this.info;
      this.listeners.setStatus(status);
    }
  }

  private async refresh(generation: number): Promise<void> {
    // A tick is skipped while a request is pending; the next interval tries again.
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
        // A query that rejects changes neither status nor nativeStarted, so the next tick simply
        // asks again. An answer that is not ok is treated differently below.
        return;
      }
      if (!this.isCurrent(generation)) return;
      if (!isOk(answer)) {
        // Makes the next tick call start() instead of querying again. Clearing the info as well
        // means the restarted server is reported even if it returns with the same address.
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

  /**
   * Turns a good answer from start() or getConnectionInfo() into a status. A server without an
   * address counts as "connecting", since a controller has nothing to dial yet.
   */
  private apply(answer: unknown): void {
    const address = textField(answer, "address");
    if (!address) {
      this.info = null;
      this.listeners.setStatus(withMessage("connecting", REMOTE_TRANSPORT_TEXTS.nativeNoAddress));
      return;
    }
    const clientConnected = (answer as { clientConnected?: unknown }).clientConnected === true;
    const last = this.info;
    // Polling an unchanged server must not notify listeners at every interval. The status is
    // compared too: after an error, the same address and client state still bring "connected"
    // back, while a client joining at the same address is reported as a change.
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
    // Without an active connection the message is dropped silently; no error is thrown and no
    // status is set.
    if (!this.active) return;
    const text = serializeRemoteMessage(message);
    const generation = this.generation;
    // Failures arrive later, so they are reported only if the connection that sent the message is
    // still the current one.
    const fail = (reason: string) => {
      if (this.isCurrent(generation)) this.listeners.setStatus(withMessage("error", reason));
    };
    let pending: Promise<unknown>;
    // Catches a bridge call that throws at once; a promise that rejects is handled by the second
    // callback below. Neither reaches the caller of send().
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
        // Having no paired controller to receive the message is a normal state for a display, so
        // it does not become an error.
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
    // Ends the validity of pending starts, queries, sends and event callbacks before anything else
    // is torn down. Their late results then fail isCurrent().
    this.generation += 1;
    this.nativeStarted = false;
    this.requestInFlight = false;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.info = null;
    try {
      // Not awaited, so "disconnected" is reported without waiting for the shell. The inner catch
      // takes a rejection, the surrounding try a call that throws at once.
      this.remoteServer.stop().catch(() => {});
    } catch {
      // The shell's stop failing changes nothing here.
    }
    this.listeners.setStatus({ status: "disconnected" });
  }
}
