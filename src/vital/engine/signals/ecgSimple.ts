/*
 * The simple ECG model: sums of Gaussians per beat, shared by every lead but for gain, ST and the
 * chest part.
 */
import type { RhythmId } from "../../document/catalogue.ts";
import type { Lead } from "../../document/schema.ts";
import {
  C_TIMING_SCALE,
  cached,
  type LeadConstants,
  leadConstants,
  updateTimingAt,
} from "./ecgLeads.ts";
import { twelveLeadChannel } from "./ecgTwelveLead.ts";
import { clampUnit, gaussian, noiseHash, TWO_PI, wrapped } from "./shared.ts";
import {
  beginSignalStep,
  isVentricularCode,
  R_AF,
  R_ASYSTOLE,
  R_BIGEMINY,
  R_PVC,
  R_SINUS,
  R_VF,
  R_VT,
  rhythmCodeOf,
  S_BEAT_RHYTHM,
  S_GAIN,
  S_HEART,
  S_HR,
  S_NEXT_RHYTHM,
  S_OUT,
  S_PERIOD,
  S_RHYTHM,
  S_SEED,
  S_SIMPLE_BASE,
  S_SIMPLE_CHEST,
  S_SIMPLE_FLAT,
  S_SIMPLE_ST,
  S_SIMPLE_WANDER,
  S_SIMPLE_X,
  S_ST,
  S_TIME,
  signalStep,
  stepStamp,
} from "./step.ts";

// The step each shared part was computed for.
let simpleStamp = -1;
let chestStamp = -1;

export function simpleQrs(y: number, rhythm: number): number {
  // Farther than 7 widths from every centre (the widest reach is 0.11 + 7 × 0.05), each
  // Gaussian is 0 and so is the sum, without the divisions.
  if (y > 0.5 || y < -0.5) return 0;
  if (isVentricularCode(rhythm)) {
    return 1.05 * gaussian(y, 0.025, 0.05) - 0.4 * gaussian(y, 0.11, 0.05);
  }
  return (
    1.3 * gaussian(y, 0, 0.012) -
    0.18 * gaussian(y, -0.025, 0.012) -
    0.34 * gaussian(y, 0.025, 0.012)
  );
}

export function suppressesP(rhythm: number): boolean {
  return (
    rhythm === R_VT ||
    rhythm === R_PVC ||
    rhythm === R_BIGEMINY ||
    rhythm === R_VF ||
    rhythm === R_ASYSTOLE ||
    rhythm === R_AF
  );
}

/**
 * QRS, P and T of the simple model, baseline wander and noise do not depend on the lead: every
 * ECG channel of a step shares them, computed once. Asystole and fibrillation leave their
 * lead-independent curve in `S_SIMPLE_FLAT` and NaN in `S_SIMPLE_X`.
 */
export function updateSimpleBeat(): void {
  if (simpleStamp === stepStamp) return;
  simpleStamp = stepStamp;
  const s = signalStep;
  const rhythm = s[S_BEAT_RHYTHM] as number;
  const time = s[S_TIME] as number;
  if (rhythm === R_ASYSTOLE || rhythm === R_VF) {
    s[S_SIMPLE_X] = Number.NaN;
    s[S_SIMPLE_FLAT] =
      rhythm === R_ASYSTOLE
        ? 0.006 * Math.sin(1.7 * time)
        : 0.23 * Math.sin(TWO_PI * 5.3 * time) +
          0.16 * Math.sin(TWO_PI * 8.7 * time) +
          0.08 * Math.sin(TWO_PI * 12.1 * time);
    return;
  }
  const period = s[S_PERIOD] as number;
  const next = s[S_NEXT_RHYTHM] as number;
  // cyclePhase, written out: a call would box the phase it returns.
  const heart = s[S_HEART] as number;
  const x = (heart >= 0 ? heart - Math.floor(heart) : ((heart % 1) + 1) % 1) * period;
  updateTimingAt(s, S_PERIOD);
  const f = cached[C_TIMING_SCALE] as number;
  // Loops with one call each: a call written out per term would not be inlined in full.
  let qrs = 0;
  for (let k = 0; k < 3; k += 1) {
    const q = simpleQrs(k === 0 ? x : k === 1 ? x - period : x + period, k === 1 ? next : rhythm);
    qrs = k === 0 ? q : qrs + q;
  }
  const af = rhythm === R_AF;
  const withP = !af && !suppressesP(next);
  let p = 0;
  if (af) p = 0.045 * Math.sin(TWO_PI * 6.4 * time) + 0.02 * Math.sin(TWO_PI * 9.2 * time);
  let t = 0;
  for (let k = withP ? 0 : 1; k < 2; k += 1) {
    const w = wrapped(x, period, k === 0 ? -0.18 : 0.24 * f, k === 0 ? 0.025 : 0.052 * f);
    if (k === 0) p = 0.12 * w;
    else t = (isVentricularCode(rhythm) ? -0.28 : 0.3) * w;
  }
  s[S_SIMPLE_X] = x;
  s[S_SIMPLE_BASE] = qrs + p + t;
  // Before 0.045 s both ramps are 0, after 0.27 s both are 1: the difference is 0 there.
  s[S_SIMPLE_ST] =
    x < 0.045 || x > 0.28 ? 0 : clampUnit((x - 0.045) / 0.015) - clampUnit((x - 0.23) / 0.04);
  const seed = s[S_SEED] as number;
  s[S_SIMPLE_WANDER] =
    0.008 * Math.sin(1.3 * time) +
    0.001 * (((noiseHash(seed | 0, Math.floor(250 * time) | 0) >>> 0) / 4294967295) * 2 - 1);
}

