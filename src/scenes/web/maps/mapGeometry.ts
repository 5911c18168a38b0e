/**
 * Arithmetic of the maps screen: Web-Mercator projection into a raster pack, placement of the
 * map picture, pan limits, position and heading along a route, the heading-up camera and the
 * accent shades. Pure functions of their arguments.
 */
import { readMapNumber } from "./mapPin.ts";
import type { MapPoint, MapSource } from "./mapsConfig.ts";

/** x to the right, y downwards, as fractions of the map picture. */
export interface ImageCoordinates {
  x: number;
  y: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

/** In viewport pixels. */
export interface MapRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PanOffset {
  x: number;
  y: number;
}

export type ImageFit = "cover" | "contain";

export const mapReferenceViewport: Readonly<ViewportSize> = Object.freeze({
  width: 390,
  height: 844,
});
/** Pack pixels per layout pixel at the reference viewport. */
export const rasterPackPixelScale = 3;
/** Zoom of the heading-up camera; pins are scaled by its inverse. */
export const navigationCameraScale = 1;
/** Distances at or below this count as zero along a route. */
export const ROUTE_EPSILON = 2 ** -52;

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/** 0 at the northern Mercator limit, 0.5 at the equator, 1 at the southern limit. */
export function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/** A map point in image coordinates of the scene's map picture. */
export function projectMapPoint(config: { source: MapSource }, point: MapPoint): ImageCoordinates {
  if (point.kind === "image") return { x: clampUnit(point.x), y: clampUnit(point.y) };
  const { source } = config;
  if (source.kind !== "openstreetmap") return { x: 0.5, y: 0.5 };
  const [west, south, east, north] = source.pack.bounds;
  const top = mercatorY(north);
  const bottom = mercatorY(south);
  const x = east === west ? 0.5 : (point.longitude - west) / (east - west);
  const y = bottom === top ? 0.5 : (mercatorY(point.latitude) - top) / (bottom - top);
  return { x: clampUnit(x), y: clampUnit(y) };
}

export function projectRoute(config: {
  source: MapSource;
  navigation: { route: readonly MapPoint[] };
}): ImageCoordinates[] {
  return config.navigation.route.map((point) => projectMapPoint(config, point));
}

const isPositiveSize = (value: number) => Number.isFinite(value) && value > 0;
const sizeOrZero = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);

function wholeViewport(viewport: ViewportSize): MapRect {
  return {
    left: 0,
    top: 0,
    width: sizeOrZero(viewport.width),
    height: sizeOrZero(viewport.height),
  };
}

/**
 * A raster pack is drawn for the reference viewport at three pack pixels per layout pixel;
 * other viewports scale it by the larger ratio, so it always covers them, centred.
 */
export function fitRasterPackToViewport(viewport: ViewportSize, pack: ViewportSize): MapRect {
  if (![viewport.width, viewport.height, pack.width, pack.height].every(isPositiveSize)) {
    return wholeViewport(viewport);
  }
  const scale = Math.max(
    viewport.width / mapReferenceViewport.width,
    viewport.height / mapReferenceViewport.height,
  );
  const width = (pack.width / rasterPackPixelScale) * scale;
  const height = (pack.height / rasterPackPixelScale) * scale;
  return {
    left: (viewport.width - width) / 2,
    top: (viewport.height - height) / 2,
    width,
    height,
  };
}

/**
 * A picture scaled uniformly to cover the viewport or to lie wholly inside it, centred. Until
 * its natural size is known the picture fills the viewport.
 */
export function placeImageInViewport(
  viewport: ViewportSize,
  natural: ViewportSize | null | undefined,
  fit: ImageFit,
): MapRect {
  if (
    !natural ||
    ![viewport.width, viewport.height, natural.width, natural.height].every(isPositiveSize)
  ) {
    return wholeViewport(viewport);
  }
  const ratios = [viewport.width / natural.width, viewport.height / natural.height];
  const scale = fit === "contain" ? Math.min(...ratios) : Math.max(...ratios);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return {
    left: (viewport.width - width) / 2,
    top: (viewport.height - height) / 2,
    width,
    height,
  };
}

function clampAxis(offset: number, start: number, size: number, viewportSize: number): number {
  if (size <= viewportSize) return 0;
  return Math.min(-start, Math.max(viewportSize - start - size, offset));
}

/** The pan offset limited so that the drawn map keeps covering the viewport. */
export function clampMapPan(offset: PanOffset, rect: MapRect, viewport: ViewportSize): PanOffset {
  return {
    x: clampAxis(offset.x, rect.left, rect.width, viewport.width),
    y: clampAxis(offset.y, rect.top, rect.height, viewport.height),
  };
}

/** The pan offset that brings a point of the map to the viewport's centre, as far as allowed. */
export function centerMapOn(
  point: ImageCoordinates,
  rect: MapRect,
  viewport: ViewportSize,
): PanOffset {
  return clampMapPan(
    {
      x: viewport.width / 2 - (rect.left + point.x * rect.width),
      y: viewport.height / 2 - (rect.top + point.y * rect.height),
    },
    rect,
    viewport,
  );
}

