/*
 * Per-region decision of how text over a wallpaper is drawn: dark or light colours, the
 * scrim behind it and whether it needs a glow. Judged against the region's worst case
 * (its mean colour shifted by its spread), so busy wallpapers still read. Pure.
 */

import {
  colorWithAlpha,
  effectiveContrast,
  haloVarianceThreshold,
  legibilitySecondaryContrast,
  legibilityTextContrast,
  minSecondaryTextAlpha,
  parseCssColor,
  type Rgb,
  scrimAlphaForContrast,
  withMinimumAlpha,
  worstCaseShiftFactor,
} from "./colorMath.ts";
import type { Tone, WallpaperZoneTones, ZoneStats } from "./wallpaperZones.ts";

/** CSS colour texts offered for one region. */
export interface LegibilityPalette {
  textOnLight: string;
  textOnDark: string;
  secondaryTextOnLight: string;
  secondaryTextOnDark: string;
  scrimLight: string;
  scrimDark: string;
}

export interface TextLegibility {
  /** "light": the background counts as light, so the colours meant for light backgrounds. */
  tone: Tone;
  color: string;
  secondaryColor: string;
  /** 0..0.45. */
  scrimAlpha: number;
  scrimColor: string;
  needsHalo: boolean;
}

/** The lock screen's colour pairs per row and its scrims. */
export interface LockScreenPalette {
  statusBarOnLight: string;
  statusBarOnDark: string;
  clockOnLight: string;
  clockOnDark: string;
  instructionOnLight: string;
  instructionOnDark: string;
  scrimLight: string;
  scrimDark: string;
}

export interface LockScreenZoneColors {
  top: TextLegibility;
  center: TextLegibility;
  bottom: TextLegibility;
}

/** The region's mean colour moved towards the text colour by its spread: the hardest spot. */
export function worstCaseZoneColor(stats: ZoneStats, tone: Tone): Rgb {
  const shift = worstCaseShiftFactor * stats.variance * 255 * (tone === "light" ? -1 : 1);
  const channel = (value: number) => Math.min(255, Math.max(0, value + shift));
  return [channel(stats.avgColor[0]), channel(stats.avgColor[1]), channel(stats.avgColor[2])];
}

export function resolveZoneLegibility(
  stats: ZoneStats,
  palette: LegibilityPalette,
): TextLegibility {
  const lightContrast = effectiveContrast(
    parseCssColor(palette.textOnLight),
    worstCaseZoneColor(stats, "light"),
  );
  const darkContrast = effectiveContrast(
    parseCssColor(palette.textOnDark),
    worstCaseZoneColor(stats, "dark"),
  );
  let tone: Tone;
  if (lightContrast > darkContrast) tone = "light";
  else if (darkContrast > lightContrast) tone = "dark";
  else tone = stats.luminance >= 0.5 ? "light" : "dark";

  const background = worstCaseZoneColor(stats, tone);
  const color = tone === "light" ? palette.textOnLight : palette.textOnDark;
  const secondaryColor = withMinimumAlpha(
    tone === "light" ? palette.secondaryTextOnLight : palette.secondaryTextOnDark,
    minSecondaryTextAlpha,
  );
  const scrimColor = tone === "light" ? palette.scrimLight : palette.scrimDark;
  const primary = scrimAlphaForContrast(color, background, scrimColor, legibilityTextContrast);
  const secondary = scrimAlphaForContrast(
    secondaryColor,
    background,
    scrimColor,
    legibilitySecondaryContrast,
  );
  return {
    tone,
    color,
    secondaryColor,
    scrimAlpha: Math.max(primary.alpha, secondary.alpha),
    scrimColor,
    needsHalo: stats.variance > haloVarianceThreshold || !primary.reached || !secondary.reached,
  };
}

/** Means of the regions; the spread also counts how far the regions differ from each other. */
export function mergeZoneStats(zones: readonly ZoneStats[]): ZoneStats {
  if (zones.length === 0) return { luminance: 0, avgColor: [0, 0, 0], variance: 0 };
  const count = zones.length;
  const mean = (pick: (zone: ZoneStats) => number) =>
    zones.reduce((sum, zone) => sum + pick(zone), 0) / count;
  const luminance = mean((zone) => zone.luminance);
  const spread = Math.sqrt(mean((zone) => (zone.luminance - luminance) ** 2));
  const largest = zones.reduce((max, zone) => Math.max(max, zone.variance), 0);
  return {
    luminance,
    avgColor: [mean((z) => z.avgColor[0]), mean((z) => z.avgColor[1]), mean((z) => z.avgColor[2])],
    variance: Math.max(largest, spread),
  };
}

function rowPalette(onLight: string, onDark: string, palette: LockScreenPalette) {
  const textOnLight = withMinimumAlpha(onLight, minSecondaryTextAlpha);
  const textOnDark = withMinimumAlpha(onDark, minSecondaryTextAlpha);
  return {
    textOnLight,
    textOnDark,
    secondaryTextOnLight: textOnLight,
    secondaryTextOnDark: textOnDark,
    scrimLight: palette.scrimLight,
    scrimDark: palette.scrimDark,
  };
}

/** Status bar over `top`, clock over `mid`, unlock hint over `bottom`. */
export function lockScreenZoneColors(
  tones: WallpaperZoneTones,
  palette: LockScreenPalette,
): LockScreenZoneColors {
  return {
    top: resolveZoneLegibility(
      tones.stats.top,
      rowPalette(palette.statusBarOnLight, palette.statusBarOnDark, palette),
    ),
    center: resolveZoneLegibility(
      tones.stats.mid,
      rowPalette(palette.clockOnLight, palette.clockOnDark, palette),
    ),
    bottom: resolveZoneLegibility(
      tones.stats.bottom,
      rowPalette(palette.instructionOnLight, palette.instructionOnDark, palette),
    ),
  };
}

const GRADIENT_STOPS: readonly [
  percent: number,
  row: keyof LockScreenZoneColors,
  factor: number,
][] = [
  [0, "top", 1],
  [12, "top", 1],
  [18, "top", 0.3],
  [27, "center", 1],
  [40, "center", 1],
  [52, "center", 0.3],
  [62, "bottom", 0.3],
  [72, "bottom", 1],
  [100, "bottom", 1],
];

/** One scrim over the whole lock screen, strong behind each row; null when no row needs one. */
export function lockScreenScrimGradient(colors: LockScreenZoneColors): string | null {
  if (!(colors.top.scrimAlpha > 0 || colors.center.scrimAlpha > 0 || colors.bottom.scrimAlpha > 0))
    return null;
  const stops = GRADIENT_STOPS.map(([percent, row, factor]) => {
    const zone = colors[row];
    return `${colorWithAlpha(zone.scrimColor, factor * zone.scrimAlpha)} ${percent}%`;
  });
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}

const HALO_COLORS: Readonly<Record<Tone, readonly string[]>> = {
  light: ["rgba(255,255,255,0.35)", "rgba(255,255,255,0.3)", "rgba(255,255,255,0.25)"],
  dark: ["rgba(0,0,0,0.3)", "rgba(0,0,0,0.25)", "rgba(0,0,0,0.2)"],
};
const HALO_BLURS_PX = [18, 40, 80] as const;

/** A soft glow for text over a busy or barely legible region; undefined when not needed. */
export function haloShadow(legibility: TextLegibility): string | undefined {
  if (!legibility.needsHalo) return undefined;
  const colors = HALO_COLORS[legibility.tone];
  return HALO_BLURS_PX.map((blur, i) => `0 0 ${blur}px ${colors[i]}`).join(", ");
}
