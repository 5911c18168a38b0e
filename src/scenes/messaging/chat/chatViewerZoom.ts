/**
 * Zoom and pan of the messenger's full-screen viewers: the picture viewer keeps its offset
 * inside the zoomed picture's overhang, the green-screen viewer moves freely. Pure.
 */
import {
  clampPan,
  fittedSize,
  type ViewerOffset,
  type ViewerSize,
  wheelZoom,
} from "../../../chrome/index.ts";

export interface ViewerZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ViewerZoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const PICTURE_SCALE_RANGE = { min: 1, max: 8 } as const;
export const VFX_SCALE_RANGE = { min: 0.5, max: 8 } as const;
export const SNAP_BACK_BELOW = 1.05;
export const PAN_START_ABOVE = 1.01;
export const DOUBLE_TAP_SCALE = 2.5;

function clampScale(scale: number, range: { min: number; max: number }): number {
  if (!Number.isFinite(scale)) return range.min;
  return Math.min(range.max, Math.max(range.min, scale));
}

/** The picture's box in the stage; the stage itself until both sizes are known. */
export function pictureBox(stage: ViewerSize, natural: ViewerSize): ViewerSize {
  return fittedSize(stage, natural) ?? stage;
}

/** A zoom with its offset kept inside what the zoomed picture overhangs the stage. */
export function clampPictureZoom(
  zoom: ViewerZoom,
  stage: ViewerSize,
  natural: ViewerSize,
): ViewerZoom {
  const box = fittedSize(stage, natural);
  const offset = clampPan({ x: zoom.x, y: zoom.y }, zoom.scale, stage, box);
  return { scale: zoom.scale, x: offset.x, y: offset.y };
}

export function wheelStep(zoom: ViewerZoom, deltaY: number): ViewerZoom {
  return { ...zoom, scale: wheelZoom(zoom.scale, deltaY) };
}

/**
 * One pinch move: the scale follows the fingers' distance, and the offset moves so that the
 * point under the fingers' midpoint (relative to the stage centre) stays put.
 */
export function pinchStep(
  zoom: ViewerZoom,
  previousDistance: number,
  distance: number,
  midpoint: ViewerOffset,
  range: { min: number; max: number },
): ViewerZoom {
  if (!(previousDistance > 0) || !(distance > 0)) return zoom;
  const scale = clampScale((zoom.scale * distance) / previousDistance, range);
  const k = scale / zoom.scale;
  return {
    scale,
    x: midpoint.x - (midpoint.x - zoom.x) * k,
    y: midpoint.y - (midpoint.y - zoom.y) * k,
  };
}

/** Where a double click goes: back to 1 when zoomed, else in to 2.5, centred either way. */
export function doubleClickStep(zoom: ViewerZoom): ViewerZoom {
  return zoom.scale > 1 ? UNZOOMED : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 };
}

export function shouldSnapBack(zoom: ViewerZoom): boolean {
  return zoom.scale < SNAP_BACK_BELOW;
}

/**
 * The green-screen surface in the stage: full width when it is at most as high as wide, else
 * full height; its aspect (height ÷ width) kept, and never larger than the stage.
 */
export function vfxSurfaceSize(stage: ViewerSize, aspect: number): ViewerSize {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 3 / 4;
  if (!(stage.width > 0 && stage.height > 0)) return { width: 0, height: 0 };
  let width = a <= 1 ? stage.width : stage.height / a;
  let height = width * a;
  if (width > stage.width) {
    width = stage.width;
    height = width * a;
  }
  if (height > stage.height) {
    height = stage.height;
    width = height / a;
  }
  return { width, height };
}
