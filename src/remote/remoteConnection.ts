/**
 * One controller-side link to a display: hello, pings, the first-state and silence limits, the
 * back-off series and the re-arm while the display is still seen. Time comes from the clock.
 */
import type { Clock } from "../bridge/index.ts";
import type { RemotePairing } from "./pairing.ts";
import {
  buildRemoteHello,
  type RemoteMessage,
  type RemoteStateMessage,
  remoteProtocolVersion,
} from "./protocol.ts";
import {
  isCredentialRejection,
  isRemoteLinkSilent,
  REMOTE_DEVICE_TEXTS,
  type RemoteConnectionPhase,
  type RemoteConnectionUpdate,
  reconnectDelay,
  remoteFirstStateLimitMs,
  remotePingIntervalMs,
  remoteReArmDelayMs,
  shouldReArmConnection,
} from "./remoteDevices.ts";
import {
  LoopbackRemoteTransport,
  type RemoteTransport,
  type RemoteTransportStatus,
  WebSocketRemoteTransport,
} from "./transports.ts";

/**
 * Inputs of one link. A change to any field but hostVisible tears the link down and opens a new
 * one; hostVisible merely steers the re-arm.
 */
export interface RemoteConnectionConfig {
  projectId: string;
  /**
   * Null selects the loopback transport and a hello without tokens, and statuses of the transport
   * then no longer count as failures.
   */
  pairing: RemotePairing | null;
  remoteDeviceId: string;
  groupId: string;
  groupToken: string;
  enabled: boolean;
  hostVisible: boolean;
}

/**
 * Both callbacks run synchronously inside the core's own steps, so they may call configure or
 * dispose while the core is still at work; the torn checks allow for that.
 */
export interface RemoteConnectionDeps {
  clock: Clock;
  onUpdate(update: RemoteConnectionUpdate): void;
  onMessage(message: RemoteMessage): void;
  createTransport?: (pairing: RemotePairing | null, projectId: string) => RemoteTransport;
  newId?: () => string;
}

const defaultTransport = (pairing: RemotePairing | null, projectId: string): RemoteTransport =>
  pairing
    ? new WebSocketRemoteTransport(pairing.url)
    : new LoopbackRemoteTransport(projectId, "remote");

/**
 * An empty message yields undefined, so that the callers' ?? falls through to a readable default
 * text.
 */
const errorText = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

/** One opened transport; every callback checks `torn` so a replaced link changes nothing. */
interface Instance {
  transport: RemoteTransport;
  /**
   * Set once by tearDown and not taken back: the link has been replaced or dropped.
   */
  torn: boolean;
  /**
   * The link's failure has been counted. It may still be the current instance while the retry
   * timer runs, which is how it differs from torn.
   */
  ended: boolean;
  connected: boolean;
  /**
   * Holds back pings until the hello has gone out.
   */
  helloSent: boolean;
  openedAt: number;
  /**
   * Time of the last message of any type, starting at the opening time; the silence limit counts
   * from here.
   */
  lastMessageAt: number;
  /**
   * Reason used when a later failure brings none of its own, such as a bare "disconnected" after
   * an error status.
   */
  lastError: string | undefined;
  unsubscribe: (() => void)[];
  watchdog: unknown;
}

/**
 * Compared with !==, so a new pairing object rebuilds the link even if its fields are equal.
 * Callers should pass the same object while nothing has changed.
 */
const rebuildKeys = [
  "projectId",
  "pairing",
  "remoteDeviceId",
  "groupId",
  "groupToken",
  "enabled",
] as const satisfies readonly (keyof RemoteConnectionConfig)[];

/**
 * Holds at most one current link. open creates it, the first state of the configured project makes
 * it connected, and statuses, failed sends and the watchdog lead to fail, which either schedules
 * the next open or ends the series in error. Every outcome passes through report, and a changed
 * phase or message there triggers the re-arm check.
 */
