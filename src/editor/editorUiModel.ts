/** Pure rules of the editor control kit: sizes, accessible id lists, colours, stored collapse. */

export type EditorDensity = "compact" | "touch";
export type EditorControlSize = "compact-sm" | "compact" | "default" | "touch" | "touch-lg";

/** A given size wins; else touch density means touch and everything else compact. */
export function resolveControlSize(
  size: EditorControlSize | undefined,
  density: EditorDensity,
): EditorControlSize {
  return size ?? (density === "touch" ? "touch" : "compact");
}

/** Whitespace-separated id lists joined, each id once in first-seen order; undefined when none. */
export function mergeAriaIds(...lists: readonly (string | null | undefined)[]): string | undefined {
  const seen = new Set<string>();
  for (const list of lists) {
    if (!list) continue;
    for (const id of list.split(/\s+/)) if (id !== "") seen.add(id);
  }
  return seen.size === 0 ? undefined : [...seen].join(" ");
}

/** A React id made safe for CSS selectors and id lists: `useId` tokens carry colons or guillemets. */
export function plainIdToken(reactId: string): string {
  return reactId.replace(/[^A-Za-z0-9_-]/g, "");
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** The colour a `ColorField` shows: exactly "#" and six hex digits, lower-cased; else black. */
export function shownColor(value: unknown): string {
  return typeof value === "string" && HEX_COLOR.test(value) ? value.toLowerCase() : "#000000";
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The channels of a colour `shownColor` accepts (anything else reads as black). */
export function hexToRgb(hex: string): Rgb {
  const color = shownColor(hex);
  return {
    r: Number.parseInt(color.slice(1, 3), 16),
    g: Number.parseInt(color.slice(3, 5), 16),
    b: Number.parseInt(color.slice(5, 7), 16),
  };
}

const channelHex = (value: number) => {
  const clamped = Math.min(255, Math.max(0, Math.round(Number.isFinite(value) ? value : 0)));
  return clamped.toString(16).padStart(2, "0");
};

/** Each channel rounded, clamped to 0..255 and written as two lower-case hex digits. */
export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}

/** What a channel input's text counts as: emptied is 0, a non-finite number is no change. */
export function channelInputValue(text: string): number | undefined {
  if (text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The colour a hex entry commits to ("#" added, lower case), or undefined to revert it. */
export function committedHexEntry(entry: string): string | undefined {
  const trimmed = entry.trim();
  const withHash = trimmed.startsWith("#") ? trimmed : `#${trimmed}`;
  return HEX_COLOR.test(withHash) ? withHash.toLowerCase() : undefined;
}

export const HEX_ENTRY_MAX_LENGTH = 7;

/** The key a section's collapse is stored under, per page path and section id. */
export function sectionStorageKey(pathname: string, sectionId: string): string {
  return `editor-section:${pathname}:${sectionId}`;
}

/** The key a collection item card's collapse is stored under, per page path and item id. */
export function collectionItemStorageKey(pathname: string, itemId: string): string {
  return `editor-collection-item:${pathname}:${itemId}`;
}

/** The stored collapse: "collapsed" or "expanded"; anything else (or a failing storage) none. */
export function readStoredCollapse(storage: () => Storage, key: string): boolean | undefined {
  try {
    const stored = storage().getItem(key);
    if (stored === "collapsed") return true;
    if (stored === "expanded") return false;
  } catch {
    // A blocked or broken storage leaves the section as it is.
  }
  return undefined;
}

export function writeStoredCollapse(storage: () => Storage, key: string, collapsed: boolean): void {
  try {
    storage().setItem(key, collapsed ? "collapsed" : "expanded");
  } catch {
    // A full or blocked storage only loses the remembered state.
  }
}
