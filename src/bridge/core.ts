/*
 * Turns one-way messages to a native shell into awaitable requests, and passes readings and events
 * from the shell on to page handlers. A request gets a number, waits in a table and is settled
 * when the shell calls resolveRequest with that number; answers to storage requests also leave a
 * timing record. Proximity handlers drive a switch message to the shell, sent when the list goes
 * from empty to filled or back. The state lives in the closure of createBridgeCore, so two cores
 * share neither ids nor handlers.
 */
import type {
  MaterialIoDiagnostic,
  NativeMessage,
  NativeResult,
  ProximityEvent,
  RemoteServerEvent,
} from "./types.ts";

/**
 * Callers can tell from the reason whether no transport was available or the message could not be
 * posted.
 */
export const BRIDGE_UNAVAILABLE = "Native bridge is unavailable.";
export const BRIDGE_REQUEST_FAILED = "Native bridge request failed.";
export const MAX_MATERIAL_IO_DIAGNOSTICS = 80;

const LOG_TAG = "[ombrix-native]";
// Storage requests whose answers are timed; clearMaterialCache deliberately does not match.
const MATERIAL_IO_TYPE = /^(save|load|list|delete)(Material|Media)/;

/** How messages reach a native shell. `post` returns false when this message may not go; it may throw. */
export interface NativeTransport {
  isAvailable(): boolean;
  post(message: NativeMessage): boolean;
}

export interface BridgeCoreOptions {
  /** Monotonic milliseconds when the page has them. */
  now?: () => number;
  /** Called with every stored proximity reading (the page mirrors it into a global). */
  onProximityReading?: (event: ProximityEvent) => void;
  /** Runs a callback after the current work; used to replay the last proximity reading. */
  defer?: (callback: () => void) => void;
}

type ProximityHandler = (event: ProximityEvent) => void;
type RemoteServerHandler = (event: RemoteServerEvent) => void;

/**
 * Kept from posting until the answer. The type is stored because the answer is matched by id
 * alone, and startedAt is the start of the round trip.
 */
interface PendingRequest {
  resolve: (result: NativeResult) => void;
  startedAt: number;
  type: string;
}

/** The transport, request table, hooks and handler lists that every bridge member is built on. */
export interface BridgeCore {
  /**
   * False covers an unavailable transport, a refused message and a post that threw; the error is
   * logged, not passed on.
   */
  postNative(message: NativeMessage): boolean;
  /**
   * Failure to post is reported as a resolved result with ok false, so callers check `ok` rather
   * than catch a rejection.
   */
  postNativeRequest(message: NativeMessage): Promise<NativeResult>;
  resolveRequest(requestId: unknown, payload: unknown): void;
  emitProximity(event: unknown): void;
  emitRemoteServerEvent(event: unknown): void;
  syncProximityMonitoring(): void;
  getMaterialIoDiagnostics(): MaterialIoDiagnostic[];
  onProximityChange(handler: unknown): () => void;
  onRemoteServerEvent(handler: unknown): () => void;
  readonly lastProximityEvent: ProximityEvent | null;
  readonly pendingRequestCount: number;
}

/**
 * performance.now is preferred because wall-clock adjustments do not move it; Date.now can jump
 * either way.
 */
function defaultNow(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function"
    ? performance.now()
    : Date.now();
}

/**
 * No conversion takes place: the text "2048" gives null, just like a missing field.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

/**
 * Payloads come from outside the page's types, so null and primitives are ruled out before the
 * field is read.
 */
