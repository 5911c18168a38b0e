/** The runtime events of a trigger's way: accepted, due, its transition activated and committed. */
import type {
  PendingTrigger,
  RuntimeEventOf,
  RuntimeTransition,
  SceneRuntimeState,
} from "./sceneRuntimeTypes.ts";

/** The pending trigger's source is still on screen the way it was when accepted. */
function pendingSourceShown(state: SceneRuntimeState, pending: PendingTrigger): boolean {
  // An overlay source must be in its active phase; matching ids alone are not enough.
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
  // A base source counts as shown only with nothing over it, except that an `idle` scene may have
  // a notification on top.
  return overlay === null || (base.scene.type === "idle" && overlay.scene.type === "notification");
}

/**
 * The event must name the current transition, and its run must also be the state's current run. As
 * a type guard it lets callers read `state.transition` without a null check.
 */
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

export function takeAcceptedTrigger(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"trigger_accepted">,
): SceneRuntimeState {
  // One trigger at a time: while another is pending or in transition, a new one is dropped and no
  // token is used up.
  if (state.pendingTrigger !== null || state.transition !== null) return state;
  // The action token is assigned here from the state's counter: with `nextActionToken` at 7, the
  // trigger gets 7 and the counter becomes 8. The engine's delay timer is matched against that
  // number.
  return {
    ...state,
    pendingTrigger: { ...event.pending, actionToken: state.nextActionToken },
    nextActionToken: state.nextActionToken + 1,
  };
}

export function startDueTrigger(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"pending_due">,
): SceneRuntimeState {
  const pending = state.pendingTrigger;
  // A refused event leaves the trigger pending. The engine's `dueStep` notices that no transition
  // carries its action token and then clears it.
  if (
    pending === null ||
    pending.actionToken !== event.actionToken ||
    pending.runToken !== event.runToken ||
    state.runToken !== event.runToken ||
    !pendingSourceShown(state, pending)
  ) {
    return state;
  }
  // Pending trigger and transition swap in one step, so no state between them would let another
  // trigger in. The action token is carried over for `dueStep` to recognise, while the new
  // transition token is what activation and commit must match.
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

export function activateTransition(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"transition_activated">,
): SceneRuntimeState {
  if (!transitionMatches(state, event.transitionToken, event.runToken)) return state;
  // A repeated activation keeps the same state object, so listeners are not told again.
  if (state.transition.phase === "active") return state;
  return { ...state, transition: { ...state.transition, phase: "active" } };
}

export function commitTransition(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"transition_committed">,
): SceneRuntimeState {
  // The phase is not checked, so a commit also ends a transition still in `start`. A second commit
  // finds no transition and changes nothing.
  if (!transitionMatches(state, event.transitionToken, event.runToken)) return state;
  return { ...state, transition: null };
}
