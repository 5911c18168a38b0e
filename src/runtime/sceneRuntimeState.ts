/**
 * The phone runtime's immutable state and its events. Every change goes through
 * `stepRuntime`, which returns the next state with the effects the change asks of the
 * runtime's timers, transition and listeners; timers and callbacks carry tokens so that
 * superseded work finds no match and changes nothing.
 */
import type { ChatIncomingAvailability } from "../scenes/messaging/chat/chatIncoming.ts";
import {
  applyMapsMotion,
  completedMapsPlayback,
  type MapMotionAction,
  type MapsPlaybackState,
} from "../scenes/web/maps/mapsPlayback.ts";
import type { GestureName } from "./gestureNames.ts";
import type { SceneConfig } from "./sceneRecords.ts";
import { normalizeTransition, type TapOrigin, type TransitionSettings } from "./transitions.ts";
import {
  findSceneTrigger,
  getSceneTriggers,
  resolveTriggerTarget,
  type SceneTrigger,
  type TriggerContext,
} from "./triggers.ts";

export type TriggerOutcome =
  | "accepted"
  | "blocked_by_overlay"
  | "blocked_by_pending"
  | "blocked_by_transition"
  | "stale_source"
  | "unmatched";

export type Presentation = "scene" | "overlay";

export interface SceneSummary {
  readonly id: string;
  readonly type: string;
  readonly groupId: string | null;
  readonly config: SceneConfig;
}

export interface SceneView {
  readonly scene: SceneSummary;
  readonly playbackId: number;
}

export interface OverlayView extends SceneView {
  readonly basePlaybackId: number;
  readonly phase: "active" | "releasing";
  readonly token: number;
}

export interface HistoryEntry {
  readonly scene: SceneSummary;
  readonly transition?: TransitionSettings;
}

export interface PendingTrigger {
  readonly runToken: number;
  readonly sourceSceneId: string;
  readonly sourcePlaybackId: number;
  readonly sourcePresentation: Presentation;
  readonly triggerId: string;
  readonly targetSceneId: string;
  readonly trigger: SceneTrigger;
  readonly transition: TransitionSettings;
  readonly tapOrigin: TapOrigin | null;
  readonly acceptedAt: number;
  readonly dueAt: number;
  readonly actionToken: number;
}

export interface RuntimeTransition {
  readonly token: number;
  readonly actionToken: number;
  readonly runToken: number;
  readonly sourceSceneId: string;
  readonly sourcePlaybackId: number;
  readonly targetSceneId: string;
  readonly config: TransitionSettings;
  readonly tapOrigin: TapOrigin | null;
  readonly phase: "start" | "active";
}

/** Per-playback tables are keyed by the playback id written in decimal. */
export type PlaybackTable<T> = Readonly<Record<string, T>>;
export type CountTable = Readonly<Record<string, number>>;

export interface SceneRuntimeState {
  readonly runToken: number;
  readonly baseView: SceneView | null;
  readonly overlayView: OverlayView | null;
  readonly overlayUnderlayView: OverlayView | null;
  readonly pendingTrigger: PendingTrigger | null;
  readonly transition: RuntimeTransition | null;
  readonly history: readonly HistoryEntry[];
  readonly notificationArrivalVersions: PlaybackTable<CountTable>;
  readonly chatIncomingAvailability: PlaybackTable<ChatIncomingAvailability>;
  readonly chatIncomingReleaseVersions: PlaybackTable<CountTable>;
  readonly mapsPlayback: PlaybackTable<MapsPlaybackState>;
  readonly nextChatIncomingToken: number;
  readonly nextActionToken: number;
  readonly nextOverlayToken: number;
  readonly nextTransitionToken: number;
  readonly disposed: boolean;
}

export type TriggerOffer = {
  sourceSceneId: string;
  sourcePlaybackId: number;
  presentation: Presentation;
  tapOrigin?: TapOrigin | null;
} & (
  | { gesture: GestureName; context?: TriggerContext | undefined; triggerId?: undefined }
  | { triggerId: string; gesture?: undefined; context?: undefined }
);

