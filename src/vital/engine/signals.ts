/*
 * Pure sample functions of the monitor's curves. Nothing here keeps state (apart from the
 * mean cache) or draws random numbers: every irregularity comes from `seededNoise` of the
 * document's seed, so a run repeats sample for sample on the same engine. NaN marks a gap.
 */
import type { RhythmId } from "../document/catalogue.ts";
import type {
  ChannelSignal,
  Lead,
  VitalChannel,
  VitalSimulation,
  VitalValue,
} from "../document/schema.ts";

/** The beat a sample belongs to; times in seconds. */
export interface BeatRecord {
  time: number;
  period: number;
  index: number;
  rhythm: RhythmId;
  strength: number;
}

export type SignalSimulation = Pick<
  VitalSimulation,
  | "seed"
  | "rhythm"
  | "respiration"
  | "effective_pulse"
  | "variability"
  | "st_ii"
  | "st_v5"
  | "perfusion"
  | "quality"
  | "pleth_delay_ms"
  | "art_delay_ms"
  | "pa_delay_ms"
  | "ie_ratio"
  | "resp_depth"
  | "pressure_damping"
>;

/** What `channelSample` reads; the engine keeps one and rewrites it for every sample. */
export interface SignalState {
  simulation: SignalSimulation;
  values: Readonly<Record<string, VitalValue | undefined>>;
  /** Seconds. */
  time: number;
  beat: BeatRecord;
  heartPhase: number;
  /** One pulse-transit delay earlier; negative while none is available yet. */
  delayedHeartPhase?: number | undefined;
  breathPhase: number;
}

export type SignalChannel = Pick<VitalChannel, "signal" | "lead" | "gain" | "status"> & {
  model?: VitalChannel["model"];
};

const TWO_PI = 2 * Math.PI;
const NOISE_MULTIPLIER = 0x45d9f3b;

// --- auxiliary functions ---------------------------------------------------------------------

export function gaussian(x: number, centre: number, width: number): number {
  const z = (x - centre) / width;
  // Beyond 7 widths the value is below 3e-11, far under a Float32 sample's resolution.
  return z > 7 || z < -7 ? 0 : Math.exp(-0.5 * z * z);
}

export function clampUnit(x: number, low = 0, high = 1): number {
  return Math.min(Math.max(x, low), high);
}

/** The position in the cycle, in [0, 1) for negative x too. */
export function cyclePhase(x: number): number {
  // For x ≥ 0 this equals x mod 1 exactly and avoids two floating-point remainders per sample.
  if (x >= 0) return x - Math.floor(x);
  return ((x % 1) + 1) % 1;
}

export function sineBump(x: number, a: number, b: number): number {
  if (x <= a || x >= b) return 0;
  const s = Math.sin((Math.PI * (x - a)) / (b - a));
  return s * s;
}

/** Cosine easing through consecutive knots [x, y]; 0 outside them. */
export function cosineKnots(x: number, knots: readonly (readonly [number, number])[]): number {
  for (let k = 0; k + 1 < knots.length; k += 1) {
    const a = knots[k];
    const b = knots[k + 1];
    if (a && b && a[0] <= x && x <= b[0]) {
      return a[1] + ((b[1] - a[1]) * (1 - Math.cos((Math.PI * (x - a[0])) / (b[0] - a[0])))) / 2;
    }
  }
  return 0;
}

export function isVentricularRhythm(rhythm: string): boolean {
  return rhythm === "vt" || rhythm === "pvc" || rhythm === "bigeminy";
}

// --- noise -----------------------------------------------------------------------------------

/** A value in [-1, 1] from a 32-bit hash of seed and index (both taken modulo 2^32). */
export function seededNoise(seed: number, index: number): number {
  let h = ((seed >>> 0) ^ Math.imul(index >>> 0, NOISE_MULTIPLIER)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), NOISE_MULTIPLIER) >>> 0;
  h = Math.imul(h ^ (h >>> 16), NOISE_MULTIPLIER) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return (h / 4294967295) * 2 - 1;
}

export function smoothNoise(x: number, seed: number): number {
  const n = Math.floor(x);
  const r = (1 - Math.cos(Math.PI * (x - n))) / 2;
  return seededNoise(seed, n) * (1 - r) + seededNoise(seed, n + 1) * r;
}

// --- twelve-lead tables ----------------------------------------------------------------------

type Wave = "p" | "q" | "r" | "s" | "t";
type WaveRow = Readonly<Record<Wave, number>>;

export const limbLeadWaveTable: Readonly<Record<"I" | "II", WaveRow>> = {
  I: { p: 0.085, q: -0.055, r: 0.85, s: -0.18, t: 0.24 },
  II: { p: 0.12, q: -0.08, r: 1.15, s: -0.25, t: 0.32 },
};

