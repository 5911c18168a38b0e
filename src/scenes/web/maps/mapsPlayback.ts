/**
 * Navigation playback of maps scenes: the pure operations on one playback's progress, over the
 * normalised maps config. Times are epoch milliseconds passed in.
 */
import type { MapMotion, MapMotionAction, MapsSceneConfig } from "./mapsConfig.ts";

export {
  type MapMotion,
  type MapMotionAction,
  type MapMotionTrigger,
  type MapsSceneConfig,
  normalizeMapsConfig,
  TRAVERSAL_DEFAULT_MS,
  TRAVERSAL_MAX_MS,
  TRAVERSAL_MIN_MS,
} from "./mapsConfig.ts";

export interface MapsPlaybackState {
  readonly progress_percent: number;
  readonly motion: MapMotion;
  readonly anchored_at_ms: number;
  readonly completion_emitted: boolean;
}

export function initialMapsPlayback(config: MapsSceneConfig, nowMs: number): MapsPlaybackState {
  const progress = config.navigation.initial_progress_percent;
  return {
    progress_percent: progress,
    motion: progress >= 100 ? "stopped" : config.navigation.initial_motion,
    anchored_at_ms: nowMs,
    completion_emitted: false,
  };
}

/** Progress at a time; a clock set back (anchor in the future) never moves it backwards. */
export function mapsProgressAt(
  state: MapsPlaybackState,
  traversalDurationMs: number,
  nowMs: number,
): number {
  if (state.motion !== "moving") return state.progress_percent;
  const elapsed = Math.max(0, nowMs - state.anchored_at_ms);
  const progress = state.progress_percent + (elapsed / traversalDurationMs) * 100;
  // A broken duration (0, NaN) must not turn progress into NaN or Infinity.
  if (!Number.isFinite(progress)) return Number.isNaN(progress) ? state.progress_percent : 100;
  return Math.min(100, progress);
}

export function applyMapsMotion(
  state: MapsPlaybackState,
  action: MapMotionAction,
  traversalDurationMs: number,
  nowMs: number,
): MapsPlaybackState {
  const progress = mapsProgressAt(state, traversalDurationMs, nowMs);
  const wanted: MapMotion =
    action === "start"
      ? "moving"
      : action === "stop"
        ? "stopped"
        : state.motion === "moving"
          ? "stopped"
          : "moving";
  return {
    progress_percent: progress,
    motion: progress >= 100 ? "stopped" : wanted,
    anchored_at_ms: nowMs,
    completion_emitted: state.completion_emitted,
  };
}

export function completedMapsPlayback(nowMs: number): MapsPlaybackState {
  return {
    progress_percent: 100,
    motion: "stopped",
    anchored_at_ms: nowMs,
    completion_emitted: true,
  };
}
