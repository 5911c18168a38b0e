/**
 * The full-screen player's layer on the phone: closed, opening (mounted at rest, two frames
 * later open so the slide runs), open, closing (slides out, removed 360 ms later). Timers and
 * frames come in, so tests step them by hand.
 */

export type MusicPlayerLayerState = "closed" | "opening" | "open" | "closing";

export const musicPlayerCloseMs = 360;

export interface MusicLayerScheduler {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MusicPlayerLayer {
  getState(): MusicPlayerLayerState;
  /** Jumps to the configured start view, without animation. */
  reset(open: boolean): void;
  open(): void;
  /** True when the request was the layer's (also while it is already closing). */
  close(): boolean;
  dispose(): void;
}

export const browserLayerScheduler: MusicLayerScheduler = {
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (handle) => globalThis.cancelAnimationFrame(handle as number),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createMusicPlayerLayer(
  initial: MusicPlayerLayerState,
  scheduler: MusicLayerScheduler,
  onChange: (state: MusicPlayerLayerState) => void,
): MusicPlayerLayer {
  let state = initial;
  let frame: unknown = null;
  let timer: unknown = null;

  const set = (next: MusicPlayerLayerState) => {
    state = next;
    onChange(next);
  };
  const cancelPending = () => {
    if (frame !== null) scheduler.cancelFrame(frame);
    if (timer !== null) scheduler.clearTimeout(timer);
    frame = null;
    timer = null;
  };

  return {
    getState: () => state,
    reset: (open) => {
      cancelPending();
      set(open ? "open" : "closed");
    },
    open: () => {
      if (state === "open" || state === "opening") return;
      cancelPending();
      set("opening");
      frame = scheduler.requestFrame(() => {
        frame = scheduler.requestFrame(() => {
          frame = null;
          if (state === "opening") set("open");
        });
      });
    },
    close: () => {
      if (state === "closed") return false;
      if (state === "closing") return true;
      cancelPending();
      set("closing");
      timer = scheduler.setTimeout(() => {
        timer = null;
        if (state === "closing") set("closed");
      }, musicPlayerCloseMs);
      return true;
    },
    dispose: cancelPending,
  };
}