export const chestLeadWaveTable: Readonly<
  Record<"V1" | "V2" | "V3" | "V4" | "V5" | "V6", WaveRow>
> = {
  V1: { p: 0.035, q: 0, r: 0.2, s: -1.1, t: 0.04 },
  V2: { p: 0.07, q: 0, r: 0.45, s: -0.9, t: 0.18 },
  V3: { p: 0.09, q: 0, r: 0.85, s: -0.6, t: 0.28 },
  V4: { p: 0.1, q: -0.045, r: 1.4, s: -0.3, t: 0.35 },
  V5: { p: 0.09, q: -0.055, r: 1.25, s: -0.18, t: 0.3 },
  V6: { p: 0.075, q: -0.045, r: 0.95, s: -0.12, t: 0.24 },
};

export const simpleLeadGains: Readonly<Record<Lead, number>> = {
  I: 0.8,
  II: 1,
  III: 0.65,
  aVR: -0.8,
  aVL: 0.5,
  aVF: 0.85,
  V1: -0.5,
  V2: 0.75,
  V3: 0.9,
  V4: 1.2,
  V5: 1.05,
  V6: 0.8,
};

const CHEST_LEADS = ["V1", "V2", "V3", "V4", "V5", "V6"] as const;
const VENTRICULAR_CHEST = [-0.85, -1.05, -0.65, 0.5, 1.2, 1] as const;
const VF_CHEST_A = [-0.5, -0.3, 0.2, 0.8, 1, 0.85] as const;
const VF_CHEST_B = [0.7, 0.8, 0.7, 0.5, 0.2, 0.1] as const;

/** 0 for limb leads, 1 to 6 for V1 to V6. */
function chestNumber(lead: Lead): number {
  return lead.startsWith("V") ? Number(lead.slice(1)) : 0;
}

export function isChestLead(lead: Lead): boolean {
  return chestNumber(lead) > 0;
}

/** A lead's value from lead I, lead II and the chest value (Einthoven and Goldberger). */
export function leadValue(lead: Lead, i: number, ii: number, chest: number): number {
  switch (lead) {
    case "I":
      return i;
    case "II":
      return ii;
    case "III":
      return ii - i;
    case "aVR":
      return -(i + ii) / 2;
    case "aVL":
      return i - ii / 2;
    case "aVF":
      return ii - i / 2;
    default:
      return chest;
  }
}

export function waveAmplitude(lead: Lead, wave: Wave): number {
  const n = chestNumber(lead);
  const chestLead = n > 0 ? CHEST_LEADS[n - 1] : undefined;
  const chest = chestLead ? chestLeadWaveTable[chestLead][wave] : 0;
  return leadValue(lead, limbLeadWaveTable.I[wave], limbLeadWaveTable.II[wave], chest);
}

export function ventricularPolarity(lead: Lead): number {
  const n = chestNumber(lead);
  return leadValue(lead, 0.7, 1, n > 0 ? (VENTRICULAR_CHEST[n - 1] ?? 0) : 0);
}

export interface LeadConstants {
  /** The lead's place in I, II, III, aVR, aVL, aVF, V1 … V6 (see `leadValueOf`). */
  code: number;
  p: number;
  q: number;
  r: number;
  s: number;
  t: number;
  polarity: number;
  vfA: number;
  vfB: number;
  chest: boolean;
  v1: boolean;
  simpleGain: number;
}

// Per-lead amplitudes are fixed; computing them once keeps the per-sample work to the shapes.
const LEAD_CONSTANTS: Readonly<Record<Lead, LeadConstants>> = Object.fromEntries(
  (["I", "II", "III", "aVR", "aVL", "aVF", ...CHEST_LEADS] as const).map((lead, code) => {
    const n = chestNumber(lead);
    return [
      lead,
      {
        code,
        p: waveAmplitude(lead, "p"),
        q: waveAmplitude(lead, "q"),
        r: waveAmplitude(lead, "r"),
        s: waveAmplitude(lead, "s"),
        t: waveAmplitude(lead, "t"),
        polarity: ventricularPolarity(lead),
        vfA: n > 0 ? (VF_CHEST_A[n - 1] ?? 0) : 0,
        vfB: n > 0 ? (VF_CHEST_B[n - 1] ?? 0) : 0,
        chest: n > 0,
        v1: lead === "V1",
        simpleGain: simpleLeadGains[lead],
      },
    ];
  }),
) as Record<Lead, LeadConstants>;

/** A lead's fixed amplitudes; the engine looks them up once per channel, not per sample. */
export function leadConstants(lead: Lead): LeadConstants {
  return LEAD_CONSTANTS[lead] ?? LEAD_CONSTANTS.II;
}

