/** Colour and text helpers shared by the desktop's drawings and bars. Pure. */
import type { CSSProperties } from "react";
import { type TypographyEntry, typographyTextStyle } from "../chrome/index.ts";

export const desktopWallpaperFallbackColor = "#2a3d52";

const SIX_DIGITS = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function mapChannels(color: string, map: (channel: number) => number): string {
  const match = SIX_DIGITS.exec(color);
  if (match === null) return color;
  let out = "#";
  for (const pair of match.slice(1, 4)) {
    const next = Math.min(255, Math.max(0, Math.round(map(Number.parseInt(pair ?? "0", 16)))));
    out += next.toString(16).padStart(2, "0");
  }
  return out;
}

/** Each channel of a six-digit colour times (1 - amount); any other colour unchanged. */
export function darkenHexColor(color: string, amount: number): string {
  if (!Number.isFinite(amount)) return color;
  return mapChannels(color, (c) => c * (1 - amount));
}

/** Each channel of a six-digit colour moved towards 255 by the amount; any other colour unchanged. */
export function lightenHexColor(color: string, amount: number): string {
  if (!Number.isFinite(amount)) return color;
  return mapChannels(color, (c) => c + (255 - c) * amount);
}

/** A typography entry as a text style in the colour, the extra style applied last. */
export function desktopTextStyle(
  entry: TypographyEntry,
  color?: string,
  extra?: CSSProperties,
): CSSProperties {
  return typographyTextStyle(entry, color, extra);
}

/** Text that holds more than blanks, trimmed; else null. */
export function nonBlankText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}
