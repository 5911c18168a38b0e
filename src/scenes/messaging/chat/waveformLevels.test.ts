/*
 * Fixes the number rules of the waveform helpers, from single decibel values up to whole files.
 * The inputs are small or regular arrays, so the expected values can be worked out by hand.
 * Several cases share the same smoothing steps, so a change to its factors shows up in the window
 * levels as well.
 */
import { describe, expect, it } from "vitest";
import {
  audioLevel,
  buildWaveform,
  clampWaveform,
  formatMinutesSeconds,
  isValidWaveform,
  mixChannelsByPeak,
  normalizeDecibels,
  resampleLevels,
  smoothLevel,
  waveformWindowLevels,
} from "./waveformLevels.ts";

const constant = (value: number, length: number) => new Array<number>(length).fill(value);

describe("level arithmetic", () => {
  // The default scale runs from -60 to 0 dB, so -30 lies halfway at 0.5. Values outside are
  // clamped, and NaN counts as silence.
  it.each([
    [Number.NEGATIVE_INFINITY, 0],
    [-80, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
    [Number.NaN, 0],
  ])("normalizeDecibels(%s) = %s", (db, level) => {
    expect(normalizeDecibels(db)).toBeCloseTo(level);
  });

  it("gives 0 for a degenerate scale", () => {
    // A scale of zero width, or one with a bound that is not a number, must not end in a division
    // that yields NaN.
    expect(normalizeDecibels(-10, 0, 0)).toBe(0);
    expect(normalizeDecibels(-10, -60, Number.NaN)).toBe(0);
  });

  it("measures silence as 0 and full scale as 1, ignoring samples that are not finite", () => {
    expect(audioLevel([0, 0, 0])).toEqual({ rms: 0, peak: 0, level: 0 });
    expect(audioLevel([])).toEqual({ rms: 0, peak: 0, level: 0 });
    expect(audioLevel([1, -1, Number.NaN, 1]).peak).toBe(1);
    expect(audioLevel([-1, -1]).level).toBe(1);
  });

  // Rising covers 65 percent of the distance in one step, falling only 18 percent, hence 0.82 from
  // 1 towards 0. In the last row -1 and 2 are first clamped to 0 and 1.
  it.each([
    [0, 1, 0.65],
    [1, 0, 0.82],
    [0.5, 0.5, 0.5],
    [-1, 2, 0.65],
  ])("smoothLevel(%s, %s) = %s: fast up, slow down", (previous, next, result) => {
    expect(smoothLevel(previous, next)).toBeCloseTo(result);
  });
});

describe("mixChannelsByPeak", () => {
  it("takes the loudest finite sample of the channels reaching each position", () => {
    const mix = (channels: number[][]) => Array.from(mixChannelsByPeak(channels));
    // 0.5 beats 0.1, and -0.9 beats 0.2 by size while keeping its sign. Only the first channel
    // reaches the third position, and its NaN counts as 0.
    expect(
      mix([
        [0.1, -0.9, Number.NaN],
        [0.5, 0.2],
      ]),
    ).toEqual([0.5, -0.9, 0]);
    // At equal size the earlier channel wins.
    expect(mix([[0.5], [-0.5]])).toEqual([0.5]);
    expect(mix([[0.25, -1]])).toEqual([0.25, -1]);
    expect(mix([])).toEqual([]);
  });
});

describe("buildWaveform", () => {
  it("gives zeros for silence", () => {
    const levels = buildWaveform([constant(0, 4000)], 96);
    expect(levels).toHaveLength(96);
    expect(levels.every((v) => v === 0)).toBe(true);
  });

  it("rises towards 1 on a constant full-scale signal, window by window", () => {
    const windows = waveformWindowLevels(constant(1, 400), 96);
    // Four windows for each of the 96 levels give 384, which 400 samples can fill.
    expect(windows).toHaveLength(384);
    expect(windows[0]).toBeCloseTo(0.65);
    // Each window closes 65 percent of the remaining gap: 0.65 + 0.35 × 0.65 = 0.8775, then 0.8775
    // + 0.1225 × 0.65 = 0.957125.
    expect(windows[1]).toBeCloseTo(0.8775);
    expect(windows[2]).toBeCloseTo(0.957125);
    expect(windows.at(-1)).toBeCloseTo(1);
  });

  it("uses at most one window per sample", () => {
    expect(waveformWindowLevels(constant(1, 4), 96)).toHaveLength(4);
    // Four windows for four levels need no reduction, so the second level is simply the second
    // window.
    expect(buildWaveform([constant(1, 4)], 4)[1]).toBeCloseTo(0.8775);
  });

  it("keeps the right channel's levels when the left is silent", () => {
    // Alternates 1200 loud and 1200 quiet samples, so the comparison covers a changing shape and
    // not just one constant.
    const right = Array.from({ length: 9600 }, (_, i) => (i % 2400 < 1200 ? 0.5 : 0.01));
    const stereo = buildWaveform([constant(0, 9600), right], 96);
    expect(stereo).toEqual(buildWaveform([right], 96));
    expect(Math.max(...stereo)).toBeGreaterThan(0.5);
  });

  it("never gives more than 256 levels, spread over the whole file", () => {
    // Loud only in the last quarter: a waveform cut to its first 256 of 2048 would miss it.
    const samples = Array.from({ length: 20_000 }, (_, i) => (i >= 15_000 ? 1 : 0));
    const levels = buildWaveform([samples], 2048);
    expect(levels).toHaveLength(256);
    expect(levels.at(-1)).toBeGreaterThan(0.9);
    expect(levels[0]).toBe(0);
  });

  it("gives nothing without samples or without a count", () => {
    expect(buildWaveform([], 96)).toEqual([]);
    expect(buildWaveform([constant(1, 10)], 0)).toEqual([]);
  });
});

describe("resampleLevels", () => {
  // Shrinking keeps the maximum of each group, so the peak in [0, 1, 0, 0] survives as [1, 0].
  // Growing interpolates: [0, 1] gets 0.5 in the middle. Values are clamped to 0 to 1, with NaN as
  // 0.
  it.each([
    [[0, 1, 0, 0], 2, [1, 0]],
    [[0.4], 3, [0.4, 0.4, 0.4]],
    [[0, 1], 3, [0, 0.5, 1]],
    [[0.2, 0.9, 0.1, 0.3, 0.8, 0], 3, [0.9, 0.3, 0.8]],
    [[2, Number.NaN, -1], 3, [1, 0, 0]],
    [[], 4, []],
    [[0.5], 0, []],
  ])("resampleLevels(%j, %s) = %j", (levels, n, expected) => {
    const result = resampleLevels(levels, n);
    expect(result).toHaveLength(expected.length);
    result.forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i] as number);
    });
  });
});