/** `leadValue` by the lead's code (a comparison of numbers instead of texts). */
function leadValueOf(code: number, i: number, ii: number, chest: number): number {
  switch (code) {
    case 0:
      return i;
    case 1:
      return ii;
    case 2:
      return ii - i;
    case 3:
      return -(i + ii) / 2;
    case 4:
      return i - ii / 2;
    case 5:
      return ii - i / 2;
    default:
      return chest;
  }
}

// Values kept from one sample to the next live in a typed array: a number written to a module
// variable would be boxed anew on every write.
const C_SUM_X = 0;
const C_SUM_PERIOD = 1;
const C_SUM_TIME = 2;
const C_SUM_VALUE = 3;
const C_WANDER_TIME = 4;
const C_WANDER_SEED = 5;
const C_WANDER_VALUE = 6;
const C_BREATH_PHASE_SEEN = 7;
const C_BREATH_RATIO_SEEN = 8;
const C_BREATH_SEEN = 9;
const C_TIMING_PERIOD = 10;
const C_TIMING_P_ONSET = 11;
const C_TIMING_T_END = 12;
const C_TIMING_SCALE = 13;
const C_WAVES_TIME = 14;
const C_WAVES_SEED = 15;
const C_WAVE_A = 16;
const C_WAVE_B = 17;
const C_WAVE_G = 18;
const cached = Float64Array.from([
  Number.NaN,
  Number.NaN,
  Number.NaN,
  0,
  Number.NaN,
  Number.NaN,
  0,
  Number.NaN,
  Number.NaN,
  Number.NaN,
  Number.NaN,
  0,
  0,
  1,
  Number.NaN,
  Number.NaN,
  0,
  0,
  0,
]);

// The numbers handed to the ECG models: as arguments of a call that is not inlined, each would
// be boxed anew for every sample.
const ecgArgs = new Float64Array(5);
const ARG_PHASE = 0;
const ARG_ST = 1;
const ARG_TIME = 2;
const ARG_PERIOD = 3;
const ARG_X = 4;

// --- ECG models ------------------------------------------------------------------------------

/** The cosine easing weight between two knots at x0 and x1. */
function easeWeight(x: number, x0: number, x1: number): number {
  return (1 - Math.cos((Math.PI * (x - x0)) / (x1 - x0))) / 2;
}

// The beat's timing depends on its period alone; every sample of a beat (and of every lead)
// asks with the same period, so the square roots are taken once per beat.

function updateTiming(period: number): void {
  if (period === (cached[C_TIMING_PERIOD] as number)) return;
  cached[C_TIMING_PERIOD] = period;
  cached[C_TIMING_P_ONSET] = -0.045 - clampUnit(0.16 * Math.sqrt(period / 0.8), 0.11, 0.19);
  cached[C_TIMING_SCALE] = Math.sqrt(Math.max(0.25, period) / 0.8);
  cached[C_TIMING_T_END] = -0.045 + 0.4 * (cached[C_TIMING_SCALE] as number);
}

function pOnset(period: number): number {
  updateTiming(period);
  return cached[C_TIMING_P_ONSET] as number;
}

function tEndBase(period: number): number {
  updateTiming(period);
  return cached[C_TIMING_T_END] as number;
}

/** sqrt(max(0.25, period) / 0.8), the QT scaling of both ECG models. */
function qtScale(period: number): number {
  updateTiming(period);
  return cached[C_TIMING_SCALE] as number;
}

/**
 * The lead-independent part of one beat of the twelve-lead template at one position: knot
 * segments and easing weights, wave bumps. A lead's value only weighs these by its amplitudes,
 * so the twelve leads of a step share one shape per beat position.
 */
