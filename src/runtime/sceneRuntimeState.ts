/**
 * The phone runtime's immutable state and its events. Every change goes through
 * `stepRuntime`, which returns the next state with the effects the change asks of the
 * runtime's timers, transition and listeners; timers and callbacks carry tokens so that
 * superseded work finds no match and changes nothing.
 */
import {
  applyMapsMotionEvent,
  clearChatIncoming,
  completeMaps,
  countNotificationArrival,
  initMapsPlayback,
  registerChatIncoming,
  releaseChatIncoming,
} from "./runtimePlaybackEvents.ts";
import { clearPendingWork, createRuntimeState, matchesRelease } from "./runtimeStateBasics.ts";
import {
  activateTransition,
  commitTransition,
  startDueTrigger,
  takeAcceptedTrigger,
} from "./runtimeTriggerEvents.ts";
import {
  commitBase,
  commitBaseWithOverlay,
  goBack,
  openOverlay,
  popHistory,
  reconcile,
  releaseCompleted,
  startOverlayRelease,
  takeDown,
} from "./runtimeViewEvents.ts";
import type { SceneConfig } from "./sceneRecords.ts";
import type {
  AcceptResult,
  RuntimeEffect,
  RuntimeEvent,
  RuntimeStep,
  SceneRuntimeState,
  SceneSummary,
  TriggerOffer,
  TriggerOutcome,
} from "./sceneRuntimeTypes.ts";
import { normalizeTransition } from "./transitions.ts";
import {
  findSceneTrigger,
  getSceneTriggers,
  resolveTriggerTarget,
  type SceneTrigger,
} from "./triggers.ts";

export { createRuntimeState, sameContent, toSceneSummary } from "./runtimeStateBasics.ts";
export type * from "./sceneRuntimeTypes.ts";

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
    case "base_with_overlay_committed":
      return commitBaseWithOverlay(state, event);
    case "overlay_opened":
      return openOverlay(state, event);
    case "overlay_release_started":
      return startOverlayRelease(state, event);
    case "overlay_release_completed":
      return releaseCompleted(state, event.overlayPlaybackId, event.overlayToken);
    case "notification_arrival_triggered":
      return countNotificationArrival(state, event);
    case "chat_incoming_registered":
      return registerChatIncoming(state, event);
    case "chat_incoming_cleared":
      return clearChatIncoming(state, event);
    case "chat_incoming_triggered":
      return releaseChatIncoming(state, event);
    case "maps_playback_initialized":
      return initMapsPlayback(state, event);
    case "maps_motion_applied":
      return applyMapsMotionEvent(state, event);
    case "maps_completed":
      return completeMaps(state, event);
    case "trigger_accepted":
      return takeAcceptedTrigger(state, event);
    case "pending_due":
      return startDueTrigger(state, event);
    case "transition_activated":
      return activateTransition(state, event);
    case "transition_committed":
      return commitTransition(state, event);
    case "pending_cleared":
    case "navigation_abandoned":
      return clearPendingWork(state);
    case "history_popped":
      return popHistory(state);
    case "history_cleared":
      return state.history.length === 0 ? state : { ...state, history: [] };
    case "back":
      return goBack(state);
    case "restart":
    case "revived":
      // The chat counter survives, so ids handed out before never match a new availability.
      return {
        ...createRuntimeState(event.runToken),
        nextChatIncomingToken: state.nextChatIncomingToken,
      };
    case "dispose":
    case "taken_down":
      return takeDown(state);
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