/**
 * The chest leads' own part of the simple model into `S_SIMPLE_CHEST`, the same in every chest
 * lead.
 */
export function updateSimpleChest(): void {
  if (chestStamp === stepStamp) return;
  chestStamp = stepStamp;
  const s = signalStep;
  const x = s[S_SIMPLE_X] as number;
  const period = s[S_PERIOD] as number;
  let chest = 0;
  for (let k = 0; k < 2; k += 1) {
    const w = wrapped(x, period, k === 0 ? 0.02 : 0.27, k === 0 ? 0.023 : 0.09);
    chest = k === 0 ? 0.055 * w : chest - 0.045 * w;
  }
  s[S_SIMPLE_CHEST] = chest;
}

/** One simple-model ECG sample of a lead (mV × gain) into `S_OUT`. */
export function simpleEcgChannel(constants: LeadConstants): void {
  const s = signalStep;
  const gain = s[S_GAIN] as number;
  if ((s[S_HR] as number) <= 0 && s[S_RHYTHM] !== R_VF) {
    s[S_OUT] = 0;
    return;
  }
  updateSimpleBeat();
  const x = s[S_SIMPLE_X] as number;
  if (Number.isNaN(x)) {
    s[S_OUT] = (s[S_SIMPLE_FLAT] as number) * gain;
    return;
  }
  const stShift = (s[S_ST] as number) * (s[S_SIMPLE_ST] as number);
  let chest = 0;
  if (constants.chest) {
    updateSimpleChest();
    chest = s[S_SIMPLE_CHEST] as number;
  }
  s[S_OUT] =
    (constants.simpleGain * ((s[S_SIMPLE_BASE] as number) + stShift) +
      chest +
      (s[S_SIMPLE_WANDER] as number)) *
    gain;
}

/** An ECG model's sample outside the engine's step: one call, gain 1, no gate. */
export function ecgSampleOf(
  heartPhase: number,
  lead: Lead,
  rhythm: RhythmId,
  st: number,
  time: number,
  seed: number,
  period: number,
  nextRhythm: RhythmId,
  twelveLead: boolean,
): number {
  beginSignalStep();
  const s = signalStep;
  s[S_HEART] = heartPhase;
  s[S_TIME] = time;
  s[S_SEED] = seed;
  s[S_PERIOD] = period;
  s[S_BEAT_RHYTHM] = rhythmCodeOf(rhythm);
  s[S_NEXT_RHYTHM] = rhythmCodeOf(nextRhythm);
  s[S_HR] = 1;
  s[S_RHYTHM] = R_SINUS;
  s[S_ST] = st;
  s[S_GAIN] = 1;
  if (twelveLead) twelveLeadChannel(leadConstants(lead));
  else simpleEcgChannel(leadConstants(lead));
  return s[S_OUT] as number;
}

/** One sample of the simple ECG model (mV, before the channel gain). */
export function simpleEcgSample(
  heartPhase: number,
  lead: Lead,
  rhythm: RhythmId,
  st: number,
  time: number,
  seed: number,
  period = 1,
  nextRhythm: RhythmId = rhythm,
): number {
  return ecgSampleOf(heartPhase, lead, rhythm, st, time, seed, period, nextRhythm, false);
}

/** One sample of the twelve-lead model (ECG in mV, before the channel gain). */
export function twelveLeadSample(
  heartPhase: number,
  lead: Lead,
  rhythm: RhythmId,
  st: number,
  time: number,
  seed: number,
  period = 1,
  nextRhythm: RhythmId = rhythm,
): number {
  return ecgSampleOf(heartPhase, lead, rhythm, st, time, seed, period, nextRhythm, true);
}