export type RuntimeEvent =
  | { type: "scenes_reconciled"; scenes: readonly SceneSummary[] }
  | {
      type: "base_committed";
      scene: SceneSummary;
      playbackId: number;
      rememberPrevious?: boolean;
      historyTransition?: unknown;
    }
  | {
      type: "base_with_overlay_committed";
      scene: SceneSummary;
      playbackId: number;
      overlayScene: SceneSummary;
      overlayPlaybackId: number;
      rememberPrevious?: boolean;
      historyTransition?: unknown;
    }
  | { type: "overlay_opened"; scene: SceneSummary; playbackId: number }
  | { type: "overlay_release_started"; overlayPlaybackId: number; overlayToken: number }
  | { type: "overlay_release_completed"; overlayPlaybackId: number; overlayToken: number }
  | { type: "notification_arrival_triggered"; playbackId: number; itemId: string }
  | {
      type: "chat_incoming_registered";
      playbackId: number;
      availability: Omit<ChatIncomingAvailability, "runtimeToken" | "windowId"> & {
        windowId?: string | null;
      };
    }
  | { type: "chat_incoming_cleared"; playbackId: number; stepId: string }
  | { type: "chat_incoming_triggered"; playbackId: number; stepId: string; runtimeToken: number }
  | { type: "maps_playback_initialized"; playbackId: number; state: MapsPlaybackState }
  | {
      type: "maps_motion_applied";
      playbackId: number;
      action: MapMotionAction;
      traversalDurationMs: number;
      nowMs: number;
    }
  | { type: "maps_completed"; playbackId: number; nowMs: number }
  | { type: "trigger_accepted"; pending: Omit<PendingTrigger, "actionToken"> }
  | { type: "pending_due"; actionToken: number; runToken: number }
  | { type: "transition_activated"; transitionToken: number; runToken: number }
  | { type: "transition_committed"; transitionToken: number; runToken: number }
  /**
   * Drops the pending trigger and the transition records only, leaving the delay and a
   * transition run alone (a due trigger whose source or target is gone).
   */
  | { type: "pending_cleared" }
  /**
   * A navigation the shell could not show: the same records go, and the delay and the
   * transition run end with them.
   */
  | { type: "navigation_abandoned" }
  | { type: "history_popped" }
  | { type: "history_cleared" }
  | { type: "back" }
  | { type: "restart"; runToken: number }
  /** A taken-down runtime mounted again: a fresh run, with nothing under way to end. */
  | { type: "revived"; runToken: number }
  | { type: "dispose" }
  /** Disposed by the runtime's own teardown: the transition ends without its host being told. */
  | { type: "taken_down" };

/**
 * What a step asks of the runtime, carried out in order. `notify` is where the next state is
 * committed and listeners hear of it; effects before it see the previous state.
 */
export type RuntimeEffect =
  /** The delay timer and its target preparation end. */
  | { readonly type: "clear_delay" }
  /** The transition run ends; `tellHost` says whether its host hears of it. */
  | { readonly type: "cancel_transition"; readonly tellHost: boolean }
  /** The target is prepared and the pending trigger falls due after `delayMs`. */
  | {
      readonly type: "schedule";
      readonly actionToken: number;
      readonly targetSceneId: string;
      readonly delayMs: number;
    }
  | { readonly type: "notify" };

export interface RuntimeStep {
  readonly state: SceneRuntimeState;
  readonly effects: readonly RuntimeEffect[];
}

export interface AcceptResult {
  state: SceneRuntimeState;
  /** What the runtime carries out for the acceptance; none for a refusal. */
  effects: readonly RuntimeEffect[];
  outcome: TriggerOutcome;
  trigger?: SceneTrigger;
  target?: SceneSummary;
}

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

