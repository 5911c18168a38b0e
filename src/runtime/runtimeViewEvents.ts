/**
 * The runtime events that change what is shown: material reconciled, a base committed, an
 * overlay opened or released, history popped, back, and the runtime taken down.
 */
import {
  clearPendingWork,
  EMPTY,
  keyOf,
  matchesRelease,
  sameSummary,
  withoutEntry,
} from "./runtimeStateBasics.ts";
import type {
  HistoryEntry,
  OverlayView,
  RuntimeEventOf,
  SceneRuntimeState,
  SceneSummary,
  SceneView,
} from "./sceneRuntimeTypes.ts";
import { normalizeTransition } from "./transitions.ts";

/**
 * An unchanged summary returns the very same view object, which lets reconcile detect that nothing
 * happened. A changed one replaces only `scene`; playback id, overlay phase and token stay.
 */
function reconcileView<V extends SceneView>(
  view: V,
  byId: ReadonlyMap<string, SceneSummary>,
): { view: V | null; changed: boolean } {
  const scene = byId.get(view.scene.id);
  if (scene === undefined) return { view: null, changed: true };
  if (sameSummary(view.scene, scene)) return { view, changed: false };
  return { view: { ...view, scene }, changed: true };
}

/**
 * Brings views, history and pending work into line with the current scenes. Returns the same state
 * object when nothing is affected, so callers can compare by identity.
 */
export function reconcile(
  state: SceneRuntimeState,
  scenes: readonly SceneSummary[],
): SceneRuntimeState {
  const byId = new Map<string, SceneSummary>();
  // With duplicate ids the first scene in the list wins.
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
  // Overlays do not outlive their base: when the base scene is gone they are dropped, even if
  // their own scenes still exist.
  if (baseView === null) {
    // Has to be worked out before the two variables are set to null below, or the loss would go
    // unnoticed.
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
  // Entries of vanished scenes drop out and the rest keep their order: A, B, C without B becomes
  // A, C. An entry with a changed summary keeps its transition.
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

  // A trigger or transition under way towards a scene that no longer exists has to be cancelled,
  // even if the visible views are untouched.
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
  // A change in the history alone leaves pending work running.
  return viewsChanged || targetLost ? clearPendingWork(next) : next;
}

export function commitBase(
  state: SceneRuntimeState,
  scene: SceneSummary,
  playbackId: number,
  rememberPrevious: boolean | undefined,
  historyTransition: unknown,
): SceneRuntimeState {
  const cleared = clearPendingWork(state);
  const old = state.baseView;
  let history = state.history;
  // Only an explicit false prevents remembering; undefined counts as yes. Going from A to B stores
  // A, while committing A again under a new playback id stores nothing.
  if (rememberPrevious !== false && old !== null && old.scene.id !== scene.id) {
    // Null and undefined both leave the `transition` key out, so a reader of the entry can test it
    // against undefined.
    const entry: HistoryEntry =
      historyTransition === undefined || historyTransition === null
        ? { scene: old.scene }
        : { scene: old.scene, transition: normalizeTransition(historyTransition) };
    history = [...history, entry];
  }
  // The emptied tables describe playbacks of the old views. Maps playback survives a change to
  // another maps scene, whose own state arrives in a separate event.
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

/**
 * Hands out the current counter and the next one: with nextOverlayToken 7 the overlay gets 7 and
 * the state must store 8. A caller that dropped the second value would give two overlays the same
 * token.
 */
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

export function releaseCompleted(
  state: SceneRuntimeState,
  playbackId: number,
  token: number,
): SceneRuntimeState {
  let next: SceneRuntimeState;
  if (matchesRelease(state.overlayView, playbackId, token)) {
    // The overlay kept below moves up with its own token and phase, so its handle stays usable.
    next = { ...state, overlayView: state.overlayUnderlayView, overlayUnderlayView: null };
  } else if (matchesRelease(state.overlayUnderlayView, playbackId, token)) {
    next = { ...state, overlayUnderlayView: null };
  } else {
    return state;
  }
  const pending = next.pendingTrigger;
  // A trigger waiting on behalf of the released overlay goes with it. One that came from the base,
  // or from another overlay, stays pending.
  if (
    pending !== null &&
    pending.sourcePresentation === "overlay" &&
    pending.sourcePlaybackId === playbackId
  ) {
    next = { ...next, pendingTrigger: null, nextActionToken: next.nextActionToken + 1 };
  }
  // Only the released playback's chat entries are removed; those of the base remain.
  const key = keyOf(playbackId);
  return {
    ...next,
    chatIncomingAvailability: withoutEntry(next.chatIncomingAvailability, key),
    chatIncomingReleaseVersions: withoutEntry(next.chatIncomingReleaseVersions, key),
  };
}

export function commitBaseWithOverlay(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"base_with_overlay_committed">,
): SceneRuntimeState {
  // The base goes first because commitBase clears the overlay slots; the new overlay is then set
  // on its result and tied to the new base's playback id.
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

export function openOverlay(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"overlay_opened">,
): SceneRuntimeState {
  const base = state.baseView;
  // An overlay needs a base to lie on; without one the state comes back unchanged.
  if (base === null) return state;
  const cleared = clearPendingWork(state);
  const current = state.overlayView;
  // Only a notification overlay stays underneath, and only when quick settings opens over it. Any
  // other overlay is replaced, and a view already lying below is dropped.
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

export function startOverlayRelease(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"overlay_release_started">,
): SceneRuntimeState {
  const { overlayPlaybackId: id, overlayToken: token } = event;
  if (matchesRelease(state.overlayView, id, token)) {
    const overlay = state.overlayView as OverlayView;
    // A repeated start returns the same state object, so it causes no further change.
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

export function popHistory(state: SceneRuntimeState): SceneRuntimeState {
  const cleared = clearPendingWork(state);
  // Removes the entry but leaves the base view alone; showing the earlier scene takes a commit of
  // its own. Pending work is cleared even when the history is empty.
  return state.history.length === 0 ? cleared : { ...cleared, history: state.history.slice(0, -1) };
}

/**
 * Views and history stay as they are; only pending work and the chat tables are reset.
 */
export function goBack(state: SceneRuntimeState): SceneRuntimeState {
  return {
    ...clearPendingWork(state),
    chatIncomingAvailability: EMPTY,
    chatIncomingReleaseVersions: EMPTY,
  };
}

/**
 * Keeps the base view and the history, but sets `disposed`, after which fireTriggerById answers
 * `unmatched` for any id.
 */
export function takeDown(state: SceneRuntimeState): SceneRuntimeState {
  return {
    ...clearPendingWork(state),
    overlayView: null,
    overlayUnderlayView: null,
    chatIncomingAvailability: EMPTY,
    chatIncomingReleaseVersions: EMPTY,
    disposed: true,
  };
}
