// The one test clock: time, timers and frames move only when the test says so.
import type { Clock } from "../src/bridge/index.ts";

/** Lets pending promise callbacks run (a real macrotask turn). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Timer {
  at: number;
  callback: () => void;
}

export class TestClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, () => void>();

  constructor(public time = 0) {}

  now = (): number => this.time;
  setTimer = (callback: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  };
  clearTimer = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };
  requestFrame = (callback: () => void): unknown => {
    const id = this.nextId++;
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

  /** Moves time on, running each due timer in order (earliest first, then in creation order). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let due = this.nextDue(end); due !== null; due = this.nextDue(end)) {
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }

  /** As `advance`, letting promises settle after each timer and at the end. */
  async advanceSettled(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let due = this.nextDue(end); due !== null; due = this.nextDue(end)) {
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
