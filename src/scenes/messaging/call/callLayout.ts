/*
 * What every call screen shares: tokens, height bands and their metrics, text over the
 * wallpaper (tone clusters, scrims, halos), text styles and the duration format. Pure.
 */
import type { CSSProperties } from "react";
import {
  builtInTheme,
  type CallScreenTokens,
  haloShadow,
  type LegibilityPalette,
  mergeZoneStats,
  type ResolvedTheme,
  resolveZoneLegibility,
  type TextLegibility,
  type TypographyEntry,
  typographyStyle,
  type WallpaperRegion,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";

/**
 * A missing or null theme falls back to the built-in one, so callers get tokens in either case.
 */
export function callScreenTokens(theme?: ResolvedTheme | null): CallScreenTokens {
  return (theme ?? builtInTheme).designSystem.screens.call;
}

export const CALL_REFERENCE_HEIGHT = 844;
export const CALL_MIN_SCALE = 0.78;

/**
 * Frames taller than 844 px are never enlarged, and below about 658 px the scale stays at 0.78.
 */
export function callFrameScale(height: number): number {
  return Math.min(1, Math.max(CALL_MIN_SCALE, height / CALL_REFERENCE_HEIGHT));
}

export type CallHeightBand = "regular" | "compact" | "tight";

/**
 * Both limits are inclusive: 760 is already regular and 700 already compact.
 */
export function callHeightBand(height: number): CallHeightBand {
  if (height >= 760) return "regular";
  if (height >= 700) return "compact";
  return "tight";
}

/**
 * Sizes are plain numbers in px. Most come straight from the band; contentTopPadding also depends
 * on the height and the avatar, and sidePadding on the scale.
 */
export interface CallLayoutMetrics {
  band: CallHeightBand;
  buttonSize: number;
  buttonGap: number;
  buttonLabelLineHeight: number;
  buttonLabelFontSize: number;
  controlClusterHeight: number;
  controlsSectionMinHeight: number;
  contentBottomPadding: number;
  infoGap: number;
  titleFontSize: number;
  nameFontSize: number;
  metaFontSize: number;
  contentTopPadding: number;
  sidePadding: number;
  avatarSize: number;
  ringSize: number;
  avatarSectionPaddingTop: number;
  avatarSectionPaddingBottom: number;
  bottomStackGap: number;
  buttonRowGap: number;
  incomingRowGap: number;
  slideHorizontalPadding: number;
  voicemailGap: number;
  voicemailAvatarSize: number;
  voicemailBottomPadding: number;
  voicemailWaveHeight: number;
}

/** Values per band, in the order regular, compact, tight. */
const BANDS = {
  buttonSize: [70, 70, 66],
  contentBottomPadding: [40, 34, 28],
  infoGap: [15, 15, 10],
  avatarTopPadding: [30, 20, 14],
  minTopPadding: [120, 92, 72],
  avatarSize: [252, 228, 214],
  ringSize: [260, 236, 222],
  avatarSectionPaddingTop: [20, 14, 10],
  avatarSectionPaddingBottom: [18, 12, 8],
  bottomStackGap: [15, 15, 12],
  buttonRowGap: [35, 30, 26],
  incomingRowGap: [50, 42, 34],
  slideHorizontalPadding: [30, 30, 24],
  voicemailGap: [24, 24, 18],
  voicemailAvatarSize: [210, 188, 170],
  voicemailBottomPadding: [40, 34, 28],
  voicemailWaveHeight: [40, 40, 30],
} as const;

/**
 * Positions in the BANDS tuples. They must keep the order regular, compact, tight, or a band would
 * read another one's values.
 */
const BAND_INDEX: Readonly<Record<CallHeightBand, 0 | 1 | 2>> = {
  regular: 0,
  compact: 1,
  tight: 2,
};
/**
 * Taken off the frame's height before the free space is shared out.
 */
const STATUS_AREA_PX = 62;

/**
 * The height picks the band; the scale affects the side padding alone. avatarShown and
 * extraPhoneRow change only contentTopPadding, and the phone row counts just when no avatar is
 * shown.
 */
export function callLayoutMetrics(
  height: number,
  scale: number,
  avatarShown: boolean,
  tokens: CallScreenTokens,
  extraPhoneRow = false,
): CallLayoutMetrics {
  const band = callHeightBand(height);
  const i = BAND_INDEX[band];
  const tight = band === "tight";
  const at = (key: keyof typeof BANDS): number => BANDS[key][i];
  const label = tokens.typography.buttonLabel;
  // A line height that isn't a number can't be added up, so 18 stands in for it.
  const L = typeof label.lineHeight === "number" ? label.lineHeight : 18;
  const buttonSize = at("buttonSize");
  const buttonGap = 4;
  const buttonLabelLineHeight = tight ? Math.max(10, L - 1) : L;
  const controlClusterHeight = buttonSize + buttonGap + buttonLabelLineHeight;
  // Room for two rows of buttons with labels and the space between them. In the regular band with
  // an 18 px label line that is 2 × 92 + 15 = 199.
  const controlsSectionMinHeight = 2 * controlClusterHeight + (tight ? 12 : 15);
  const contentBottomPadding = at("contentBottomPadding");
  const infoGap = at("infoGap");
  const T = tokens.typography.title.fontSize;
  const titleFontSize = tight ? Math.max(8, T - 1) : T;
  const metaFontSize = tokens.typography.meta.fontSize;
  // This value stands when an avatar is shown; without one it is replaced by a computed padding.
  let contentTopPadding = at("avatarTopPadding");
  if (!avatarShown) {
    // Title, name and meta line with the two gaps between them. The 48 is the name's font size,
    // the same as nameFontSize below, and the two must change together.
    let infoBlock = titleFontSize + 48 + metaFontSize + 2 * infoGap;
    if (extraPhoneRow) infoBlock += metaFontSize + infoGap;
    const free = height - STATUS_AREA_PX - contentBottomPadding - controlsSectionMinHeight;
    // Puts the middle of the info block at 38.2 % of the free height, but never above the band's
    // minimum. At 720 px, with a title of 20 and a meta size of 16, 425 × 0.382 − 57 gives 105;
    // with the phone row it would be 90 and the minimum of 92 applies.
    contentTopPadding = Math.max(at("minTopPadding"), Math.round(free * 0.382 - infoBlock / 2));
  }
  return {
    band,
    buttonSize,
    buttonGap,
    buttonLabelLineHeight,
    buttonLabelFontSize: tight ? Math.max(8, label.fontSize - 0.6) : label.fontSize,
    controlClusterHeight,
    controlsSectionMinHeight,
    contentBottomPadding,
    infoGap,
    titleFontSize,
    nameFontSize: 48,
    metaFontSize,
    contentTopPadding,
    sidePadding: Math.max(24, Math.round(30 * scale)),
    avatarSize: at("avatarSize"),
    ringSize: at("ringSize"),
    avatarSectionPaddingTop: at("avatarSectionPaddingTop"),
    avatarSectionPaddingBottom: at("avatarSectionPaddingBottom"),
    bottomStackGap: at("bottomStackGap"),
    buttonRowGap: at("buttonRowGap"),
    incomingRowGap: at("incomingRowGap"),
    slideHorizontalPadding: at("slideHorizontalPadding"),
    voicemailGap: at("voicemailGap"),
    voicemailAvatarSize: at("voicemailAvatarSize"),
    voicemailBottomPadding: at("voicemailBottomPadding"),
    voicemailWaveHeight: at("voicemailWaveHeight"),
  };
}

/**
 * Text colours, scrim and halo for three parts of the screen, each judged on its own, so a light
 * top can sit over a dark bottom.
 */
export interface CallToneClusters {
  top: TextLegibility;
  center: TextLegibility;
  bottom: TextLegibility;
}

export function callLegibilityPalette(tokens: CallScreenTokens): LegibilityPalette {
  return {
    textOnLight: tokens.textOnLight,
    textOnDark: tokens.textOnDark,
    secondaryTextOnLight: tokens.secondaryTextOnLight,
    secondaryTextOnDark: tokens.secondaryTextOnDark,
    scrimLight: tokens.wallpaperScrimLight,
    scrimDark: tokens.wallpaperScrimDark,
  };
}

/**
 * Legibility from a known tone alone: no scrim and no halo, whatever the wallpaper. This is why
 * callScrimGradient gives null for screens without a picture.
 */
function plainToneLegibility(
  tone: WallpaperZoneTones[WallpaperRegion],
  tokens: CallScreenTokens,
): TextLegibility {
  const light = tone === "light";
  return {
    tone,
    color: light ? tokens.textOnLight : tokens.textOnDark,
    secondaryColor: light ? tokens.secondaryTextOnLight : tokens.secondaryTextOnDark,
    scrimAlpha: 0,
    scrimColor: light ? tokens.wallpaperScrimLight : tokens.wallpaperScrimDark,
    needsHalo: false,
  };
}

/**
 * With a picture the zone statistics are judged against the palette; without one the tones are
 * taken as they stand. The two paths also treat centerZones differently: the first merges every
 * zone, the second reads only the first.
 */
export function callToneClusters(
  tones: WallpaperZoneTones,
  tokens: CallScreenTokens,
  hasPicture: boolean,
  centerZones: readonly WallpaperRegion[] = ["mid"],
): CallToneClusters {
  const first = centerZones[0] ?? "mid";
  if (!hasPicture) {
    return {
      top: plainToneLegibility(tones.top, tokens),
      center: plainToneLegibility(tones[first], tokens),
      bottom: plainToneLegibility(tones.bottom, tokens),
    };
  }
  const palette = callLegibilityPalette(tokens);
  // An empty list would leave nothing to merge, so it falls back to mid, as the path without a
  // picture does.
  const zones = centerZones.length > 0 ? centerZones : (["mid"] as const);
  return {
    top: resolveZoneLegibility(tones.stats.top, palette),
    center: resolveZoneLegibility(mergeZoneStats(zones.map((z) => tones.stats[z])), palette),
    bottom: resolveZoneLegibility(tones.stats.bottom, palette),
  };
}

export type CallScrimProfile = "call" | "voicemail";

/** The scrim's gradient, or null when no cluster wants one. */
export function callScrimGradient(
  profile: CallScrimProfile,
  clusters: CallToneClusters,
): string | null {
  const { top, center, bottom } = clusters;
  // One cluster with a positive alpha is enough for a gradient; the others then add fully
  // transparent stops.
  if (top.scrimAlpha <= 0 && center.scrimAlpha <= 0 && bottom.scrimAlpha <= 0) return null;
  const stop = (c: TextLegibility, alpha: number, at: number) =>
    `${withAlpha(c.scrimColor, alpha)} ${at}%`;
  // The call profile runs from centre to bottom, with the change of colour between 50 % and 54 %,
  // where both are down to 30 % of their alpha so the switch shows less. The top only strengthens
  // the first stop, and only when its tone matches the centre's. The voicemail profile fades the
  // same way between top and centre, at 30 % to 34 %, and holds the centre to the end.
  const stops =
    profile === "call"
      ? [
          stop(
            center,
            top.tone === center.tone
              ? Math.max(top.scrimAlpha, center.scrimAlpha)
              : center.scrimAlpha,
            0,
          ),
          stop(center, center.scrimAlpha, 30),
          stop(center, 0.3 * center.scrimAlpha, 50),
          stop(bottom, 0.3 * bottom.scrimAlpha, 54),
          stop(bottom, bottom.scrimAlpha, 66),
          stop(bottom, bottom.scrimAlpha, 100),
        ]
      : [
          stop(top, top.scrimAlpha, 0),
          stop(top, top.scrimAlpha, 10),
          stop(top, 0.3 * top.scrimAlpha, 30),
          stop(center, 0.3 * center.scrimAlpha, 34),
          stop(center, center.scrimAlpha, 50),
          stop(center, center.scrimAlpha, 100),
        ];
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}

/**
 * Undefined rather than an empty shadow, so callers can spread the result or default it.
 */
export function haloTextShadow(legibility: TextLegibility): CSSProperties | undefined {
  const shadow = haloShadow(legibility);
  return shadow === undefined ? undefined : { textShadow: shadow };
}

/**
 * Three or six digits only; hex colours that carry their own alpha don't match and pass through
 * withAlpha unchanged.
 */
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB = /^rgba?\((.*)\)$/i;

/** The colour with the given alpha; texts that are no hex or rgb colour come back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  // Anything not finite counts as 0, infinity included, so the output never holds NaN.
  const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 0;
  const trimmed = color.trim();
  const hex = HEX.exec(trimmed)?.[1];
  if (hex !== undefined) {
    // Doubles each digit of the short form: abc becomes aabbcc, which reads as 170, 187, 204.
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join("") : hex;
    const channels = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
    return `rgba(${channels.join(",")},${a})`;
  }
  const body = RGB.exec(trimmed)?.[1];
  if (body !== undefined) {
    const parts = body.split(",").map((p) => p.trim());
    // The first three parts are kept as written and an old alpha is dropped. The space-separated
    // form has no commas, gives a single part and falls through.
    if (parts.length >= 3) return `rgba(${parts.slice(0, 3).join(",")},${a})`;
  }
  // The text as passed in, not the trimmed one.
  return color;
}

/**
 * One even colour for the whole wallpaper, chosen by the overall tone alone; the zones play no
 * part.
 */
export function wallpaperScrimFill(tones: WallpaperZoneTones, tokens: CallScreenTokens): string {
  const base = tones.overall === "light" ? tokens.wallpaperScrimLight : tokens.wallpaperScrimDark;
  return withAlpha(base, tokens.wallpaperScrimAlpha);
}

export function callTextStyle(
  token: TypographyEntry,
  color?: string,
  overrides?: CSSProperties,
): CSSProperties {
  // Later spreads win, so a colour in the overrides beats the color argument. An undefined color
  // adds no key and leaves the token's style as it is.
  return {
    ...typographyStyle(token),
    ...(color === undefined ? {} : { color }),
    ...overrides,
  };
}

/**
 * Rounds to whole pixels first and applies the floor afterwards, so the floor comes out exactly as
 * given.
 */
export function scaledSize(size: number, scale: number, floor: number): number {
  return Math.max(floor, Math.round(size * scale));
}

/**
 * Keeps one decimal, since whole pixels would be too coarse for small text: 12.2 at 0.95 gives
 * 11.6, not 12.
 */
export function scaledFontSize(size: number, scale: number, floor: number): number {
  return Math.max(floor, Math.round(size * scale * 10) / 10);
}

/**
 * Minutes have at least two digits and no upper limit: 6000 seconds read 100:00, as there is no
 * hour part.
 */
export function formatCallDuration(seconds: number): string {
  // Part seconds are dropped, so 61.9 still shows 01:01. Negative and non-finite values show
  // 00:00.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}
