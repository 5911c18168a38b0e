/**
 * Pin placement shared by the maps scene and the messenger's map messages: picture fractions,
 * placement styles, the built-in pin picture and pin sizes. Pure; never throws.
 */

export interface PinPoint {
  x: number;
  y: number;
}

export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Stored values as text converts to a number: null, false and "" are 0; a missing value is none. */
export function readMapNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" || typeof value === "boolean" || value === null) {
    return Number(value);
  }
  return Number.NaN;
}

function clampedOr(value: unknown, min: number, max: number, fallback: number): number {
  const n = readMapNumber(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export function clampUnitInterval(value: unknown, fallback: number): number {
  return clampedOr(value, 0, 1, fallback);
}

export const defaultPinPoint: Readonly<PinPoint> = Object.freeze({ x: 0.5, y: 0.5 });

export function normalizePinPoint(point: unknown, fallback: PinPoint = defaultPinPoint): PinPoint {
  if (typeof point !== "object" || point === null) return { x: fallback.x, y: fallback.y };
  const stored = point as Partial<Record<"x" | "y", unknown>>;
  return {
    x: clampUnitInterval(stored.x, fallback.x),
    y: clampUnitInterval(stored.y, fallback.y),
  };
}

export function rectPixelStyle(rect: PixelRect): {
  left: string;
  top: string;
  width: string;
  height: string;
} {
  return {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  };
}

/** Left and top in percent of the map picture. */
export function pinPositionStyle(point: unknown): { left: string; top: string } {
  const { x, y } = normalizePinPoint(point);
  return { left: `${x * 100}%`, top: `${y * 100}%` };
}

// Teardrop: head a circle of radius 25 about (32, 29), sides tangent to it, point at (32, 76).
const DEFAULT_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="80" viewBox="0 0 64 80">' +
  '<path d="M32 76 L10.83 42.3 A25 25 0 1 1 53.17 42.3 Z" fill="#ef4444"/>' +
  '<circle cx="32" cy="29" r="9.5" fill="#ffffff"/></svg>';

/** The built-in pin; drawn anchored at its bottom centre. */
export const defaultMapPinImage = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEFAULT_PIN_SVG)}`;

export function mapPinImageOrDefault(url: unknown): string {
  return typeof url === "string" && url !== "" ? url : defaultMapPinImage;
}

export const MAP_PIN_SIZE_MIN_PX = 12;
export const MAP_PIN_SIZE_MAX_PX = 240;
export const defaultMapPinPreviewSize = 34;
export const defaultMapPinFullscreenSize = 53.24;
/** Full-screen sizes of earlier versions, now shown at the current default. */
export const legacyMapPinFullscreenSizes: readonly number[] = [44, 48.4];

export function clampMapPinSize(value: unknown, fallback: number): number {
  return clampedOr(value, MAP_PIN_SIZE_MIN_PX, MAP_PIN_SIZE_MAX_PX, fallback);
}

export function normalizeMapPinFullscreenSize(value: unknown): number {
  const size = clampMapPinSize(value, defaultMapPinFullscreenSize);
  // 1e-9 absorbs binary rounding, so 44.01 still counts as within 0.01 of 44.
  return legacyMapPinFullscreenSizes.some((legacy) => Math.abs(size - legacy) <= 0.01 + 1e-9)
    ? defaultMapPinFullscreenSize
    : size;
}
