// The one test clock: time, timers and frames move only when the test says so.
import type { Clock } from "../src/bridge/index.ts";

/** Lets pending promise callbacks run (a real macrotask turn). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Timer {
  at: number;
  callback: () => void;
}

export interface TestClockOptions {
  /** When set, requested frames also run inside `advance`, one every this many ms. */
  frameIntervalMs?: number;
}

/**
 * A `Clock`, and under the chat cores' names (`setTimeout`/`clearTimeout`) a chat clock too.
 * Frames run on `frame()`, or with `frameIntervalMs` also while time moves.
 */
export class TestClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, () => void>();
  private readonly frameIntervalMs: number | undefined;
  private nextFrameAt: number;

  constructor(
    public time = 0,
    options: TestClockOptions = {},
  ) {
    this.frameIntervalMs = options.frameIntervalMs;
    this.nextFrameAt = time + (options.frameIntervalMs ?? 0);
  }

  now = (): number => this.time;
  setTimer = (callback: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  };
  clearTimer = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };
  setTimeout = this.setTimer;
  clearTimeout = this.clearTimer;
  requestFrame = (callback: () => void): unknown => {
    const id = this.nextId++;
    if (this.frameIntervalMs !== undefined && this.nextFrameAt <= this.time) {
      this.nextFrameAt = this.time + this.frameIntervalMs;
    }
    this.frames.set(id, callback);
    return id;
  };
  cancelFrame = (handle: unknown): void => {
    this.frames.delete(handle as number);
  };

  get timerCount(): number {
    return this.timers.size;
  }

  /** Delays (from now) of the timers still pending, in ascending order. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  private nextDue(end: number): [number, Timer] | null {
    let due: [number, Timer] | null = null;
    for (const entry of this.timers) {
      if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
    }
    return due;
  }

  /** With a frame interval: runs the frames if they are due before the next timer. */
  private frameDue(end: number, due: [number, Timer] | null): boolean {
    if (this.frameIntervalMs === undefined || this.frames.size === 0) return false;
    const at = this.nextFrameAt;
    if (at > end || (due !== null && at >= due[1].at)) return false;
    this.time = Math.max(this.time, at);
    this.nextFrameAt = at + this.frameIntervalMs;
    this.frame();
    return true;
  }

  /**
   * Moves time on, running each due timer in order (earliest first, then in creation order),
   * and with a frame interval the frames between them.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.nextDue(end);
      if (this.frameDue(end, due)) continue;
      if (due === null) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }

  /** As `advance`, letting promises settle after each timer and at the end. */
  async advanceSettled(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.nextDue(end);
      if (this.frameDue(end, due)) {
        await settle();
        continue;
      }
      if (due === null) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  /** Runs the frames requested so far (frames they request wait for the next call). */
  frame(): void {
    const pending = [...this.frames.values()];
    this.frames.clear();
    for (const callback of pending) callback();
  }
}
