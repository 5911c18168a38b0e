/*
 * Call proximity: one owner registry per bridge object (so every call scene on the page adds
 * up to one state for the native shell) and the scene's attachment to a possibly late bridge.
 */
import {
  BRIDGE_READY_EVENT,
  type CallProximityOptions,
  type Clock,
  getOmbrixNative,
  type NativeResult,
  type ProximityEvent,
} from "../../../bridge/index.ts";
import type { CallPhase } from "./callConfig.ts";

/** The bridge members this module uses; each may be missing on an older shell. */
export interface ProximityBridge {
  setCallProximityActive?:
    | ((active: boolean, options?: CallProximityOptions) => Promise<NativeResult>)
    | undefined;
  onProximityChange?: ((handler: (event: ProximityEvent) => void) => () => void) | undefined;
  getCallProximityDebugState?: (() => Promise<NativeResult>) | undefined;
}

/**
 * What one scene asks for, and also the sum sent to the shell. Active implies armed in both uses.
 */
interface OwnerState {
  active: boolean;
  armed: boolean;
}

interface ProximityOwnerRegistry {
  owners: Map<object, OwnerState>;
  /**
   * Goes up with each registration and each effective release, so a queued switch-off can tell
   * whether anything changed since it was queued.
   */
  revision: number;
}

/**
 * Weak keys let a replaced bridge be collected together with its registry, which holds no
 * reference back to it.
 */
const registries = new WeakMap<object, ProximityOwnerRegistry>();

function registryOf(bridge: object): ProximityOwnerRegistry {
  let registry = registries.get(bridge);
  if (registry === undefined) {
    registry = { owners: new Map(), revision: 0 };
    registries.set(bridge, registry);
  }
  return registry;
}

/**
 * One owner is enough to set a flag: a ringing scene (false, true) beside a connected one (true,
 * true) gives active and armed. An empty registry gives false for both.
 */
function aggregate(registry: ProximityOwnerRegistry): OwnerState {
  let active = false;
  let armed = false;
  for (const owner of registry.owners.values()) {
    active ||= owner.active;
    armed ||= owner.armed;
  }
  return { active, armed: active || armed };
}

function push(bridge: ProximityBridge, state: OwnerState): Promise<NativeResult> | undefined {
  if (typeof bridge.setCallProximityActive !== "function") return undefined;
  return bridge.setCallProximityActive(state.active, { armed: state.armed });
}

/**
 * For releases, where no caller waits for the answer: a synchronous throw and a rejection are both
 * swallowed.
 */
function pushQuietly(bridge: ProximityBridge, state: OwnerState): void {
  try {
    push(bridge, state)?.catch(() => {});
  } catch {
    // A shell that throws at once is treated like one that refuses.
  }
}

/**
 * Registering the same owner again replaces its flags. The entry is stored before the push, so it
 * stays even if the shell throws, and the throw reaches the caller; the owner must still be
 * released.
 */
export function registerProximityOwner(
  bridge: ProximityBridge,
  owner: object,
  active: boolean,
  armed: boolean,
): Promise<NativeResult> | undefined {
  const registry = registryOf(bridge);
  registry.owners.set(owner, { active, armed: armed || active });
  registry.revision += 1;
  return push(bridge, aggregate(registry));
}

export function releaseProximityOwner(bridge: ProximityBridge, owner: object): void {
  const registry = registryOf(bridge);
  // An unknown or already released owner must not raise the revision, or it would cancel a pending
  // switch-off without queuing another.
  if (!registry.owners.delete(owner)) return;
  registry.revision += 1;
  if (registry.owners.size > 0) {
    pushQuietly(bridge, aggregate(registry));
    return;
  }
  const revision = registry.revision;
  // A registration later in this task (the next armed phase) must not see a switch-off first.
  queueMicrotask(() => {
    // Size alone is not enough: after release, register, release in one task the registry is empty
    // for both queued checks, but only the second matches the revision, so a single switch-off is
    // posted.
    if (registry.revision === revision && registry.owners.size === 0) {
      pushQuietly(bridge, { active: false, armed: false });
    }
  });
}

/** What the attachment keeps for the page's diagnostics function. */
export interface ProximityDiagnostics {
  /**
   * Set on attaching to a bridge object, before the activation is answered, and left true if that
   * activation is refused or fails.
   */
  connected: boolean;
  lastEvent: ProximityEvent | null;
  /**
   * At most one of this and `lastActivationError` is non-null: a refusal is a result with `ok`
   * false, while the error holds the text of a rejection or throw.
   */
  lastActivationResult: NativeResult | null;
  lastActivationError: string | null;
}