function fieldOf(payload: unknown, name: string): unknown {
  return payload !== null && typeof payload === "object"
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

// Native shells call back with the id they were given; accept it as number or digit text.
function requestKey(requestId: unknown): number | null {
  // 7 and "7" both give 7, while "7.0", "-7", "" and 1.5 give null and the answer is ignored.
  if (typeof requestId === "number" && Number.isInteger(requestId)) return requestId;
  if (typeof requestId === "string" && /^\d+$/.test(requestId)) return Number(requestId);
  return null;
}

export function createBridgeCore(
  transport: NativeTransport,
  options: BridgeCoreOptions = {},
): BridgeCore {
  const now = options.now ?? defaultNow;
  const defer = options.defer ?? ((callback: () => void) => queueMicrotask(callback));
  const proximityHandlers: ProximityHandler[] = [];
  const remoteServerHandlers: RemoteServerHandler[] = [];
  const pendingRequests = new Map<number, PendingRequest>();
  const materialIoDiagnostics: MaterialIoDiagnostic[] = [];
  // The state last asked for, compared in syncProximityMonitoring so that a second or third
  // handler sends nothing.
  let proximityMonitoringEnabled = false;
  let lastProximityEvent: ProximityEvent | null = null;
  let nextRequestId = 1;

  function postNative(message: NativeMessage): boolean {
    if (!transport.isAvailable()) return false;
    try {
      return transport.post(message);
    } catch (error) {
      console.error(`${LOG_TAG} native message failed`, error);
      return false;
    }
  }

  function postNativeRequest(message: NativeMessage): Promise<NativeResult> {
    // Returns before an id is taken, so requests made without a host leave no gap in the
    // numbering.
    if (!transport.isAvailable()) return Promise.resolve({ ok: false, reason: BRIDGE_UNAVAILABLE });
    const requestId = nextRequestId;
    nextRequestId += 1;
    return new Promise<NativeResult>((resolve) => {
      // The entry must be in the table before posting, because a host may answer while post is
      // still running. The id is spread in last and so replaces a requestId the caller's message
      // might carry.
      pendingRequests.set(requestId, { resolve, startedAt: now(), type: message.type });
      if (!postNative({ ...message, requestId })) {
        // Once removed, a late answer for this id finds no entry and is ignored.
        pendingRequests.delete(requestId);
        resolve({ ok: false, reason: BRIDGE_REQUEST_FAILED });
      }
    });
  }

  function resolveRequest(requestId: unknown, payload: unknown): void {
    const key = requestKey(requestId);
    if (key === null) return;
    const entry = pendingRequests.get(key);
    if (!entry) return;
    // Deleting before settling makes a second answer with the same id a no-op, with no second
    // timing record either.
    pendingRequests.delete(key);
    // The type comes from the stored request, so the payload cannot influence whether it is
    // recorded.
    if (MATERIAL_IO_TYPE.test(entry.type)) {
      materialIoDiagnostics.push({
        type: entry.type,
        roundTripMs: Math.max(0, now() - entry.startedAt),
        nativeDurationMs: numberOrNull(fieldOf(payload, "nativeDurationMs")),
        byteCount: numberOrNull(fieldOf(payload, "byteCount")),
        itemCount: numberOrNull(fieldOf(payload, "itemCount")),
        ok: Boolean(fieldOf(payload, "ok")),
      });
      // Drops from the front, so the newest 80 remain in the order they were answered.
      if (materialIoDiagnostics.length > MAX_MATERIAL_IO_DIAGNOSTICS) {
        materialIoDiagnostics.splice(0, materialIoDiagnostics.length - MAX_MATERIAL_IO_DIAGNOSTICS);
      }
    }
    entry.resolve(payload as NativeResult);
  }

  function emitProximity(event: unknown): void {
    const distance = fieldOf(event, "distance");
    const reading: ProximityEvent = {
      near: Boolean(fieldOf(event, "near")),
      distance: typeof distance === "number" ? distance : null,
    };
    // Stored before the handlers run, so code they call already sees the new value in
    // lastProximityEvent.
    lastProximityEvent = reading;
    options.onProximityReading?.(reading);
    // Looping over a copy lets a handler subscribe or unsubscribe during delivery without shifting
    // the positions of those still to be called.
    for (const handler of [...proximityHandlers]) {
      try {
        handler(reading);
      } catch (error) {
        console.error(`${LOG_TAG} proximity handler failed`, error);
      }
    }
  }

  function emitRemoteServerEvent(event: unknown): void {
    // The type is the one field checked; the event object then goes to the handlers unchanged.
    // Unlike proximity readings it is not kept, so later subscribers get no replay.
    if (typeof fieldOf(event, "type") !== "string") return;
    for (const handler of [...remoteServerHandlers]) {
      try {
        handler(event as RemoteServerEvent);
      } catch (error) {
        console.error(`${LOG_TAG} remote server handler failed`, error);
      }
    }
  }

  function syncProximityMonitoring(): void {
    const wanted = proximityHandlers.length > 0;
    // Posts on a change only: going from one handler to two leaves `wanted` true and ends here.
    if (wanted === proximityMonitoringEnabled) return;
    proximityMonitoringEnabled = wanted;
    postNative({ type: "setProximityMonitoring", enabled: wanted });
  }

  function onProximityChange(handler: unknown): () => void {
    // A value that is not a function still gets a callable unsubscriber, and native monitoring is
    // not switched on for it.
    if (typeof handler !== "function") return () => {};
    const subscribed = handler as ProximityHandler;
    let ended = false;
    proximityHandlers.push(subscribed);
    syncProximityMonitoring();
    const replay = lastProximityEvent;
    if (replay) {
      // Deferred so that the caller already holds the unsubscriber when the handler first runs;
      // `ended` covers a caller that leaves before then.
      defer(() => {
        if (!ended) subscribed(replay);
      });
    }
    return () => {
      ended = true;
      const index = proximityHandlers.indexOf(subscribed);
      if (index < 0) return;
      proximityHandlers.splice(index, 1);
      syncProximityMonitoring();
    };
  }

  function onRemoteServerEvent(handler: unknown): () => void {
    if (typeof handler !== "function") return () => {};
    const subscribed = handler as RemoteServerHandler;
    remoteServerHandlers.push(subscribed);
    return () => {
      const index = remoteServerHandlers.indexOf(subscribed);
      if (index >= 0) remoteServerHandlers.splice(index, 1);
    };
  }

  return {
    postNative,
    postNativeRequest,
    resolveRequest,
    emitProximity,
    emitRemoteServerEvent,
    syncProximityMonitoring,
    // Entries are flat, so a shallow copy is enough to keep callers from altering the stored
    // records.
    getMaterialIoDiagnostics: () => materialIoDiagnostics.map((entry) => ({ ...entry })),
    onProximityChange,
    onRemoteServerEvent,
    // A getter, because the variable is reassigned; a plain property would stay at the null it had
    // when the core was created.
    get lastProximityEvent() {
      return lastProximityEvent;
    },
    get pendingRequestCount() {
      return pendingRequests.size;
    },
  };
}
