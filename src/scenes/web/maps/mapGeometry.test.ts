/*
 * Pins down the map's pure geometry with worked numbers: projection of points, placement of the
 * picture, pan limits, progress along a route, the camera transform and colour mixing. Points are
 * fractions of the map from its top left corner, while rectangles and pans are in pixels.
 * Degenerate input such as empty routes, zero spans and negative sizes is covered beside the
 * ordinary cases, because these functions answer with a fallback instead of NaN.
 */
import { describe, expect, it } from "vitest";
import {
  centerMapOn,
  clampMapPan,
  fitRasterPackToViewport,
  mercatorY,
  mixHexColors,
  navigationCameraTransform,
  placeImageInViewport,
  projectMapPoint,
  projectRoute,
  remainingRoute,
  routeHeadingAt,
  routePointAt,
  routePolylinePoints,
} from "./mapGeometry.ts";
import { normalizeMapsConfig } from "./mapsConfig.ts";

/**
 * Bounds are given in the order west, south, east, north; the rest of the config is filled in by
 * normalisation.
 */
const osm = (bounds: number[]) =>
  normalizeMapsConfig({ source: { kind: "openstreetmap", pack: { bounds } } });
/**
 * A bent route with two unequal segments, so progress by length differs from progress by point
 * count. It equals the default route of an empty config.
 */
const ROUTE = [
  { x: 0.2, y: 0.72 },
  { x: 0.45, y: 0.48 },
  { x: 0.78, y: 0.25 },
];

describe("projection", () => {
  it("mercatorY spans the Mercator limits", () => {
    // Compared with a tolerance because the trigonometry leaves rounding residue near 0 and 1.
    expect(Math.abs(mercatorY(85.05112878))).toBeLessThan(1e-11);
    expect(Math.abs(mercatorY(-85.05112878) - 1)).toBeLessThan(1e-11);
    expect(mercatorY(0)).toBeCloseTo(0.5, 12);
  });

  it("projects a geo point into the pack by Mercator, not linearly", () => {
    const config = osm([13.34, 52.48, 13.47, 52.56]);
    // Both coordinates are the midpoints of their bounds. Longitude gives exactly half, but
    // Mercator stretches the northern half more, so the middle latitude lands slightly below the
    // centre, at 0.50023.
    const point = projectMapPoint(config, { kind: "geo", latitude: 52.52, longitude: 13.405 });
    expect(point.x).toBeCloseTo(0.5, 12);
    expect(point.y).toBeCloseTo(0.50023, 5);
    expect(point.y).not.toBeCloseTo(0.5, 4);
  });

  it.each([
    [
      "west of the bounds",
      [13.34, 52.48, 13.47, 52.56],
      { latitude: 52.5, longitude: 10 },
      { x: 0 },
    ],
    [
      "equal west and east",
      [13.4, 52.48, 13.4, 52.56],
      { latitude: 52.52, longitude: 99 },
      { x: 0.5 },
    ],
    [
      "equal south and north",
      [13.34, 52.5, 13.47, 52.5],
      { latitude: 0, longitude: 13.34 },
      { x: 0, y: 0.5 },
    ],
  ])("a point %s", (_name, bounds, geo, expected) => {
    // Matching part of the object lets a row state only the axis it is about. A point outside is
    // clamped to the edge, and a zero span gives 0.5 where a division would fail.
    expect(projectMapPoint(osm(bounds), { kind: "geo", ...geo })).toMatchObject(expected);
  });

  it("places geo points at the centre of a picture source and clamps image points", () => {
    const config = normalizeMapsConfig({});
    // A picture source has no geographic bounds to project into, so the given latitude and
    // longitude have no effect.
    expect(projectMapPoint(config, { kind: "geo", latitude: 1, longitude: 2 })).toEqual({
      x: 0.5,
      y: 0.5,
    });
    expect(projectMapPoint(config, { kind: "image", x: -1, y: 2 })).toEqual({ x: 0, y: 1 });
    expect(projectRoute(config)).toEqual(ROUTE);
  });
});

