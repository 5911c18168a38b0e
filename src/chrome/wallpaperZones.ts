/*
 * The regions of a wallpaper that phone chrome lays text over, and their statistics from
 * the RGBA bytes of a small copy of the picture. Pure: the canvas work is elsewhere.
 */

import { deepFreeze } from "./deepFreeze.ts";

export type Tone = "light" | "dark";

/** How light one region is on average, its mean colour and how much its lightness varies. */
export interface ZoneStats {
  /** 0..1, the weighted mean of the channels divided by 255. */
  luminance: number;
  avgColor: [number, number, number];
  /** Standard deviation of the pixels' lightness, on the scale of `luminance`. */
  variance: number;
}

export const wallpaperRegionNames = [
  "top",
  "mid",
  "bottom",
  "centerMid",
  "centerLower",
  "centerWave",
  "centerTimer",
  "overall",
] as const;

export type WallpaperRegion = (typeof wallpaperRegionNames)[number];

export type WallpaperZoneTones = Record<WallpaperRegion, Tone> & {
  stats: Record<WallpaperRegion, ZoneStats>;
};

/** Left, top, right, bottom as fractions of the picture. */
export type RegionBounds = readonly [number, number, number, number];

export const wallpaperRegions: Readonly<Record<WallpaperRegion, RegionBounds>> = Object.freeze({
  top: [0, 0, 1, 0.15],
  mid: [0, 0.15, 1, 0.6],
  // 0.6 to 0.65 belongs to no band: the lock screen's clock and hint never sit there.
  bottom: [0, 0.65, 1, 1],
  centerMid: [0.22, 0.52, 0.78, 0.64],
  centerLower: [0.22, 0.62, 0.78, 0.74],
  centerWave: [0.22, 0.72, 0.78, 0.82],
  centerTimer: [0.22, 0.8, 0.78, 0.9],
  overall: [0, 0, 1, 1],
});

function freshDefaultStats(): ZoneStats {
  return { luminance: 0.13, avgColor: [32, 32, 36], variance: 0 };
}

function buildDefaultTones(): WallpaperZoneTones {
  const tones = { stats: {} } as WallpaperZoneTones;
  for (const region of wallpaperRegionNames) {
    tones[region] = "dark";
    tones.stats[region] = freshDefaultStats();
  }
  return tones;
}

export const defaultZoneStats: Readonly<ZoneStats> = deepFreeze(freshDefaultStats());

/** Every region dark: a scene without wallpaper, or a wallpaper that could not be analysed. */
export const defaultWallpaperTones: Readonly<WallpaperZoneTones> = deepFreeze(buildDefaultTones());

export const LIGHT_TONE_THRESHOLD = 0.55;
export const LIGHT_OVERALL_THRESHOLD = 0.38;

export function toneOfRegion(region: WallpaperRegion, luminance: number): Tone {
  const threshold = region === "overall" ? LIGHT_OVERALL_THRESHOLD : LIGHT_TONE_THRESHOLD;
  return luminance > threshold ? "light" : "dark";
}

/**
 * Statistics of one region of RGBA bytes (row after row, four per pixel). The region covers
 * every pixel it touches, at least one; an empty picture gives the default statistics.
 */
export function zoneStatistics(
  data: ArrayLike<number>,
  width: number,
  height: number,
  bounds: RegionBounds,
): ZoneStats {
  if (width <= 0 || height <= 0) return freshDefaultStats();
  const [left, top, right, bottom] = bounds;
  const x0 = Math.min(width - 1, Math.max(0, Math.floor(left * width)));
  const y0 = Math.min(height - 1, Math.max(0, Math.floor(top * height)));
  const x1 = Math.max(x0 + 1, Math.min(width, Math.ceil(right * width)));
  const y1 = Math.max(y0 + 1, Math.min(height, Math.ceil(bottom * height)));
  let count = 0;
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  let sumL = 0;
  let sumL2 = 0;
  // The mean in integers (ten-thousandths of a channel), exact at the tone thresholds.
  let sumWeighted = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const i = (y * width + x) * 4;
      const r = data[i] ?? 0;
      const g = data[i + 1] ?? 0;
      const b = data[i + 2] ?? 0;
      const weighted = 2126 * r + 7152 * g + 722 * b;
      const lightness = weighted / 2_550_000;
      sumWeighted += weighted;
      sumR += r;
      sumG += g;
      sumB += b;
      sumL += lightness;
      sumL2 += lightness * lightness;
      count += 1;
    }
  }
  const mean = sumL / count;
  return {
    luminance: sumWeighted / (count * 2_550_000),
    avgColor: [sumR / count, sumG / count, sumB / count],
    // Rounding can push the mean of squares a hair below the squared mean.
    variance: Math.sqrt(Math.max(0, sumL2 / count - mean * mean)),
  };
}

/** Statistics and tones of all eight regions. */
export function zoneTonesFromPixels(
  data: ArrayLike<number>,
  width: number,
  height: number,
): WallpaperZoneTones {
  const tones = { stats: {} } as WallpaperZoneTones;
  for (const region of wallpaperRegionNames) {
    const stats = zoneStatistics(data, width, height, wallpaperRegions[region]);
    tones.stats[region] = stats;
    tones[region] = toneOfRegion(region, stats.luminance);
  }
  return tones;
}

/** The analysis canvas is 100 px wide; its height keeps the picture's aspect ratio. */
export const ANALYSIS_WIDTH_PX = 100;
/** Scene blurs are set for a screen this wide. */
export const BLUR_REFERENCE_WIDTH_PX = 390;

export function analysisCanvasHeight(naturalWidth: number, naturalHeight: number): number {
  const height = Math.round((naturalHeight / naturalWidth) * ANALYSIS_WIDTH_PX);
  return Number.isFinite(height) ? height : 0;
}

export function analysisBlurPx(blur: number): number {
  if (!Number.isFinite(blur) || blur <= 0) return 0;
  return Math.round((blur * ANALYSIS_WIDTH_PX) / BLUR_REFERENCE_WIDTH_PX);
}

/** "url::blur", the blur to two decimals in shortest form ("::12", "::2.5", "::0"). */
export function wallpaperToneKey(url: string, blur: number): string {
  const safeBlur = Number.isFinite(blur) ? blur : 0;
  return `${url}::${String(Number(safeBlur.toFixed(2)))}`;
}