export function createRuntimeState(runToken = 1): SceneRuntimeState {
  return {
    runToken,
    baseView: null,
    overlayView: null,
    overlayUnderlayView: null,
    pendingTrigger: null,
    transition: null,
    history: [],
    notificationArrivalVersions: EMPTY,
    chatIncomingAvailability: EMPTY,
    chatIncomingReleaseVersions: EMPTY,
    mapsPlayback: EMPTY,
    nextChatIncomingToken: 1,
    nextActionToken: 1,
    nextOverlayToken: 1,
    nextTransitionToken: 1,
    disposed: false,
  };
}

export function toSceneSummary(record: {
  readonly id: string;
  readonly type?: string | undefined;
  readonly group_id?: string | null | undefined;
  readonly config?: unknown;
}): SceneSummary {
  const config = record.config;
  return {
    id: record.id,
    type: typeof record.type === "string" ? record.type : "",
    groupId: typeof record.group_id === "string" && record.group_id !== "" ? record.group_id : null,
    config:
      typeof config === "object" && config !== null && !Array.isArray(config)
        ? (config as SceneConfig)
        : {},
  };
}

// Table reads go through own-property checks: ids come from material and controllers,
// and "__proto__" or "constructor" must read as absent.
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function withEntry<T>(table: Readonly<Record<string, T>>, key: string, value: T) {
  const next: Record<string, T> = { ...table };
  Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

function withoutEntry<T>(table: Readonly<Record<string, T>>, key: string) {
  if (!Object.hasOwn(table, key)) return table;
  const next: Record<string, T> = { ...table };
  delete next[key];
  return next;
}

const keyOf = (playbackId: number) => String(playbackId);

/** Deep equality of JSON-like values (configs as stored). */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameContent(v, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.hasOwn(rb, k) && sameContent(ra[k], rb[k]));
}

function sameSummary(a: SceneSummary, b: SceneSummary): boolean {
  return (
    a.id === b.id && a.type === b.type && a.groupId === b.groupId && sameContent(a.config, b.config)
  );
}

/** Pending trigger and transition go; both counters rise so old timers and callbacks miss. */
function clearPendingWork(state: SceneRuntimeState): SceneRuntimeState {
  return {
    ...state,
    pendingTrigger: null,
    transition: null,
    nextActionToken: state.nextActionToken + 1,
    nextTransitionToken: state.nextTransitionToken + 1,
  };
}

function matchesRelease(view: OverlayView | null, playbackId: number, token: number): boolean {
  return view !== null && view.playbackId === playbackId && view.token === token;
}

/** The overlay, else the base, that carries this playback id. */
function viewWithPlayback(state: SceneRuntimeState, playbackId: number): SceneView | null {
  if (state.overlayView?.playbackId === playbackId) return state.overlayView;
  if (state.baseView?.playbackId === playbackId) return state.baseView;
  return null;
}

function reconcileView<V extends SceneView>(
  view: V,
  byId: ReadonlyMap<string, SceneSummary>,
): { view: V | null; changed: boolean } {
  const scene = byId.get(view.scene.id);
  if (scene === undefined) return { view: null, changed: true };
  if (sameSummary(view.scene, scene)) return { view, changed: false };
  return { view: { ...view, scene }, changed: true };
}

