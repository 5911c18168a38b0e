/*
 * The pulse curves: plethysmogram, arterial and pulmonary pressure, one pulse-transit delay behind
 * the ECG.
 */
import { updateBreath } from "./respiration.ts";
import { callIo, clampUnit, gaussian, IO_DAMPING, IO_OUT, IO_X, stepIo } from "./shared.ts";
import {
  S_ART_DIA,
  S_ART_SYS,
  S_BREATH_VALUE,
  S_DAMPING,
  S_EFFECTIVE,
  S_GAIN,
  S_OUT,
  S_PA_DIA,
  S_PA_SYS,
  S_PERFUSION,
  S_POSITION,
  S_QUALITY,
  S_STRENGTH,
  signalStep,
} from "./step.ts";

export function plethShape(x: number): number {
  callIo[IO_X] = x;
  plethShapeInto(callIo);
  return callIo[IO_OUT] as number;
}

export function plethShapeInto(io: Float64Array): void {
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

export const ARTERIAL_DECAY = 1.6621558232;
export const PULMONARY_DECAY = 1.2792431075;

/** Arterial or pulmonary pulse shape over one cycle; damping keeps the mean where it is. */
export function pressureShape(x: number, pulmonary = false, damping = 0): number {
  callIo[IO_X] = x;
  callIo[IO_DAMPING] = damping;
  pressureShapeInto(callIo, pulmonary);
  return callIo[IO_OUT] as number;
}

export function pressureShapeInto(io: Float64Array, pulmonary: boolean): void {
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

export const MEAN_CACHE_LIMIT = 128;
export const meanCache = new Map<string, number>();
// The engine asks for the same pair every step; remembering the last key of each kind keeps
// it from building a key text each time.
export let lastArterialMean = 0;
export let lastPulmonaryMean = 0;
export let lastArterialDamping = Number.NaN;
export let lastPulmonaryDamping = Number.NaN;
/** Counts evictions: a remembered mean is only used while its pair cannot have left. */
export let evictions = 0;
export let lastArterialEvictions = -1;
export let lastPulmonaryEvictions = -1;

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
export function lookUpMean(pulmonary: boolean, damping: number): number {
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

export function plethChannel(): void {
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

export function pressureChannel(pulmonary: boolean): void {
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
