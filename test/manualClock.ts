import type { Clock } from "../src/bridge/clock.ts";

/**
 * A clock moved by hand for the scene cores: timers and animation frames run only inside
 * `advance`, in time order, synchronously. It is a `Clock` too, under the chat cores' names.
 */
export class SteppedClock implements Clock {
  time = 0;
  #nextId = 1;
  #timers = new Map<number, { at: number; callback: () => void }>();
  #frames = new Map<number, () => void>();
  /** Frames come every this many ms while time moves. */
  frameIntervalMs = 16;
  #nextFrameAt = 16;

  now = (): number => this.time;

  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.#nextId++;
    this.#timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.#timers.delete(handle as number);
  };

  requestFrame = (callback: () => void): unknown => {
    const id = this.#nextId++;
    if (this.#nextFrameAt <= this.time) this.#nextFrameAt = this.time + this.frameIntervalMs;
    this.#frames.set(id, callback);
    return id;
  };

  cancelFrame = (handle: unknown): void => {
    this.#frames.delete(handle as number);
  };

  setTimer = (callback: () => void, ms: number): unknown => this.setTimeout(callback, ms);
  clearTimer = (handle: unknown): void => this.clearTimeout(handle);

  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, running due timers and frames in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | null = null;
      for (const entry of this.#timers) {
        if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
      }
      const frameAt = this.#frames.size > 0 ? this.#nextFrameAt : Number.POSITIVE_INFINITY;
      if (frameAt <= end && (due === null || frameAt < due[1].at)) {
        this.time = Math.max(this.time, frameAt);
        this.#nextFrameAt = frameAt + this.frameIntervalMs;
        const frames = [...this.#frames.values()];
        this.#frames.clear();
        for (const frame of frames) frame();
        continue;
      }
      if (due === null) break;
      this.#timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}