describe("placement", () => {
  // The pack covers the viewport by the larger scale. In the second row 780/1170 is 2/3 and
  // 844/2532 is 1/3, so the height becomes 1688 and half of the 844 px excess goes above the top:
  // -422. A pack side of 0 falls back to the viewport itself, and a negative viewport side counts
  // as 0.
  it.each([
    [
      { width: 390, height: 844 },
      { width: 1170, height: 2532 },
      { left: 0, top: 0, width: 390, height: 844 },
    ],
    [
      { width: 780, height: 844 },
      { width: 1170, height: 2532 },
      { left: 0, top: -422, width: 780, height: 1688 },
    ],
    [
      { width: 390, height: 844 },
      { width: 0, height: 2532 },
      { left: 0, top: 0, width: 390, height: 844 },
    ],
    [
      { width: -5, height: 844 },
      { width: 1170, height: 2532 },
      { left: 0, top: 0, width: 0, height: 844 },
    ],
  ])("fits pack %o into viewport %o as %o", (viewport, pack, expected) => {
    expect(fitRasterPackToViewport(viewport, pack)).toEqual(expected);
  });

  // The side scales are 0.375 and 0.844. Cover takes the larger, giving a width of 877.76 and a
  // left of (390 - 877.76) / 2; contain takes the smaller, giving a height of 375 and a top of
  // (844 - 375) / 2.
  it.each([
    ["cover", { left: -243.88, top: 0, width: 877.76, height: 844 }],
    ["contain", { left: 0, top: 234.5, width: 390, height: 375 }],
  ] as const)("places a 1040 × 1000 picture by %s", (fit, expected) => {
    const rect = placeImageInViewport(
      { width: 390, height: 844 },
      { width: 1040, height: 1000 },
      fit,
    );
    for (const key of ["left", "top", "width", "height"] as const) {
      expect(rect[key]).toBeCloseTo(expected[key], 6);
    }
  });

  it("fills the viewport while the picture's size is unknown", () => {
    expect(placeImageInViewport({ width: 390, height: 844 }, null, "cover")).toEqual({
      left: 0,
      top: 0,
      width: 390,
      height: 844,
    });
  });
});

describe("panning", () => {
  const viewport = { width: 400, height: 800 };

  // With no excess on either axis both limits are 0, so a pan in any direction is cancelled.
  it("does not pan a map no larger than the viewport", () => {
    expect(
      clampMapPan({ x: 30, y: -30 }, { left: 0, top: 0, width: 400, height: 800 }, viewport),
    ).toEqual({ x: 0, y: 0 });
  });

  it.each([
    [-500, -50],
    [500, 50],
    [20, 20],
  ])("limits a centred map 100 px wider: %s gives %s", (x, expected) => {
    // The excess is 100 px wide, half on each side, so x stays within ±50. The height fits
    // exactly, so y 9 becomes 0.
    const rect = { left: -50, top: 0, width: 500, height: 800 };
    expect(clampMapPan({ x, y: 9 }, rect, viewport)).toEqual({ x: expected, y: 0 });
  });

  it("centres on a point as far as the limits allow", () => {
    const rect = { left: -50, top: -100, width: 500, height: 1000 };
    expect(centerMapOn({ x: 0.5, y: 0.5 }, rect, viewport)).toEqual({ x: 0, y: 0 });
    // The left edge would need 250 px to reach the centre and the bottom edge -500 px; the limits
    // cut these to 50 and -100.
    expect(centerMapOn({ x: 0, y: 1 }, rect, viewport)).toEqual({ x: 50, y: -100 });
  });
});