/**
 * The surroundings a run needs, passed in so that tests can supply their own bridge, ready event
 * and clock.
 */
export interface ProximityPage {
  readonly getBridge: () => ProximityBridge | null;
  readonly addReadyListener: (listener: () => void) => () => void;
  readonly warn: (message: string, detail: unknown) => void;
  readonly clock: Pick<Clock, "setTimer" | "clearTimer">;
}

export const PROXIMITY_RETRY_MS = 150;
/**
 * Counts only the timed tries, not the immediate first one; the last falls 20 x 150 = 3000 ms
 * after the start.
 */
export const PROXIMITY_MAX_ATTEMPTS = 20;

/**
 * An active scene in "ringing_incoming" is armed but not active; in "active" it is both. An
 * inactive scene gives false for both in every phase.
 */
export function callProximityFlags(sceneActive: boolean, phase: CallPhase) {
  return {
    callActive: sceneActive && phase === "active",
    armed:
      sceneActive &&
      (phase === "ringing_incoming" || phase === "ringing_outgoing" || phase === "active"),
  };
}

/** State of one scene's attachment, shared by its successive runs. */
export interface ProximityAttachment {
  /**
   * Used only for its identity as the registry key. It stays the same across runs, so one scene
   * never counts twice, while two scenes count separately.
   */
  readonly owner: object;
  bridge: ProximityBridge | null;
  unsubscribe: (() => void) | null;
  diagnostics: ProximityDiagnostics;
}

export function createProximityAttachment(): ProximityAttachment {
  return {
    owner: {},
    bridge: null,
    unsubscribe: null,
    diagnostics: {
      connected: false,
      lastEvent: null,
      lastActivationResult: null,
      lastActivationError: null,
    },
  };
}

/**
 * Also called with nothing attached, where it merely clears `connected`. The bridge is read first
 * because the release needs it after the field has been emptied.
 */
