/*
 * Colour arithmetic for text laid over wallpapers: parsing the few CSS colour forms the
 * themes use, WCAG contrast, and the scrim strength that makes a text colour legible.
 * Pure; an unreadable colour text counts as opaque black everywhere.
 */

/** A parsed colour: channels 0..255, alpha 0..1. */
export interface RgbaColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** An opaque colour in computations. */
export type Rgb = readonly [number, number, number];

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const FUNCTIONAL_COLOR = /^rgba?\((.*)\)$/i;

export function clampColorChannel(value: number): number {
  return Math.min(255, Math.max(0, value));
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function hexChannels(text: string): Rgb | null {
  const match = HEX_COLOR.exec(text);
  if (!match?.[1]) return null;
  const digits = match[1];
  const full =
    digits.length === 3
      ? digits
          .split("")
          .map((d) => d + d)
          .join("")
      : digits;
  return [
    Number.parseInt(full.slice(0, 2), 16),
    Number.parseInt(full.slice(2, 4), 16),
    Number.parseInt(full.slice(4, 6), 16),
  ];
}

/** The comma-separated parts of an rgb()/rgba() text, untrimmed; null for other texts. */
function functionalParts(text: string): string[] | null {
  const match = FUNCTIONAL_COLOR.exec(text);
  return match?.[1] === undefined ? null : match[1].split(",");
}

/** Reads "#rgb", "#rrggbb", rgb() and rgba(); everything else is opaque black. */
export function parseCssColor(text: string): RgbaColor {
  const trimmed = typeof text === "string" ? text.trim() : "";
  const hex = hexChannels(trimmed);
  if (hex) return { r: hex[0], g: hex[1], b: hex[2], a: 1 };
  const parts = functionalParts(trimmed);
  if (parts && parts.length >= 3) {
    // parseFloat ignores trailing text such as "%" or "px", as the themes' values expect.
    const [r, g, b, a] = parts.map((part) => Number.parseFloat(part));
    if (
      r !== undefined &&
      g !== undefined &&
      b !== undefined &&
      Number.isFinite(r) &&
      Number.isFinite(g) &&
      Number.isFinite(b)
    ) {
      return {
        r: clampColorChannel(r),
        g: clampColorChannel(g),
        b: clampColorChannel(b),
        a: a !== undefined && Number.isFinite(a) ? clampUnit(a) : 1,
      };
    }
  }
  return { r: 0, g: 0, b: 0, a: 1 };
}

/** "rgba(r,g,b,a)" with whole channels and the alpha to three decimals, shortest form. */
export function formatRgba(color: RgbaColor): string {
  const channel = (value: number) => Math.round(clampColorChannel(value));
  const alpha = Number(clampUnit(color.a).toFixed(3));
  return `rgba(${channel(color.r)},${channel(color.g)},${channel(color.b)},${alpha})`;
}

/** The text unchanged when its alpha already reaches `minimum`, else the colour at `minimum`. */
export function withMinimumAlpha(text: string, minimum: number): string {
  const color = parseCssColor(text);
  if (color.a >= minimum) return text;
  return formatRgba({ ...color, a: minimum });
}

/** The colour of a hex or rgb()/rgba() text at the given alpha; other texts unchanged. */
export function colorWithAlpha(text: string, alpha: number): string {
  const a = clampUnit(Number.isFinite(alpha) ? alpha : 0);
  const trimmed = text.trim();
  const hex = hexChannels(trimmed);
  if (hex) return `rgba(${hex[0]},${hex[1]},${hex[2]},${a})`;
  const parts = functionalParts(trimmed);
  if (parts && parts.length >= 3) {
    const channels = parts.slice(0, 3).map((part) => part.trim());
    return `rgba(${channels.join(",")},${a})`;
  }
  return text;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance, 0..1. */
export function relativeLuminance(rgb: Rgb): number {
  return (
    0.2126 * linearChannel(rgb[0]) + 0.7152 * linearChannel(rgb[1]) + 0.0722 * linearChannel(rgb[2])
  );
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour laid over the background at `alpha`; the colour's own alpha is not used. */
export function blendColor(color: RgbaColor, background: Rgb, alpha: number): Rgb {
  const a = clampUnit(alpha);
  return [
    color.r * a + background[0] * (1 - a),
    color.g * a + background[1] * (1 - a),
    color.b * a + background[2] * (1 - a),
  ];
}

/** Contrast of a possibly translucent colour as it appears over the background. */
export function effectiveContrast(color: RgbaColor, background: Rgb): number {
  return contrastRatio(blendColor(color, background, color.a), background);
}

export const legibilityTextContrast = 4.5;
export const legibilitySecondaryContrast = 3;
export const maxScrimAlpha = 0.45;
export const minSecondaryTextAlpha = 0.85;
export const haloVarianceThreshold = 0.18;
export const worstCaseShiftFactor = 1;

export interface ScrimAlpha {
  alpha: number;
  reached: boolean;
}

const toColor = (color: RgbaColor | string): RgbaColor =>
  typeof color === "string" ? parseCssColor(color) : color;

/**
 * The weakest scrim (to 0.001) under which the text reaches `target` over the background,
 * or `maximum` with `reached` false when even that is not enough.
 */
export function scrimAlphaForContrast(
  text: RgbaColor | string,
  background: Rgb,
  scrim: RgbaColor | string,
  target: number,
  maximum = maxScrimAlpha,
): ScrimAlpha {
  const textColor = toColor(text);
  const scrimColor = toColor(scrim);
  const contrastAt = (alpha: number) =>
    effectiveContrast(textColor, blendColor(scrimColor, background, alpha));
  if (contrastAt(0) >= target) return { alpha: 0, reached: true };
  if (contrastAt(maximum) < target) return { alpha: maximum, reached: false };
  let low = 0;
  let high = maximum;
  for (let step = 0; step < 24; step += 1) {
    const middle = (low + high) / 2;
    if (contrastAt(middle) >= target) high = middle;
    else low = middle;
  }
  // The small tolerance keeps a value already on a multiple of 0.001 where it is.
  return { alpha: Math.ceil(high * 1000 - 1e-9) / 1000, reached: true };
}
