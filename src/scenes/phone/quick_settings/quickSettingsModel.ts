/*
 * The quick-settings panel's pure parts: flipping a tile, the text colour on the panel, the
 * dark variant of the theme's tokens, the panel's motion and the drag-to-close decisions.
 */
import type {
  QuickSettingState,
  QuickSettingsConfig,
  QuickSettingsScreenTokens,
  QuickSettingTile,
} from "../../../chrome/index.ts";

export const panelOpenMs = 320;
export const panelEasing = "cubic-bezier(0.16,1,0.3,1)";
export const panelCloseMs = 220;
/** The wait between the start of the close and the close gesture. */
export const closeGestureDelayMs = panelCloseMs;
export const backdropOpenMs = 180;
export const backdropCloseMs = 160;
/** Drag distance that fades the backdrop out completely. */
export const backdropFadeDistancePx = 700;
/** An upward move must exceed this (and the sideways move) to drag the panel. */
export const dragStartPx = 8;
export const closeDistancePx = 96;
export const closeSpeedPxPerMs = 0.65;
export const statusModalShowMs = 1100;
export const statusModalCloseMs = 140;

/** The list with one tile's state flipped and the new state; null when no tile has the id. */
export function toggleLocalTile<T extends Pick<QuickSettingTile, "id" | "state">>(
  tiles: readonly T[],
  id: string,
): { tiles: T[]; state: QuickSettingState } | null {
  const index = tiles.findIndex((tile) => tile.id === id);
  const tile = tiles[index];
  if (tile === undefined) return null;
  const state: QuickSettingState = tile.state === "on" ? "off" : "on";
  const next = tiles.slice();
  next[index] = { ...tile, state };
  return { tiles: next, state };
}

function hexChannels(text: string): number[] | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  const digits = match?.[1];
  if (digits === undefined) return null;
  const pairs =
    digits.length === 3
      ? [...digits].map((d) => d + d)
      : [0, 2, 4].map((i) => digits.slice(i, i + 2));
  return pairs.map((pair) => Number.parseInt(pair, 16));
}

function rgbChannels(text: string): number[] | null {
  const match = /^rgba?\((.*)\)$/i.exec(text);
  const inner = match?.[1];
  if (inner === undefined) return null;
  const numbers = inner.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? [];
  if (numbers.length < 3) return null;
  return numbers.slice(0, 3).map(Number);
}

function linearChannel(value: number): number {
  const c = Math.min(255, Math.max(0, value)) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Black or white text for a background colour; colours it cannot read give the fallback. */
export function readableTextOn(color: string, fallback: string): string {
  const text = color.trim();
  const channels = hexChannels(text) ?? rgbChannels(text);
  if (channels === null || channels.some((c) => !Number.isFinite(c))) return fallback;
  const [r = 0, g = 0, b = 0] = channels.map(linearChannel);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.42 ? "#000000" : "#ffffff";
}

const darkPanel = {
  style: "android_dark",
  panelBg: "#202428",
  panelFg: "#f5f7f8",
  panelBorder: "rgba(255,255,255,0.10)",
  tileActiveBg: "#9ec9ff",
  tileActiveFg: "#082746",
  tileInactiveBg: "#3b4147",
  tileInactiveFg: "#f2f4f5",
  handleColor: "rgba(255,255,255,0.35)",
} as const;

/** The theme's tokens, or their dark variant for a dark panel of a theme that is not branded. */
export function quickSettingsPanelTokens(
  tokens: QuickSettingsScreenTokens,
  osStyle: QuickSettingsConfig["os_style"],
): QuickSettingsScreenTokens {
  if (osStyle !== "dark" || tokens.style === "branded") return tokens;
  return { ...tokens, ...darkPanel };
}

export interface TileColours {
  readonly background: string;
  readonly foreground: string;
}

const nonEmpty = (value: string | null): value is string =>
  typeof value === "string" && value !== "";

/** A tile's colours in a state: the airplane and active colours of the config win when set. */
export function tileColours(
  kind: QuickSettingTile["kind"],
  state: QuickSettingState,
  tokens: QuickSettingsScreenTokens,
  config: Pick<QuickSettingsConfig, "tile_active_bg_color" | "airplane_mode_active_bg_color">,
): TileColours {
  if (state === "off")
    return { background: tokens.tileInactiveBg, foreground: tokens.tileInactiveFg };
  const active = nonEmpty(config.tile_active_bg_color)
    ? config.tile_active_bg_color
    : tokens.tileActiveBg;
  const airplane = nonEmpty(config.airplane_mode_active_bg_color)
    ? config.airplane_mode_active_bg_color
    : active;
  return {
    background: kind === "airplane_mode" ? airplane : active,
    foreground: tokens.tileActiveFg,
  };
}

/** How much of the panel shows: 1 open, 0 gone; a drag takes it away over 700 px. */
export function visibleFraction(shown: boolean, dragOffset: number): number {
  const base = shown ? 1 : 0;
  return Math.min(1, Math.max(0, base - dragOffset / backdropFadeDistancePx));
}

export interface PanelMotion {
  readonly backdropOpacity: number;
  readonly panelTransform: string;
  readonly panelTransition: string;
  readonly backdropTransition: string;
}

/** The panel's and backdrop's styles for one moment of the showing. */
export function panelMotion(input: {
  opened: boolean;
  closing: boolean;
  dragging: boolean;
  dragOffset: number;
  reducedMotion: boolean;
}): PanelMotion {
  const fraction = visibleFraction(input.opened && !input.closing, input.dragOffset);
  const still = input.dragging || input.reducedMotion;
  const hiddenPercent = Number(((1 - fraction) * 100).toFixed(4));
  return {
    backdropOpacity: fraction,
    // Percent of its own height, so the panel needs no measuring.
    panelTransform: `translate3d(0, calc(${-hiddenPercent}% - ${input.dragOffset}px), 0)`,
    panelTransition: still
      ? "none"
      : `transform ${input.closing ? panelCloseMs : panelOpenMs}ms ${panelEasing}`,
    backdropTransition: still
      ? "none"
      : `opacity ${input.closing ? backdropCloseMs : backdropOpenMs}ms ease-out`,
  };
}

export interface ScrollBox {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** A tile area that is taller than it shows and not yet at its end still scrolls down. */
export function canStillScrollDown(box: ScrollBox): boolean {
  return (
    box.scrollHeight - box.clientHeight > 1 &&
    box.scrollTop + box.clientHeight < box.scrollHeight - 1
  );
}

export interface DragStart {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /** Began in a tile area that can still scroll: the area scrolls, the panel stays. */
  readonly mayScroll: boolean;
}

/** The drag offset the panel follows, or null while the move does not drag it. */
export function dragOffsetFor(
  start: DragStart,
  x: number,
  y: number,
  alreadyDragging: boolean,
): number | null {
  if (start.mayScroll) return null;
  const up = start.y - y;
  if (alreadyDragging) return Math.max(0, up);
  const side = Math.abs(x - start.x);
  return up > dragStartPx && up > side ? up : null;
}

/**
 * Whether a release closes the panel: far or fast enough upwards, more up than sideways. A
 * release that never got past the drag threshold is a tap, however quick, and closes nothing.
 */
export function releaseCloses(start: DragStart, x: number, y: number, at: number): boolean {
  if (start.mayScroll) return false;
  const up = start.y - y;
  const side = Math.abs(x - start.x);
  if (up <= dragStartPx || up <= side) return false;
  const speed = up / Math.max(1, at - start.at);
  return up > closeDistancePx || speed > closeSpeedPxPerMs;
}
