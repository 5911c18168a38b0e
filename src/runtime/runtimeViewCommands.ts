/** The scene runtime's view commands: bases and overlays committed, released, history popped. */
import { initialMapsPlayback, normalizeMapsConfig } from "../scenes/web/maps/mapsPlayback.ts";
import type { RuntimeEngine } from "./runtimeEngine.ts";
import type { SceneRecord } from "./sceneRecords.ts";
import type {
  InvalidateKind,
  OverlayHandle,
  PoppedHistory,
  SceneRuntimeApi,
} from "./sceneRuntimeApi.ts";
import { type RuntimeEvent, type SceneRuntimeState, toSceneSummary } from "./sceneRuntimeState.ts";

/** The view commands of the runtime's API, set up over its engine. */
export type ViewCommands = Pick<
  SceneRuntimeApi,
  | "commitBase"
  | "commitBaseWithOverlay"
  | "openOverlay"
  | "releaseOverlay"
  | "popHistory"
  | "invalidate"
>;

export function setUpViewCommands(engine: RuntimeEngine): ViewCommands {
  function initialiseMaps(scene: SceneRecord, playbackId: number): void {
    // Runs after the commit and checks that it took effect: if the base view has another playback
    // id, no maps playback is written for it.
    if (scene.type !== "maps" || engine.state.baseView?.playbackId !== playbackId) return;
    engine.apply({
      type: "maps_playback_initialized",
      playbackId,
      state: initialMapsPlayback(normalizeMapsConfig(scene.config), engine.now()),
    });
  }

  function commitBase(
    scene: SceneRecord,
    playbackId: number,
    rememberPrevious = true,
    historyTransition?: unknown,
  ): void {
    engine.apply({
      type: "base_committed",
      scene: toSceneSummary(scene),
      playbackId,
      rememberPrevious,
      historyTransition,
    });
    // Must follow the commit, since initialiseMaps compares the playback id with the base view
    // already in the state.
    initialiseMaps(scene, playbackId);
  }

  // The token is read back from the state, where the reducer assigned it. Null means the top
  // overlay is not the one asked for.
  function overlayHandle(playbackId: number): OverlayHandle | null {
    const overlay = engine.state.overlayView;
    if (overlay === null || overlay.playbackId !== playbackId) return null;
    return { overlayPlaybackId: overlay.playbackId, overlayToken: overlay.token };
  }

  function commitBaseWithOverlay(
    scene: SceneRecord,
    playbackId: number,
    overlayScene: SceneRecord,
    overlayPlaybackId: number,
    rememberPrevious = true,
    historyTransition?: unknown,
  ): OverlayHandle | null {
    // One event sets both views, so the new base is not shown without its overlay in between.
    engine.apply({
      type: "base_with_overlay_committed",
      scene: toSceneSummary(scene),
      playbackId,
      overlayScene: toSceneSummary(overlayScene),
      overlayPlaybackId,
      rememberPrevious,
      historyTransition,
    });
    initialiseMaps(scene, playbackId);
    return overlayHandle(overlayPlaybackId);
  }

  function openOverlay(scene: SceneRecord, playbackId: number): OverlayHandle | null {
    // A falsy result ends in null without reading the state, so an overlay already open under the
    // same playback id is not handed out as the new one.
    return engine.apply({ type: "overlay_opened", scene: toSceneSummary(scene), playbackId })
      ? overlayHandle(playbackId)
      : null;
  }

  function releaseOverlay(playbackId: number, token: number, onReleased?: () => void): boolean {
    // Both id and token must match, so a handle from an earlier overlay cannot close a later one
    // that reuses its playback id.
    const matches = (view: SceneRuntimeState["overlayView"]) =>
      view !== null && view.playbackId === playbackId && view.token === token;
    if (!matches(engine.state.overlayView) && !matches(engine.state.overlayUnderlayView))
      return false;
    engine.apply({
      type: "overlay_release_started",
      overlayPlaybackId: playbackId,
      overlayToken: token,
    });
    engine.apply({
      type: "overlay_release_completed",
      overlayPlaybackId: playbackId,
      overlayToken: token,
    });
    // Looks again after both events, in both slots. onReleased runs only once the overlay is
    // really gone.
    if (matches(engine.state.overlayView) || matches(engine.state.overlayUnderlayView))
      return false;
    onReleased?.();
    return true;
  }

  function popHistory(): PoppedHistory | null {
    // Taken before the event, which removes this last entry from the history.
    const entry = engine.state.history.at(-1);
    if (entry === undefined || engine.state.disposed) return null;
    // Going back replaces whatever was under way.
    engine.apply({ type: "history_popped" });
    // History holds summaries, so the full record is looked up by id. If it no longer exists the
    // answer is null, though the entry has already been popped.
    const scene = engine.findRecord(entry.scene.id);
    if (scene === undefined) return null;
    return entry.transition === undefined ? { scene } : { scene, transition: entry.transition };
  }

  function invalidate(kind: InvalidateKind = "back"): void {
    // Passed as a function so that runToken is read when apply calls it: a run token of 4 gives a
    // restart with 5.
    engine.apply((): RuntimeEvent => {
      if (kind === "restart") return { type: "restart", runToken: engine.state.runToken + 1 };
      return kind === "dispose" ? { type: "dispose" } : { type: "back" };
    });
  }

  return { commitBase, commitBaseWithOverlay, openOverlay, releaseOverlay, popHistory, invalidate };
}
