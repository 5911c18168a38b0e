/* The twelve-lead ECG template: beat shapes shared by all leads of a step, weighed per lead. */
import type { RhythmId } from "../../document/catalogue.ts";
import type { Lead } from "../../document/schema.ts";
import {
  C_TIMING_P_ONSET,
  C_TIMING_T_END,
  cached,
  type LeadConstants,
  leadConstants,
  leadValueOf,
  updateTiming,
} from "./ecgLeads.ts";
import { cyclePhase, sineBump, smoothNoise, TWO_PI } from "./shared.ts";
import {
  isVentricularCode,
  R_AF,
  R_ASYSTOLE,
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
  S_ST,
  S_TIME,
  S_WAVE_A,
  S_WAVE_B,
  S_WAVE_G,
  signalStep,
  stepStamp,
} from "./step.ts";

// The step each shared part was computed for.
let twelveStamp = -1;
let wavesStamp = -1;

/** The cosine easing weight between two knots at x0 and x1. */
export function easeWeight(x: number, x0: number, x1: number): number {
  return (1 - Math.cos((Math.PI * (x - x0)) / (x1 - x0))) / 2;
}

/**
 * The lead-independent part of one beat of the twelve-lead template at one position: knot
 * segments and easing weights, wave bumps. A lead's value only weighs these by its amplitudes,
 * so the twelve leads of a step share one shape per beat position.
 */
export interface BeatShape {
  active: boolean;
  ventricular: boolean;
  /** The ventricular complex before the lead's polarity. */
  qrsVentricular: number;
  /** Knot segment of the normal complex (0 to 3), -1 outside it. */
  qrsSegment: number;
  qrsWeight: number;
  hasP: boolean;
  pFull: number;
  pFirst: number;
  pSecond: number;
  tBump: number;
  stShape: number;
}

export function emptyShape(): BeatShape {
  return {
    active: false,
    ventricular: false,
    qrsVentricular: 0.5,
    qrsSegment: -1,
    qrsWeight: 0.5,
    hasP: false,
    pFull: 0.5,
    pFirst: 0.5,
    pSecond: 0.5,
    tBump: 0.5,
    stShape: 0.5,
  };
}

export const NORMAL_QRS_KNOTS = [-0.045, -0.026, 0, 0.023, 0.05] as const;
export const VENTRICULAR_QRS_KNOTS = [-0.045, -0.015, 0.025, 0.065, 0.115] as const;
export const VENTRICULAR_QRS_LEVELS = [0, 0.18, 0.8, 1, 0] as const;

export function knotSegment(x: number, knots: readonly number[]): number {
  if (x < (knots[0] as number)) return -1;
  for (let k = 1; k < knots.length; k += 1) if (x <= (knots[k] as number)) return k - 1;
  return -1;
}

/** Fills a shape at x seconds from the R peak; x and the period come from `shapeArgs`. */
export function fillShape(shape: BeatShape, rhythm: number): void {
  const x = shapeArgs[0] as number;
  const period = shapeArgs[1] as number;
  shape.active = false;
  if (rhythm === R_VF || rhythm === R_ASYSTOLE) return;
  const ventricular = isVentricularCode(rhythm);
  const e = ventricular ? 0.115 : 0.05;
  updateTiming(period);
  const p0 = cached[C_TIMING_P_ONSET] as number;
  const t0 = e + 0.025;
  const t1 = Math.max(t0 + 0.08, cached[C_TIMING_T_END] as number);
  const windowStart = ventricular || rhythm === R_AF ? -0.045 : p0;
  if (x < windowStart || x > t1) return;
  shape.active = true;
  shape.ventricular = ventricular;
  shape.qrsVentricular = 0;
  shape.qrsSegment = -1;
  if (x >= -0.045 && x <= e) {
    const knots = ventricular ? VENTRICULAR_QRS_KNOTS : NORMAL_QRS_KNOTS;
    const k = knotSegment(x, knots);
    const weight = k < 0 ? 0 : easeWeight(x, knots[k] as number, knots[k + 1] as number);
    if (ventricular) {
      const y0 = VENTRICULAR_QRS_LEVELS[k] ?? 0;
      const y1 = VENTRICULAR_QRS_LEVELS[k + 1] ?? 0;
      shape.qrsVentricular = k < 0 ? 0 : y0 + (y1 - y0) * weight;
    } else {
      shape.qrsSegment = k;
      shape.qrsWeight = weight;
    }
  }
  shape.hasP = !ventricular && rhythm !== R_AF;
  if (shape.hasP) {
    shape.pFull = sineBump(x, p0, p0 + 0.08);
    shape.pFirst = sineBump(x, p0, p0 + 0.04);
    shape.pSecond = sineBump(x, p0 + 0.04, p0 + 0.08);
  }
  shape.tBump = sineBump(x, t0, t1);
  let st = 0;
  if (x >= e && x <= t1) {
    if (x <= e + 0.015) st = easeWeight(x, e, e + 0.015);
    else if (x <= t0) st = 1;
    else st = 1 - easeWeight(x, t0, t1);
  }
  shape.stShape = st;
}

// x and the period of `fillShape`, handed over without boxing.
export const shapeArgs = new Float64Array(2);

