/** The screen's tokens: the theme's clipora entry, or the fixed dark palette. Pure. */
import type { CSSProperties } from "react";
import {
  cssCustomProperties,
  type DesignSystem,
  defaultDesignSystem,
} from "../../../chrome/index.ts";

type Tokens = DesignSystem["screens"]["clipora"];
export type VideoTypographyRole =
  "masthead" | "title" | "channel" | "action" | "description" | "recommendation" | "comment";
/**
 * The union type does not exist at run time, so the loop needs this list. A role missing here
 * would still compile but get no variables.
 */
const ROLES: readonly VideoTypographyRole[] = [
  "masthead",
  "title",
  "channel",
  "action",
  "description",
  "recommendation",
  "comment",
];

/**
 * Sizes and letter spacing are numbers of pixels; the line height is a plain multiple of the font
 * size.
 */
const role = (fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number) => ({
  fontSize,
  lineHeight,
  fontWeight,
  letterSpacing,
});

/**
 * Its keys also define the Palette type below, so a key added here must exist in the theme's
 * tokens too. The freeze covers only the top level, not the typography objects.
 */
export const videoPlatformDarkPalette = Object.freeze({
  appBg: "#0f0f0f",
  mastheadBg: "#0f0f0f",
  primaryText: "#f1f1f1",
  secondaryText: "#aaaaaa",
  mutedText: "#8f8f8f",
  chipBg: "#272727",
  hoverBg: "#3f3f3f",
  descriptionBg: "#272727",
  divider: "#3f3f3f",
  seekTrack: "rgba(255,255,255,0.45)",
  skeleton: "#303030",
  thumbnailFallback: "#272727",
  windowRadius: 12,
  typography: {
    fontFamily: "Roboto, Arial, Helvetica, sans-serif",
    masthead: role(18, 1.2, 700, -0.5),
    title: role(20, 1.35, 600, 0),
    channel: role(14, 1.3, 600, 0),
    action: role(14, 1.2, 600, 0),
    description: role(14, 1.45, 400, 0),
    recommendation: role(14, 1.25, 400, 0),
    comment: role(14, 1.45, 400, 0),
  },
});

type Palette = Pick<Tokens, keyof typeof videoPlatformDarkPalette>;

/** `--clipora-<role>-size`, `-line`, `-weight` and `-tracking` for every role. */
export function videoTypographyVars(
  typography: Palette["typography"],
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const r of ROLES) {
    const e = typography[r] as {
      fontSize: number;
      lineHeight: number | string;
      fontWeight: number;
      letterSpacing: number | string;
    };
    // The dark masthead gives 18px, 1.2, 700 and -0.5px. The unit is written out because React
    // adds none to the numbers of custom properties.
    out[`--clipora-${r}-size`] = `${e.fontSize}px`;
    out[`--clipora-${r}-line`] = e.lineHeight;
    out[`--clipora-${r}-weight`] = e.fontWeight;
    // A number gets px, while a text such as "0.01em" already carries its unit and passes
    // unchanged.
    out[`--clipora-${r}-tracking`] =
      typeof e.letterSpacing === "number" ? `${e.letterSpacing}px` : e.letterSpacing;
  }
  return out;
}

/** The root's style properties for the appearance and the theme's design system. */
export function videoPlatformStyle(
  appearance: "light" | "dark",
  designSystem: DesignSystem | null | undefined,
): CSSProperties {
  // Dark ignores the theme altogether. Light takes the theme's entry, or that of the default
  // design system when none is given.
  const t: Palette =
    appearance === "dark"
      ? (videoPlatformDarkPalette as unknown as Palette)
      : (designSystem ?? defaultDesignSystem).screens.clipora;
  // The focus colour follows the primary text, while brand and avatar are the same in both
  // appearances. The typography is spread last and would win if a name occurred twice.
  return {
    ...cssCustomProperties("clipora", {
      bg: t.appBg,
      masthead: t.mastheadBg,
      text: t.primaryText,
      focus: t.primaryText,
      secondary: t.secondaryText,
      muted: t.mutedText,
      surface: t.chipBg,
      hover: t.hoverBg,
      description: t.descriptionBg,
      divider: t.divider,
      seek: t.seekTrack,
      skeleton: t.skeleton,
      thumbnail: t.thumbnailFallback,
      windowRadius: `${t.windowRadius}px`,
      brand: "#ff0033",
      avatar: "#606060",
      font: t.typography.fontFamily,
    }),
    ...(videoTypographyVars(t.typography) as CSSProperties),
  };
}