const distance = (a: ImageCoordinates, b: ImageCoordinates) => Math.hypot(b.x - a.x, b.y - a.y);

function readPercent(percent: unknown): number {
  const n = readMapNumber(percent);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

interface RouteCut {
  point: ImageCoordinates;
  /** Index of the segment's end point: route points from here on are still ahead. */
  nextIndex: number;
}

/** The point at a share of the route's length, or null when the route has no length. */
function cutRoute(points: readonly ImageCoordinates[], percent: number): RouteCut | null {
  const lengths = points.slice(1).map((point, i) => distance(points[i] as ImageCoordinates, point));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  if (total === 0) return null;
  let remaining = (total * percent) / 100;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i] as number;
    if (length >= remaining || i === lengths.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, remaining / length));
      const a = points[i] as ImageCoordinates;
      const b = points[i + 1] as ImageCoordinates;
      return { point: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, nextIndex: i + 1 };
    }
    remaining -= length;
  }
  return null;
}

/** The position at a progress percentage, measured along the route in image coordinates. */
export function routePointAt(
  points: readonly ImageCoordinates[],
  percent: unknown,
): ImageCoordinates | null {
  const first = points[0];
  if (first === undefined) return null;
  if (points.length === 1) return first;
  return cutRoute(points, readPercent(percent))?.point ?? first;
}

/** The part of the route still ahead, starting at the current position. */
export function remainingRoute(
  points: readonly ImageCoordinates[],
  percent: unknown,
): ImageCoordinates[] {
  const first = points[0];
  const share = readPercent(percent);
  if (first === undefined || share >= 100) return [];
  if (points.length === 1) return [first];
  const cut = cutRoute(points, share);
  if (cut === null) return [first];
  const ahead = points.slice(cut.nextIndex);
  const next = ahead[0];
  // At a route point the cut lands on it; it must not appear twice.
  if (next !== undefined && distance(cut.point, next) <= ROUTE_EPSILON) return ahead;
  return [cut.point, ...ahead];
}

/**
 * The direction of travel in degrees, 0 up and growing clockwise. Measured in drawn pixels of
 * `size` (the map rectangle), so the arrow follows the drawn line.
 */
export function routeHeadingAt(
  points: readonly ImageCoordinates[],
  percent: unknown,
  size: ViewportSize = { width: 1, height: 1 },
): number {
  if (points.length < 2) return 0;
  const ahead = remainingRoute(points, percent);
  const last = points[points.length - 1] as ImageCoordinates;
  const start = ahead[0] ?? (points[points.length - 2] as ImageCoordinates);
  const target = ahead.find((point) => distance(start, point) > ROUTE_EPSILON) ?? last;
  const dx = (target.x - start.x) * Math.max(0, size.width);
  const dy = (target.y - start.y) * Math.max(0, size.height);
  if (Math.hypot(dx, dy) <= ROUTE_EPSILON) return 0;
  return (Math.atan2(dy, dx) * 180) / Math.PI + 90;
}

/** SVG polyline points for a 0..100 drawing box. */
export function routePolylinePoints(points: readonly ImageCoordinates[]): string {
  return points.map((point) => `${point.x * 100},${point.y * 100}`).join(" ");
}

/**
 * The CSS transform of the camera layer (origin at its top-left corner) that puts a route point
 * in the viewport's centre with the direction of travel up; null when there is no point.
 */
export function navigationCameraTransform(
  rect: MapRect,
  viewport: ViewportSize,
  point: ImageCoordinates | null | undefined,
  headingDegrees: number,
): string | null {
  if (!point) return null;
  const px = rect.left + point.x * rect.width;
  const py = rect.top + point.y * rect.height;
  // CSS applies the listed functions right to left to the layer's points.
  return (
    `translate(${viewport.width / 2}px, ${viewport.height / 2}px) ` +
    `rotate(${-headingDegrees}deg) scale(${navigationCameraScale}) translate(${-px}px, ${-py}px)`
  );
}

function hexChannels(color: string): [number, number, number] {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return [0, 0, 0];
  return [match[1], match[2], match[3]].map((pair) => Number.parseInt(pair ?? "0", 16)) as [
    number,
    number,
    number,
  ];
}

/** a × (1 − f) + b × f per channel, rounded half up, as "#rrggbb"; unreadable colours mix as black. */
export function mixHexColors(a: string, b: string, fraction: number): string {
  const from = hexChannels(a);
  const to = hexChannels(b);
  return `#${from
    .map((channel, i) => {
      const mixed = Math.round(channel * (1 - fraction) + (to[i] as number) * fraction);
      return Math.min(255, Math.max(0, mixed)).toString(16).padStart(2, "0");
    })
    .join("")}`;
}