describe("route geometry", () => {
  // Half of the total length 0.7488 is 0.3744, which is 0.0278 past the corner and about 6.9
  // percent into the second segment: x is 0.45 + 0.33 × 0.069. Percentages outside 0 to 100 are
  // clamped, and a value that is no number counts as 0.
  it.each([
    [50, 0.4728, 0.4641],
    [0, 0.2, 0.72],
    [100, 0.78, 0.25],
    [-5, 0.2, 0.72],
    ["x", 0.2, 0.72],
    [250, 0.78, 0.25],
  ])("routePointAt %j", (percent, x, y) => {
    const point = routePointAt(ROUTE, percent);
    expect(point?.x).toBeCloseTo(x, 4);
    expect(point?.y).toBeCloseTo(y, 4);
  });

  it("handles routes without length", () => {
    // Only an empty route has no point to give; a single point or coinciding points return that
    // point at any progress.
    expect(routePointAt([], 50)).toBeNull();
    expect(routePointAt([{ x: 0.3, y: 0.3 }], 50)).toEqual({ x: 0.3, y: 0.3 });
    expect(
      routePointAt(
        [
          { x: 0.3, y: 0.3 },
          { x: 0.3, y: 0.3 },
        ],
        50,
      ),
    ).toEqual({ x: 0.3, y: 0.3 });
    // Coinciding points collapse into one instead of forming a line of no length.
    expect(
      remainingRoute(
        [
          { x: 0.3, y: 0.3 },
          { x: 0.3, y: 0.3 },
        ],
        50,
      ),
    ).toEqual([{ x: 0.3, y: 0.3 }]);
  });

  it("gives the route still ahead", () => {
    expect(remainingRoute(ROUTE, 0)).toEqual(ROUTE);
    expect(remainingRoute(ROUTE, 100)).toEqual([]);
    expect(remainingRoute([], 10)).toEqual([]);
    // The share of the first segment puts progress exactly on the corner. The result must then
    // hold the corner once, followed by the end, not the corner twice.
    const first = Math.hypot(0.25, 0.24);
    const share = (first / (first + Math.hypot(0.33, 0.23))) * 100;
    expect(share).toBeCloseTo(46.28, 2);
    const ahead = remainingRoute(ROUTE, share);
    expect(ahead).toHaveLength(2);
    expect(ahead[0]?.x).toBeCloseTo(0.45, 12);
    expect(ahead[0]?.y).toBeCloseTo(0.48, 12);
    expect(ahead[1]).toEqual(ROUTE[2]);
    // Past the corner, the list begins with the interpolated current position, so the drawn line
    // starts where the traveller is.
    const half = remainingRoute(ROUTE, 50);
    expect(half).toHaveLength(2);
    expect(half[0]?.x).toBeCloseTo(0.4728, 4);
  });

  it("measures the heading in drawn pixels", () => {
    // On a square map the first segment runs 75 px right and 72 px up, and atan(75/72) is 46.17°
    // clockwise from up.
    expect(routeHeadingAt(ROUTE, 0, { width: 300, height: 300 })).toBeCloseTo(46.17, 2);
    // A wide map rectangle flattens the drawn line, so the heading turns towards the right.
    expect(routeHeadingAt(ROUTE, 0, { width: 600, height: 300 })).toBeGreaterThan(60);
  });

  // Headings count clockwise from up, with y growing downwards, and stay within 0 to 360: left is
  // 270, not -90.
  it.each([
    ["up", { x: 0.5, y: 0.9 }, { x: 0.5, y: 0.1 }, 0],
    ["right", { x: 0.1, y: 0.5 }, { x: 0.9, y: 0.5 }, 90],
    ["down", { x: 0.5, y: 0.1 }, { x: 0.5, y: 0.9 }, 180],
    ["left", { x: 0.9, y: 0.5 }, { x: 0.1, y: 0.5 }, 270],
  ])("a route straight %s heads %s°", (_name, a, b, expected) => {
    expect(routeHeadingAt([a, b], 30)).toBeCloseTo(expected, 10);
  });

  it("keeps the last segment's heading at the end and 0 without a direction", () => {
    // Nothing lies ahead at 100 percent, so the direction comes from the segment just finished and
    // the camera does not swing back to 0.
    expect(routeHeadingAt(ROUTE, 100)).toBeCloseTo(
      routeHeadingAt([ROUTE[1], ROUTE[2]] as typeof ROUTE, 0),
      10,
    );
    expect(routeHeadingAt([{ x: 0.5, y: 0.5 }], 0)).toBe(0);
    expect(
      routeHeadingAt(
        [
          { x: 0.5, y: 0.5 },
          { x: 0.5, y: 0.5 },
        ],
        50,
      ),
    ).toBe(0);
    // A map size that is not positive gives no drawn direction, so this also ends at 0.
    expect(routeHeadingAt(ROUTE, 0, { width: -1, height: -1 })).toBe(0);
  });

  // The factor of 100 matches the viewBox of the route's SVG.
  it("writes polyline points for a 0..100 box", () => {
    expect(
      routePolylinePoints([
        { x: 0.25, y: 0.5 },
        { x: 1, y: 0 },
      ]),
    ).toBe("25,50 100,0");
    expect(routePolylinePoints([])).toBe("");
  });
});

describe("navigationCameraTransform", () => {
  // CSS applies the list from right to left. The point lies at (200 - 10, 200 - 20), so it is
  // first moved to the origin, then scaled and turned there, and finally carried to the viewport's
  // centre at (195, 422). Turning before the first move would swing the map around a different
  // point.
  it("moves the route point to the centre, turned heading-up", () => {
    const rect = { left: -10, top: -20, width: 400, height: 800 };
    expect(
      navigationCameraTransform(rect, { width: 390, height: 844 }, { x: 0.5, y: 0.25 }, 45),
    ).toBe("translate(195px, 422px) rotate(-45deg) scale(1) translate(-190px, -180px)");
    // Without a route point there is nothing to centre on, so no transform is given.
    expect(navigationCameraTransform(rect, { width: 390, height: 844 }, null, 45)).toBeNull();
  });
});

describe("mixHexColors", () => {
  // The factor is the second colour's share, per channel and rounded: 0x7d is 125, and 125 + 130 ×
  // 0.76 is 223.8, so 224 or e0. Output is lower case even when a factor of 0 changes nothing.
  it.each([
    ["#007d87", "#ffffff", 0.76, "#c2e0e2"],
    ["#007d87", "#000000", 0.18, "#00676f"],
    ["#FFFFFF", "#000000", 0, "#ffffff"],
    ["#ffffff", "#000000", 1, "#000000"],
  ])("%s with %s at %s gives %s", (a, b, f, expected) => {
    expect(mixHexColors(a, b, f)).toBe(expected);
  });
});