function reconcile(state: SceneRuntimeState, scenes: readonly SceneSummary[]): SceneRuntimeState {
  const byId = new Map<string, SceneSummary>();
  for (const scene of scenes) if (!byId.has(scene.id)) byId.set(scene.id, scene);

  let viewsChanged = false;
  let baseView = state.baseView;
  let overlayView = state.overlayView;
  let overlayUnderlayView = state.overlayUnderlayView;
  if (baseView !== null) {
    const base = reconcileView(baseView, byId);
    baseView = base.view;
    viewsChanged ||= base.changed;
  }
  if (baseView === null) {
    viewsChanged ||= overlayView !== null || overlayUnderlayView !== null;
    overlayView = null;
    overlayUnderlayView = null;
  } else {
    if (overlayView !== null) {
      const overlay = reconcileView(overlayView, byId);
      overlayView = overlay.view;
      viewsChanged ||= overlay.changed;
    }
    if (overlayUnderlayView !== null) {
      const underlay = reconcileView(overlayUnderlayView, byId);
      overlayUnderlayView = underlay.view;
      viewsChanged ||= underlay.changed;
    }
  }

  let historyChanged = false;
  const history: HistoryEntry[] = [];
  for (const entry of state.history) {
    const scene = byId.get(entry.scene.id);
    if (scene === undefined) {
      historyChanged = true;
    } else if (sameSummary(entry.scene, scene)) {
      history.push(entry);
    } else {
      historyChanged = true;
      history.push({ ...entry, scene });
    }
  }

  const targetLost =
    (state.pendingTrigger !== null && !byId.has(state.pendingTrigger.targetSceneId)) ||
    (state.transition !== null && !byId.has(state.transition.targetSceneId));

  if (!viewsChanged && !historyChanged && !targetLost) return state;
  const next: SceneRuntimeState = {
    ...state,
    baseView,
    overlayView,
    overlayUnderlayView,
    history: historyChanged ? history : state.history,
  };
  return viewsChanged || targetLost ? clearPendingWork(next) : next;
}

function commitBase(
  state: SceneRuntimeState,
  scene: SceneSummary,
  playbackId: number,
  rememberPrevious: boolean | undefined,
  historyTransition: unknown,
): SceneRuntimeState {
  const cleared = clearPendingWork(state);
  const old = state.baseView;
  let history = state.history;
  if (rememberPrevious !== false && old !== null && old.scene.id !== scene.id) {
    const entry: HistoryEntry =
      historyTransition === undefined || historyTransition === null
        ? { scene: old.scene }
        : { scene: old.scene, transition: normalizeTransition(historyTransition) };
    history = [...history, entry];
  }
  return {
    ...cleared,
    baseView: { scene, playbackId },
    overlayView: null,
    overlayUnderlayView: null,
    history,
    notificationArrivalVersions: EMPTY,
    chatIncomingAvailability: EMPTY,
    chatIncomingReleaseVersions: EMPTY,
    mapsPlayback: scene.type === "maps" ? state.mapsPlayback : EMPTY,
  };
}

function newOverlay(
  state: SceneRuntimeState,
  scene: SceneSummary,
  playbackId: number,
  basePlaybackId: number,
): { overlay: OverlayView; nextOverlayToken: number } {
  return {
    overlay: { scene, playbackId, basePlaybackId, phase: "active", token: state.nextOverlayToken },
    nextOverlayToken: state.nextOverlayToken + 1,
  };
}

function releaseCompleted(
  state: SceneRuntimeState,
  playbackId: number,
  token: number,
): SceneRuntimeState {
  let next: SceneRuntimeState;
  if (matchesRelease(state.overlayView, playbackId, token)) {
    next = { ...state, overlayView: state.overlayUnderlayView, overlayUnderlayView: null };
  } else if (matchesRelease(state.overlayUnderlayView, playbackId, token)) {
    next = { ...state, overlayUnderlayView: null };
  } else {
    return state;
  }
  const pending = next.pendingTrigger;
  if (
    pending !== null &&
    pending.sourcePresentation === "overlay" &&
    pending.sourcePlaybackId === playbackId
  ) {
    next = { ...next, pendingTrigger: null, nextActionToken: next.nextActionToken + 1 };
  }
  const key = keyOf(playbackId);
  return {
    ...next,
    chatIncomingAvailability: withoutEntry(next.chatIncomingAvailability, key),
    chatIncomingReleaseVersions: withoutEntry(next.chatIncomingReleaseVersions, key),
  };
}

