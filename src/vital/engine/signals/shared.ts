/*
 * What every curve model shares: the beat and state types, easing and bump shapes, Gaussians, the
 * seeded noise.
 */
import type { RhythmId } from "../../document/catalogue.ts";
import type { VitalChannel, VitalSimulation, VitalValue } from "../../document/schema.ts";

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

export const TWO_PI = 2 * Math.PI;
export const NOISE_MULTIPLIER = 0x45d9f3b;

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
  return ((noiseHash(seed, index) >>> 0) / 4294967295) * 2 - 1;
}

/**
 * The 32-bit hash of `seededNoise` as a signed whole number: called with whole numbers
 * (`seed | 0` and `index | 0` hash alike), nothing is boxed.
 */
export function noiseHash(seed: number, index: number): number {
  let h = ((seed >>> 0) ^ Math.imul(index >>> 0, NOISE_MULTIPLIER)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), NOISE_MULTIPLIER) >>> 0;
  h = Math.imul(h ^ (h >>> 16), NOISE_MULTIPLIER) >>> 0;
  return (h ^ (h >>> 16)) | 0;
}

export function smoothNoise(x: number, seed: number): number {
  const n = Math.floor(x);
  const r = (1 - Math.cos(Math.PI * (x - n))) / 2;
  return seededNoise(seed, n) * (1 - r) + seededNoise(seed, n + 1) * r;
}

/** A Gaussian of the distance z in widths, 0 beyond 7 widths (below 3e-11). */
export function gaussianOfZ(z: number): number {
  return z > 7 || z < -7 ? 0 : Math.exp(-0.5 * z * z);
}

/** The Gaussian at x and at the same place of the previous and the next cycle. */
export function wrapped(x: number, period: number, centre: number, width: number): number {
  const z = (x - centre) / width;
  const shift = period / width;
  return gaussianOfZ(z) + gaussianOfZ(z - shift) + gaussianOfZ(z + shift);
}

// Inputs and result of the capnogram and pulse shapes, handed over in a typed array: as
// arguments of a call that is not inlined, each number would be boxed anew for every sample.
export const IO_X = 0;
export const IO_IE = 1;
export const IO_TOP = 2;
export const IO_BASELINE = 3;
export const IO_DAMPING = 4;
export const IO_OUT = 5;
/** The arguments of the exported one-call forms. */
export const callIo = new Float64Array(6);
/** The arguments of the step's curves. */
export const stepIo = new Float64Array(6);
