/**
 * The window frame's pure core: frame modes, title colours, the band windows live in, and the
 * arithmetic of moving and resizing in the 1920 × 1080 reference space. No DOM, no time.
 */

import { relativeLuminance } from "../../chrome/index.ts";
import {
  finiteNumberOrUndefined,
  isPlainRecord,
  type TransitionType,
} from "../../runtime/index.ts";
import type { DesktopInsets } from "../desktopChromeSizes.ts";
import { desktopReferenceHeight, desktopReferenceWidth } from "../desktopRecords.ts";

export type WindowFrameMode = "standard" | "content-owned" | "frameless";

export const windowTitleBarHeight = 39;
export const windowMinWidthPx = 200;
export const windowMinHeightPx = 120;
export const viewportMarginPx = 10;
export const windowClickSlopPx = 4;
export const windowResizeHandleSize = 8;
export const anchoredWindowRightOffset = 12;
export const anchoredWindowHeight = 94;
export const anchoredWindowMaxWidth = 400;
export const windowContentZoom = 1.1;
export const windowEntryOffsetPx = 56;
export const windowEntryZoomScale = 0.92;
export const windowMinimizeScale = 0.08;
export const windowMinimizeLeftPx = 14;
export const windowDismissMs = 200;

const geometryEasing = "cubic-bezier(.2,.8,.2,1)";
export const windowGeometryTransition = [
  ...["left", "top", "width", "height", "transform"].map((p) => `${p} 220ms ${geometryEasing}`),
  "opacity 180ms ease-out",
].join(", ");
export const windowDismissTransition = `opacity ${windowDismissMs}ms ease`;

export interface WindowPosition {
  x: number;
  y: number;
}

export interface WindowSize {
  w: number;
  h: number;
}

export interface WindowFrameModeOptions {
  readonly frameMode?: unknown;
  readonly frameless?: unknown;
  readonly browserFrame?: unknown;
}

export function resolveWindowFrameMode(options: WindowFrameModeOptions): WindowFrameMode {
  if (options.browserFrame === true) return "content-owned";
  const mode = options.frameMode;
  if (mode === "standard" || mode === "frameless" || mode === "content-owned") return mode;
  // `true` is the old way of asking for no frame.
  if (mode === true || options.frameless === true) return "frameless";
  return "standard";
}

export function frameModeForSceneType(sceneType: string | null | undefined): WindowFrameMode {
  if (sceneType === "notification") return "frameless";
  if (sceneType === "spotify" || sceneType === "clipora") return "content-owned";
  return "standard";
}

/** Black or white title text, whichever reads on the header colour. */
export function titleBarTextColor(headerBg: unknown): "#000" | "#fff" {
  if (typeof headerBg !== "string") return "#fff";
  const hash = headerBg.indexOf("#");
  const digits = hash < 0 ? headerBg : headerBg.slice(hash + 1);
  const channels = [0, 2, 4].map((at) => digits.slice(at, at + 2));
  if (!channels.every((c) => /^[0-9a-f]{2}$/i.test(c))) return "#fff";
  const [r = 0, g = 0, b = 0] = channels.map((c) => Number.parseInt(c, 16));
  return relativeLuminance([r, g, b]) > 0.179 ? "#000" : "#fff";
}

