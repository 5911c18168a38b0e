import type { CSSProperties } from "react";
import {
  builtInTheme,
  cssCustomProperties,
  type InstagramScreenTokens,
  type ResolvedTheme,
  type TypographyEntry,
  typographyTextStyle,
} from "../../../chrome/index.ts";

export type PhotoFeedTokens = InstagramScreenTokens;

/** The photo feed's screen of the theme, or the built-in one when the theme has none. */
export function photoFeedTokens(theme: ResolvedTheme | null | undefined): PhotoFeedTokens {
  return theme?.designSystem?.screens?.instagram ?? builtInTheme.designSystem.screens.instagram;
}

/** A typography entry as a text style, with an optional colour and overrides. */
export function photoFeedTextStyle(
  entry: TypographyEntry,
  color?: string,
  extra?: CSSProperties,
): CSSProperties {
  return typographyTextStyle(entry, color, extra);
}

const COLOUR_TOKENS = [
  "screenBg",
  "surface",
  "textPrimary",
  "textSecondary",
  "textMuted",
  "divider",
  "accent",
  "storyRing",
  "avatarFallbackBg",
  "avatarFallbackFg",
  "avatarRingBorder",
  "secondaryButtonBg",
  "secondaryButtonFg",
  "iconFg",
  "badgeBg",
  "badgeFg",
  "topNavBg",
  "topNavIcon",
  "topNavActiveIcon",
  "topNavBorder",
  "fontFamily",
] as const;

/** The tokens the sheet reads, as `--photo-feed-<token>` properties. */
export function photoFeedCssProperties(tokens: PhotoFeedTokens): CSSProperties {
  const values: Record<string, string> = {};
  for (const key of COLOUR_TOKENS) values[key] = String(tokens[key]);
  return cssCustomProperties("photo-feed", values);
}
