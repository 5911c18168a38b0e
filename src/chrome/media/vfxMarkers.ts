/** Colours, marker sizes and marker positions of the green-screen surface. Pure. */
import type { VfxScreenTokens } from "../screenTokensPhone.ts";

/**
 * The literal tuple is the source of the type below, so a new entry widens VfxMarkerType; it still
 * needs its own case in vfxMarkerPositions to get more than the default.
 */
export const vfxMarkerTypes = ["crosshair", "dots", "pie", "circles", "grid"] as const;
export type VfxMarkerType = (typeof vfxMarkerTypes)[number];

/** The green-screen settings as stored; every field may be missing or of the wrong kind. */
export interface VfxPlaceholderSettings {
  readonly background_color?: unknown;
  readonly marker_enabled?: unknown;
  readonly marker_type?: unknown;
  readonly marker_opacity?: unknown;
  readonly marker_color?: unknown;
}

/**
 * Must stay in lower case, because the stored colour is lowercased before the comparison.
 */
export const VFX_LEGACY_BACKGROUND = "#00b140";
/**
 * A stored opacity of exactly this value is treated as unset and follows the theme, so 0.5 cannot
 * be chosen by hand.
 */
export const VFX_LEGACY_MARKER_OPACITY = 0.5;
export const VFX_DEFAULT_INSET_PX = 40;

export interface VfxAppearance {
  readonly background: string;
  /**
   * Null when the theme's overlay is the word "transparent", so there is no layer to draw.
   */
  readonly overlay: string | null;
  readonly markersEnabled: boolean;
  /** Any text: an unknown type draws nothing. */
  readonly markerType: string;
  /**
   * Between 0 and 1 when it comes from the settings; the theme's own value is passed on without
   * clamping.
   */
  readonly markerOpacity: number;
  readonly markerColor: string;
}

type VfxTokens = Pick<
  VfxScreenTokens,
  "defaultBackground" | "markerOpacity" | "markerFgDark" | "markerFgLight" | "overlay"
>;

/** What a surface draws; surfaces saved with the old defaults follow the theme. */
export function resolveVfxAppearance(
  settings: VfxPlaceholderSettings | null | undefined,
  tokens: VfxTokens,
): VfxAppearance {
  const s = settings ?? {};
  const color = s.background_color;
  const background =
    typeof color === "string" && color !== "" && color.toLowerCase() !== VFX_LEGACY_BACKGROUND
      ? color
      : tokens.defaultBackground;
  const opacity = s.marker_opacity;
  // NaN and the infinities fall through to the token, since Math.min and Math.max would let NaN
  // pass.
  const markerOpacity =
    typeof opacity === "number" && Number.isFinite(opacity) && opacity !== VFX_LEGACY_MARKER_OPACITY
      ? Math.min(1, Math.max(0, opacity))
      : tokens.markerOpacity;
  return {
    background,
    overlay: tokens.overlay !== "transparent" ? tokens.overlay : null,
    markersEnabled: s.marker_enabled === true,
    markerType:
      typeof s.marker_type === "string" && s.marker_type !== "" ? s.marker_type : "crosshair",
    markerOpacity,
    markerColor: s.marker_color === "black" ? tokens.markerFgDark : tokens.markerFgLight,
  };
}

/**
 * The size before limits, as a share of the given length: on 500 px, dots get 30, grid markers
 * 26.25 and every other type 60.
 */
export function vfxMarkerBaseSize(type: string, length: number): number {
  if (type === "dots") return length * 0.06;
  if (type === "grid") return length * 0.0525;
  return length * 0.12;
}

export type VfxSizingMode = "screen" | "desktop" | "media";

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Marker size in px for a surface of w x h (0 x 0 before it is measured). */
export function vfxMarkerSize(
  type: string,
  width: number,
  height: number,
  mode: VfxSizingMode,
): number {
  // The shorter side decides, so turning the surface leaves the marker size unchanged.
  const s = Math.min(width, height);
  const small = type === "dots" || type === "grid";
  // Media surfaces have their own, much lower limits, and dots and grid markers are reduced by
  // another quarter before clamping.
  if (mode === "media") {
    return small
      ? clamp(vfxMarkerBaseSize(type, s) * 0.75, 3, 10)
      : clamp(vfxMarkerBaseSize(type, s), 4, 28);
  }
  // Without this an unmeasured desktop surface would get the minimum size, such as 24 for a
  // crosshair. Other modes do return that minimum.
  if (mode === "desktop" && !(width > 0 && height > 0)) return 0;
  const [min, max] = type === "dots" ? [8, 40] : type === "grid" ? [8, 34] : [24, 96];
  return clamp(vfxMarkerBaseSize(type, s), min, max);
}

/**
 * On a desktop screen the inset grows with the marker: half its size reaches its edge and 16 px
 * remain free. The 40 px floor takes over for sizes up to 48.
 */
export function vfxMarkerInset(size: number, desktopScreen: boolean): number {
  return desktopScreen ? Math.max(VFX_DEFAULT_INSET_PX, size / 2 + 16) : VFX_DEFAULT_INSET_PX;
}

export type VfxMarkerPosition = readonly [x: number, y: number];

/** Marker centres as fractions of the surface, row by row from the top. */
export function vfxMarkerPositions(
  type: string,
  width: number,
  height: number,
  inset = VFX_DEFAULT_INSET_PX,
): VfxMarkerPosition[] {
  // The inset becomes a fraction of the width, at most a quarter, so opposite markers keep at
  // least half the surface between them. 40 px on 1000 gives 0.04; an unmeasured width gives 0.1.
  const ix = width > 0 ? Math.min(inset / width, 0.25) : 0.1;
  const iy = height > 0 ? Math.min(inset / height, 0.25) : 0.05;
  // Columns and rows run from 0 to 1 between the insets: with ix = 0.1, column 0 lands at 0.1,
  // 0.33 at 0.364 and 1 at 0.9.
  const grid = (columns: readonly number[], rows: readonly number[]) =>
    rows.flatMap((r) =>
      columns.map((c): VfxMarkerPosition => [ix + (1 - 2 * ix) * c, iy + (1 - 2 * iy) * r]),
    );
  switch (type) {
    case "crosshair":
    case "pie":
    case "circles":
      return [
        [0.5, 0.5],
        [ix, iy],
        [1 - ix, iy],
        [ix, 1 - iy],
        [1 - ix, 1 - iy],
      ];
    case "dots":
      return grid([0, 0.33, 0.67, 1], [0, 0.2, 0.4, 0.6, 0.8, 1]);
    case "grid":
      return grid(
        [0, 0.25, 0.5, 0.75, 1],
        [0, 1, 2, 3, 4, 5, 6].map((k) => k / 6),
      );
    default:
      return [[0.5, 0.5]];
  }
}

/** The second colour of pie markers. */
export function vfxPieContrast(color: string): string {
  return color.toLowerCase() === "#ffffff" ? "#000000" : "#ffffff";
}