/** The pending trigger's source is still on screen the way it was when accepted. */
function pendingSourceShown(state: SceneRuntimeState, pending: PendingTrigger): boolean {
  if (pending.sourcePresentation === "overlay") {
    const overlay = state.overlayView;
    return (
      overlay !== null &&
      overlay.scene.id === pending.sourceSceneId &&
      overlay.playbackId === pending.sourcePlaybackId &&
      overlay.phase === "active"
    );
  }
  const base = state.baseView;
  if (
    base === null ||
    base.scene.id !== pending.sourceSceneId ||
    base.playbackId !== pending.sourcePlaybackId
  ) {
    return false;
  }
  const overlay = state.overlayView;
  return overlay === null || (base.scene.type === "idle" && overlay.scene.type === "notification");
}

function transitionMatches(
  state: SceneRuntimeState,
  transitionToken: number,
  runToken: number,
): state is SceneRuntimeState & { transition: RuntimeTransition } {
  const t = state.transition;
  return (
    t !== null &&
    t.token === transitionToken &&
    t.runToken === runToken &&
    state.runToken === runToken
  );
}

function bumpCount(table: CountTable, key: string): CountTable {
  return withEntry(table, key, (own(table, key) ?? 0) + 1);
}

/** The next state; the same record when the event changes nothing. Never modifies its input. */
export function reduceRuntimeEvent(
  state: SceneRuntimeState,
  event: RuntimeEvent,
): SceneRuntimeState {
  if (state.disposed && event.type !== "restart" && event.type !== "revived") return state;
  switch (event.type) {
    case "scenes_reconciled":
      return reconcile(state, event.scenes);

    case "base_committed":
      return commitBase(
        state,
        event.scene,
        event.playbackId,
        event.rememberPrevious,
        event.historyTransition,
      );

    case "base_with_overlay_committed": {
      const next = commitBase(
        state,
        event.scene,
        event.playbackId,
        event.rememberPrevious,
        event.historyTransition,
      );
      const { overlay, nextOverlayToken } = newOverlay(
        next,
        event.overlayScene,
        event.overlayPlaybackId,
        event.playbackId,
      );
      return { ...next, overlayView: overlay, nextOverlayToken };
    }

    case "overlay_opened": {
      const base = state.baseView;
      if (base === null) return state;
      const cleared = clearPendingWork(state);
      const current = state.overlayView;
      const keepBelow =
        current !== null &&
        current.scene.type === "notification" &&
        event.scene.type === "quick_settings";
      const { overlay, nextOverlayToken } = newOverlay(
        cleared,
        event.scene,
        event.playbackId,
        base.playbackId,
      );
      return {
        ...cleared,
        overlayView: overlay,
        overlayUnderlayView: keepBelow ? current : null,
        nextOverlayToken,
      };
    }

    case "overlay_release_started": {
      const { overlayPlaybackId: id, overlayToken: token } = event;
      if (matchesRelease(state.overlayView, id, token)) {
        const overlay = state.overlayView as OverlayView;
        if (overlay.phase === "releasing") return state;
        return { ...state, overlayView: { ...overlay, phase: "releasing" } };
      }
      if (matchesRelease(state.overlayUnderlayView, id, token)) {
        const underlay = state.overlayUnderlayView as OverlayView;
        if (underlay.phase === "releasing") return state;
        return { ...state, overlayUnderlayView: { ...underlay, phase: "releasing" } };
      }
      return state;
    }

    case "overlay_release_completed":
      return releaseCompleted(state, event.overlayPlaybackId, event.overlayToken);

    case "notification_arrival_triggered": {
      const view = viewWithPlayback(state, event.playbackId);
      if (view === null || view.scene.type !== "notification") return state;
      const key = keyOf(event.playbackId);
      const counts = own(state.notificationArrivalVersions, key) ?? EMPTY;
      return {
        ...state,
        notificationArrivalVersions: withEntry(
          state.notificationArrivalVersions,
          key,
          bumpCount(counts, event.itemId),
        ),
      };
    }

    case "chat_incoming_registered": {
      const { availability, playbackId } = event;
      const view = viewWithPlayback(state, playbackId);
      if (view === null || view.scene.id !== availability.sceneId) return state;
      const key = keyOf(playbackId);
      const windowId = availability.windowId ?? null;
      const stored = own(state.chatIncomingAvailability, key);
      if (
        stored !== undefined &&
        stored.stepId === availability.stepId &&
        stored.label === availability.label &&
        stored.windowId === windowId
      ) {
        return state;
      }
      const entry: ChatIncomingAvailability = {
        sceneId: availability.sceneId,
        stepId: availability.stepId,
        label: availability.label,
        windowId,
        runtimeToken: state.nextChatIncomingToken,
      };
      return {
        ...state,
        chatIncomingAvailability: withEntry(state.chatIncomingAvailability, key, entry),
        nextChatIncomingToken: state.nextChatIncomingToken + 1,
      };
    }

    case "chat_incoming_cleared": {
      const key = keyOf(event.playbackId);
      const stored = own(state.chatIncomingAvailability, key);
      if (stored === undefined || stored.stepId !== event.stepId) return state;
      return {
        ...state,
        chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, key),
      };
    }

    case "chat_incoming_triggered": {
      const key = keyOf(event.playbackId);
      const stored = own(state.chatIncomingAvailability, key);
      if (
        stored === undefined ||
        stored.stepId !== event.stepId ||
        stored.runtimeToken !== event.runtimeToken
      ) {
        return state;
      }
      const counts = own(state.chatIncomingReleaseVersions, key) ?? EMPTY;
      return {
        ...state,
        chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, key),
        chatIncomingReleaseVersions: withEntry(
          state.chatIncomingReleaseVersions,
          key,
          bumpCount(counts, event.stepId),
        ),
      };
    }

    case "maps_playback_initialized":
      return {
        ...state,
        mapsPlayback: withEntry(state.mapsPlayback, keyOf(event.playbackId), event.state),
      };

    case "maps_motion_applied": {
      const key = keyOf(event.playbackId);
      const current = own(state.mapsPlayback, key);
      if (current === undefined) return state;
      const next = applyMapsMotion(current, event.action, event.traversalDurationMs, event.nowMs);
      return { ...state, mapsPlayback: withEntry(state.mapsPlayback, key, next) };
    }

    case "maps_completed": {
      const key = keyOf(event.playbackId);
      const current = own(state.mapsPlayback, key);
      if (current === undefined || current.completion_emitted) return state;
      return {
        ...state,
        mapsPlayback: withEntry(state.mapsPlayback, key, completedMapsPlayback(event.nowMs)),
      };
    }

    case "trigger_accepted":
      if (state.pendingTrigger !== null || state.transition !== null) return state;
      return {
        ...state,
        pendingTrigger: { ...event.pending, actionToken: state.nextActionToken },
        nextActionToken: state.nextActionToken + 1,
      };

    case "pending_due": {
      const pending = state.pendingTrigger;
      if (
        pending === null ||
        pending.actionToken !== event.actionToken ||
        pending.runToken !== event.runToken ||
        state.runToken !== event.runToken ||
        !pendingSourceShown(state, pending)
      ) {
        return state;
      }
      return {
        ...state,
        pendingTrigger: null,
        transition: {
          token: state.nextTransitionToken,
          actionToken: pending.actionToken,
          runToken: pending.runToken,
          sourceSceneId: pending.sourceSceneId,
          sourcePlaybackId: pending.sourcePlaybackId,
          targetSceneId: pending.targetSceneId,
          config: pending.transition,
          tapOrigin: pending.tapOrigin,
          phase: "start",
        },
        nextTransitionToken: state.nextTransitionToken + 1,
      };
    }

    case "transition_activated":
      if (!transitionMatches(state, event.transitionToken, event.runToken)) return state;
      if (state.transition.phase === "active") return state;
      return { ...state, transition: { ...state.transition, phase: "active" } };

    case "transition_committed":
      if (!transitionMatches(state, event.transitionToken, event.runToken)) return state;
      return { ...state, transition: null };

    case "pending_cleared":
    case "navigation_abandoned":
      return clearPendingWork(state);

    case "history_popped": {
      const cleared = clearPendingWork(state);
      return state.history.length === 0
        ? cleared
        : { ...cleared, history: state.history.slice(0, -1) };
    }

    case "history_cleared":
      return state.history.length === 0 ? state : { ...state, history: [] };

    case "back":
      return {
        ...clearPendingWork(state),
        chatIncomingAvailability: EMPTY,
        chatIncomingReleaseVersions: EMPTY,
      };

    case "restart":
    case "revived":
      // The chat counter survives, so ids handed out before never match a new availability.
      return {
        ...createRuntimeState(event.runToken),
        nextChatIncomingToken: state.nextChatIncomingToken,
      };

    case "dispose":
    case "taken_down":
      return {
        ...clearPendingWork(state),
        overlayView: null,
        overlayUnderlayView: null,
        chatIncomingAvailability: EMPTY,
        chatIncomingReleaseVersions: EMPTY,
        disposed: true,
      };
  }
}

