/**
 * The one shape time comes in: wall-clock milliseconds, timers and animation frames. Modules take
 * a `Clock` from their caller; the display's composition root hands every one the same clock,
 * and tests hand in one they step.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/**
 * The platform's clock. Only the composition root picks it (and React views rendered outside
 * one, through their context's default); everything else is given a clock.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === "function"
      ? { frame: globalThis.requestAnimationFrame(() => callback()) }
      : { timer: globalThis.setTimeout(callback, 0) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> } | null;
    if (h?.frame !== undefined) globalThis.cancelAnimationFrame(h.frame);
    if (h?.timer !== undefined) globalThis.clearTimeout(h.timer);
  },
};

/** Resolves after `ms` on the clock's timers. */
export function sleepOn(clock: Pick<Clock, "setTimer">, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimer(resolve, ms);
  });
}
