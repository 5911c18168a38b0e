/** Timing rules of the gap-free loop and the player's time labels. Pure. */

/** Where a waiting standby element is parked. */
export const loopStandbyStartSeconds = 0.001;
/** A standby further than this (or ended) is parked again before a hand-over. */
export const LOOP_STANDBY_RESET_SECONDS = 0.05;
export const LOOP_LEAD_MIN_SECONDS = 0.12;
export const LOOP_LEAD_MAX_SECONDS = 0.25;
/** Frame interval assumed on time updates when the platform has no per-frame callbacks. */
export const FALLBACK_FRAME_INTERVAL_SECONDS = 0.12;
/** The longest gap between two time updates of a playing element. */
export const TIME_UPDATE_INTERVAL_SECONDS = 0.25;
export const CONTROLS_HIDE_MS = 900;
export const CONTROLS_LINGER_MS = 1200;

const positiveOrZero = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** How long before the end the standby starts, from the measured frame and decoder times. */
export function loopLeadSeconds(frameInterval: number, processingDuration: number): number {
  const frame = positiveOrZero(frameInterval);
  const processing = positiveOrZero(processingDuration);
  return Math.min(
    LOOP_LEAD_MAX_SECONDS,
    Math.max(LOOP_LEAD_MIN_SECONDS, 3 * frame, 2 * processing + frame),
  );
}

/** True once the hand-over should begin; clips of three leads or shorter loop through `ended`. */
export function isNearLoopEnd(
  duration: number,
  currentTime: number,
  frameInterval: number,
  processingDuration = 0,
): boolean {
  if (!Number.isFinite(duration) || !Number.isFinite(currentTime)) return false;
  const lead = loopLeadSeconds(frameInterval, processingDuration);
  return duration > 3 * lead && currentTime >= duration - lead;
}

/** "m:ss"; "0:00" for a value that is not finite or negative. */
export function formatPlaybackTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, "0")}`;
}
