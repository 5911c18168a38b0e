/* The geometry of a trend chart: pure, so the view only draws what this returns. */
import type { TrendPoint } from "../engine/index.ts";

export const SPARKLINE_POINTS = 120;
export const SPARKLINE_WIDTH = 800;
export const SPARKLINE_HEIGHT = 110;

export interface SparklineGeometry {
  /** One "x,y x,y …" list per run of consecutive valid points. */
  polylines: string[];
  t0: number;
  /** Lowest and highest valid value in the display unit; null without a valid point. */
  range: { lo: number; hi: number } | null;
}

/** The last 120 points of a trend as polylines in an 800 × 110 picture. */
export function sparklineGeometry(
  trend: readonly TrendPoint[],
  now: number,
  convert: (value: number) => number,
): SparklineGeometry {
  const points = trend.slice(-SPARKLINE_POINTS);
  const shown = points.map((point) =>
    point.status === "valid" && typeof point.value === "number" ? convert(point.value) : null,
  );
  const values = shown.filter((value): value is number => value !== null);
  const t0 = points[0]?.time ?? now;
  if (values.length === 0) return { polylines: [], t0, range: null };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const span = Math.max(1, hi - lo);
  const duration = Math.max(1000, now - t0);
  const polylines: string[] = [];
  let run: string[] = [];
  points.forEach((point, index) => {
    const value = shown[index];
    if (value === null || value === undefined) {
      if (run.length > 0) polylines.push(run.join(" "));
      run = [];
      return;
    }
    const x = ((point.time - t0) / duration) * SPARKLINE_WIDTH;
    const y = 100 - ((value - lo) / span) * 85;
    run.push(`${x.toFixed(2)},${y.toFixed(2)}`);
  });
  if (run.length > 0) polylines.push(run.join(" "));
  return { polylines, t0, range: { lo, hi } };
}
