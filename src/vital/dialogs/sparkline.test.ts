/*
 * Checks the pure geometry behind the trend chart with hand-computed coordinates, covering gaps,
 * the limit on points, unit conversion and trends that are flat, short or empty.
 */
import { describe, expect, it } from "vitest";
import type { TrendPoint } from "../engine/index.ts";
import { sparklineGeometry } from "./sparkline.ts";

const point = (time: number, value: number | null, status: TrendPoint["status"] = "valid") => ({
  time,
  value,
  status,
});

describe("sparklineGeometry", () => {
  it("splits runs at invalid points and prints two decimals", () => {
    const trend = [
      point(0, 10),
      point(1000, 20),
      point(2000, null),
      point(3000, 30, "stale"),
      point(4000, 15),
    ];
    const geometry = sparklineGeometry(trend, 3000, (value) => value);
    // Span 10 (the stale 30 does not count), time over max(1000, 3000 - 0).
    expect(geometry.range).toEqual({ lo: 10, hi: 20 });
    // The width is 800: 1000 / 3000 * 800 = 266.67. The lowest value lies at y 100 and the highest
    // at 15, so 15, halfway, gives 57.50. The last point is later than now and therefore lands
    // beyond 800.
    expect(geometry.polylines).toEqual(["0.00,100.00 266.67,15.00", "1066.67,57.50"]);
  });

  it("keeps the last 120 points, converts values, and stretches a flat or short trend", () => {
    const trend = Array.from({ length: 150 }, (_, i) => point(i * 1000, 100));
    const geometry = sparklineGeometry(trend, 149_000, (value) => value / 10);
    // Of 150 points the first 30 are dropped, so the axis starts at point 30.
    expect(geometry.t0).toBe(30_000);
    expect(geometry.range).toEqual({ lo: 10, hi: 10 });
    expect(geometry.polylines[0]?.split(" ")).toHaveLength(120);
    expect(geometry.polylines[0]?.startsWith("0.00,100.00")).toBe(true);
    const short = sparklineGeometry([point(500, 1), point(700, 3)], 700, (value) => value);
    // The points are 200 ms apart, but the time span is at least 1000 ms: 200 / 1000 * 800 = 160.
    // A short trend thus fills only part of the width.
    expect(short.polylines).toEqual(["0.00,100.00 160.00,15.00"]);
  });

  it("has no line and no range without a valid point; t0 is now without points", () => {
    const invalid = sparklineGeometry([point(0, null), point(1, 5, "sensor_off")], 9, (v) => v);
    // An invalid first point still sets t0, although it adds neither line nor range.
    expect(invalid).toEqual({ polylines: [], t0: 0, range: null });
    expect(sparklineGeometry([], 4200, (v) => v).t0).toBe(4200);
  });
});