/** Where an entering window starts from, before it comes to rest. */
export function windowEntryStartTransform(type: TransitionType): string {
  switch (type) {
    case "slide_left":
      return `translateX(${windowEntryOffsetPx}px)`;
    case "slide_right":
      return `translateX(-${windowEntryOffsetPx}px)`;
    case "slide_up":
      return `translateY(${windowEntryOffsetPx}px)`;
    case "slide_down":
      return `translateY(-${windowEntryOffsetPx}px)`;
    case "zoom_fade":
      return `scale(${windowEntryZoomScale})`;
    default:
      return "none";
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The window's stored geometry, missing numbers read as defaults. */
export function readWindowGeometry(window: unknown): {
  position: WindowPosition;
  size: WindowSize;
} {
  const record = isPlainRecord(window) ? window : {};
  const position = isPlainRecord(record.position) ? record.position : {};
  const size = isPlainRecord(record.size) ? record.size : {};
  return {
    position: {
      x: finiteNumberOrUndefined(position.x) ?? 0,
      y: finiteNumberOrUndefined(position.y) ?? 0,
    },
    size: {
      w: finiteNumberOrUndefined(size.w) ?? desktopReferenceWidth / 2,
      h: finiteNumberOrUndefined(size.h) ?? desktopReferenceHeight / 2,
    },
  };
}

/** The free band between the bars, in reference units. */
export interface WindowBand {
  top: number;
  bottom: number;
}

export function windowBand(insets: DesktopInsets, viewportHeight: number): WindowBand {
  const perPx = desktopReferenceHeight / Math.max(1, viewportHeight);
  return {
    top: insets.top * perPx,
    bottom: desktopReferenceHeight - insets.bottom * perPx,
  };
}

/** A window pulled into the band before a gesture starts: never taller, never above or below it. */
export function fitToBand(
  position: WindowPosition,
  size: WindowSize,
  band: WindowBand,
): { position: WindowPosition; size: WindowSize } {
  const h = clamp(size.h, windowMinHeightPx, Math.max(windowMinHeightPx, band.bottom - band.top));
  const y = clamp(position.y, band.top, Math.max(band.top, band.bottom - h));
  return {
    position: y === position.y ? position : { x: position.x, y },
    size: h === size.h ? size : { w: size.w, h },
  };
}

export interface Viewport {
  width: number;
  height: number;
}

export interface MoveStart {
  position: WindowPosition;
  height: number;
  pointerX: number;
  pointerY: number;
}

export interface MoveStep {
  /** Screen-pixel shift to show while the pointer is held. */
  shiftX: number;
  shiftY: number;
  /** Where the window lands if the pointer is released here. */
  position: WindowPosition;
  /** The pointer went beyond the click slop. */
  moved: boolean;
}

/** One pointer position of a move drag; the pointer is held inside the viewport's margin. */
export function moveStep(
  start: MoveStart,
  pointerX: number,
  pointerY: number,
  viewport: Viewport,
  band: WindowBand,
): MoveStep {
  const x = clamp(pointerX, viewportMarginPx, viewport.width - viewportMarginPx);
  const y = Math.min(pointerY, viewport.height - viewportMarginPx);
  const dx = x - start.pointerX;
  const dy = y - start.pointerY;
  const perPxY = desktopReferenceHeight / viewport.height;
  const top = band.top;
  const y2 = clamp(start.position.y + dy * perPxY, top, Math.max(top, band.bottom - start.height));
  return {
    shiftX: dx,
    shiftY: (y2 - start.position.y) / perPxY,
    position: { x: start.position.x + (dx * desktopReferenceWidth) / viewport.width, y: y2 },
    moved: Math.abs(dx) > windowClickSlopPx || Math.abs(dy) > windowClickSlopPx,
  };
}

export type ResizeEdge =
  "top-left" | "top" | "top-right" | "right" | "bottom-right" | "bottom" | "bottom-left" | "left";

export const resizeEdges: readonly ResizeEdge[] = [
  "top-left",
  "top",
  "top-right",
  "right",
  "bottom-right",
  "bottom",
  "bottom-left",
  "left",
];

/** The size and place a resize gives for a pointer distance already in reference units. */
export function resizeStep(
  edge: ResizeEdge,
  start: { position: WindowPosition; size: WindowSize },
  dx: number,
  dy: number,
  band: WindowBand,
): { position: WindowPosition; size: WindowSize } {
  const { x: startX, y: startY } = start.position;
  const { w: startW, h: startH } = start.size;
  let x = startX;
  let y = startY;
  let w = startW;
  let h = startH;
  if (edge.endsWith("right")) w = Math.max(windowMinWidthPx, startW + dx);
  if (edge.startsWith("bottom")) {
    h = Math.max(windowMinHeightPx, Math.min(startH + dy, band.bottom - startY));
  }
  if (edge.endsWith("left")) {
    const p = clamp(dx, -startX, startW - windowMinWidthPx);
    x = startX + p;
    w = startW - p;
  }
  if (edge.startsWith("top")) {
    const p = clamp(dy, band.top - startY, startH - windowMinHeightPx);
    y = startY + p;
    h = startH - p;
  }
  w = Math.min(w, desktopReferenceWidth - x);
  h = clamp(h, windowMinHeightPx, Math.max(windowMinHeightPx, band.bottom - y));
  return { position: { x, y }, size: { w, h } };
}

const pct = (value: number) => `${value * 100}%`;
const vh = (units: number) => `${(units / desktopReferenceHeight) * 100}vh`;

/** Where a standard or content-owned frame sits, as CSS over the desktop and the viewport. */
export function frameBoxStyle(
  position: WindowPosition,
  size: WindowSize,
  insets: DesktopInsets,
  maximized: boolean,
): { left: string; top: string; width: string; height: string } {
  if (maximized) {
    return {
      left: "0px",
      top: `${insets.top}px`,
      width: "100%",
      height: `calc(100% - ${insets.top + insets.bottom}px)`,
    };
  }
  const left = pct(position.x / desktopReferenceWidth);
  const width = vh(size.w);
  const y = pct(position.y / desktopReferenceHeight);
  if (insets.top === 0 && insets.bottom === 0) return { left, top: y, width, height: vh(size.h) };
  const top = `clamp(${insets.top}px, ${y}, calc(100% - ${insets.bottom}px - ${vh(windowMinHeightPx)}))`;
  return {
    left,
    top,
    width,
    height: `min(${vh(size.h)}, calc(100% - ${insets.bottom}px - ${top}))`,
  };
}

/** A frame's laid-out box in pixels, relative to the desktop. */
export interface FrameBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The transform, around the box's centre, that shrinks a window into the taskbar corner: its
 * bottom-left corner lands 14 px from the desktop's left edge, just above the bottom bar.
 */
export function minimizeTransform(
  box: FrameBox,
  desktopHeight: number,
  insetBottom: number,
): string {
  const s = windowMinimizeScale;
  const tx = windowMinimizeLeftPx - box.left - ((1 - s) * box.width) / 2;
  const ty = desktopHeight - insetBottom - box.top - ((1 + s) * box.height) / 2;
  return `translate(${tx}px, ${ty}px) scale(${s})`;
}
