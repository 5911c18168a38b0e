/** The player's pure rules: time labels, start position and the simulated clock's step. */

/** "m:ss" with any number of minutes; "0:00" for anything that is not a finite number. */
export function formatVideoTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return "0:00";
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export const videoPlaybackRates = [0.5, 1, 1.25, 1.5, 2] as const;

/** "Normal" for 1, else the number and "×". */
export function playbackRateLabel(rate: number): string {
  return rate === 1 ? "Normal" : `${rate}×`;
}

/** The start position: clamped to the duration only when that is known and above 0. */
export function videoStartPosition(initial: number, duration: number): number {
  const start = Math.max(0, initial);
  return duration > 0 ? Math.min(start, duration) : start;
}

export interface SimulatedStep {
  readonly position: number;
  readonly ended: boolean;
}

/** One frame of the simulated clock: position advanced by max(0, dt) × rate. */
export function stepSimulatedClock(
  position: number,
  dtSeconds: number,
  rate: number,
  duration: number,
  loop: boolean,
): SimulatedStep {
  const next = position + Math.max(0, dtSeconds) * rate;
  if (next < duration) return { position: next, ended: false };
  if (loop) return { position: duration > 0 ? next % duration : 0, ended: false };
  return { position: duration, ended: true };
}

/** The played share in percent, for the seek bar's drawing. */
export function playedPercent(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}