function detach(attachment: ProximityAttachment): void {
  const bridge = attachment.bridge;
  attachment.unsubscribe?.();
  attachment.unsubscribe = null;
  attachment.bridge = null;
  attachment.diagnostics.connected = false;
  if (bridge !== null) releaseProximityOwner(bridge, attachment.owner);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One run for the current flags and phase; `setScreenOff` drives the black layer. Returns the
 * run's end, which detaches and drops the layer.
 */
export function runProximityAttachment(
  attachment: ProximityAttachment,
  page: ProximityPage,
  sceneActive: boolean,
  phase: CallPhase,
  setScreenOff: (off: boolean) => void,
): () => void {
  // The previous run on this attachment must have ended. Otherwise `attempt` finds the bridge
  // already attached, returns early, and the new flags never reach the shell.
  const { callActive, armed } = callProximityFlags(sceneActive, phase);
  if (!callActive) setScreenOff(false);
  const d = attachment.diagnostics;
  // Nothing to attach in this phase: no listener and no timer are set up, and the diagnostics of
  // the last call are cleared.
  if (!armed) {
    d.connected = false;
    d.lastEvent = null;
    d.lastActivationResult = null;
    d.lastActivationError = null;
    return () => setScreenOff(false);
  }
  let disposed = false;
  let attempts = 0;
  let timer: unknown = null;

  const onEvent = (event: ProximityEvent) => {
    d.lastEvent = event;
    // The scene is known to be active here, because an inactive one is never armed and has
    // returned above; checking the phase is enough.
    setScreenOff(phase === "active" && event.near === true);
  };

  const attempt = (): boolean => {
    if (disposed) return false;
    const bridge = page.getBridge();
    if (bridge === null) return false;
    // A repeated ready event for the same bridge must not subscribe or register a second time.
    if (attachment.bridge === bridge) return true;
    // A different bridge object has taken over: leave the old one, so its registry does not keep
    // this owner.
    detach(attachment);
    attachment.bridge = bridge;
    d.connected = true;
    if (typeof bridge.onProximityChange === "function") {
      attachment.unsubscribe = bridge.onProximityChange(onEvent);
    }
    let answer: Promise<NativeResult> | undefined;
    // A synchronous throw becomes a rejection, so the handlers below cover both kinds of failure.
    try {
      answer = registerProximityOwner(bridge, attachment.owner, callActive, armed);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer?.then(
      (result) => {
        d.lastActivationResult = result;
        d.lastActivationError = null;
        // `disposed` silences only the warning; a late answer is still written to the diagnostics.
        if (result.ok === false && !disposed) {
          page.warn("[ombrix-call] native call proximity inactive", result.reason);
        }
      },
      (error: unknown) => {
        d.lastActivationError = errorText(error);
        d.lastActivationResult = null;
        if (!disposed) page.warn("[ombrix-call] native call proximity failed", error);
      },
    );
    // Refusal or failure also counts as attached: the retries wait for a bridge to appear and do
    // not repeat an activation.
    return true;
  };

  const stopTimer = () => {
    if (timer !== null) page.clock.clearTimer(timer);
    timer = null;
  };
  const tick = () => {
    // This timer has fired, so its handle is dropped before the attempt; `stopTimer` then has
    // nothing stale to clear.
    timer = null;
    attempts += 1;
    if (attempt() || attempts >= PROXIMITY_MAX_ATTEMPTS) return;
    timer = page.clock.setTimer(tick, PROXIMITY_RETRY_MS);
  };
  // Stays registered until the run ends, so it still works after the retries are used up and also
  // picks up a bridge that replaces the current one.
  const removeListener = page.addReadyListener(() => {
    if (attempt()) stopTimer();
  });
  if (!attempt()) timer = page.clock.setTimer(tick, PROXIMITY_RETRY_MS);

  return () => {
    // Set before the cleanup, so a later `attempt` does nothing and late answers raise no warning.
    // The layer is dropped last, after the event subscription is gone.
    disposed = true;
    stopTimer();
    removeListener();
    detach(attachment);
    setScreenOff(false);
  };
}

/** The page's own environment for the attachment; none outside a page. */
export function pageProximityEnvironment(clock: Clock): ProximityPage | null {
  // Without a window, as in server rendering, there is neither a bridge nor a ready event to wait
  // for.
  if (typeof window === "undefined") return null;
  return {
    // Looked up afresh on each attempt, which is how a bridge installed after the scene started is
    // found.
    getBridge: () => getOmbrixNative(window) as ProximityBridge | null,
    addReadyListener: (listener) => {
      window.addEventListener(BRIDGE_READY_EVENT, listener);
      return () => window.removeEventListener(BRIDGE_READY_EVENT, listener);
    },
    warn: (message, detail) => console.warn(message, detail),
    clock,
  };
}

export interface CallProximityDebugState {
  phase: CallPhase;
  proximityScreenOff: boolean;
  hasNativeBridge: boolean;
  /**
   * Sorted own enumerable keys only; methods inherited from a prototype are not listed, though the
   * two `has` flags below still detect them.
   */
  bridgeKeys: string[];
  hasSetCallProximityActive: boolean;
  hasNativeDebugState: boolean;
  /**
   * Comes from the attachment, whereas `hasNativeBridge` reflects the bridge passed in. In
   * voicemail a bridge can be present while this is false.
   */
  nativeBridgeConnected: boolean;
  lastProximityEvent: ProximityEvent | null;
  lastNativeActivationResult: NativeResult | null;
  lastNativeActivationError: string | null;
  nativeDebugState: unknown;
}

/**
 * Merges the recorded diagnostics with a live query to the shell. A missing query function gives
 * null and a failing one gives an object with the error text, so the rest of the report still
 * comes through.
 */
export async function callProximityDebugState(
  attachment: ProximityAttachment,
  bridge: ProximityBridge | null,
  phase: CallPhase,
  screenOff: boolean,
): Promise<CallProximityDebugState> {
  const d = attachment.diagnostics;
  let nativeDebugState: unknown = null;
  if (typeof bridge?.getCallProximityDebugState === "function") {
    try {
      nativeDebugState = await bridge.getCallProximityDebugState();
    } catch (error) {
      nativeDebugState = { error: errorText(error) };
    }
  }
  return {
    phase,
    proximityScreenOff: screenOff,
    hasNativeBridge: bridge !== null,
    bridgeKeys: bridge === null ? [] : Object.keys(bridge).sort(),
    hasSetCallProximityActive: typeof bridge?.setCallProximityActive === "function",
    hasNativeDebugState: typeof bridge?.getCallProximityDebugState === "function",
    nativeBridgeConnected: d.connected,
    lastProximityEvent: d.lastEvent,
    lastNativeActivationResult: d.lastActivationResult,
    lastNativeActivationError: d.lastActivationError,
    nativeDebugState,
  };
}
