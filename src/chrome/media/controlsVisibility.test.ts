import { describe, expect, it } from "vitest";
import { ControlsVisibility, type TimerClock } from "./controlsVisibility.ts";

function manualClock() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const clock: TimerClock = {
    setTimeout: (run, ms) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.run();
      }
    }
  };
  return { clock, advance, pending: () => timers.size };
}

function setup(shown: boolean) {
  const { clock, advance, pending } = manualClock();
  const changes: boolean[] = [];
  const controls = new ControlsVisibility(shown, (s) => changes.push(s), clock);
  return { controls, advance, pending, changes };
}

describe("controls visibility", () => {
  it("hides 900 ms after playback starts with the controls shown", () => {
    const { controls, advance } = setup(true);
    controls.setPlaying(true);
    advance(899);
    expect(controls.isShown()).toBe(true);
    advance(1);
    expect(controls.isShown()).toBe(false);
  });

  it("lingers 1200 ms after a seek or tap while playing", () => {
    const { controls, advance } = setup(false);
    controls.setPlaying(true);
    controls.showFor();
    advance(1199);
    expect(controls.isShown()).toBe(true);
    advance(1);
    expect(controls.isShown()).toBe(false);
  });

  it("stays while paused, and a stop cancels a pending hide", () => {
    const { controls, advance, pending } = setup(true);
    controls.setPlaying(true);
    controls.setPlaying(false);
    expect(pending()).toBe(0);
    advance(5000);
    expect(controls.isShown()).toBe(true);
    controls.showFor();
    expect(pending()).toBe(0);
  });

  it("holds after an end or error and hides at once on request", () => {
    const { controls, advance, changes } = setup(false);
    controls.setPlaying(true);
    controls.showFor();
    controls.showAndHold();
    advance(5000);
    expect(controls.isShown()).toBe(true);
    controls.hideNow();
    expect(changes).toEqual([true, false]);
  });
});
