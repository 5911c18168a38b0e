/** Pure rules of the music scene's screens: style variables, recommendations, touch filter. */
import type { CSSProperties } from "react";
import {
  cssCustomProperties,
  type SpotifyScreenTokens,
  type TypographyEntry,
} from "../../chrome/index.ts";
import {
  type MusicCatalogItem,
  type MusicPlayerConfig,
  playableMusicItems,
} from "./musicConfig.ts";

export const musicTypographyRoles = [
  ["filter", "filter"],
  ["shortcut", "shortcut"],
  ["section-title", "sectionTitle"],
  ["card-title", "cardTitle"],
  ["metadata", "metadata"],
  ["track-title", "trackTitle"],
  ["artist", "artist"],
  ["player-time", "playerTime"],
] as const;

export type MusicTypographyRole = (typeof musicTypographyRoles)[number][0];

/** The five custom properties of one typography role. */
export function musicTypographyVars(
  role: string,
  tokens: TypographyEntry,
): Record<string, string | number> {
  const spacing = tokens.letterSpacing;
  return {
    [`--spotify-${role}-font-family`]: tokens.fontFamily ?? "inherit",
    [`--spotify-${role}-font-size`]: `${tokens.fontSize}px`,
    [`--spotify-${role}-line-height`]: tokens.lineHeight,
    [`--spotify-${role}-font-weight`]: tokens.fontWeight,
    [`--spotify-${role}-letter-spacing`]:
      typeof spacing === "number"
        ? `${spacing}px`
        : typeof spacing === "string"
          ? spacing
          : "normal",
  };
}

/** The scene root's custom properties; a non-empty config accent wins over the theme's. */
export function musicThemeVars(
  tokens: SpotifyScreenTokens,
  accentColor: string | undefined,
): CSSProperties {
  const accent = typeof accentColor === "string" && accentColor !== "" ? accentColor : undefined;
  const base = cssCustomProperties("spotify", {
    appBg: tokens.appBg,
    sidebarBg: tokens.sidebarBg,
    cardBg: tokens.cardBg,
    playerBg: tokens.playerBg,
    primaryText: tokens.primaryText,
    secondaryText: tokens.secondaryText,
    mutedText: tokens.mutedText,
    accent: accent ?? tokens.accent,
    focusRing: accent ?? tokens.focusRing,
    divider: tokens.divider,
    hoverBg: tokens.hoverBg,
    progressTrack: tokens.progressTrack,
    progressFill: tokens.progressFill,
    coverFallback: tokens.coverFallback,
    desktopTopbarBg: tokens.desktopTopbarBg,
    windowRadius: `${tokens.windowRadius}px`,
    phoneMiniPlayerBg: tokens.phoneMiniPlayerBg,
    playerGradientMid: tokens.playerGradientMid,
    playerGradientEnd: tokens.playerGradientEnd,
    fontFamily: tokens.typography.fontFamily,
  });
  const vars: Record<string, string | number> = { ...(base as Record<string, string | number>) };
  for (const [role, key] of musicTypographyRoles) {
    Object.assign(vars, musicTypographyVars(role, tokens.typography[key]));
  }
  return vars as CSSProperties;
}

const OWN_CONTROLS = "[data-spotify-interactive], [data-spotify-rail], [data-spotify-seek]";

/** Touches on the player's controls, rails and seek area are the player's, not the scene's. */
export function isMusicInteractiveTarget(target: unknown): boolean {
  return (
    typeof Element !== "undefined" &&
    target instanceof Element &&
    target.closest(OWN_CONTROLS) !== null
  );
}

export const MUSIC_RECOMMENDATION_LIMIT = 8;

/** Up to eight queue items after the current one, wrapping; none with a queue of one. */
export function musicRecommendations(
  config: MusicPlayerConfig,
  currentItemId: string | null | undefined,
): MusicCatalogItem[] {
  const queue = playableMusicItems(config);
  if (queue.length <= 1) return [];
  const place = queue.findIndex((item) => item.id === currentItemId);
  const ordered = place < 0 ? queue : [...queue.slice(place + 1), ...queue.slice(0, place)];
  return ordered.filter((item) => item.id !== currentItemId).slice(0, MUSIC_RECOMMENDATION_LIMIT);
}

/** Progress in percent, 0 while the length is open, at most 100. */
export function musicProgressPercent(elapsed: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(elapsed)) return 0;
  return Math.min(100, Math.max(0, (elapsed / duration) * 100));
}

/** The profile picture's letter: the trimmed name's first character, upper case, else "S". */
export function musicProfileInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "S" : first.toUpperCase();
}

/** Whether two stored values hold the same content (plain data: records, lists, scalars). */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => sameStoredValue(value, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameStoredValue(left[key], right[key]));
}
