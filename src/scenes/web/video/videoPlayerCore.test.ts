/*
 * Checks the player's pure rules without an element or a timer, mostly through tables of cases:
 * time labels, single steps of the simulated clock, the start position and the rate labels.
 */
import { describe, expect, it } from "vitest";
import {
  formatVideoTime,
  playbackRateLabel,
  stepSimulatedClock,
  videoStartPosition,
} from "./videoPlayerCore.ts";

describe("video player core", () => {
  it.each([
    [3725, "62:05"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    [59.9, "0:59"],
    [0, "0:00"],
  ])("formatVideoTime(%j) is %j", (s, label) => {
    expect(formatVideoTime(s)).toBe(label);
  });

  it.each([
    ["loop passes the end by 0.4 s", 299.8, 0.3, 2, true, 0.4, false],
    ["without loop stops at the end", 299.8, 0.3, 2, false, 300, true],
    ["a backwards frame adds nothing", 10, -5, 1, false, 10, false],
    ["an ordinary frame at 2×", 10, 0.5, 2, false, 11, false],
    ["a zero duration loops at 0", 0, 1, 1, true, 0, false],
  ])("%s", (_name, pos, dt, rate, loop, position, ended) => {
    const step = stepSimulatedClock(pos, dt, rate, 300, loop);
    if (_name.includes("zero")) {
      // The row with "zero" in its name uses a duration of 0 in place of 300, where a plain modulo
      // would give NaN.
      expect(stepSimulatedClock(pos, dt, rate, 0, loop)).toEqual({ position, ended });
      return;
    }
    // 299.8 + 0.3 × 2 is 300.4, and modulo 300 leaves 0.4 only up to floating-point error.
    expect(step.position).toBeCloseTo(position, 9);
    expect(step.ended).toBe(ended);
  });

  it("start position and rate labels", () => {
    expect(videoStartPosition(500, 300)).toBe(300);
    // A duration of 0 is unknown, so nothing is clamped.
    expect(videoStartPosition(500, 0)).toBe(500);
    expect(videoStartPosition(-1, 300)).toBe(0);
    expect(playbackRateLabel(1)).toBe("Normal");
    expect(playbackRateLabel(2)).toBe("2×");
    expect(playbackRateLabel(1.25)).toBe("1.25×");
  });
});
