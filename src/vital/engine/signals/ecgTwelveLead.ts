/* The twelve-lead ECG template: beat shapes shared by all leads of a step, weighed per lead. */
import type { RhythmId } from "../../document/catalogue.ts";
import { type Lead, leadIds } from "../../document/schema.ts";
import {
  C_TIMING_P_ONSET,
  C_TIMING_T_END,
  cached,
  type LeadConstants,
  leadConstants,
  leadValueOf,
  updateTimingAt,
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
  S_ST_II,
  S_ST_V5,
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

/*
 * The lead-independent part of one beat of the twelve-lead template at one position: knot
 * segments and easing weights, wave bumps. A lead's value only weighs these by its amplitudes,
 * so the twelve leads of a step share one shape per beat position. Shapes live in a typed
 * array (numbers stored into object fields would be boxed anew), one block of fields each.
 */
export const SH_ACTIVE = 0;
export const SH_VENTRICULAR = 1;
/** The ventricular complex before the lead's polarity. */
export const SH_QRS_VENTRICULAR = 2;
/** Knot segment of the normal complex (0 to 3), -1 outside it. */
export const SH_QRS_SEGMENT = 3;
export const SH_QRS_WEIGHT = 4;
export const SH_HAS_P = 5;
export const SH_P_FULL = 6;
export const SH_P_FIRST = 7;
export const SH_P_SECOND = 8;
export const SH_T_BUMP = 9;
export const SH_ST_SHAPE = 10;
const SHAPE_FIELDS = 16;

/** The current, the next and the previous beat of a step, shared by all twelve leads. */
export const CURRENT_SHAPE = 0;
export const NEXT_SHAPE = SHAPE_FIELDS;
export const PREVIOUS_SHAPE = 2 * SHAPE_FIELDS;
/** The shape of a one-call sample. */
export const SCRATCH_SHAPE = 3 * SHAPE_FIELDS;
export const shapes = new Float64Array(4 * SHAPE_FIELDS);

export const NORMAL_QRS_KNOTS = [-0.045, -0.026, 0, 0.023, 0.05] as const;
export const VENTRICULAR_QRS_KNOTS = [-0.045, -0.015, 0.025, 0.065, 0.115] as const;
export const VENTRICULAR_QRS_LEVELS = [0, 0.18, 0.8, 1, 0] as const;

export function knotSegment(x: number, knots: readonly number[]): number {
  if (x < (knots[0] as number)) return -1;
  for (let k = 1; k < knots.length; k += 1) if (x <= (knots[k] as number)) return k - 1;
  return -1;
}

/*
 * The helpers of `fillShape` (`knotSegment`, `easeWeight`, `sineBump`) are written out in it, and
 * its arguments and `leadOfShape`'s come in `shapeArgs`: where the step's code is too large for
 * all calls to be inlined, a call that hands over numbers boxes them.
 */

/** Fills the shape at `at` for x seconds from the R peak; x and the period come from `shapeArgs`. */
export function fillShape(at: number, rhythm: number): void {
  const x = shapeArgs[A_X] as number;
  const shape = shapes;
  shape[at + SH_ACTIVE] = 0;
  if (rhythm === R_VF || rhythm === R_ASYSTOLE) return;
  const ventricular = isVentricularCode(rhythm);
  const e = ventricular ? 0.115 : 0.05;
  updateTimingAt(shapeArgs, A_PERIOD);
  const p0 = cached[C_TIMING_P_ONSET] as number;
  const t0 = e + 0.025;
  const t1 = Math.max(t0 + 0.08, cached[C_TIMING_T_END] as number);
  const windowStart = ventricular || rhythm === R_AF ? -0.045 : p0;
  if (x < windowStart || x > t1) return;
  shape[at + SH_ACTIVE] = 1;
  shape[at + SH_VENTRICULAR] = ventricular ? 1 : 0;
  shape[at + SH_QRS_VENTRICULAR] = 0;
  shape[at + SH_QRS_SEGMENT] = -1;
  if (x >= -0.045 && x <= e) {
    const knots = ventricular ? VENTRICULAR_QRS_KNOTS : NORMAL_QRS_KNOTS;
    let k = -1;
    if (x >= (knots[0] as number)) {
      for (let j = 1; j < knots.length; j += 1) {
        if (x <= (knots[j] as number)) {
          k = j - 1;
          break;
        }
      }
    }
    let weight = 0;
    if (k >= 0) {
      const x0 = knots[k] as number;
      const x1 = knots[k + 1] as number;
      weight = (1 - Math.cos((Math.PI * (x - x0)) / (x1 - x0))) / 2;
    }
    if (ventricular) {
      const y0 = VENTRICULAR_QRS_LEVELS[k] ?? 0;
      const y1 = VENTRICULAR_QRS_LEVELS[k + 1] ?? 0;
      shape[at + SH_QRS_VENTRICULAR] = k < 0 ? 0 : y0 + (y1 - y0) * weight;
    } else {
      shape[at + SH_QRS_SEGMENT] = k;
      shape[at + SH_QRS_WEIGHT] = weight;
    }
  }
  const hasP = !ventricular && rhythm !== R_AF;
  shape[at + SH_HAS_P] = hasP ? 1 : 0;
  if (hasP) {
    // sineBump(x, p0, p0 + 0.08), (x, p0, p0 + 0.04) and (x, p0 + 0.04, p0 + 0.08).
    const pEnd = p0 + 0.08;
    const pMiddle = p0 + 0.04;
    let b = 0;
    if (!(x <= p0 || x >= pEnd)) {
      b = Math.sin((Math.PI * (x - p0)) / (pEnd - p0));
      b *= b;
    }
    shape[at + SH_P_FULL] = b;
    b = 0;
    if (!(x <= p0 || x >= pMiddle)) {
      b = Math.sin((Math.PI * (x - p0)) / (pMiddle - p0));
      b *= b;
    }
    shape[at + SH_P_FIRST] = b;
    b = 0;
    if (!(x <= pMiddle || x >= pEnd)) {
      b = Math.sin((Math.PI * (x - pMiddle)) / (pEnd - pMiddle));
      b *= b;
    }
    shape[at + SH_P_SECOND] = b;
  }
  let tBump = 0;
  if (!(x <= t0 || x >= t1)) {
    tBump = Math.sin((Math.PI * (x - t0)) / (t1 - t0));
    tBump *= tBump;
  }
  shape[at + SH_T_BUMP] = tBump;
  let st = 0;
  if (x >= e && x <= t1) {
    const stEnd = e + 0.015;
    if (x <= stEnd) st = (1 - Math.cos((Math.PI * (x - e)) / (stEnd - e))) / 2;
    else if (x <= t0) st = 1;
    else st = 1 - (1 - Math.cos((Math.PI * (x - t0)) / (t1 - t0))) / 2;
  }
  shape[at + SH_ST_SHAPE] = st;
}

// The arguments of `fillShape` (x, the period) and of `leadOfShape` (the ST value), and the
// result of `leadOfShape`.
export const A_X = 0;
export const A_PERIOD = 1;
export const A_ST = 2;
export const A_OUT = 3;
export const shapeArgs = new Float64Array(4);

/** A lead's value of the shape at `at` into `A_OUT`: its amplitudes, polarity and ST value. */
export function leadOfShape(at: number, constants: LeadConstants): void {
  const shape = shapes;
  if (shape[at + SH_ACTIVE] === 0) {
    shapeArgs[A_OUT] = 0;
    return;
  }
  const st = shapeArgs[A_ST] as number;
  const ventricular = shape[at + SH_VENTRICULAR] === 1;
  let qrs = 0;
  const k = shape[at + SH_QRS_SEGMENT] as number;
  if (ventricular) {
    qrs = constants.polarity * (shape[at + SH_QRS_VENTRICULAR] as number);
  } else if (k >= 0) {
    const y0 = k === 0 ? 0 : k === 1 ? constants.q : k === 2 ? constants.r : constants.s;
    const y1 = k === 0 ? constants.q : k === 1 ? constants.r : k === 2 ? constants.s : 0;
    qrs = y0 + (y1 - y0) * (shape[at + SH_QRS_WEIGHT] as number);
  }
  let p = 0;
  if (shape[at + SH_HAS_P] === 1) {
    p = constants.v1
      ? 0.045 * (shape[at + SH_P_FIRST] as number) - 0.035 * (shape[at + SH_P_SECOND] as number)
      : constants.p * (shape[at + SH_P_FULL] as number);
  }
  const t =
    (ventricular ? -0.28 * constants.polarity : constants.t) * (shape[at + SH_T_BUMP] as number);
  const stShift = st === 0 ? 0 : st * (shape[at + SH_ST_SHAPE] as number);
  shapeArgs[A_OUT] = qrs + p + t + stShift;
}

/** One beat of the twelve-lead template, x seconds from its R peak. */
export function twelveLeadBeatSample(
  x: number,
  lead: Lead,
  rhythm: RhythmId,
  period: number,
  st: number,
): number {
  shapeArgs[A_X] = x;
  shapeArgs[A_PERIOD] = period;
  fillShape(SCRATCH_SHAPE, rhythmCodeOf(rhythm));
  shapeArgs[A_ST] = st;
  leadOfShape(SCRATCH_SHAPE, leadConstants(lead));
  return shapeArgs[A_OUT] as number;
}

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

// The leads' amplitudes by code, for the pass over all twelve.
const leadField = (field: (constants: LeadConstants) => number) =>
  Float64Array.from(leadIds, (lead) => field(leadConstants(lead)));
const LEAD_P = leadField((c) => c.p);
const LEAD_POLARITY = leadField((c) => c.polarity);
const LEAD_V1 = leadField((c) => (c.v1 ? 1 : 0));
const LEAD_CHEST = leadField((c) => (c.chest ? 1 : 0));
/** The T amplitude of a normal and of a ventricular beat (the very doubles `leadOfShape` forms). */
const LEAD_T = leadField((c) => c.t);
const LEAD_T_VENTRICULAR = leadField((c) => -0.28 * c.polarity);
/**
 * Per knot segment of the normal complex (0 to 3, twelve leads each): the level at its start
 * and the rise to its end, y1 − y0 as `leadOfShape` computes it.
 */
const SEGMENT_START = new Float64Array(48);
const SEGMENT_RISE = new Float64Array(48);
leadIds.forEach((lead, code) => {
  const c = leadConstants(lead);
  const levels = [0, c.q, c.r, c.s, 0] as const;
  for (let k = 0; k < 4; k += 1) {
    SEGMENT_START[k * 12 + code] = levels[k] as number;
    SEGMENT_RISE[k * 12 + code] = (levels[k + 1] as number) - (levels[k] as number);
  }
});

/** The ST value the engine hands a twelve-lead channel of this lead (that of II, V5 or none). */
function stOfLead(code: number): number {
  const s = signalStep;
  return code === 10 ? (s[S_ST_V5] as number) : code < 6 ? (s[S_ST_II] as number) : 0;
}

let passStamp = -1;
/** Per lead code: the step's sample before the gain, as `twelveLeadChannel` computes it. */
const passValues = new Float64Array(12);
const passSt = new Float64Array(12);
/** The ST values of II and V5 that `passSt` was computed from (NaN: none yet). */
const passStFor = Float64Array.of(Number.NaN, Number.NaN);

/**
 * Every lead's sample of the step at once (the rhythm neither fibrillation nor asystole), with
 * the ST value of `stOfLead`: the shapes are read once for all leads, and each lead adds its
 * terms in the order `twelveLeadChannel` does (current, next, previous beat, then the waves).
 * An inactive shape adds 0 there, which only turns a sum of −0 into +0: the active ones are
 * summed alone and the zero added once at the end.
 */
function twelveLeadPass(): void {
  passStamp = stepStamp;
  const s = signalStep;
  updateTwelveLeadShapes();
  const values = passValues;
  // The leads' ST values follow the step's two, which seldom change.
  const stII = s[S_ST_II] as number;
  const stV5 = s[S_ST_V5] as number;
  if (!(stII === passStFor[0] && stV5 === passStFor[1])) {
    passStFor[0] = stII;
    passStFor[1] = stV5;
    for (let code = 0; code < 12; code += 1) {
      const st = stOfLead(code);
      passSt[code] = LEAD_CHEST[code] === 1 ? st : leadValueOf(code, 0.7 * st, st, 0);
    }
  }
  const shape = shapes;
  let summed = 0;
  let skipped = false;
  for (let k = 0; k < 3; k += 1) {
    const at = k * SHAPE_FIELDS;
    if (shape[at + SH_ACTIVE] === 0) {
      skipped = true;
      continue;
    }
    const first = summed === 0;
    summed += 1;
    const ventricular = shape[at + SH_VENTRICULAR] === 1;
    const segment = shape[at + SH_QRS_SEGMENT] as number;
    const qrsVentricular = shape[at + SH_QRS_VENTRICULAR] as number;
    const qrsWeight = shape[at + SH_QRS_WEIGHT] as number;
    const hasP = shape[at + SH_HAS_P] === 1;
    const pFull = shape[at + SH_P_FULL] as number;
    const tBump = shape[at + SH_T_BUMP] as number;
    const stShape = shape[at + SH_ST_SHAPE] as number;
    // V1's own P wave, the same for every channel of that lead.
    const pV1 =
      0.045 * (shape[at + SH_P_FIRST] as number) - 0.035 * (shape[at + SH_P_SECOND] as number);
    const tAmplitudes = ventricular ? LEAD_T_VENTRICULAR : LEAD_T;
    const base = segment >= 0 ? segment * 12 : 0;
    for (let code = 0; code < 12; code += 1) {
      // `leadOfShape`, written out.
      let qrs = 0;
      if (ventricular) {
        qrs = (LEAD_POLARITY[code] as number) * qrsVentricular;
      } else if (segment >= 0) {
        qrs =
          (SEGMENT_START[base + code] as number) +
          (SEGMENT_RISE[base + code] as number) * qrsWeight;
      }
      let p = 0;
      if (hasP) p = LEAD_V1[code] === 1 ? pV1 : (LEAD_P[code] as number) * pFull;
      const t = (tAmplitudes[code] as number) * tBump;
      const st = passSt[code] as number;
      const stShift = st === 0 ? 0 : st * stShape;
      const value = qrs + p + t + stShift;
      values[code] = first ? value : (values[code] as number) + value;
    }
  }
  if (summed === 0) {
    values.fill(0);
  } else if (skipped) {
    for (let code = 0; code < 12; code += 1) values[code] = (values[code] as number) + 0;
  }
  const rhythm = s[S_BEAT_RHYTHM] as number;
  if (rhythm === R_AF) {
    updateWaves(rhythm | 0);
    const a = s[S_WAVE_A] as number;
    const b = s[S_WAVE_B] as number;
    for (let code = 0; code < 12; code += 1) {
      values[code] =
        (values[code] as number) +
        leadValueOf(
          code,
          0.02 * a + 0.01 * b,
          0.035 * a - 0.015 * b,
          (LEAD_V1[code] === 1 ? 0.065 : 0.025) * a + 0.015 * b,
        );
    }
  } else if (rhythm === R_VT) {
    updateWaves(rhythm | 0);
    const a = s[S_WAVE_A] as number;
    for (let code = 0; code < 12; code += 1) {
      values[code] = (values[code] as number) + (LEAD_P[code] as number) * a;
    }
  }
}

/** The three beat shapes of the step, once for all twelve leads. */
export function updateTwelveLeadShapes(): void {
  if (twelveStamp === stepStamp) return;
  twelveStamp = stepStamp;
  const s = signalStep;
  const period = s[S_PERIOD] as number;
  const heart = s[S_HEART] as number;
  // cyclePhase, written out.
  const x = (heart >= 0 ? heart - Math.floor(heart) : ((heart % 1) + 1) % 1) * period;
  shapeArgs[A_PERIOD] = period;
  updateTimingAt(shapeArgs, A_PERIOD);
  // Every beat's window lies within [P onset, max(0.23, T end)]: a shape outside it is inactive
  // whatever its rhythm, as `fillShape` would find, without the call.
  const low = cached[C_TIMING_P_ONSET] as number;
  const high = Math.max(0.23, cached[C_TIMING_T_END] as number);
  // One call in a loop: three written out would not all be inlined.
  for (let k = 0; k < 3; k += 1) {
    const at = k === 0 ? x : k === 1 ? x - period : x + period;
    if (at < low || at > high) {
      shapes[k * SHAPE_FIELDS + SH_ACTIVE] = 0;
      continue;
    }
    shapeArgs[A_X] = at;
    fillShape(
      k * SHAPE_FIELDS,
      (k === 1 ? (s[S_NEXT_RHYTHM] as number) : (s[S_BEAT_RHYTHM] as number)) | 0,
    );
  }
}

/**
 * The step's samples of all twelve leads before the gain, by lead code, as
 * `engineTwelveLeadChannel` reads them: valid while `hr` is above 0 and the beat's rhythm is
 * neither asystole nor fibrillation.
 */
export function twelveLeadPassValues(): Float64Array {
  if (passStamp !== stepStamp) twelveLeadPass();
  return passValues;
}

/**
 * `twelveLeadChannel` of a channel that shows the ST value the engine gives its lead (that of
 * `stOfLead`): the step's pass over all twelve leads holds its sample, without the checks of
 * the ST value, which only another ST value fails. `S_ST` is left alone.
 */
export function engineTwelveLeadChannel(constants: LeadConstants): void {
  const s = signalStep;
  const rhythm = s[S_BEAT_RHYTHM] as number;
  if ((s[S_HR] as number) > 0 && rhythm !== R_ASYSTOLE && rhythm !== R_VF) {
    if (passStamp !== stepStamp) twelveLeadPass();
    s[S_OUT] = (passValues[constants.code] as number) * (s[S_GAIN] as number);
    return;
  }
  s[S_ST] = stOfLead(constants.code);
  twelveLeadChannel(constants);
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
    updateWaves(rhythm | 0);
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
  const st = s[S_ST] as number;
  if (st === stOfLead(lead)) {
    // The ST value the engine gives this lead: the step's pass over all twelve holds it.
    if (passStamp !== stepStamp) twelveLeadPass();
    s[S_OUT] = (passValues[lead] as number) * gain;
    return;
  }
  updateTwelveLeadShapes();
  shapeArgs[A_ST] = constants.chest ? st : leadValueOf(lead, 0.7 * st, st, 0);
  // The three shapes in the order current, next, previous; an inactive one adds 0 (as
  // `leadOfShape` would give), without the call.
  const shape = shapes;
  let sample = 0;
  for (let k = 0; k < 3; k += 1) {
    const at = k * SHAPE_FIELDS;
    let value = 0;
    if (shape[at + SH_ACTIVE] === 1) {
      leadOfShape(at, constants);
      value = shapeArgs[A_OUT] as number;
    }
    sample = k === 0 ? value : sample + value;
  }
  if (rhythm === R_AF) {
    updateWaves(rhythm | 0);
    const a = s[S_WAVE_A] as number;
    const b = s[S_WAVE_B] as number;
    sample += leadValueOf(
      lead,
      0.02 * a + 0.01 * b,
      0.035 * a - 0.015 * b,
      (constants.v1 ? 0.065 : 0.025) * a + 0.015 * b,
    );
  } else if (rhythm === R_VT) {
    updateWaves(rhythm | 0);
    sample += constants.p * (s[S_WAVE_A] as number);
  }
  s[S_OUT] = sample * gain;
}
