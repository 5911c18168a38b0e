/**
 * Level arithmetic shared by voice-message waveforms, the live recorder meter and the bars:
 * loudness of a slice of samples, smoothing, channel mixing, window levels and resampling.
 * Pure.
 */

export const DECIBEL_FLOOR = -60;
export const DECIBEL_CEILING = 0;
export const LEVEL_ATTACK = 0.65;
export const LEVEL_RELEASE = 0.18;
export const defaultWaveformSamples = 96;
export const maxWaveformValues = 256;
export const neutralWaveformPattern: readonly number[] = Object.freeze([
  0.18, 0.22, 0.2, 0.24, 0.19, 0.21, 0.23, 0.2,
]);

type Samples = ArrayLike<number>;

const clampUnit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function rmsOf(samples: Samples): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] as number;
    if (Number.isFinite(s)) sum += s * s;
  }
  return Math.sqrt(sum / samples.length);
}

export function peakOf(samples: Samples): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = Math.abs(samples[i] as number);
    if (Number.isFinite(s) && s > peak) peak = s;
  }
  return peak;
}

export function decibelsOf(amplitude: number): number {
  if (!Number.isFinite(amplitude) || amplitude <= 0) return Number.NEGATIVE_INFINITY;
  return 20 * Math.log10(amplitude);
}

export function normalizeDecibels(
  db: number,
  floor: number = DECIBEL_FLOOR,
  ceiling: number = DECIBEL_CEILING,
): number {
  if (!Number.isFinite(db) || !Number.isFinite(floor) || !Number.isFinite(ceiling)) return 0;
  if (ceiling <= floor) return 0;
  const clamped = Math.min(ceiling, Math.max(floor, db));
  return clampUnit((clamped - floor) / (ceiling - floor));
}

export interface AudioLevel {
  rms: number;
  peak: number;
  /** 0..1 on the -60..0 dB scale, the louder of rms and peak. */
  level: number;
}

export function audioLevel(samples: Samples): AudioLevel {
  const rms = rmsOf(samples);
  const peak = peakOf(samples);
  const level = Math.max(normalizeDecibels(decibelsOf(rms)), normalizeDecibels(decibelsOf(peak)));
  return { rms, peak, level };
}

/** Rises fast (0.65 of the step) and falls slowly (0.18). */
export function smoothLevel(previous: number, next: number): number {
  const p = clampUnit(previous);
  const n = clampUnit(next);
  const factor = n >= p ? LEVEL_ATTACK : LEVEL_RELEASE;
  return clampUnit(p + (n - p) * factor);
}

/**
 * At each position the loudest finite sample of the channels that reach it. A single channel
 * is returned as it is: a decoded song holds millions of samples.
 */
export function mixChannelsByPeak(channels: readonly Samples[]): Samples {
  if (channels.length === 1 && channels[0]) return channels[0];
  let length = 0;
  for (const channel of channels) length = Math.max(length, channel.length);
  const mixed = new Float64Array(length);
  // Channel by channel: a later channel replaces a sample only when strictly louder.
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) {
      const s = channel[i] as number;
      if (Number.isFinite(s) && Math.abs(s) > Math.abs(mixed[i] as number)) mixed[i] = s;
    }
  }
  return mixed;
}

/** `audioLevel(samples[start..end))`.level without copying the range. */
function levelOfRange(samples: Samples, start: number, end: number): number {
  let sum = 0;
  let peak = 0;
  for (let i = start; i < end; i++) {
    const s = samples[i] as number;
    if (!Number.isFinite(s)) continue;
    sum += s * s;
    const a = Math.abs(s);
    if (a > peak) peak = a;
  }
  const rms = end > start ? Math.sqrt(sum / (end - start)) : 0;
  return Math.max(normalizeDecibels(decibelsOf(rms)), normalizeDecibels(decibelsOf(peak)));
}

/** The smoothed level of each of min(samples, 4 n) windows, before resampling. */
export function waveformWindowLevels(samples: Samples, n: number): number[] {
  const count = samples.length;
  if (count === 0 || !(n > 0)) return [];
  const windows = Math.min(count, Math.floor(4 * n));
  const levels: number[] = [];
  let smoothed = 0;
  for (let k = 0; k < windows; k++) {
    const start = Math.floor((k * count) / windows);
    const end = Math.min(count, Math.max(start + 1, Math.floor(((k + 1) * count) / windows)));
    smoothed = smoothLevel(smoothed, levelOfRange(samples, start, end));
    levels.push(smoothed);
  }
  return levels;
}

export type WaveformBuilder = (channels: readonly Samples[], n: number) => number[];

/**
 * Levels of a decoded file: its channels mixed by peak, measured per window, then brought to
 * n levels. Never more than 256: a larger n is resampled to 256 over the whole file (taking
 * the first 256 of a longer list would show only the file's beginning).
 */
export const buildWaveform: WaveformBuilder = (channels, n = defaultWaveformSamples) => {
  const mixed = mixChannelsByPeak(channels);
  if (mixed.length === 0 || !(n > 0)) return [];
  const target = Math.min(Math.floor(n), maxWaveformValues);
  return clampWaveform(resampleLevels(waveformWindowLevels(mixed, n), target), target);
};

export function isValidWaveform(value: unknown, maximum: number = maxWaveformValues): boolean {
  if (!Array.isArray(value) || value.length > maximum) return false;
  return value.every((v) => typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1);
}

export function clampWaveform(levels: readonly unknown[], maximum: number = maxWaveformValues) {
  const limit = Number.isFinite(maximum)
    ? Math.max(0, Math.min(maxWaveformValues, Math.floor(maximum)))
    : maxWaveformValues;
  return levels.slice(0, limit).map((v) => (typeof v === "number" ? clampUnit(v) : 0));
}

/**
 * Exactly n levels in 0..1 following the input's shape: a shorter list is stretched by linear
 * interpolation, a longer one condensed by the maximum of each span, so peaks survive.
 * An empty input or n below 1 gives no levels.
 */
export function resampleLevels(levels: readonly number[], n: number): number[] {
  const count = Number.isFinite(n) ? Math.floor(n) : 0;
  const source = levels.map(clampUnit);
  const length = source.length;
  if (length === 0 || count < 1) return [];
  const out = new Array<number>(count);
  if (count >= length) {
    for (let i = 0; i < count; i++) {
      const position = count === 1 ? 0 : (i * (length - 1)) / (count - 1);
      const low = Math.floor(position);
      const high = Math.min(length - 1, low + 1);
      const t = position - low;
      out[i] = (source[low] as number) * (1 - t) + (source[high] as number) * t;
    }
    return out;
  }
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * length) / count);
    const end = Math.max(start + 1, Math.floor(((i + 1) * length) / count));
    let peak = 0;
    for (let j = start; j < end; j++) peak = Math.max(peak, source[j] as number);
    out[i] = peak;
  }
  return out;
}

/** "m:ss" of whole minutes and whole remaining seconds. */
export function formatMinutesSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(total / 60);
  return `${minutes}:${String(total % 60).padStart(2, "0")}`;
}
