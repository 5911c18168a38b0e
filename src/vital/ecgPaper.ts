/* Geometry of ECG paper on screen: the curve canvas and the examination view share it. */
import type { SampleSpan } from "./engine/index.ts";

export interface EcgPaperGeometry {
  windowMs: number;
  amplitudePerMv: number;
  calibrationWidth: number;
  gridStep: number;
}

/** Sizes on paper of `speedMmPerS` and `gainMmPerMv` for a canvas `widthPx` wide. */
export function ecgPaperGeometry(
  widthPx: number,
  pixelsPerMm: number,
  gainMmPerMv: number,
  speedMmPerS: number,
): EcgPaperGeometry {
  return {
    windowMs: (widthPx / (pixelsPerMm * speedMmPerS)) * 1000,
    amplitudePerMv: pixelsPerMm * gainMmPerMv,
    calibrationWidth: pixelsPerMm * speedMmPerS * 0.2,
    gridStep: pixelsPerMm * 5,
  };
}

/** A paper row is 20 mm high; the scale stays readable between 2 and 6 px per mm. */
export function ecgPixelsPerMm(rowHeightPx: number): number {
  return Math.min(6, Math.max(2, rowHeightPx / 20));
}

export interface TraceSample {
  time: number;
  value: number;
}

export interface TracePaper {
  pixelsPerMm: number;
  gain: number;
  /** Fraction of the height from the top. */
  baseline?: number;
}

/**
 * How far the finite samples in [fromMs, toMs] reach above and below a panel, in pixels. The
 * samples come as a list or as a span over typed storage (the curve canvas, every frame).
 */
export function measureTraceOverflow(
  heightPx: number,
  samples: readonly TraceSample[] | SampleSpan,
  paper: TracePaper,
  fromMs: number,
  toMs: number,
  lineWidth: number,
): { top: number; bottom: number } {
  const baseline = paper.baseline ?? 0.6;
  const scale = paper.gain * paper.pixelsPerMm;
  let smallest = Number.POSITIVE_INFINITY;
  let largest = Number.NEGATIVE_INFINITY;
  const take = (time: number, value: number) => {
    if (!Number.isFinite(value) || !(time >= fromMs && time <= toMs)) return;
    const y = heightPx * baseline - value * scale;
    if (!Number.isFinite(y)) return;
    if (y < smallest) smallest = y;
    if (y > largest) largest = y;
  };
  if (isSampleList(samples)) {
    for (const sample of samples) take(sample.time, sample.value);
  } else {
    const { times, values, start, count } = samples;
    const capacity = times.length;
    for (let i = 0, p = start; i < count; i += 1, p = p + 1 === capacity ? 0 : p + 1) {
      take(times[p] as number, values[p] as number);
    }
  }
  if (smallest === Number.POSITIVE_INFINITY) return { top: 0, bottom: 0 };
  const margin = lineWidth / 2 + 1;
  return {
    top: Math.max(0, Math.ceil(margin - smallest)),
    bottom: Math.max(0, Math.ceil(largest - heightPx + margin)),
  };
}

function isSampleList(
  samples: readonly TraceSample[] | SampleSpan,
): samples is readonly TraceSample[] {
  return Array.isArray(samples);
}
