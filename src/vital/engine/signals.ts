/*
 * Pure sample functions of the monitor's curves. Nothing here keeps state (apart from the
 * mean cache) or draws random numbers: every irregularity comes from `seededNoise` of the
 * document's seed, so a run repeats sample for sample on the same engine. NaN marks a gap.
 */
import { type RhythmId, rhythmIds } from "../document/catalogue.ts";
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

// --- the step's inputs -----------------------------------------------------------------------

// Rhythms by code, so that the models compare numbers rather than texts.
const R_SINUS = 0;
const R_AF = 3;
const R_PVC = 4;
const R_BIGEMINY = 5;
const R_VT = 6;
const R_VF = 7;
const R_ASYSTOLE = 8;
const RHYTHM_CODES = new Map<string, number>(rhythmIds.map((id, code) => [id, code]));

/** A rhythm's code; an unknown text counts as sinus, which no model treats apart. */
function rhythmCodeOf(rhythm: string): number {
  // A step asks for the same one or two texts again and again.
  if (rhythm === lastRhythmText) return lastRhythmCode;
  const code = RHYTHM_CODES.get(rhythm) ?? R_SINUS;
  lastRhythmText = rhythm;
  lastRhythmCode = code;
  return code;
}
let lastRhythmText = "";
let lastRhythmCode = R_SINUS;

const isVentricularCode = (code: number) => code === R_VT || code === R_PVC || code === R_BIGEMINY;

/**
 * What the models read, as numbers in a typed array: written once per step by the engine (or
 * once per call by `channelSample`), so that handing them over boxes no number. The models
 * leave their result in `S_OUT`.
 */
export const signalStep = new Float64Array(41);
export const S_TIME = 0;
export const S_HEART = 1;
export const S_BREATH = 2;
/** Cycle position of the channel's own (delayed) beat, -1 while none is known yet. */
export const S_POSITION = 3;
/** Strength of the channel's own (delayed) beat. */
export const S_STRENGTH = 4;
export const S_GAIN = 5;
export const S_OUT = 6;
/** The ST value of the channel's lead. */
export const S_ST = 40;
const S_PERIOD = 7;
const S_BEAT_RHYTHM = 8;
const S_NEXT_RHYTHM = 9;
const S_RHYTHM = 10;
const S_SEED = 11;
const S_ST_II = 12;
const S_ST_V5 = 13;
const S_PERFUSION = 14;
const S_QUALITY = 15;
const S_IE = 16;
const S_DEPTH = 17;
const S_DAMPING = 18;
const S_EFFECTIVE = 19;
const S_HR = 20;
const S_CVP = 21;
const S_CVP_A = 22;
const S_CVP_V = 23;
const S_INCO2 = 24;
const S_ETCO2 = 25;
const S_ART_SYS = 26;
const S_ART_DIA = 27;
const S_PA_SYS = 28;
const S_PA_DIA = 29;
// Lead-independent parts of a step, computed by the first channel that needs them.
const S_SIMPLE_FLAT = 30;
const S_SIMPLE_X = 31;
const S_SIMPLE_BASE = 32;
const S_SIMPLE_ST = 33;
const S_SIMPLE_WANDER = 34;
const S_SIMPLE_CHEST = 35;
const S_BREATH_VALUE = 36;
const S_WAVE_A = 37;
const S_WAVE_B = 38;
const S_WAVE_G = 39;

let stepRespiration = "";
// Each step gets a new number; a part computed in this step carries it.
let stepStamp = 0;
let simpleStamp = -1;
let chestStamp = -1;
let twelveStamp = -1;
let wavesStamp = -1;
let breathStamp = -1;

const num = (value: VitalValue | undefined): number => (typeof value === "number" ? value : 0);

/**
 * Starts a step: reads the simulation, the values and the beat of the undelayed curves into
 * `signalStep`. Time and phases (`S_TIME`, `S_HEART`, `S_BREATH`) are written by the caller.
 */
