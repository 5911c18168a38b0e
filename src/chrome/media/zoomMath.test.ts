/*
 * Fixes the numbers of the viewer's zoom and pan rules: the pan ramp, the wheel, pinch and
 * double-click steps, the fitted size and the pan limits. The functions are pure, so each case is
 * plain input and output, with close comparison where fractions round.
 */
import { describe, expect, it } from "vitest";
import {
  clampPan,
  doubleClickZoom,
  fittedSize,
  panAllowance,
  pinchZoom,
  wheelZoom,
} from "./zoomMath.ts";

describe("zoom rules", () => {
  // The ramp is (zoom - 1) / 0.35, so 1.2 allows about 0.571 of a pan and 1.35 all of it.
  it.each([
    [1, 0],
    [0.5, 0],
    [1.2, 0.2 / 0.35],
    [1.35, 1],
    [4, 1],
  ])("pan allowance at %s is %s", (zoom, factor) => {
    expect(panAllowance(zoom)).toBeCloseTo(factor, 9);
  });

  it("reaches 2.59 after ten wheel-ups and stops at 8", () => {
    let zoom = 1;
    for (let i = 0; i < 10; i += 1) zoom = wheelZoom(zoom, -100);
    expect(zoom).toBeCloseTo(1.1 ** 10, 9);
    for (let i = 0; i < 30; i += 1) zoom = wheelZoom(zoom, -100);
    expect(zoom).toBe(8);
    // 1 * 0.9 falls below the minimum and is raised back to 1.
    expect(wheelZoom(1, 100)).toBe(1);
  });

  it("pinches by the ratio of finger distances within 1..8", () => {
    expect(pinchZoom(1, 100, 103)).toBeCloseTo(1.03, 9);
    expect(pinchZoom(2, 100, 10)).toBe(1);
    // A previous distance of 0 gives no usable ratio, so the zoom stays.
    expect(pinchZoom(2, 0, 10)).toBe(2);
  });

  it("double click toggles between 1 and 2.5", () => {
    expect(doubleClickZoom(1)).toBe(2.5);
    expect(doubleClickZoom(2.5)).toBe(1);
    expect(doubleClickZoom(1.02)).toBe(1);
  });

  it("fits a landscape picture into a portrait box by width, and a tall one by height", () => {
    // The picture's aspect of 1.78 exceeds the box's 0.5, so width decides: 400 / 1.78 = 225.
    expect(fittedSize({ width: 400, height: 800 }, { width: 1600, height: 900 })).toEqual({
      width: 400,
      height: 225,
    });
    expect(fittedSize({ width: 400, height: 800 }, { width: 100, height: 400 })).toEqual({
      width: 200,
      height: 800,
    });
    expect(fittedSize(null, { width: 1, height: 1 })).toBeNull();
  });

  it("clamps the pan of a landscape picture at zoom 2 to half its sideways overflow", () => {
    const box = { width: 400, height: 800 };
    const fitted = { width: 400, height: 225 };
    // Scaled 800 x 450: 400 px of overflow sideways, none upwards (450 < 800).
    expect(clampPan({ x: 1000, y: 1000 }, 2, box, fitted)).toEqual({ x: 200, y: 0 });
    // The zero limit turns -50 into -0, which toEqual tells apart from 0, so this also covers the
    // sign clean-up.
    expect(clampPan({ x: -1000, y: -50 }, 2, box, fitted)).toEqual({ x: -200, y: 0 });
  });

  it("applies only the allowed share of a pan at zoom 1.2 before clamping", () => {
    const box = { width: 400, height: 400 };
    // Scaled 480: a limit of 40 px per axis.
    const pan = clampPan({ x: 35, y: 100 }, 1.2, box, box);
    // 35 becomes 20 and stays under the limit, while 100 becomes about 57 and is cut to 40.
    expect(pan.x).toBeCloseTo(35 * (0.2 / 0.35), 9);
    expect(pan.y).toBe(40);
    expect(clampPan({ x: 35, y: 0 }, 1, box, box)).toEqual({ x: 0, y: 0 });
  });
});
