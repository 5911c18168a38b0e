/*
 * These tests run the prepared track and the plain route functions over the same routes and
 * percentages, so the functions from mapGeometry serve as the reference. One further case pins the
 * exact text when the position falls on a route point.
 */
import { describe, expect, it } from "vitest";
import {
  type ImageCoordinates,
  remainingRoute,
  routeHeadingAt,
  routePointAt,
  routePolylinePoints,
} from "./mapGeometry.ts";
import { createRouteTrack } from "./routeTrack.ts";

/**
 * The y values fall evenly from 1 to 0 while x swings around 0.5, giving many segments of unequal
 * length for the search.
 */
const winding: ImageCoordinates[] = Array.from({ length: 40 }, (_, i) => ({
  x: 0.5 + 0.4 * Math.sin(i / 3),
  y: 1 - i / 39,
}));

const routes: [string, ImageCoordinates[]][] = [
  ["empty", []],
  ["one point", [{ x: 0.3, y: 0.4 }]],
  [
    "coinciding points",
    [
      { x: 0.3, y: 0.4 },
      { x: 0.3, y: 0.4 },
    ],
  ],
  [
    "the default route",
    [
      { x: 0.2, y: 0.72 },
      { x: 0.45, y: 0.48 },
      { x: 0.78, y: 0.25 },
    ],
  ],
  ["a winding route", winding],
];

const size = { width: 390, height: 844 };

describe("createRouteTrack", () => {
  it.each(routes)("gives what the route geometry gives: %s", (_, points) => {
    const track = createRouteTrack(points);
    // The values outside the range check clamping: -5 must sample like 0, and 140 like 100.
    for (const percent of [0, 0.5, 12.5, 25, 33.3, 50, 61.8, 99.99, 100, -5, 140]) {
      const sample = track.sample(percent, size);
      const point = routePointAt(points, percent);
      if (point === null) expect(sample.point).toBeNull();
      else {
        expect(sample.point?.x).toBeCloseTo(point.x, 12);
        expect(sample.point?.y).toBeCloseTo(point.y, 12);
      }
      expect(sample.heading).toBeCloseTo(routeHeadingAt(points, percent, size), 9);
      // Comparing number by number tolerates rounding differences in the last digits. An empty
      // polyline splits into one empty string on both sides, which counts as 0.
      const expected = routePolylinePoints(remainingRoute(points, percent)).split(/[ ,]/);
      const actual = sample.polyline.split(/[ ,]/);
      expect(actual).toHaveLength(expected.length);
      actual.forEach((value, i) => {
        expect(Number(value)).toBeCloseTo(Number(expected[i]), 9);
      });
    }
  });

  it("starts the remaining route at a route point once, not twice", () => {
    const points = [
      { x: 0, y: 1 },
      { x: 0, y: 0.5 },
      { x: 0.5, y: 0.5 },
    ];
    // Both segments are 0.5 long, so 50 percent lands on the middle point, and the text begins
    // with that point's own entry.
    expect(createRouteTrack(points).sample(50, size).polyline).toBe("0,50 50,50");
  });
});
