/** Zoom and pan rules of the media viewer. Pure. */

export const viewerMinZoom = 1;
export const viewerMaxZoom = 8;
/** A single finger pans only above this zoom; at or below it the touch belongs to the scene. */
export const VIEWER_PAN_THRESHOLD_ZOOM = 1.01;
export const viewerSnapBackZoom = 1.05;
export const viewerPanRampZoom = 0.35;
export const viewerPanPadding = 0;
export const VIEWER_DOUBLE_CLICK_ZOOM = 2.5;
export const VIEWER_WHEEL_IN = 1.1;
export const VIEWER_WHEEL_OUT = 0.9;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const NO_OFFSET: Offset = { x: 0, y: 0 };

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return viewerMinZoom;
  return Math.min(viewerMaxZoom, Math.max(viewerMinZoom, zoom));
}

/** The share of a wanted pan allowed at a zoom: none at 1, growing to all over the ramp. */
export function panAllowance(zoom: number): number {
  if (!(zoom > 1)) return 0;
  return Math.min(1, Math.max(0, (zoom - 1) / viewerPanRampZoom));
}

/** The image fitted whole into the box, or null while either size is unknown. */
export function fittedSize(box: Size | null, natural: Size | null): Size | null {
  if (box === null || natural === null) return null;
  if (!(box.width > 0 && box.height > 0 && natural.width > 0 && natural.height > 0)) return null;
  const aspect = natural.width / natural.height;
  if (aspect > box.width / box.height) return { width: box.width, height: box.width / aspect };
  return { width: box.height * aspect, height: box.height };
}

/** A wanted pan limited for the zoom: scaled by the allowance, then kept inside the overflow. */
export function clampPan(wanted: Offset, zoom: number, box: Size, fitted: Size | null): Offset {
  const factor = panAllowance(zoom);
  const base = fitted ?? box;
  const limit = (scaled: number, frame: number) =>
    Math.ceil(Math.max(0, (scaled - frame) / 2)) + viewerPanPadding;
  const limitX = limit(base.width * zoom, box.width);
  const limitY = limit(base.height * zoom, box.height);
  const clamp = (value: number, max: number) => {
    const clamped = Math.min(max, Math.max(-max, value));
    // -0 would leak into transforms and comparisons.
    return clamped === 0 ? 0 : clamped;
  };
  return { x: clamp(wanted.x * factor, limitX), y: clamp(wanted.y * factor, limitY) };
}

export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * (deltaY < 0 ? VIEWER_WHEEL_IN : VIEWER_WHEEL_OUT));
}

export function pinchZoom(zoom: number, previousDistance: number, distance: number): number {
  if (!(previousDistance > 0) || !(distance > 0)) return zoom;
  return clampZoom(zoom * (distance / previousDistance));
}

/** Where a double click goes: back to 1 when zoomed, else to the double-click zoom. */
export function doubleClickZoom(zoom: number): number {
  return zoom > 1 ? viewerMinZoom : VIEWER_DOUBLE_CLICK_ZOOM;
}