interface BeatShape {
  x: number;
  rhythm: string;
  period: number;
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

function emptyShape(): BeatShape {
  return {
    x: Number.NaN,
    rhythm: "",
    period: Number.NaN,
    active: false,
    ventricular: false,
    qrsVentricular: 0,
    qrsSegment: -1,
    qrsWeight: 0,
    hasP: false,
    pFull: 0,
    pFirst: 0,
    pSecond: 0,
    tBump: 0,
    stShape: 0,
  };
}

const NORMAL_QRS_KNOTS = [-0.045, -0.026, 0, 0.023, 0.05] as const;
const VENTRICULAR_QRS_KNOTS = [-0.045, -0.015, 0.025, 0.065, 0.115] as const;
const VENTRICULAR_QRS_LEVELS = [0, 0.18, 0.8, 1, 0] as const;

function knotSegment(x: number, knots: readonly number[]): number {
  if (x < (knots[0] as number)) return -1;
  for (let k = 1; k < knots.length; k += 1) if (x <= (knots[k] as number)) return k - 1;
  return -1;
}

function fillShape(shape: BeatShape, x: number, rhythm: RhythmId, period: number): void {
  shape.x = x;
  shape.rhythm = rhythm;
  shape.period = period;
  shape.active = false;
  if (rhythm === "vf" || rhythm === "asystole") return;
  const ventricular = isVentricularRhythm(rhythm);
  const e = ventricular ? 0.115 : 0.05;
  const p0 = pOnset(period);
  const t0 = e + 0.025;
  const t1 = Math.max(t0 + 0.08, tEndBase(period));
  const windowStart = ventricular || rhythm === "af" ? -0.045 : p0;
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
  shape.hasP = !ventricular && rhythm !== "af";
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

/** A lead's value of a beat shape: its amplitudes, polarity and ST value. */
function leadOfShape(shape: BeatShape, constants: LeadConstants, st: number): number {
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

const scratchShape = emptyShape();

/** One beat of the twelve-lead template, x seconds from its R peak. */
export function twelveLeadBeatSample(
  x: number,
  lead: Lead,
  rhythm: RhythmId,
  period: number,
  st: number,
): number {
  fillShape(scratchShape, x, rhythm, period);
  return leadOfShape(scratchShape, leadConstants(lead), st);
}

// The current, the next and the previous beat of a step, shared by all twelve leads.
const stepShapes = [emptyShape(), emptyShape(), emptyShape()] as const;

function shapeAt(slot: 0 | 1 | 2, x: number, rhythm: RhythmId, period: number): BeatShape {
  const shape = stepShapes[slot];
  if (shape.x !== x || shape.rhythm !== rhythm || shape.period !== period) {
    fillShape(shape, x, rhythm, period);
  }
  return shape;
}

// Fibrillation and dissociated P waves of a step are the same in every lead.
let wavesRhythm = "";

function updateWaves(rhythm: RhythmId, time: number, seed: number): void {
  if (
    time === (cached[C_WAVES_TIME] as number) &&
    seed === (cached[C_WAVES_SEED] as number) &&
    rhythm === wavesRhythm
  )
    return;
  cached[C_WAVES_TIME] = time;
  cached[C_WAVES_SEED] = seed;
  wavesRhythm = rhythm;
  const c = (seed % 997) / 997;
  if (rhythm === "vf") {
    cached[C_WAVE_A] =
      (0.24 + 0.15 * smoothNoise(1.7 * time, seed)) *
      Math.sin(TWO_PI * 5.3 * time + 4 * Math.sin(1.7 * time + c) + 1.2 * Math.sin(4.7 * time));
    cached[C_WAVE_B] =
      (0.19 + 0.12 * smoothNoise(2.1 * time, seed + 1)) *
      Math.sin(TWO_PI * 8.7 * time + 2 * Math.sin(2.3 * time + c));
    cached[C_WAVE_G] =
      (0.1 + 0.06 * smoothNoise(1.3 * time, seed + 2)) *
      Math.sin(TWO_PI * 12.1 * time + 1.8 * Math.sin(0.9 * time));
  } else if (rhythm === "af") {
    cached[C_WAVE_A] = Math.sin(TWO_PI * 6.4 * time + 0.4 * Math.sin(time + c));
    cached[C_WAVE_B] = Math.sin(TWO_PI * 9.2 * time + 0.7 * Math.sin(1.3 * time));
  } else if (rhythm === "vt") {
    cached[C_WAVE_A] = sineBump(cyclePhase(time / 0.8 + c) * 0.8, 0.1, 0.18);
  }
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
  ecgArgs[ARG_PHASE] = heartPhase;
  ecgArgs[ARG_ST] = st;
  ecgArgs[ARG_TIME] = time;
  ecgArgs[ARG_PERIOD] = period;
  return twelveLeadSampleOf(leadConstants(lead), rhythm, seed, nextRhythm);
}

/** Reads the phase, ST value, time and period from `ecgArgs`. */
function twelveLeadSampleOf(
  constants: LeadConstants,
  rhythm: RhythmId,
  seed: number,
  nextRhythm: RhythmId,
): number {
  const heartPhase = ecgArgs[ARG_PHASE] as number;
  const st = ecgArgs[ARG_ST] as number;
  const time = ecgArgs[ARG_TIME] as number;
  const period = ecgArgs[ARG_PERIOD] as number;
  if (rhythm === "asystole") return 0;
  const lead = constants.code;
  if (rhythm === "vf") {
    updateWaves(rhythm, time, seed);
    return leadValueOf(
      lead,
      0.8 * (cached[C_WAVE_A] as number) + 0.3 * (cached[C_WAVE_B] as number),
      (cached[C_WAVE_A] as number) - 0.2 * (cached[C_WAVE_G] as number),
      constants.vfA * (cached[C_WAVE_A] as number) +
        constants.vfB * (cached[C_WAVE_B] as number) +
        0.2 * (cached[C_WAVE_G] as number),
    );
  }
  const x = cyclePhase(heartPhase) * period;
  const leadSt = constants.chest ? st : leadValueOf(lead, 0.7 * st, st, 0);
  let sample =
    leadOfShape(shapeAt(0, x, rhythm, period), constants, leadSt) +
    leadOfShape(shapeAt(1, x - period, nextRhythm, period), constants, leadSt) +
    leadOfShape(shapeAt(2, x + period, rhythm, period), constants, leadSt);
  if (rhythm === "af") {
    updateWaves(rhythm, time, seed);
    sample += leadValueOf(
      lead,
      0.02 * (cached[C_WAVE_A] as number) + 0.01 * (cached[C_WAVE_B] as number),
      0.035 * (cached[C_WAVE_A] as number) - 0.015 * (cached[C_WAVE_B] as number),
      (constants.v1 ? 0.065 : 0.025) * (cached[C_WAVE_A] as number) +
        0.015 * (cached[C_WAVE_B] as number),
    );
  } else if (rhythm === "vt") {
    updateWaves(rhythm, time, seed);
    sample += constants.p * (cached[C_WAVE_A] as number);
  }
  return sample;
}

/** A Gaussian of the distance z in widths, 0 beyond 7 widths (below 3e-11). */
function gaussianOfZ(z: number): number {
  return z > 7 || z < -7 ? 0 : Math.exp(-0.5 * z * z);
}

/** The Gaussian at x and at the same place of the previous and the next cycle. */
function wrapped(x: number, period: number, centre: number, width: number): number {
  const z = (x - centre) / width;
  const shift = period / width;
  return gaussianOfZ(z) + gaussianOfZ(z - shift) + gaussianOfZ(z + shift);
}

function simpleQrs(y: number, rhythm: RhythmId): number {
  if (isVentricularRhythm(rhythm)) {
    return 1.05 * gaussian(y, 0.025, 0.05) - 0.4 * gaussian(y, 0.11, 0.05);
  }
  return (
    1.3 * gaussian(y, 0, 0.012) -
    0.18 * gaussian(y, -0.025, 0.012) -
    0.34 * gaussian(y, 0.025, 0.012)
  );
}

function suppressesP(rhythm: RhythmId): boolean {
  return (
    rhythm === "vt" ||
    rhythm === "pvc" ||
    rhythm === "bigeminy" ||
    rhythm === "vf" ||
    rhythm === "asystole" ||
    rhythm === "af"
  );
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
  ecgArgs[ARG_PHASE] = heartPhase;
  ecgArgs[ARG_ST] = st;
  ecgArgs[ARG_TIME] = time;
  ecgArgs[ARG_PERIOD] = period;
  return simpleEcgSampleOf(leadConstants(lead), rhythm, seed, nextRhythm);
}

/** Reads the phase, ST value, time and period from `ecgArgs`. */
function simpleEcgSampleOf(
  constants: LeadConstants,
  rhythm: RhythmId,
  seed: number,
  nextRhythm: RhythmId,
): number {
  const heartPhase = ecgArgs[ARG_PHASE] as number;
  const st = ecgArgs[ARG_ST] as number;
  const time = ecgArgs[ARG_TIME] as number;
  const period = ecgArgs[ARG_PERIOD] as number;
  if (rhythm === "asystole") return 0.006 * Math.sin(1.7 * time);
  if (rhythm === "vf") {
    return (
      0.23 * Math.sin(TWO_PI * 5.3 * time) +
      0.16 * Math.sin(TWO_PI * 8.7 * time) +
      0.08 * Math.sin(TWO_PI * 12.1 * time)
    );
  }
  const x = cyclePhase(heartPhase) * period;
  ecgArgs[ARG_X] = x;
  simpleBeatSum(rhythm, nextRhythm);
  const base = cached[C_SUM_VALUE] as number;
  const stShift = st * (clampUnit((x - 0.045) / 0.015) - clampUnit((x - 0.23) / 0.04));
  const chest = constants.chest
    ? 0.055 * wrapped(x, period, 0.02, 0.023) - 0.045 * wrapped(x, period, 0.27, 0.09)
    : 0;
  return constants.simpleGain * (base + stShift) + chest + simpleWander(time, seed);
}

// QRS, P and T of the simple model do not depend on the lead: every ECG channel of a step
// asks for the same sum, which is computed once.
let sumRhythm = "";
let sumNext = "";

/** Leaves the sum in `cached[C_SUM_VALUE]`; x, period and time come from `ecgArgs`. */
function simpleBeatSum(rhythm: RhythmId, nextRhythm: RhythmId): void {
  const x = ecgArgs[ARG_X] as number;
  const period = ecgArgs[ARG_PERIOD] as number;
  const time = ecgArgs[ARG_TIME] as number;
  if (
    x === (cached[C_SUM_X] as number) &&
    rhythm === sumRhythm &&
    period === (cached[C_SUM_PERIOD] as number) &&
    time === (cached[C_SUM_TIME] as number) &&
    nextRhythm === sumNext
  ) {
    return;
  }
  const f = qtScale(period);
  const qrs =
    simpleQrs(x, rhythm) + simpleQrs(x - period, nextRhythm) + simpleQrs(x + period, rhythm);
  let p = 0;
  if (rhythm === "af") {
    p = 0.045 * Math.sin(TWO_PI * 6.4 * time) + 0.02 * Math.sin(TWO_PI * 9.2 * time);
  } else if (!suppressesP(nextRhythm)) {
    p = 0.12 * wrapped(x, period, -0.18, 0.025);
  }
  const t = (isVentricularRhythm(rhythm) ? -0.28 : 0.3) * wrapped(x, period, 0.24 * f, 0.052 * f);
  cached[C_SUM_X] = x;
  sumRhythm = rhythm;
  cached[C_SUM_PERIOD] = period;
  cached[C_SUM_TIME] = time;
  sumNext = nextRhythm;
  cached[C_SUM_VALUE] = qrs + p + t;
}

/** Baseline wander and noise of the simple model, the same in every lead. */
function simpleWander(time: number, seed: number): number {
  if (time !== (cached[C_WANDER_TIME] as number) || seed !== (cached[C_WANDER_SEED] as number)) {
    cached[C_WANDER_TIME] = time;
    cached[C_WANDER_SEED] = seed;
    cached[C_WANDER_VALUE] =
      0.008 * Math.sin(1.3 * time) + 0.001 * seededNoise(seed, Math.floor(250 * time));
  }
  return cached[C_WANDER_VALUE] as number;
}

// --- respiration -----------------------------------------------------------------------------

// Every curve but the ECG reads the breath of the same step; it is computed once.
let breathKindSeen = "";

function breathOfStep(phase: number, ieRatio: number, respiration: string): number {
  if (
    phase !== (cached[C_BREATH_PHASE_SEEN] as number) ||
    ieRatio !== (cached[C_BREATH_RATIO_SEEN] as number) ||
    respiration !== breathKindSeen
  ) {
    cached[C_BREATH_PHASE_SEEN] = phase;
    cached[C_BREATH_RATIO_SEEN] = ieRatio;
    breathKindSeen = respiration;
    cached[C_BREATH_SEEN] = breathSample(phase, ieRatio, respiration);
  }
  return cached[C_BREATH_SEEN] as number;
}

/** The respiration curve, 0..1; NaN while disconnected. */
export function breathSample(phase: number, ieRatio: number, respiration: string): number {
  if (respiration === "disconnected") return Number.NaN;
  if (respiration === "apnea") return 0;
  const r = cyclePhase(phase);
  const inspiration = ieRatio / (1 + ieRatio);
  if (r < inspiration) {
    const o = r / inspiration;
    return respiration === "ventilated" ? clampUnit(o / 0.8) : 0.5 - 0.5 * Math.cos(Math.PI * o);
  }
  const s = (r - inspiration) / (1 - inspiration);
  if (respiration === "ventilated" || respiration === "obstruction") {
    const k = respiration === "obstruction" ? 1.2 : 4;
    return (Math.exp(-k * s) - Math.exp(-k)) / (1 - Math.exp(-k));
  }
  return 0.5 + 0.5 * Math.cos(Math.PI * s);
}

/** The capnogram between `baseline` and `top`; NaN while disconnected. */
export function capnogramSample(
  phase: number,
  ieRatio: number,
  respiration: string,
  top: number,
  baseline: number,
): number {
  if (respiration === "disconnected") return Number.NaN;
  if (respiration === "apnea") return 0;
  const s = cyclePhase(phase);
  const inspiration = ieRatio / (1 + ieRatio);
  if (s < inspiration) {
    return baseline + (top - baseline) * clampUnit(1 - s / (0.12 * inspiration));
  }
  const l = (s - inspiration) / (1 - inspiration);
  const obstruction = respiration === "obstruction";
  const knee = obstruction ? 0.6 : 0.14;
  const kneeLevel = obstruction ? 0.55 : 0.92;
  let h: number;
  if (l < 0.04) h = 0;
  else if (l < knee) h = (kneeLevel * (l - 0.04)) / (knee - 0.04);
  else h = kneeLevel + ((1 - kneeLevel) * (l - knee)) / (1 - knee);
  return baseline + (top - baseline) * clampUnit(h);
}

// --- pulse shapes ----------------------------------------------------------------------------

export function plethShape(x: number): number {
  if (x < 0 || x >= 1) return 0;
  let base: number;
  if (x < 0.12) {
    const s = Math.sin(((x / 0.12) * Math.PI) / 2);
    base = s * s;
  } else {
    base = (Math.exp(-5 * (x - 0.12)) * (1 - x)) / 0.88;
  }
  return clampUnit(base - 0.11 * gaussian(x, 0.28, 0.018) + 0.13 * gaussian(x, 0.34, 0.035));
}

const ARTERIAL_DECAY = 1.6621558232;
const PULMONARY_DECAY = 1.2792431075;

/** Arterial or pulmonary pulse shape over one cycle; damping keeps the mean where it is. */
export function pressureShape(x: number, pulmonary = false, damping = 0): number {
  if (x < 0 || x >= 1) return 0;
  const rise = pulmonary ? 0.13 : 0.08;
  let base: number;
  if (x < rise) {
    const s = Math.sin(((x / rise) * Math.PI) / 2);
    base = s * s;
  } else {
    base =
      (Math.exp(-(x - rise) * (pulmonary ? PULMONARY_DECAY : ARTERIAL_DECAY)) * (1 - x)) /
      (1 - rise);
  }
  const notch = pulmonary
    ? -0.1 * gaussian(x, 0.35, 0.018) + 0.07 * gaussian(x, 0.39, 0.025)
    : -0.1 * gaussian(x, 0.25, 0.018) + 0.07 * gaussian(x, 0.29, 0.025);
  const sharp = clampUnit(base + notch);
  if (damping === 0) return sharp;
  const bump = Math.sin(Math.PI * x);
  const damped = (pulmonary ? 0.375 : 1 / 3) + 0.2 * (bump * bump - 0.5);
  return sharp * (1 - damping) + damped * damping;
}

const MEAN_CACHE_LIMIT = 128;
const meanCache = new Map<string, number>();
// The engine asks for the same pair every step; remembering the last key of each kind keeps
// it from building a key text each time.
let lastArterialMean = 0;
let lastPulmonaryMean = 0;
let lastArterialDamping = Number.NaN;
let lastPulmonaryDamping = Number.NaN;
/** Counts evictions: a remembered mean is only used while its pair cannot have left. */
let evictions = 0;
let lastArterialEvictions = -1;
let lastPulmonaryEvictions = -1;

/** The mean of `pressureShape` over 512 midpoints, cached by "pulmonary:damping". */
export function pressureShapeMean(pulmonary: boolean, damping: number): number {
  if (pulmonary) {
    if (lastPulmonaryDamping === damping && lastPulmonaryEvictions === evictions) {
      return lastPulmonaryMean;
    }
  } else if (lastArterialDamping === damping && lastArterialEvictions === evictions) {
    return lastArterialMean;
  }
  const key = `${pulmonary}:${damping}`;
  let mean = meanCache.get(key);
  if (mean === undefined) {
    let sum = 0;
    for (let k = 0; k < 512; k += 1) sum += pressureShape((k + 0.5) / 512, pulmonary, damping);
    mean = sum / 512;
    meanCache.set(key, mean);
    if (meanCache.size > MEAN_CACHE_LIMIT) {
      const oldest = meanCache.keys().next().value;
      if (oldest !== undefined) meanCache.delete(oldest);
      evictions += 1;
    }
  }
  if (pulmonary) {
    lastPulmonaryMean = mean;
    lastPulmonaryDamping = damping;
    lastPulmonaryEvictions = evictions;
  } else {
    lastArterialMean = mean;
    lastArterialDamping = damping;
    lastArterialEvictions = evictions;
  }
  return mean;
}

/** The keys of the mean cache, oldest first (for inspection). */
export function pressureShapeMeanCacheKeys(): string[] {
  return [...meanCache.keys()];
}

// --- dispatch --------------------------------------------------------------------------------

const num = (value: VitalValue | undefined): number => (typeof value === "number" ? value : 0);

function signalDelayMs(signal: ChannelSignal, simulation: SignalSimulation): number {
  if (signal === "pleth") return simulation.pleth_delay_ms;
  if (signal === "art") return simulation.art_delay_ms;
  return simulation.pa_delay_ms;
}

/** The rhythm of beat index + 1, as the ECG models blend the next beat's P wave in. */
function nextBeatRhythm(rhythm: RhythmId, index: number): RhythmId {
  if (rhythm === "bigeminy") return index % 2 === 0 ? "pvc" : "sinus";
  if (rhythm === "pvc") return index % 8 === 0 ? "pvc" : "sinus";
  return rhythm;
}

export function isPulseEffective(simulation: Pick<SignalSimulation, "effective_pulse" | "rhythm">) {
  const rhythm = simulation.rhythm;
  return simulation.effective_pulse && rhythm !== "pea" && rhythm !== "vf" && rhythm !== "asystole";
}

/** The sample of one channel at the state's time; `constants` are those of its lead. */
export function channelSample(
  channel: SignalChannel,
  state: SignalState,
  constants: LeadConstants = leadConstants(channel.lead),
): number {
  if (channel.status === "sensor_off" || channel.status === "unmeasurable") return Number.NaN;
  const { simulation, values, beat } = state;
  const signal = channel.signal;
  const rhythm = simulation.rhythm;

  if (signal === "ecg") {
    if (num(values.hr) <= 0 && rhythm !== "vf") return 0;
    const next = nextBeatRhythm(rhythm, beat.index + 1);
    const lead = constants.code;
    const twelveLead = channel.model === "twelve_lead_v1";
    const st =
      lead === 10
        ? simulation.st_v5
        : lead === 1 || (twelveLead && !constants.chest)
          ? simulation.st_ii
          : 0;
    ecgArgs[ARG_PHASE] = state.heartPhase;
    ecgArgs[ARG_ST] = st;
    ecgArgs[ARG_TIME] = state.time;
    ecgArgs[ARG_PERIOD] = beat.period;
    // Two direct calls rather than one through a chosen function: each can be inlined.
    const sample = twelveLead
      ? twelveLeadSampleOf(constants, beat.rhythm, simulation.seed, next)
      : simpleEcgSampleOf(constants, beat.rhythm, simulation.seed, next);
    return sample * channel.gain;
  }

  const effective = isPulseEffective(simulation);
  const strength = effective ? beat.strength : 0;
  const breath = breathOfStep(state.breathPhase, simulation.ie_ratio, simulation.respiration);

  if (signal === "resp") return breath * simulation.resp_depth * channel.gain;
  if (signal === "co2") {
    const inco2 = num(values.inco2);
    const baseline = simulation.respiration === "rebreathing" ? Math.max(5, inco2) : inco2;
    const top = Math.max(baseline, num(values.etco2));
    return (
      capnogramSample(
        state.breathPhase,
        simulation.ie_ratio,
        simulation.respiration,
        top,
        baseline,
      ) * channel.gain
    );
  }
  if (signal === "cvp") {
    const cvp = num(values.cvp);
    if (!effective) return cvp * channel.gain;
    const p = cyclePhase(state.heartPhase);
    const swing =
      !Number.isFinite(breath) || simulation.respiration === "apnea"
        ? 0
        : 0.8 * (breath - 0.5) * (simulation.respiration === "ventilated" ? 1 : -1);
    const aWave = rhythm === "af" ? 0 : (num(values.cvp_a) - cvp) * wrapped(p, 1, 0.8, 0.06);
    return (
      (cvp +
        aWave +
        0.45 * wrapped(p, 1, 0.1, 0.04) +
        (num(values.cvp_v) - cvp + 1.3) * wrapped(p, 1, 0.5, 0.08) -
        0.8 * wrapped(p, 1, 0.3, 0.065) -
        0.65 * wrapped(p, 1, 0.65, 0.06) +
        swing) *
      channel.gain
    );
  }

  const delayMs = signalDelayMs(signal, simulation);
  const delayed = state.delayedHeartPhase;
  const c =
    delayed === undefined
      ? (state.time - beat.time - delayMs / 1000) / beat.period
      : delayed < 0
        ? -1
        : cyclePhase(delayed);

  if (signal === "pleth") {
    if (simulation.quality === 0 || c < 0) return Number.NaN;
    const breathFactor = 0.9 + 0.1 * (Number.isFinite(breath) ? breath : 0);
    return (
      plethShape(c) *
      strength *
      simulation.perfusion *
      breathFactor *
      simulation.quality *
      channel.gain
    );
  }
  // "art" and "pa"
  const pulmonary = signal === "pa";
  const sys = num(pulmonary ? values.pa_sys : values.art_sys);
  const dia = num(pulmonary ? values.pa_dia : values.art_dia);
  if (!effective) return 0;
  if (c < 0) return Number.NaN;
  return (
    (dia + (sys - dia) * pressureShape(c, pulmonary, simulation.pressure_damping) * strength) *
    channel.gain
  );
}
