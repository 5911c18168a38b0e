/*
 * Checks the curve functions from the bottom up: noise and phase helpers first, then breath, ECG
 * and pressure shapes, and finally whole channels through `channelSample`. Expected numbers are
 * worked out from the formulas, with a tolerance where rounding may differ and exact equality
 * where a result must repeat or hit 0. The channel tests build their input from a valid base state
 * and change one or two fields, so a difference can be traced to them. The functions share
 * module-level scratch storage and a mean cache, so the cache test has to cope with entries left
 * by earlier tests.
 */
import { describe, expect, it } from "vitest";
import type { RhythmId } from "../document/catalogue.ts";
import { type Lead, leadIds } from "../document/schema.ts";
import {
  type BeatRecord,
  breathSample,
  capnogramSample,
  channelSample,
  cosineKnots,
  cyclePhase,
  pressureShape,
  pressureShapeMean,
  pressureShapeMeanCacheKeys,
  type SignalChannel,
  type SignalState,
  seededNoise,
  simpleEcgSample,
  smoothNoise,
  twelveLeadBeatSample,
  twelveLeadSample,
} from "./signals/index.ts";

describe("noise and phases", () => {
  // Seed 0 with index 0 keeps the hash at 0 through every round, which maps to the lower end, -1.
  it.each([
    [0, 0, -1],
    [1701, 1, -0.185703043],
    [1701, 2, 0.675399616],
    [1701, -1, 0.927411224],
  ])("seededNoise(%s, %s) is %s", (seed, index, value) => {
    expect(Math.abs(seededNoise(seed, index) - value)).toBeLessThan(1e-9);
  });

  it("takes seed and index modulo 2^32 and stays in [-1, 1]", () => {
    // Read as an unsigned 32-bit number, -1 is 4294967295, so both calls hash the same index.
    expect(seededNoise(1701, -1)).toBe(seededNoise(1701, 4294967295));
    expect(seededNoise(1701 + 4294967296, 5)).toBe(seededNoise(1701, 5));
    for (let i = -500; i < 500; i += 1)
      expect(Math.abs(seededNoise(7, i * 7919))).toBeLessThanOrEqual(1);
  });

  it("smooths noise between whole positions", () => {
    // At a whole position the easing weight is exactly 0, hence the exact comparison. The argument
    // order differs: `smoothNoise` takes the position first, `seededNoise` the seed.
    expect(smoothNoise(3, 9)).toBe(seededNoise(9, 3));
    expect(smoothNoise(3.5, 9)).toBeCloseTo((seededNoise(9, 3) + seededNoise(9, 4)) / 2, 12);
  });

  // With -1e-20, adding 1 rounds to exactly 1; only the second remainder brings that back to 0 and
  // keeps the result below 1.
  it.each([
    [0.25, 0.25],
    [-0.25, 0.75],
    [-1, 0],
    [-1e-20, 0],
    [3.5, 0.5],
  ])("cyclePhase(%s) is %s", (x, phase) => {
    const value = cyclePhase(x);
    expect(value).toBeCloseTo(phase, 12);
    expect(value >= 0 && value < 1).toBe(true);
  });

  it("eases through cosine knots and is 0 outside them", () => {
    const knots = [
      [0, 0],
      [1, 2],
      [2, 0],
    ] as const;
    expect(cosineKnots(0.5, knots)).toBeCloseTo(1, 12);
    // A shared knot is answered by the segment that ends there: 0 + 2 * (1 - cos π) / 2 = 2.
    expect(cosineKnots(1, knots)).toBe(2);
    expect(cosineKnots(2.5, knots)).toBe(0);
  });
});