const NOTIFY: RuntimeEffect = { type: "notify" };
const CLEAR_DELAY: RuntimeEffect = { type: "clear_delay" };
const CANCEL_TRANSITION: RuntimeEffect = { type: "cancel_transition", tellHost: true };
const NO_EFFECTS: readonly RuntimeEffect[] = Object.freeze([]);
/** A new base, an overlay, back, a restart or an abandoned navigation replaces what is under way. */
const REPLACE_UNDERWAY: readonly RuntimeEffect[] = Object.freeze([
  CLEAR_DELAY,
  CANCEL_TRANSITION,
  NOTIFY,
]);
const TAKE_DOWN: readonly RuntimeEffect[] = Object.freeze([
  CLEAR_DELAY,
  { type: "cancel_transition", tellHost: false },
  NOTIFY,
]);

/**
 * The one rule for what an event asks of the runtime's timers and transition. Events that
 * replace what is under way ask for it even when the state stays, and always carry a `notify`
 * (the runtime commits only a changed state), so the event still applies when a host told
 * of the cancel has moved the state on.
 */
function effectsOf(
  state: SceneRuntimeState,
  event: RuntimeEvent,
  next: SceneRuntimeState,
): readonly RuntimeEffect[] {
  switch (event.type) {
    case "base_committed":
    case "base_with_overlay_committed":
    case "overlay_opened":
    case "history_popped":
    case "back":
    case "restart":
    case "dispose":
    case "navigation_abandoned":
      return REPLACE_UNDERWAY;
    case "taken_down":
      return TAKE_DOWN;
    default:
      break;
  }
  const effects: RuntimeEffect[] = [];
  if (event.type === "overlay_release_started") {
    // A trigger pending on the releasing overlay never falls due: its delay ends at once.
    const { overlayPlaybackId: id, overlayToken: token } = event;
    const pending = state.pendingTrigger;
    if (
      (matchesRelease(state.overlayView, id, token) ||
        matchesRelease(state.overlayUnderlayView, id, token)) &&
      pending?.sourcePresentation === "overlay" &&
      pending.sourcePlaybackId === id
    ) {
      effects.push(CLEAR_DELAY);
    }
  }
  if (next !== state) effects.push(NOTIFY);
  if (event.type === "scenes_reconciled") {
    if (state.pendingTrigger !== null && next.pendingTrigger === null) effects.push(CLEAR_DELAY);
    if (state.transition !== null && next.transition === null) effects.push(CANCEL_TRANSITION);
  }
  const pending = next.pendingTrigger;
  if (event.type === "trigger_accepted" && next !== state && pending !== null) {
    effects.push({
      type: "schedule",
      actionToken: pending.actionToken,
      targetSceneId: pending.targetSceneId,
      delayMs: Math.max(0, pending.dueAt - pending.acceptedAt),
    });
  }
  return effects.length === 0 ? NO_EFFECTS : effects;
}

