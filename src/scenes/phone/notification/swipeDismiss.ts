/*
 * The swipe's pure decisions: where the axis locks, whether a release throws the card off,
 * and how long the throw takes. The hook feeds them measured values.
 */

export const swipeAxisLockPx = 8;
export const swipeAxisDominance = 1.15;
export const swipeDismissFraction = 0.25;
export const swipeProjectionMs = 180;
export const swipeMinTravelPx = 20;
export const swipeMinExitSpeed = 2.4;
export const dismissMinExitMs = 90;
export const dismissDefaultExitMs = 150;
export const swipeSpringBackMs = 220;
export const swipeSpringEasing = "cubic-bezier(0.22, 1, 0.36, 1)";
export const swipeClickSuppressMs = 150 + 80;
/** Below this a release's own velocity is noise; the smoothed one is used instead. */
export const releaseVelocityFloor = 0.05;

export type SwipeAxis = "horizontal" | "vertical" | null;

/** The axis after a move of (dx, dy) from the start; null while undecided. */
export function lockSwipeAxis(dx: number, dy: number): SwipeAxis {
  if (Math.hypot(dx, dy) < swipeAxisLockPx) return null;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > swipeAxisDominance * ay) return "horizontal";
  if (ay > ax) return "vertical";
  return null;
}

export function smoothVelocity(previous: number | null, sample: number): number {
  return previous === null ? sample : 0.65 * previous + 0.35 * sample;
}

export function releaseVelocity(instant: number, smoothed: number): number {
  return Math.abs(instant) > releaseVelocityFloor ? instant : smoothed;
}

/** Dismissed at a quarter of the width, or at 20 px when the projected travel gets there. */
export function shouldDismiss(travel: number, velocity: number, width: number): boolean {
  const threshold = swipeDismissFraction * width;
  const projection = travel + velocity * swipeProjectionMs;
  if (Math.abs(travel) >= threshold) return true;
  return Math.abs(travel) >= swipeMinTravelPx && Math.abs(projection) >= threshold;
}

export interface SwipeExit {
  readonly offset: number;
  readonly durationMs: number;
}

export function swipeExit(
  travel: number,
  velocity: number,
  cardWidth: number,
  windowWidth: number,
): SwipeExit {
  const left = travel < 0 || (travel === 0 && velocity < 0);
  const distance = Math.max(1.25 * cardWidth, windowWidth);
  const offset = left ? -distance : distance;
  const remaining = Math.abs(offset - travel);
  const speed = Math.max(Math.abs(velocity), swipeMinExitSpeed);
  const durationMs = Math.min(
    dismissDefaultExitMs,
    Math.max(dismissMinExitMs, Math.round(remaining / speed)),
  );
  return { offset, durationMs };
}