export function loadSignalStep(
  simulation: SignalSimulation,
  values: Readonly<Record<string, VitalValue | undefined>>,
  beat: BeatRecord,
): void {
  stepStamp = (stepStamp + 1) | 0;
  const s = signalStep;
  const rhythm = rhythmCodeOf(simulation.rhythm);
  s[S_RHYTHM] = rhythm;
  s[S_BEAT_RHYTHM] = rhythmCodeOf(beat.rhythm);
  s[S_NEXT_RHYTHM] = nextRhythmCode(rhythm, beat.index + 1);
  s[S_PERIOD] = beat.period;
  s[S_SEED] = simulation.seed;
  s[S_ST_II] = simulation.st_ii;
  s[S_ST_V5] = simulation.st_v5;
  s[S_PERFUSION] = simulation.perfusion;
  s[S_QUALITY] = simulation.quality;
  s[S_IE] = simulation.ie_ratio;
  s[S_DEPTH] = simulation.resp_depth;
  s[S_DAMPING] = simulation.pressure_damping;
  s[S_EFFECTIVE] = isPulseEffective(simulation) ? 1 : 0;
  stepRespiration = simulation.respiration;
  s[S_HR] = num(values.hr);
  s[S_CVP] = num(values.cvp);
  s[S_CVP_A] = num(values.cvp_a);
  s[S_CVP_V] = num(values.cvp_v);
  s[S_INCO2] = num(values.inco2);
  s[S_ETCO2] = num(values.etco2);
  s[S_ART_SYS] = num(values.art_sys);
  s[S_ART_DIA] = num(values.art_dia);
  s[S_PA_SYS] = num(values.pa_sys);
  s[S_PA_DIA] = num(values.pa_dia);
}

/** The rhythm of beat index + 1, as the ECG models blend the next beat's P wave in. */
function nextRhythmCode(rhythm: number, index: number): number {
  if (rhythm === R_BIGEMINY) return index % 2 === 0 ? R_PVC : R_SINUS;
  if (rhythm === R_PVC) return index % 8 === 0 ? R_PVC : R_SINUS;
  return rhythm;
}

// Values kept from one beat to the next live in a typed array: a number written to a module
// variable would be boxed anew on every write.
const C_TIMING_PERIOD = 0;
const C_TIMING_P_ONSET = 1;
const C_TIMING_T_END = 2;
const C_TIMING_SCALE = 3;
const cached = Float64Array.from([Number.NaN, 0, 0, 1]);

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

/**
 * The lead-independent part of one beat of the twelve-lead template at one position: knot
 * segments and easing weights, wave bumps. A lead's value only weighs these by its amplitudes,
 * so the twelve leads of a step share one shape per beat position.
 */
