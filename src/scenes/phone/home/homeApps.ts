/* The home screen's app entries as stored, read where they are drawn. Pure. */
import type { CSSProperties } from "react";
import { isPlainObject, type TypographyEntry, typographyStyle } from "../../../chrome/index.ts";

export interface HomeAppEntry {
  readonly id?: unknown;
  readonly label?: unknown;
  readonly icon_url?: unknown;
  readonly icon_color?: unknown;
  readonly badge_count?: unknown;
}

/** The dock draws at most this many icons. */
export const homeDockMaxIcons = 4;

/** The entries of a stored list; anything that is not an object is left out. */
export function homeAppEntries(value: unknown): HomeAppEntry[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

export function homeAppLabel(app: HomeAppEntry): string {
  return typeof app.label === "string" ? app.label : "";
}

/** The letter icon's text: the label's first character, upper-cased. */
export function homeAppInitial(app: HomeAppEntry): string {
  const first = Array.from(homeAppLabel(app).trim())[0];
  return first === undefined ? "" : first.toUpperCase();
}

/** The badge text, or null when no badge is drawn. */
export function homeBadgeText(count: unknown): string | null {
  if (typeof count !== "number" || !(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

const nonBlank = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

export function homeAppIconUrl(app: HomeAppEntry): string | null {
  return nonBlank(app.icon_url) ? app.icon_url : null;
}

export function homeAppIconColor(app: HomeAppEntry, fallback: string): string {
  return nonBlank(app.icon_color) ? app.icon_color : fallback;
}

/** The typography entry as a style, then the colour, then the extra properties. */
export function homeTextStyle(
  typography: TypographyEntry,
  color: string,
  extra: CSSProperties = {},
): CSSProperties {
  return { ...typographyStyle(typography), color, ...extra };
}