describe("respiration", () => {
  // I:E 0.5 makes inspiration 0.5 / 1.5 = 1/3 of the cycle, so phase 0.5 is a quarter into
  // expiration. The spontaneous value is then 0.5 + 0.5 * cos(π / 4) = 0.853553; the other two
  // follow exponential decays with constants 4 and 1.2.
  it.each([
    ["spontaneous", 0.853553],
    ["ventilated", 0.356086],
    ["obstruction", 0.629108],
  ])("breathSample at phase 0.5 with I:E 0.5 in %s is %s", (respiration, value) => {
    expect(breathSample(0.5, 0.5, respiration)).toBeCloseTo(value, 6);
  });

  // Again a quarter into expiration. Spontaneous is past its knee at 0.14: 0.92 + 0.08 * 0.11 /
  // 0.86 = 0.930233, times 35. Obstruction is still climbing to its knee at 0.6: 0.55 * 0.21 /
  // 0.56 = 0.20625, times 35.
  it.each([
    ["spontaneous", 32.55814],
    ["obstruction", 7.21875],
  ])("capnogramSample at phase 0.5 in %s is %s", (respiration, value) => {
    expect(capnogramSample(0.5, 0.5, respiration, 35, 0)).toBeCloseTo(value, 5);
  });

  it("gaps in disconnected, flat in apnea", () => {
    expect(breathSample(0.3, 0.5, "disconnected")).toBeNaN();
    expect(capnogramSample(0.3, 0.5, "disconnected", 35, 0)).toBeNaN();
    expect(breathSample(0.3, 0.5, "apnea")).toBe(0);
    expect(capnogramSample(0.3, 0.5, "apnea", 35, 0)).toBe(0);
  });
});

describe("ECG models", () => {
  it.each<[Lead, number]>([
    ["II", 1.15],
    ["I", 0.85],
    ["III", 0.3],
    ["V1", 0.2],
    ["aVR", -1],
  ])("the twelve-lead R peak of lead %s is %s", (lead, value) => {
    expect(twelveLeadSample(0, lead, "sinus", 0, 0, 1701, 0.8)).toBeCloseTo(value, 12);
  });

  it("draws V1's P wave biphasic and the other leads' P upright", () => {
    // P onset at a 0.8 s period. V1's two half-waves peak 0.02 s and 0.06 s after it, at 0.045 and
    // -0.035.
    const p0 = -0.045 - 0.16;
    const v1 = [p0 + 0.02, p0 + 0.06].map((x) => twelveLeadBeatSample(x, "V1", "sinus", 0.8, 0));
    expect(v1[0]).toBeGreaterThan(0);
    expect(v1[1]).toBeLessThan(0);
    expect(twelveLeadBeatSample(p0 + 0.06, "II", "sinus", 0.8, 0)).toBeGreaterThan(0);
  });

  it("inverts the T wave of ventricular beats and drops P in af", () => {
    // Inside the T wave of both beats, which runs from 0.075 s (sinus) or 0.14 s (pvc) to 0.355 s.
    const tPeak = 0.3;
    expect(twelveLeadBeatSample(tPeak, "II", "sinus", 0.8, 0)).toBeGreaterThan(0);
    expect(twelveLeadBeatSample(tPeak, "II", "pvc", 0.8, 0)).toBeLessThan(0);
    // In sinus rhythm this point lies within the P wave, from -0.205 to -0.125 s; in af the
    // template only starts at -0.045 s, so the value is exactly 0.
    expect(twelveLeadBeatSample(-0.15, "II", "af", 0.8, 0)).toBe(0);
  });

  it.each<[RhythmId]>([["vf"], ["asystole"]])("%s has no beat template", (rhythm) => {
    expect(twelveLeadBeatSample(0, "II", rhythm, 0.8, 0)).toBe(0);
  });

  it("varies VF and the simple model's noise with the seed", () => {
    expect(twelveLeadSample(0, "II", "vf", 0, 2.3, 1)).not.toBe(
      twelveLeadSample(0, "II", "vf", 0, 2.3, 2),
    );
    expect(simpleEcgSample(0.3, "II", "sinus", 0, 2.3, 1, 0.8)).not.toBe(
      simpleEcgSample(0.3, "II", "sinus", 0, 2.3, 2, 0.8),
    );
    expect(simpleEcgSample(0.3, "II", "sinus", 0, 2.3, 1, 0.8)).toBe(
      simpleEcgSample(0.3, "II", "sinus", 0, 2.3, 1, 0.8),
    );
  });
});

