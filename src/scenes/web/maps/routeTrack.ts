/**
 * A route prepared once per config for the frame loop: cumulative lengths for a binary search
 * and the drawing points written out once, so a frame costs a search, a little arithmetic and a
 * substring. Gives what `routePointAt`, `routeHeadingAt` and `remainingRoute` give.
 */
import { type ImageCoordinates, ROUTE_EPSILON, type ViewportSize } from "./mapGeometry.ts";

export interface RouteSample {
  point: ImageCoordinates | null;
  heading: number;
  /** Polyline points of the remaining route, "" when none remains. */
  polyline: string;
}

export interface RouteTrack {
  sample(percent: number, size: ViewportSize): RouteSample;
}

const pointText = (p: ImageCoordinates) => `${p.x * 100},${p.y * 100}`;
const distance = (a: ImageCoordinates, b: ImageCoordinates) => Math.hypot(b.x - a.x, b.y - a.y);

function headingOf(from: ImageCoordinates, to: ImageCoordinates, size: ViewportSize): number {
  const dx = (to.x - from.x) * Math.max(0, size.width);
  const dy = (to.y - from.y) * Math.max(0, size.height);
  if (Math.hypot(dx, dy) <= ROUTE_EPSILON) return 0;
  return (Math.atan2(dy, dx) * 180) / Math.PI + 90;
}

export function createRouteTrack(points: readonly ImageCoordinates[]): RouteTrack {
  const n = points.length;
  const first = points[0];
  const last = points[n - 1];
  if (first === undefined || last === undefined) {
    return { sample: () => ({ point: null, heading: 0, polyline: "" }) };
  }
  // cumulative[i]: length of the route up to point i.
  const cumulative = new Float64Array(n);
  for (let i = 1; i < n; i += 1) {
    cumulative[i] =
      (cumulative[i - 1] ?? 0) +
      distance(points[i - 1] as ImageCoordinates, points[i] as ImageCoordinates);
  }
  const total = cumulative[n - 1] ?? 0;
  const texts = points.map(pointText);
  const joined = texts.join(" ");
  // offsets[i]: where point i starts in the joined text.
  const offsets = new Int32Array(n);
  for (let i = 1; i < n; i += 1)
    offsets[i] = (offsets[i - 1] ?? 0) + (texts[i - 1]?.length ?? 0) + 1;
  const firstText = texts[0] ?? "";

  /** The first point from index `from` on that lies farther than epsilon from `start`, else the last. */
  const targetFrom = (from: number, start: ImageCoordinates) => {
    for (let i = from; i < n; i += 1) {
      const point = points[i] as ImageCoordinates;
      if (distance(start, point) > ROUTE_EPSILON) return point;
    }
    return last;
  };

  return {
    sample(percent, size) {
      const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
      if (n === 1) return { point: first, heading: 0, polyline: share >= 100 ? "" : firstText };
      if (total === 0) {
        const heading = headingOf(first, targetFrom(0, first), size);
        return { point: first, heading, polyline: share >= 100 ? "" : firstText };
      }
      const goal = (total * share) / 100;
      // The first segment whose end reaches the goal, or the last one.
      let lo = 1;
      let hi = n - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((cumulative[mid] ?? 0) >= goal) hi = mid;
        else lo = mid + 1;
      }
      const a = points[lo - 1] as ImageCoordinates;
      const b = points[lo] as ImageCoordinates;
      const length = (cumulative[lo] ?? 0) - (cumulative[lo - 1] ?? 0);
      const t =
        length === 0 ? 0 : Math.min(1, Math.max(0, (goal - (cumulative[lo - 1] ?? 0)) / length));
      const point = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      if (share >= 100) {
        return {
          point,
          heading: headingOf(points[n - 2] as ImageCoordinates, last, size),
          polyline: "",
        };
      }
      const onNext = distance(point, b) <= ROUTE_EPSILON;
      const ahead = joined.slice(offsets[lo]);
      const polyline = onNext ? ahead : `${pointText(point)} ${ahead}`;
      const start = onNext ? b : point;
      return { point, heading: headingOf(start, targetFrom(lo, start), size), polyline };
    },
  };
}