export class RemoteConnectionCore {
  private config: RemoteConnectionConfig | null = null;
  private instance: Instance | null = null;
  /**
   * Position in the back-off series. An accepted state or a re-arm sets it back to 0.
   */
  private retries = 0;
  private everConnected = false;
  /**
   * Whether the immediate re-arm has been used; cleared when the display is no longer visible.
   */
  private armed = false;
  private retryTimer: unknown = null;
  private reArmTimer: unknown = null;
  private reported: { phase: RemoteConnectionPhase; message: string | undefined } | null = null;
  private disposed = false;
  private readonly createTransport: NonNullable<RemoteConnectionDeps["createTransport"]>;
  private readonly newId: () => string;

  constructor(private readonly deps: RemoteConnectionDeps) {
    this.createTransport = deps.createTransport ?? defaultTransport;
    // Called as a method and only when an id is needed, so crypto is not touched while
    // constructing.
    this.newId = deps.newId ?? (() => globalThis.crypto.randomUUID());
  }

  /** Applies new inputs; rebuilds the link when one it depends on changed. */
  configure(config: RemoteConnectionConfig): void {
    if (this.disposed) return;
    const previous = this.config;
    // Stored before open and evaluateReArm run, since both read the inputs from this.config.
    this.config = config;
    const rebuild = !previous || rebuildKeys.some((key) => previous[key] !== config[key]);
    if (rebuild) this.open();
    if (
      !previous ||
      previous.enabled !== config.enabled ||
      previous.hostVisible !== config.hostVisible
    ) {
      this.evaluateReArm();
    }
  }

  /** Sends over the current transport; throws when there is none. */
  send(message: RemoteMessage): void {
    const instance = this.instance;
    if (!instance || instance.torn) throw new Error(REMOTE_DEVICE_TEXTS.notReady);
    instance.transport.send(message);
  }

  dispose(): void {
    // Set first, so that report, open and fail return early if anything below calls back into the
    // core.
    this.disposed = true;
    this.tearDown();
    this.clearTimer("retryTimer");
    this.clearTimer("reArmTimer");
  }

  private clearTimer(name: "retryTimer" | "reArmTimer"): void {
    if (this[name] !== null) this.deps.clock.clearTimer(this[name]);
    this[name] = null;
  }

  private tearDown(): void {
    const instance = this.instance;
    // The instance is detached, marked and unsubscribed before close, because close may emit a
    // status synchronously and that must not count as a new failure.
    this.instance = null;
    if (!instance) return;
    instance.torn = true;
    for (const unsubscribe of instance.unsubscribe) unsubscribe();
    if (instance.watchdog !== null) this.deps.clock.clearTimer(instance.watchdog);
    try {
      instance.transport.close();
    } catch {
      // A transport that fails to close is gone all the same.
    }
  }

  private report(update: RemoteConnectionUpdate): void {
    if (this.disposed) return;
    // Repeated states while connected still reach onUpdate but do not evaluate the re-arm again. A
    // repeated error likewise leaves a running re-arm timer alone instead of restarting its delay.
    const changed =
      this.reported?.phase !== update.phase ||
      this.reported.message !== update.transportStatus.message;
    this.reported = { phase: update.phase, message: update.transportStatus.message };
    this.deps.onUpdate(update);
    if (changed) this.evaluateReArm();
  }

  private reportOpening(): void {
    this.report({
      phase: this.everConnected || this.retries > 0 ? "reconnecting" : "connecting",
      transportStatus: { status: "connecting" },
      state: null,
    });
  }