/** The next state with the effects the event asks for. Never modifies its input. */
export function stepRuntime(state: SceneRuntimeState, event: RuntimeEvent): RuntimeStep {
  const next = reduceRuntimeEvent(state, event);
  return { state: next, effects: effectsOf(state, event, next) };
}

function triggerById(config: SceneConfig, triggerId: string): SceneTrigger | undefined {
  return getSceneTriggers(config)?.find(
    (t) => typeof t === "object" && t !== null && t.id === triggerId,
  );
}

/** A delay that is absent, negative or not a finite number counts as none. */
export function triggerDelayMs(trigger: SceneTrigger): number {
  const delay = trigger.delay_ms;
  return typeof delay === "number" && Number.isFinite(delay) && delay > 0 ? delay : 0;
}

function copyTrigger(trigger: SceneTrigger): SceneTrigger {
  const copy = { ...trigger };
  if (typeof trigger.transition === "object" && trigger.transition !== null) {
    copy.transition = { ...trigger.transition };
  }
  return copy;
}

/**
 * Decides whether an offer is taken. Checks in order: the source is on screen, an overlay
 * covers the base (a lock screen under notification banners keeps taking gestures), a pending
 * trigger, a transition, a matching trigger, a reachable target.
 */
export function acceptTrigger(
  state: SceneRuntimeState,
  offer: TriggerOffer,
  scenes: readonly SceneSummary[],
  now: number,
): AcceptResult {
  const refuse = (outcome: TriggerOutcome): AcceptResult => ({
    state,
    effects: NO_EFFECTS,
    outcome,
  });
  // A taken-down runtime shows nothing any more; nothing could follow an acceptance.
  if (state.disposed) return refuse("stale_source");
  const view = offer.presentation === "overlay" ? state.overlayView : state.baseView;
  if (
    view === null ||
    view.scene.id !== offer.sourceSceneId ||
    view.playbackId !== offer.sourcePlaybackId
  ) {
    return refuse("stale_source");
  }
  const overlay = state.overlayView;
  if (offer.presentation === "scene" && overlay !== null) {
    const lockScreenException =
      view.scene.type === "idle" &&
      offer.gesture !== undefined &&
      overlay.scene.type === "notification";
    if (!lockScreenException) return refuse("blocked_by_overlay");
  }
  if (state.pendingTrigger !== null) return refuse("blocked_by_pending");
  if (state.transition !== null) return refuse("blocked_by_transition");

  const trigger =
    offer.gesture !== undefined
      ? findSceneTrigger(getSceneTriggers(view.scene.config), offer.gesture, offer.context)
      : triggerById(view.scene.config, offer.triggerId);
  if (trigger === undefined) return refuse("unmatched");

  const source = { id: view.scene.id, group_id: view.scene.groupId };
  const candidates = scenes.map((s) => ({ id: s.id, group_id: s.groupId, summary: s }));
  const target = resolveTriggerTarget(source, trigger, candidates)?.summary;
  if (target === undefined) return refuse("unmatched");

  const next = stepRuntime(state, {
    type: "trigger_accepted",
    pending: {
      runToken: state.runToken,
      sourceSceneId: offer.sourceSceneId,
      sourcePlaybackId: offer.sourcePlaybackId,
      sourcePresentation: offer.presentation,
      triggerId: typeof trigger.id === "string" ? trigger.id : "",
      targetSceneId: target.id,
      trigger: copyTrigger(trigger),
      transition: normalizeTransition(trigger.transition),
      tapOrigin: offer.tapOrigin ?? null,
      acceptedAt: now,
      dueAt: now + triggerDelayMs(trigger),
    },
  });
  return { state: next.state, effects: next.effects, outcome: "accepted", trigger, target };
}