describe("waveform guards", () => {
  // An empty list is valid, numeric strings are not converted, and 257 values are one over the
  // limit.
  it.each([
    [[0, 0.5, 1], true],
    [[], true],
    [[1.1], false],
    [[Number.NaN], false],
    [["0.5"], false],
    ["0.5", false],
    [constant(0.5, 257), false],
  ])("isValidWaveform(%j) = %s", (value, valid) => {
    expect(isValidWaveform(value)).toBe(valid);
  });

  it("clamps values and length", () => {
    // The length 4.9 is rounded down to 4, so the trailing 0.5 is dropped; "x" and NaN become 0.
    expect(clampWaveform([2, -1, Number.NaN, "x", 0.5], 4.9)).toEqual([1, 0, 0, 0]);
    expect(clampWaveform(constant(0.5, 300), 1000)).toHaveLength(256);
    expect(clampWaveform([0.5], -3)).toEqual([]);
  });
});

describe("formatMinutesSeconds", () => {
  // Fractions are cut, not rounded: 75.9 shows 1:15. Seconds have two digits, minutes are not
  // padded.
  it.each([
    [75.9, "1:15"],
    [0, "0:00"],
    [9.99, "0:09"],
    [600, "10:00"],
    [Number.NaN, "0:00"],
  ])("%s s shows %s", (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});
