import type { CSSProperties } from "react";
import { clampNumberOr, isNonBlankString, isPlainObject, readOwn } from "./valueRules.ts";

/** One named text style of a screen. */
export interface TypographyEntry {
  /** Font list; absent means the text keeps the font list of its surroundings. */
  readonly fontFamily?: string;
  /** Pixels, 1 to 240. */
  readonly fontSize: number;
  /** A number above 4 is pixels, 4 or less a multiple of the font size; a text is CSS as is. */
  readonly lineHeight: number | string;
  /** CSS font weight, 100 to 1000. */
  readonly fontWeight: number;
  /** A number is pixels; a text is CSS as is. */
  readonly letterSpacing: number | string;
}

/** What `typographyStyle` gives: assignable to a React style object. */
export interface TypographyStyle {
  fontFamily?: string;
  fontSize: string;
  lineHeight: number | string;
  fontWeight: number;
  letterSpacing: string;
}

export const FONT_SIZE_RANGE = { min: 1, max: 240 } as const;
export const LINE_HEIGHT_RANGE = { min: 0.5, max: 300 } as const;
export const FONT_WEIGHT_RANGE = { min: 100, max: 1000 } as const;
export const LETTER_SPACING_RANGE = { min: -20, max: 80 } as const;

/** Line heights up to this value are multiples of the font size, above it pixels. */
export const LINE_HEIGHT_FACTOR_LIMIT = 4;

/**
 * Repairs one typography entry against a complete base entry. Pure; never throws; the result
 * is a new object.
 */
export function normalizeTypographyEntry(value: unknown, base: TypographyEntry): TypographyEntry {
  const input = isPlainObject(value) ? value : {};
  const rawFamily = readOwn(input, "fontFamily");
  const fontFamily = isNonBlankString(rawFamily) ? rawFamily : base.fontFamily;
  const fontSize = clampNumberOr(
    readOwn(input, "fontSize"),
    base.fontSize,
    FONT_SIZE_RANGE.min,
    FONT_SIZE_RANGE.max,
  );
  const lineHeight = lineHeightOr(readOwn(input, "lineHeight"), base.lineHeight);
  const fontWeight = clampNumberOr(
    readOwn(input, "fontWeight"),
    base.fontWeight,
    FONT_WEIGHT_RANGE.min,
    FONT_WEIGHT_RANGE.max,
  );
  const letterSpacing = letterSpacingOr(readOwn(input, "letterSpacing"), base.letterSpacing);
  // Font list first, as in the stored tree; absent when neither input nor base has one.
  return fontFamily === undefined
    ? { fontSize, lineHeight, fontWeight, letterSpacing }
    : { fontFamily, fontSize, lineHeight, fontWeight, letterSpacing };
}

function lineHeightOr(raw: unknown, base: number | string): number | string {
  if (raw === undefined) return base;
  // A blank text would reset the line height to the browser's; keep the base instead.
  if (typeof raw === "string") return raw.trim().length > 0 ? raw : base;
  if (typeof raw !== "number" || !Number.isFinite(raw)) return base;
  return clampNumberOr(raw, 0, LINE_HEIGHT_RANGE.min, LINE_HEIGHT_RANGE.max);
}

function letterSpacingOr(raw: unknown, base: number | string): number | string {
  if (raw === undefined) return base;
  if (typeof raw === "string") return raw;
  if (typeof raw !== "number" || !Number.isFinite(raw)) return base;
  return clampNumberOr(raw, 0, LETTER_SPACING_RANGE.min, LETTER_SPACING_RANGE.max);
}

/** Turns an entry into a text style: sizes in pixels, a line height of 4 or less as a factor. */
export function typographyStyle(entry: TypographyEntry): TypographyStyle {
  const style: TypographyStyle = {
    fontSize: `${entry.fontSize}px`,
    lineHeight:
      typeof entry.lineHeight === "number" && entry.lineHeight > LINE_HEIGHT_FACTOR_LIMIT
        ? `${entry.lineHeight}px`
        : entry.lineHeight,
    fontWeight: entry.fontWeight,
    letterSpacing:
      typeof entry.letterSpacing === "number" ? `${entry.letterSpacing}px` : entry.letterSpacing,
  };
  return entry.fontFamily === undefined ? style : { fontFamily: entry.fontFamily, ...style };
}

/** An entry's text style, then the colour when given, then the extra properties. */
export function typographyTextStyle(
  entry: TypographyEntry,
  color?: string,
  extra?: CSSProperties,
): CSSProperties {
  return {
    ...typographyStyle(entry),
    ...(color === undefined ? {} : { color }),
    ...extra,
  };
}
