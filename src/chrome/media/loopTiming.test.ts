/*
 * Checks the loop's lead time, the moment the hand-over may begin and the time labels through
 * tables of inputs and results, including values that are not finite.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackTime, isNearLoopEnd, loopLeadSeconds } from "./loopTiming.ts";

describe("loop lead", () => {
  it.each([
    [0, 0, 0.12],
    [1 / 30, 0, 0.12],
    [0.06, 0, 0.18],
    [0.1, 0, 0.25],
    [1 / 60, 0.08, 0.16 + 1 / 60],
    [Number.NaN, -1, 0.12],
  ])("frame %s, processing %s -> %s", (frame, processing, lead) => {
    // The cap is applied to the expected value as well. A 0.1 s frame asks for 0.3 s and gets
    // 0.25; a 1/60 s frame with 0.08 s of processing gets 0.16 + 1/60.
    expect(loopLeadSeconds(frame, processing)).toBeCloseTo(Math.min(0.25, lead), 6);
  });

  // With a 0.1 s frame the lead is 0.25, so a 10 s clip hands over from 9.75 and 9.8 counts as
  // near.
  it.each([
    [10, 9.8, 1 / 30, false],
    [10, 9.9, 1 / 30, true],
    [10, 9.8, 0.1, true],
    [10, Number.NaN, 0.1, false],
    [Number.POSITIVE_INFINITY, 9.9, 0.1, false],
    // Three leads or shorter never hand over early.
    [0.36, 0.35, 0, false],
    [0.3, 0.29, 0, false],
    [0.37, 0.26, 0, true],
  ])("isNearLoopEnd(%s, %s, %s) is %s", (duration, time, frame, expected) => {
    expect(isNearLoopEnd(duration, time, frame)).toBe(expected);
  });
});

describe("formatPlaybackTime", () => {
  it.each([
    [65.7, "1:05"],
    [3600, "60:00"],
    [0, "0:00"],
    [9.99, "0:09"],
    [-1, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%s -> %s", (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});