describe("pressure shapes", () => {
  it("keeps the means of sharp and damped shapes equal", () => {
    expect(Math.abs(pressureShapeMean(false, 0) - 1 / 3)).toBeLessThan(1e-6);
    expect(Math.abs(pressureShapeMean(true, 0) - 0.375)).toBeLessThan(1e-6);
    // The blend is linear in damping, so equal means at 0 and 1 hold the mean for every damping
    // between.
    expect(Math.abs(pressureShapeMean(false, 1) - 1 / 3)).toBeLessThan(1e-12);
    expect(Math.abs(pressureShapeMean(true, 1) - 0.375)).toBeLessThan(1e-12);
    expect(pressureShape(1.2)).toBe(0);
  });

  it("caches 128 pairs, the oldest leaving first", () => {
    pressureShapeMean(true, 0.5);
    const first = pressureShapeMeanCacheKeys()[0];
    expect(pressureShapeMeanCacheKeys()).toContain("true:0.5");
    // 128 new pairs push out everything cached before, whatever earlier tests left there. Lookups
    // do not reorder entries; insertion order decides who leaves.
    for (let k = 0; k < 128; k += 1) pressureShapeMean(false, 0.1 + k / 1000);
    expect(pressureShapeMeanCacheKeys()).toHaveLength(128);
    expect(pressureShapeMeanCacheKeys()).not.toContain(first);
  });
});