/** A lead's value of a beat shape: its amplitudes, polarity and ST value. */
export function leadOfShape(shape: BeatShape, constants: LeadConstants, st: number): number {
  if (!shape.active) return 0;
  let qrs = 0;
  if (shape.ventricular) {
    qrs = constants.polarity * shape.qrsVentricular;
  } else if (shape.qrsSegment >= 0) {
    const k = shape.qrsSegment;
    const y0 = k === 0 ? 0 : k === 1 ? constants.q : k === 2 ? constants.r : constants.s;
    const y1 = k === 0 ? constants.q : k === 1 ? constants.r : k === 2 ? constants.s : 0;
    qrs = y0 + (y1 - y0) * shape.qrsWeight;
  }
  let p = 0;
  if (shape.hasP) {
    p = constants.v1 ? 0.045 * shape.pFirst - 0.035 * shape.pSecond : constants.p * shape.pFull;
  }
  const t = (shape.ventricular ? -0.28 * constants.polarity : constants.t) * shape.tBump;
  const stShift = st === 0 ? 0 : st * shape.stShape;
  return qrs + p + t + stShift;
}

export const scratchShape = emptyShape();

/** One beat of the twelve-lead template, x seconds from its R peak. */
export function twelveLeadBeatSample(
  x: number,
  lead: Lead,
  rhythm: RhythmId,
  period: number,
  st: number,
): number {
  shapeArgs[0] = x;
  shapeArgs[1] = period;
  fillShape(scratchShape, rhythmCodeOf(rhythm));
  return leadOfShape(scratchShape, leadConstants(lead), st);
}

// The current, the next and the previous beat of a step, shared by all twelve leads.
export const currentShape = emptyShape();
export const nextShape = emptyShape();
export const previousShape = emptyShape();

/** Fibrillation and dissociated P waves of a step, the same in every lead. */
export function updateWaves(rhythm: number): void {
  if (wavesStamp === stepStamp) return;
  wavesStamp = stepStamp;
  const s = signalStep;
  const time = s[S_TIME] as number;
  const seed = s[S_SEED] as number;
  const c = (seed % 997) / 997;
  if (rhythm === R_VF) {
    s[S_WAVE_A] =
      (0.24 + 0.15 * smoothNoise(1.7 * time, seed)) *
      Math.sin(TWO_PI * 5.3 * time + 4 * Math.sin(1.7 * time + c) + 1.2 * Math.sin(4.7 * time));
    s[S_WAVE_B] =
      (0.19 + 0.12 * smoothNoise(2.1 * time, seed + 1)) *
      Math.sin(TWO_PI * 8.7 * time + 2 * Math.sin(2.3 * time + c));
    s[S_WAVE_G] =
      (0.1 + 0.06 * smoothNoise(1.3 * time, seed + 2)) *
      Math.sin(TWO_PI * 12.1 * time + 1.8 * Math.sin(0.9 * time));
  } else if (rhythm === R_AF) {
    s[S_WAVE_A] = Math.sin(TWO_PI * 6.4 * time + 0.4 * Math.sin(time + c));
    s[S_WAVE_B] = Math.sin(TWO_PI * 9.2 * time + 0.7 * Math.sin(1.3 * time));
  } else if (rhythm === R_VT) {
    s[S_WAVE_A] = sineBump(cyclePhase(time / 0.8 + c) * 0.8, 0.1, 0.18);
  }
}

/** The three beat shapes of the step, once for all twelve leads. */
export function updateTwelveLeadShapes(rhythm: number): void {
  if (twelveStamp === stepStamp) return;
  twelveStamp = stepStamp;
  const s = signalStep;
  const period = s[S_PERIOD] as number;
  const x = cyclePhase(s[S_HEART] as number) * period;
  shapeArgs[1] = period;
  shapeArgs[0] = x;
  fillShape(currentShape, rhythm);
  shapeArgs[0] = x - period;
  fillShape(nextShape, s[S_NEXT_RHYTHM] as number);
  shapeArgs[0] = x + period;
  fillShape(previousShape, rhythm);
}

/** One twelve-lead ECG sample of a lead (mV × gain) into `S_OUT`. */
export function twelveLeadChannel(constants: LeadConstants): void {
  const s = signalStep;
  const gain = s[S_GAIN] as number;
  if ((s[S_HR] as number) <= 0 && s[S_RHYTHM] !== R_VF) {
    s[S_OUT] = 0;
    return;
  }
  const rhythm = s[S_BEAT_RHYTHM] as number;
  if (rhythm === R_ASYSTOLE) {
    s[S_OUT] = 0 * gain;
    return;
  }
  const lead = constants.code;
  if (rhythm === R_VF) {
    updateWaves(rhythm);
    const a = s[S_WAVE_A] as number;
    const b = s[S_WAVE_B] as number;
    const g = s[S_WAVE_G] as number;
    s[S_OUT] =
      leadValueOf(
        lead,
        0.8 * a + 0.3 * b,
        a - 0.2 * g,
        constants.vfA * a + constants.vfB * b + 0.2 * g,
      ) * gain;
    return;
  }
  updateTwelveLeadShapes(rhythm);
  const st = s[S_ST] as number;
  const shapeSt = constants.chest ? st : leadValueOf(lead, 0.7 * st, st, 0);
  // An inactive shape adds 0 (as `leadOfShape` would give), without the call.
  let sample =
    (currentShape.active ? leadOfShape(currentShape, constants, shapeSt) : 0) +
    (nextShape.active ? leadOfShape(nextShape, constants, shapeSt) : 0) +
    (previousShape.active ? leadOfShape(previousShape, constants, shapeSt) : 0);
  if (rhythm === R_AF) {
    updateWaves(rhythm);
    const a = s[S_WAVE_A] as number;
    const b = s[S_WAVE_B] as number;
    sample += leadValueOf(
      lead,
      0.02 * a + 0.01 * b,
      0.035 * a - 0.015 * b,
      (constants.v1 ? 0.065 : 0.025) * a + 0.015 * b,
    );
  } else if (rhythm === R_VT) {
    updateWaves(rhythm);
    sample += constants.p * (s[S_WAVE_A] as number);
  }
  s[S_OUT] = sample * gain;
}