  private open(): void {
    const config = this.config;
    if (!config || this.disposed) return;
    // A retry still pending would otherwise fire later and replace the link opened here.
    this.clearTimer("retryTimer");
    this.tearDown();
    if (!config.enabled) {
      this.report({
        phase: "disconnected",
        transportStatus: { status: "disconnected" },
        state: null,
      });
      return;
    }
    const now = this.deps.clock.now();
    let transport: RemoteTransport;
    try {
      transport = this.createTransport(config.pairing, config.projectId);
    } catch (error) {
      // Nothing exists to tear down yet, but the attempt still counts: fail(null) takes the next
      // back-off step like a lost link.
      this.reportOpening();
      this.fail(null, errorText(error));
      return;
    }
    const instance: Instance = {
      transport,
      torn: false,
      ended: false,
      connected: false,
      helloSent: false,
      openedAt: now,
      lastMessageAt: now,
      lastError: undefined,
      unsubscribe: [],
      watchdog: null,
    };
    this.instance = instance;
    this.reportOpening();
    // A transport may call the status listener during subscription with "disconnected". While this
    // is false such a call is not treated as a failure; later calls see true.
    let subscribed = false;
    instance.unsubscribe.push(
      transport.onStatus((status) => {
        if (!instance.torn) this.onStatus(instance, status, subscribed);
      }),
      transport.onMessage((message) => {
        if (!instance.torn) this.onMessage(instance, message);
      }),
    );
    subscribed = true;
    transport.connect().then(
      () => {
        // The link may have been replaced while connecting; its hello must not go out then.
        if (instance.torn) return;
        try {
          instance.transport.send(this.hello(config));
          instance.helloSent = true;
        } catch (error) {
          this.fail(instance, errorText(error) ?? REMOTE_DEVICE_TEXTS.connectFailed);
        }
      },
      (error: unknown) => {
        // A transport may already have reported the same problem as a status. fail then finds the
        // link ended and does not count it again.
        if (!instance.torn)
          this.fail(instance, errorText(error) ?? REMOTE_DEVICE_TEXTS.connectFailed);
      },
    );
    this.scheduleWatchdog(instance);
  }

  private hello(config: RemoteConnectionConfig): RemoteMessage {
    if (config.pairing) {
      return buildRemoteHello(
        config.projectId,
        config.pairing.sessionToken,
        config.remoteDeviceId,
        {
          groupId: config.groupId,
          groupToken: config.groupToken,
        },
      );
    }
    return {
      v: remoteProtocolVersion,
      type: "hello",
      project_id: config.projectId,
      role: "remote",
      device_id: config.remoteDeviceId,
    };
  }

  private onStatus(instance: Instance, status: RemoteTransportStatus, subscribed: boolean): void {
    if (status.status === "error") instance.lastError = status.message;
    if (!subscribed) return;
    // Failing on a status applies to paired links. A loopback link ends through the watchdog, a
    // rejected connect or a failed send.
    const paired = this.config?.pairing != null;
    if (paired && status.status === "disconnected") {
      this.fail(instance, undefined);
    } else if (paired && status.status === "error") {
      this.fail(instance, status.message);
    } else if (status.status === "connecting" && !instance.connected) {
      this.reportOpening();
    }
  }

  private onMessage(instance: Instance, message: RemoteMessage): void {
    // Noted before the type is looked at, so pings and pongs keep the link alive as well as
    // states.
    instance.lastMessageAt = this.deps.clock.now();
    if (message.type === "ping") {
      try {
        instance.transport.send({
          v: remoteProtocolVersion,
          type: "pong",
          ping_id: message.ping_id,
        });
      } catch {
        // The watchdog notices a transport that can no longer send.
      }
      return;
    }
    if (message.type === "state" && message.project_id === this.config?.projectId) {
      instance.connected = true;
      this.everConnected = true;
      this.retries = 0;
      this.report({
        phase: "connected",
        transportStatus: { status: "connected" },
        state: message as RemoteStateMessage,
      });
    }
    // onUpdate may have reconfigured or disposed the core during the report above, in which case
    // the message belongs to a dropped link.
    if (!instance.torn) this.deps.onMessage(message);
  }

  /**
   * Uses one-shot timers, each set after the previous tick, so the chain stops by itself once the
   * link is torn or ended.
   */
  private scheduleWatchdog(instance: Instance): void {
    instance.watchdog = this.deps.clock.setTimer(() => {
      instance.watchdog = null;
      if (instance.torn) return;
      this.watchdogTick(instance);
      if (!instance.torn && !instance.ended) this.scheduleWatchdog(instance);
    }, remotePingIntervalMs);
  }

