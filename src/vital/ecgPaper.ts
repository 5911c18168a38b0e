/* Geometry of ECG paper on screen: the curve canvas and the examination view share it. */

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

/** How far the finite samples in [fromMs, toMs] reach above and below a panel, in pixels. */
export function measureTraceOverflow(
  heightPx: number,
  samples: readonly TraceSample[],
  paper: TracePaper,
  fromMs: number,
  toMs: number,
  lineWidth: number,
): { top: number; bottom: number } {
  const baseline = paper.baseline ?? 0.6;
  let smallest = Number.POSITIVE_INFINITY;
  let largest = Number.NEGATIVE_INFINITY;
  for (const sample of samples) {
    if (!Number.isFinite(sample.value) || !(sample.time >= fromMs && sample.time <= toMs)) continue;
    const y = heightPx * baseline - sample.value * paper.gain * paper.pixelsPerMm;
    if (!Number.isFinite(y)) continue;
    if (y < smallest) smallest = y;
    if (y > largest) largest = y;
  }
  if (smallest === Number.POSITIVE_INFINITY) return { top: 0, bottom: 0 };
  const margin = lineWidth / 2 + 1;
  return {
    top: Math.max(0, Math.ceil(margin - smallest)),
    bottom: Math.max(0, Math.ceil(largest - heightPx + margin)),
  };
}