interface BeatShape {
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

const NORMAL_QRS_KNOTS = [-0.045, -0.026, 0, 0.023, 0.05] as const;
const VENTRICULAR_QRS_KNOTS = [-0.045, -0.015, 0.025, 0.065, 0.115] as const;
const VENTRICULAR_QRS_LEVELS = [0, 0.18, 0.8, 1, 0] as const;

function knotSegment(x: number, knots: readonly number[]): number {
  if (x < (knots[0] as number)) return -1;
  for (let k = 1; k < knots.length; k += 1) if (x <= (knots[k] as number)) return k - 1;
  return -1;
}

/** Fills a shape at x seconds from the R peak; x and the period come from `shapeArgs`. */
function fillShape(shape: BeatShape, rhythm: number): void {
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
const shapeArgs = new Float64Array(2);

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
  shapeArgs[0] = x;
  shapeArgs[1] = period;
  fillShape(scratchShape, rhythmCodeOf(rhythm));
  return leadOfShape(scratchShape, leadConstants(lead), st);
}

// The current, the next and the previous beat of a step, shared by all twelve leads.
const currentShape = emptyShape();
const nextShape = emptyShape();
const previousShape = emptyShape();

/** Fibrillation and dissociated P waves of a step, the same in every lead. */
function updateWaves(rhythm: number): void {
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
function updateTwelveLeadShapes(rhythm: number): void {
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
function twelveLeadChannel(constants: LeadConstants): void {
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
  let sample =
    leadOfShape(currentShape, constants, shapeSt) +
    leadOfShape(nextShape, constants, shapeSt) +
    leadOfShape(previousShape, constants, shapeSt);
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

function simpleQrs(y: number, rhythm: number): number {
  if (isVentricularCode(rhythm)) {
    return 1.05 * gaussian(y, 0.025, 0.05) - 0.4 * gaussian(y, 0.11, 0.05);
  }
  return (
    1.3 * gaussian(y, 0, 0.012) -
    0.18 * gaussian(y, -0.025, 0.012) -
    0.34 * gaussian(y, 0.025, 0.012)
  );
}

function suppressesP(rhythm: number): boolean {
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
function updateSimpleBeat(): void {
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
  const x = cyclePhase(s[S_HEART] as number) * period;
  updateTiming(period);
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
  s[S_SIMPLE_ST] = clampUnit((x - 0.045) / 0.015) - clampUnit((x - 0.23) / 0.04);
  const seed = s[S_SEED] as number;
  s[S_SIMPLE_WANDER] =
    0.008 * Math.sin(1.3 * time) + 0.001 * seededNoise(seed, Math.floor(250 * time));
}

/** The chest leads' own part of the simple model into `S_SIMPLE_CHEST`, the same in every chest lead. */
function updateSimpleChest(): void {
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
function simpleEcgChannel(constants: LeadConstants): void {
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
function ecgSampleOf(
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
  stepStamp = (stepStamp + 1) | 0;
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

// --- respiration -----------------------------------------------------------------------------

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

// Inputs and result of the capnogram and pulse shapes, handed over in a typed array: as
// arguments of a call that is not inlined, each number would be boxed anew for every sample.
const IO_X = 0;
const IO_IE = 1;
const IO_TOP = 2;
const IO_BASELINE = 3;
const IO_DAMPING = 4;
const IO_OUT = 5;
/** The arguments of the exported one-call forms. */
const callIo = new Float64Array(6);
/** The arguments of the step's curves. */
const stepIo = new Float64Array(6);

/** The capnogram between `baseline` and `top`; NaN while disconnected. */
export function capnogramSample(
  phase: number,
  ieRatio: number,
  respiration: string,
  top: number,
  baseline: number,
): number {
  callIo[IO_X] = phase;
  callIo[IO_IE] = ieRatio;
  callIo[IO_TOP] = top;
  callIo[IO_BASELINE] = baseline;
  capnogramInto(callIo, respiration);
  return callIo[IO_OUT] as number;
}

function capnogramInto(io: Float64Array, respiration: string): void {
  if (respiration === "disconnected") {
    io[IO_OUT] = Number.NaN;
    return;
  }
  if (respiration === "apnea") {
    io[IO_OUT] = 0;
    return;
  }
  const ieRatio = io[IO_IE] as number;
  const top = io[IO_TOP] as number;
  const baseline = io[IO_BASELINE] as number;
  const s = cyclePhase(io[IO_X] as number);
  const inspiration = ieRatio / (1 + ieRatio);
  if (s < inspiration) {
    io[IO_OUT] = baseline + (top - baseline) * clampUnit(1 - s / (0.12 * inspiration));
    return;
  }
  const l = (s - inspiration) / (1 - inspiration);
  const obstruction = respiration === "obstruction";
  const knee = obstruction ? 0.6 : 0.14;
  const kneeLevel = obstruction ? 0.55 : 0.92;
  let h: number;
  if (l < 0.04) h = 0;
  else if (l < knee) h = (kneeLevel * (l - 0.04)) / (knee - 0.04);
  else h = kneeLevel + ((1 - kneeLevel) * (l - knee)) / (1 - knee);
  io[IO_OUT] = baseline + (top - baseline) * clampUnit(h);
}

// --- pulse shapes ----------------------------------------------------------------------------

export function plethShape(x: number): number {
  callIo[IO_X] = x;
  plethShapeInto(callIo);
  return callIo[IO_OUT] as number;
}

function plethShapeInto(io: Float64Array): void {
  const x = io[IO_X] as number;
  if (x < 0 || x >= 1) {
    io[IO_OUT] = 0;
    return;
  }
  let base: number;
  if (x < 0.12) {
    const s = Math.sin(((x / 0.12) * Math.PI) / 2);
    base = s * s;
  } else {
    base = (Math.exp(-5 * (x - 0.12)) * (1 - x)) / 0.88;
  }
  io[IO_OUT] = clampUnit(base - 0.11 * gaussian(x, 0.28, 0.018) + 0.13 * gaussian(x, 0.34, 0.035));
}

const ARTERIAL_DECAY = 1.6621558232;
const PULMONARY_DECAY = 1.2792431075;

/** Arterial or pulmonary pulse shape over one cycle; damping keeps the mean where it is. */
export function pressureShape(x: number, pulmonary = false, damping = 0): number {
  callIo[IO_X] = x;
  callIo[IO_DAMPING] = damping;
  pressureShapeInto(callIo, pulmonary);
  return callIo[IO_OUT] as number;
}

function pressureShapeInto(io: Float64Array, pulmonary: boolean): void {
  const x = io[IO_X] as number;
  if (x < 0 || x >= 1) {
    io[IO_OUT] = 0;
    return;
  }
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
  const damping = io[IO_DAMPING] as number;
  if (damping === 0) {
    io[IO_OUT] = sharp;
    return;
  }
  const bump = Math.sin(Math.PI * x);
  const damped = (pulmonary ? 0.375 : 1 / 3) + 0.2 * (bump * bump - 0.5);
  io[IO_OUT] = sharp * (1 - damping) + damped * damping;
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
  return lookUpMean(pulmonary, damping);
}

// Apart from the check above, so that the check is small enough to be inlined where it is asked.
function lookUpMean(pulmonary: boolean, damping: number): number {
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

// --- the curves of one step ----------------------------------------------------------------

/** The breath of the step into `S_BREATH_VALUE`, the same for every curve that reads it. */
function updateBreath(): void {
  if (breathStamp === stepStamp) return;
  breathStamp = stepStamp;
  const s = signalStep;
  s[S_BREATH_VALUE] = breathSample(s[S_BREATH] as number, s[S_IE] as number, stepRespiration);
}

function respChannel(): void {
  const s = signalStep;
  updateBreath();
  s[S_OUT] = (s[S_BREATH_VALUE] as number) * (s[S_DEPTH] as number) * (s[S_GAIN] as number);
}

function co2Channel(): void {
  const s = signalStep;
  const inco2 = s[S_INCO2] as number;
  const baseline = stepRespiration === "rebreathing" ? Math.max(5, inco2) : inco2;
  const top = Math.max(baseline, s[S_ETCO2] as number);
  const io = stepIo;
  io[IO_X] = s[S_BREATH] as number;
  io[IO_IE] = s[S_IE] as number;
  io[IO_TOP] = top;
  io[IO_BASELINE] = baseline;
  capnogramInto(io, stepRespiration);
  s[S_OUT] = (io[IO_OUT] as number) * (s[S_GAIN] as number);
}

const CVP_CENTRES = Float64Array.of(0.8, 0.1, 0.5, 0.3, 0.65);
const CVP_WIDTHS = Float64Array.of(0.06, 0.04, 0.08, 0.065, 0.06);
// Subtracting a product is adding its negation, bit for bit.
const CVP_WEIGHTS = Float64Array.of(0, 0.45, 0, -0.8, -0.65);

function cvpChannel(): void {
  const s = signalStep;
  const gain = s[S_GAIN] as number;
  const cvp = s[S_CVP] as number;
  if (s[S_EFFECTIVE] === 0) {
    s[S_OUT] = cvp * gain;
    return;
  }
  updateBreath();
  const breath = s[S_BREATH_VALUE] as number;
  const respiration = stepRespiration;
  const p = cyclePhase(s[S_HEART] as number);
  const swing =
    !Number.isFinite(breath) || respiration === "apnea"
      ? 0
      : 0.8 * (breath - 0.5) * (respiration === "ventilated" ? 1 : -1);
  // cvp + a + 0.45 c + (v − cvp + 1.3) v-wave − 0.8 x-descent − 0.65 y-descent, in this order;
  // one call in a loop, as five written out would not all be inlined.
  const af = s[S_RHYTHM] === R_AF;
  let sum = cvp;
  for (let k = 0; k < 5; k += 1) {
    const w = k === 0 && af ? 0 : wrapped(p, 1, CVP_CENTRES[k] as number, CVP_WIDTHS[k] as number);
    if (k === 0) sum += af ? 0 : ((s[S_CVP_A] as number) - cvp) * w;
    else if (k === 2) sum += ((s[S_CVP_V] as number) - cvp + 1.3) * w;
    else sum += (CVP_WEIGHTS[k] as number) * w;
  }
  s[S_OUT] = (sum + swing) * gain;
}

function plethChannel(): void {
  const s = signalStep;
  const c = s[S_POSITION] as number;
  const quality = s[S_QUALITY] as number;
  if (quality === 0 || c < 0) {
    s[S_OUT] = Number.NaN;
    return;
  }
  updateBreath();
  const breath = s[S_BREATH_VALUE] as number;
  const strength = s[S_EFFECTIVE] === 1 ? (s[S_STRENGTH] as number) : 0;
  const breathFactor = 0.9 + 0.1 * (Number.isFinite(breath) ? breath : 0);
  stepIo[IO_X] = c;
  plethShapeInto(stepIo);
  s[S_OUT] =
    (stepIo[IO_OUT] as number) *
    strength *
    (s[S_PERFUSION] as number) *
    breathFactor *
    quality *
    (s[S_GAIN] as number);
}

function pressureChannel(pulmonary: boolean): void {
  const s = signalStep;
  if (s[S_EFFECTIVE] === 0) {
    s[S_OUT] = 0;
    return;
  }
  const c = s[S_POSITION] as number;
  if (c < 0) {
    s[S_OUT] = Number.NaN;
    return;
  }
  const sys = (pulmonary ? s[S_PA_SYS] : s[S_ART_SYS]) as number;
  const dia = (pulmonary ? s[S_PA_DIA] : s[S_ART_DIA]) as number;
  stepIo[IO_X] = c;
  stepIo[IO_DAMPING] = s[S_DAMPING] as number;
  pressureShapeInto(stepIo, pulmonary);
  s[S_OUT] =
    (dia + (sys - dia) * (stepIo[IO_OUT] as number) * (s[S_STRENGTH] as number)) *
    (s[S_GAIN] as number);
}

/** How a channel is sampled: one model per kind. */
export const KIND_SIMPLE_ECG = 0;
export const KIND_TWELVE_LEAD = 1;
export const KIND_PLETH = 2;
export const KIND_ART = 3;
export const KIND_PA = 4;
export const KIND_CVP = 5;
export const KIND_RESP = 6;
export const KIND_CO2 = 7;

export function channelKind(channel: SignalChannel): number {
  switch (channel.signal) {
    case "ecg":
      return channel.model === "twelve_lead_v1" ? KIND_TWELVE_LEAD : KIND_SIMPLE_ECG;
    case "pleth":
      return KIND_PLETH;
    case "art":
      return KIND_ART;
    case "pa":
      return KIND_PA;
    case "cvp":
      return KIND_CVP;
    case "resp":
      return KIND_RESP;
    case "co2":
      return KIND_CO2;
    default:
      return KIND_ART;
  }
}

/** Whether a kind reads the phase and beat one pulse-transit delay back. */
export function isDelayedKind(kind: number): boolean {
  return kind === KIND_PLETH || kind === KIND_ART || kind === KIND_PA;
}

/** Which ST value an ECG channel shows: 0 none, 1 that of lead II, 2 that of V5. */
export function stSourceOf(constants: LeadConstants, twelveLead: boolean): number {
  const lead = constants.code;
  return lead === 10 ? 2 : lead === 1 || (twelveLead && !constants.chest) ? 1 : 0;
}

/** Sets `S_ST` from the step's ST values by the channel's source. */
export function loadChannelSt(source: number): void {
  const s = signalStep;
  s[S_ST] = source === 0 ? 0 : source === 1 ? (s[S_ST_II] as number) : (s[S_ST_V5] as number);
}

/**
 * One channel's sample of the loaded step into `S_OUT`. `S_GAIN` and, by kind, `S_ST` or
 * `S_POSITION` and `S_STRENGTH` are the channel's and are set first.
 */
export function sampleChannel(kind: number, constants: LeadConstants): void {
  switch (kind) {
    case KIND_SIMPLE_ECG:
      simpleEcgChannel(constants);
      return;
    case KIND_TWELVE_LEAD:
      twelveLeadChannel(constants);
      return;
    case KIND_PLETH:
      plethChannel();
      return;
    case KIND_ART:
      pressureChannel(false);
      return;
    case KIND_PA:
      pressureChannel(true);
      return;
    case KIND_CVP:
      cvpChannel();
      return;
    case KIND_RESP:
      respChannel();
      return;
    default:
      co2Channel();
  }
}

function signalDelayMs(signal: ChannelSignal, simulation: SignalSimulation): number {
  if (signal === "pleth") return simulation.pleth_delay_ms;
  if (signal === "art") return simulation.art_delay_ms;
  return simulation.pa_delay_ms;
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
  const s = signalStep;
  const beat = state.beat;
  s[S_TIME] = state.time;
  s[S_HEART] = state.heartPhase;
  s[S_BREATH] = state.breathPhase;
  loadSignalStep(state.simulation, state.values, beat);
  const kind = channelKind(channel);
  s[S_GAIN] = channel.gain;
  if (kind === KIND_SIMPLE_ECG || kind === KIND_TWELVE_LEAD) {
    loadChannelSt(stSourceOf(constants, kind === KIND_TWELVE_LEAD));
  } else if (isDelayedKind(kind)) {
    const delayed = state.delayedHeartPhase;
    s[S_POSITION] =
      delayed === undefined
        ? (state.time - beat.time - signalDelayMs(channel.signal, state.simulation) / 1000) /
          beat.period
        : delayed < 0
          ? -1
          : cyclePhase(delayed);
    s[S_STRENGTH] = beat.strength;
  }
  sampleChannel(kind, constants);
  return s[S_OUT] as number;
}