  private watchdogTick(instance: Instance): void {
    const now = this.deps.clock.now();
    // Checked before helloSent, so a connect that never settles also runs into this limit.
    if (!instance.connected && now - instance.openedAt >= remoteFirstStateLimitMs) {
      this.closeAndFail(instance, REMOTE_DEVICE_TEXTS.noFirstState);
      return;
    }
    if (!instance.helloSent) return;
    // Silence is noticed at a tick, not in between. With ticks at 9000 and 12000 ms and the last
    // message at 1000, the first sees 8000 ms and passes, the second sees 11000 and fails the
    // link.
    if (instance.connected && isRemoteLinkSilent(instance.lastMessageAt, now)) {
      this.closeAndFail(instance, REMOTE_DEVICE_TEXTS.silent);
      return;
    }
    try {
      instance.transport.send({ v: remoteProtocolVersion, type: "ping", ping_id: this.newId() });
    } catch {
      this.fail(instance, REMOTE_DEVICE_TEXTS.pingFailed);
    }
  }

  private closeAndFail(instance: Instance, reason: string): void {
    instance.lastError = reason;
    // Marked ended first, so the close's own status does not count as a second failure.
    const wasEnded = instance.ended;
    instance.ended = true;
    try {
      instance.transport.close();
    } catch {
      // Closing a dead link may throw; the failure is what counts.
    }
    // Restored, as fail would otherwise take this failure for one already counted and schedule no
    // retry.
    instance.ended = wasEnded;
    this.fail(instance, reason);
  }

  /** `instance` null: the transport could not even be made. */
  private fail(instance: Instance | null, message: string | undefined): void {
    if (instance?.torn || this.disposed) return;
    if (instance) instance.connected = false;
    const reason = message ?? instance?.lastError;
    // Comes before the ended check, so a rejection that follows a counted disconnect still cancels
    // the pending retry. It uses no back-off step and ends in error at once.
    if (isCredentialRejection(reason)) {
      this.clearTimer("retryTimer");
      if (instance) {
        instance.ended = true;
        this.tearDown();
      }
      this.report({
        phase: "error",
        transportStatus:
          reason === undefined ? { status: "error" } : { status: "error", message: reason },
        state: null,
      });
      return;
    }
    if (instance) {
      if (instance.ended) return;
      instance.ended = true;
    }
    // Retries 0 to 4 give 500, 1000, 2000, 4000 and 8000 ms; at 5 the result is null and the
    // series ends. On a retry the old link stays in place until open tears it down.
    const delay = reconnectDelay(this.retries);
    if (delay === null) {
      this.tearDown();
      this.report({
        phase: "error",
        transportStatus: {
          status: "error",
          message: reason
            ? `${reason}${REMOTE_DEVICE_TEXTS.retriesEndedSuffix}`
            : REMOTE_DEVICE_TEXTS.retriesEnded,
        },
        state: null,
      });
      return;
    }
    this.retries += 1;
    this.report({ phase: "reconnecting", transportStatus: { status: "connecting" }, state: null });
    this.clearTimer("retryTimer");
    this.retryTimer = this.deps.clock.setTimer(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private evaluateReArm(): void {
    const config = this.config;
    if (!config || this.disposed) return;
    // Any earlier timer is dropped first; it is set again below only if the reported phase still
    // calls for it.
    this.clearTimer("reArmTimer");
    if (!config.hostVisible) {
      this.armed = false;
      return;
    }
    const reported = this.reported;
    if (!config.enabled || !reported || !shouldReArmConnection(reported.phase, reported.message)) {
      return;
    }
    // The first exhausted series after the display came into view is restarted at once, later ones
    // after the delay.
    if (!this.armed) {
      this.reArm();
      return;
    }
    this.reArmTimer = this.deps.clock.setTimer(() => {
      this.reArmTimer = null;
      this.reArm();
    }, remoteReArmDelayMs);
  }

  private reArm(): void {
    this.armed = true;
    // Gives the new series its full five retries; without this the first failure would end in
    // error again.
    this.retries = 0;
    this.open();
  }
}