describe("channelSample", () => {
  const simulation = {
    seed: 1701,
    rhythm: "sinus" as RhythmId,
    respiration: "spontaneous" as const,
    effective_pulse: true,
    variability: 0,
    st_ii: 0,
    st_v5: 0,
    perfusion: 1,
    quality: 1,
    pleth_delay_ms: 180,
    art_delay_ms: 80,
    pa_delay_ms: 110,
    ie_ratio: 0.5,
    resp_depth: 1,
    pressure_damping: 0,
  };
  const beat: BeatRecord = { time: 0, period: 0.5, index: 1, rhythm: "sinus", strength: 1 };
  // The phase fits the beat: 0.3 s into a 0.5 s period is 0.6. As `delayedHeartPhase` is given,
  // the delays in ms are not read. The missing `pa_sys` and `pa_dia` count as 0, so pa is still
  // finite.
  const state = (
    edit: Partial<SignalState> = {},
    sim: Partial<typeof simulation> = {},
  ): SignalState => ({
    simulation: { ...simulation, ...sim },
    values: { hr: 120, art_sys: 120, art_dia: 80, cvp: 7, cvp_a: 8, cvp_v: 6, etco2: 35, inco2: 0 },
    time: 0.3,
    beat,
    heartPhase: 0.6,
    delayedHeartPhase: 0.4,
    breathPhase: 0.2,
    ...edit,
  });
  const channel = (
    signal: SignalChannel["signal"],
    edit: Partial<SignalChannel> = {},
  ): SignalChannel => ({
    signal,
    lead: "II",
    gain: 1,
    status: "valid",
    ...edit,
  });

  it.each(["ecg", "pleth", "art", "pa", "cvp", "resp", "co2"] as const)(
    "%s is NaN with sensor_off",
    (signal) => {
      expect(channelSample(channel(signal, { status: "sensor_off" }), state())).toBeNaN();
      expect(Number.isFinite(channelSample(channel(signal), state()))).toBe(true);
    },
  );

  it("pleth: NaN at quality 0, flat at perfusion 0, NaN before a delayed phase exists", () => {
    expect(channelSample(channel("pleth"), state({}, { quality: 0 }))).toBeNaN();
    expect(channelSample(channel("pleth"), state({}, { perfusion: 0 }))).toBe(0);
    expect(channelSample(channel("pleth"), state({ delayedHeartPhase: -1 }))).toBeNaN();
  });

  it("ecg: flat at hr 0 except in vf; the channel gain scales it", () => {
    const zero = state({ values: { hr: 0 } });
    expect(channelSample(channel("ecg"), zero)).toBe(0);
    // The gate reads the simulation's rhythm, while the waveform follows the beat's, which remains
    // sinus here.
    expect(
      channelSample(channel("ecg"), { ...zero, simulation: { ...simulation, rhythm: "vf" } }),
    ).not.toBe(0);
    expect(channelSample(channel("ecg", { gain: 2 }), state())).toBeCloseTo(
      2 * channelSample(channel("ecg"), state()),
      12,
    );
  });

  it("respiration gaps when disconnected and is flat in apnea", () => {
    expect(
      channelSample(channel("resp"), state({}, { respiration: "disconnected" as never })),
    ).toBeNaN();
    expect(
      channelSample(channel("co2"), state({}, { respiration: "disconnected" as never })),
    ).toBeNaN();
    expect(channelSample(channel("resp"), state({}, { respiration: "apnea" as never }))).toBe(0);
    expect(channelSample(channel("co2"), state({}, { respiration: "apnea" as never }))).toBe(0);
  });

  // All twelve leads of a step come from one pass over shared beat shapes; each must equal its
  // lead's own sum of beat templates (current, next, previous beat), bit for bit.
  it.each<[RhythmId, RhythmId, number, RhythmId, number]>([
    ["sinus", "sinus", 1, "sinus", 0.8],
    ["tachycardia", "tachycardia", 5, "tachycardia", 0.4],
    ["bigeminy", "sinus", 1, "pvc", 0.55],
    ["bigeminy", "pvc", 2, "sinus", 1.5],
    ["bigeminy", "pvc", 4, "sinus", 0.3],
    ["pea", "pea", 3, "pea", 2.5],
  ])(
    "twelve-lead %s (beat %s): every lead equals its beat templates",
    (rhythm, beatRhythm, index, next, period) => {
      const leads = leadIds;
      const limbSt = (lead: Lead) => {
        const i = 0.7 * 0.2;
        const ii = 0.2;
        return { I: i, II: ii, III: ii - i, aVR: -(i + ii) / 2, aVL: i - ii / 2, aVF: ii - i / 2 }[
          lead as "I"
        ];
      };
      const differing: string[] = [];
      // Steps of 1/256 are exact in binary, also after adding 7, so the sampled phase comes back
      // without rounding and the bitwise comparison is fair.
      for (let phase = 0; phase < 1; phase += 1 / 256) {
        // The index decides the next beat: in bigeminy an even index + 1 gives a pvc, so index 1
        // is followed by a pvc and index 2 by sinus.
        const sampled = state(
          { heartPhase: 7 + phase, beat: { ...beat, rhythm: beatRhythm, index, period } },
          { rhythm, st_ii: 0.2, st_v5: -0.1 },
        );
        for (const lead of leads) {
          const st = lead === "V5" ? -0.1 : lead.startsWith("V") ? 0 : limbSt(lead);
          const x = phase * period;
          // The order of the terms matters, since floating-point sums depend on it. The previous
          // beat takes the current beat's rhythm.
          const expected =
            (twelveLeadBeatSample(x, lead, beatRhythm, period, st) +
              twelveLeadBeatSample(x - period, lead, next, period, st) +
              twelveLeadBeatSample(x + period, lead, beatRhythm, period, st)) *
            1.5;
          const actual = channelSample(
            channel("ecg", { lead, gain: 1.5, model: "twelve_lead_v1" }),
            sampled,
          );
          // Collecting the mismatches lets one failure show every affected lead and phase.
          if (!Object.is(actual, expected))
            differing.push(`${lead}@${phase}: ${actual} ${expected}`);
        }
      }
      expect(differing).toEqual([]);
    },
  );

  it("pressures: 0 without effective pulse, diastolic on a pulseless beat", () => {
    expect(channelSample(channel("art"), state({}, { effective_pulse: false }))).toBe(0);
    // Strength scales only the part above diastolic: 80 + 40 * shape * 0 = 80.
    expect(channelSample(channel("art"), state({ beat: { ...beat, strength: 0 } }))).toBe(80);
    // Without an effective pulse the curve is the plain cvp value, with no waves or breathing
    // swing.
    expect(channelSample(channel("cvp"), state({}, { rhythm: "pea" }))).toBe(7);
  });
});
