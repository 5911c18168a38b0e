/**
 * Navigation playback of maps scenes: the part of the maps config the runtime reads, and the
 * pure operations on one playback's progress. Times are epoch milliseconds passed in.
 */

export type MapMotionAction = "start" | "stop" | "toggle";
export type MapMotion = "moving" | "stopped";

export interface MapMotionTrigger {
  id: string;
  action: MapMotionAction;
  /** A gesture name that fires it locally, "remote_control", or "none" (by id only). */
  trigger: string;
  label: string;
}

export interface MapsNavigationPlaybackConfig {
  initial_progress_percent: number;
  initial_motion: MapMotion;
  traversal_duration_ms: number;
  motion_triggers: MapMotionTrigger[];
}

/** The fields of a normalised maps config that playback and the runtime read. */
export interface MapsSceneConfig {
  variant: "locations" | "navigation";
  navigation: MapsNavigationPlaybackConfig;
}

export interface MapsPlaybackState {
  readonly progress_percent: number;
  readonly motion: MapMotion;
  readonly anchored_at_ms: number;
  readonly completion_emitted: boolean;
}

export const TRAVERSAL_MIN_MS = 250;
export const TRAVERSAL_MAX_MS = 86_400_000;
export const TRAVERSAL_DEFAULT_MS = 20_000;

const DEFAULT_LABELS: Record<MapMotionAction, string> = {
  start: "Navigation starten",
  stop: "Navigation stoppen",
  toggle: "Navigation umschalten",
};

function defaultMotionTriggers(): MapMotionTrigger[] {
  return [
    {
      id: "maps-motion-start",
      action: "start",
      trigger: "swipe_right",
      label: "Navigation starten / fortsetzen",
    },
    { id: "maps-motion-stop", action: "stop", trigger: "swipe_left", label: "Navigation stoppen" },
    {
      id: "maps-motion-toggle",
      action: "toggle",
      trigger: "tap_center",
      label: "Navigation umschalten",
    },
  ];
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Stored numbers as they are; text, booleans and null convert as text does; the rest is none. */
function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" || typeof value === "boolean" || value === null) {
    return Number(value);
  }
  return Number.NaN;
}

function clampedNumber(value: unknown, min: number, max: number, fallback: number): number {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

function normalizeMotionTrigger(raw: unknown, position: number): MapMotionTrigger {
  const stored = objectOf(raw);
  const action: MapMotionAction =
    stored.action === "start" || stored.action === "stop" ? stored.action : "toggle";
  const id = typeof stored.id === "string" ? stored.id.trim() : "";
  return {
    id: id !== "" ? id : `maps-motion-${action}-${position}`,
    action,
    trigger: typeof stored.trigger === "string" ? stored.trigger : "none",
    label: typeof stored.label === "string" ? stored.label : DEFAULT_LABELS[action],
  };
}

/** Repairs a stored maps config's variant and navigation playback fields. Never throws. */
export function normalizeMapsConfig(config: unknown): MapsSceneConfig {
  const stored = objectOf(config);
  const navigation = objectOf(stored.navigation);
  const triggers = navigation.motion_triggers;
  return {
    variant: stored.variant === "navigation" ? "navigation" : "locations",
    navigation: {
      initial_progress_percent: clampedNumber(navigation.initial_progress_percent, 0, 100, 0),
      initial_motion: navigation.initial_motion === "moving" ? "moving" : "stopped",
      traversal_duration_ms: Math.round(
        clampedNumber(
          navigation.traversal_duration_ms,
          TRAVERSAL_MIN_MS,
          TRAVERSAL_MAX_MS,
          TRAVERSAL_DEFAULT_MS,
        ),
      ),
      motion_triggers: Array.isArray(triggers)
        ? triggers.map((t, i) => normalizeMotionTrigger(t, i + 1))
        : defaultMotionTriggers(),
    },
  };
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
