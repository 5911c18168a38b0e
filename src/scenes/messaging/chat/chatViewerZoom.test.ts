/*
 * Pins the zoom arithmetic of the chat viewers by feeding plain zoom values through the step
 * functions and comparing scale and offset. Offsets are pixels from the stage centre. Each step
 * returns a zoom instead of changing its input, so a gesture is played by passing one result into
 * the next call.
 */
import { describe, expect, it } from "vitest";
import {
  clampPictureZoom,
  doubleClickStep,
  PICTURE_SCALE_RANGE,
  pinchStep,
  UNZOOMED,
  VFX_SCALE_RANGE,
  vfxSurfaceSize,
  wheelStep,
} from "./chatViewerZoom.ts";

const stage = { width: 400, height: 800 };
// A landscape picture: fitted to 400 × 200.
const natural = { width: 800, height: 400 };

describe("picture zoom", () => {
  it("wheels by 1.1 up and 0.9 down within 1 to 8", () => {
    let zoom = UNZOOMED;
    for (let i = 0; i < 3; i++) zoom = wheelStep(zoom, -100);
    expect(Math.abs(zoom.scale - 1.331)).toBeLessThan(1e-9);
    zoom = UNZOOMED;
    let steps = 0;
    // Stops only because the scale lands exactly on the upper limit: 1.1^21 is about 7.4 and
    // 1.1^22 about 8.14, which is capped to 8.
    while (zoom.scale < 8) {
      zoom = wheelStep(zoom, -1);
      steps++;
    }
    expect(steps).toBe(22);
    expect(wheelStep(UNZOOMED, 100).scale).toBe(1);
  });

  it("limits the offset by the ramp and by the overhang", () => {
    // At 1.2 the box is 480 × 240: 40 px overhang sideways, none upright.
    const zoom = clampPictureZoom({ scale: 1.2, x: 35, y: 50 }, stage, natural);
    // The ramp factor is 0.2 / 0.35, so 35 becomes 20, still inside the 40 px overhang. Below, 500
    // ramps to about 286 and is cut to 40, so the cap applies after the ramp.
    expect(zoom.x).toBeCloseTo((35 * 0.2) / 0.35, 9);
    expect(zoom.y).toBe(0);
    expect(clampPictureZoom({ scale: 1.2, x: 500, y: 0 }, stage, natural).x).toBe(40);
    expect(clampPictureZoom({ scale: 1, x: 30, y: 30 }, stage, natural)).toEqual(UNZOOMED);
  });

  it("keeps the point under the fingers in place while pinching", () => {
    const mid = { x: 100, y: -50 };
    const zoom = pinchStep(UNZOOMED, 100, 200, mid, PICTURE_SCALE_RANGE);
    expect(zoom).toEqual({ scale: 2, x: -100, y: 50 });
    // The picture point under the midpoint: (mid - offset) / scale is unchanged.
    expect((mid.x - zoom.x) / zoom.scale).toBe(mid.x);
    // The raw scale is 1 × 10 / 100 = 0.1, so each range's own minimum decides the result.
    expect(pinchStep(UNZOOMED, 100, 10, mid, PICTURE_SCALE_RANGE).scale).toBe(1);
    expect(pinchStep(UNZOOMED, 100, 10, mid, VFX_SCALE_RANGE).scale).toBe(0.5);
    // A zero distance would divide by zero, so the same object comes back.
    expect(pinchStep(UNZOOMED, 0, 10, mid, VFX_SCALE_RANGE)).toBe(UNZOOMED);
  });

  it("double click toggles between 1 and 2.5, centred", () => {
    expect(doubleClickStep(UNZOOMED)).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(doubleClickStep({ scale: 3, x: 20, y: 5 })).toEqual(UNZOOMED);
  });
});

describe("vfxSurfaceSize", () => {
  // For 400 × 500 at 16 / 9, full height gives a width of 281.25, which fits. For 800 × 300 at 1,
  // full width would need 800 px of height, so both sides shrink to 300.
  it.each([
    [{ width: 400, height: 800 }, 3 / 4, { width: 400, height: 300 }],
    [{ width: 400, height: 800 }, 16 / 9, { width: 400, height: 400 * (16 / 9) }],
    [{ width: 400, height: 500 }, 16 / 9, { width: 500 / (16 / 9), height: 500 }],
    [{ width: 800, height: 300 }, 1, { width: 300, height: 300 }],
    [{ width: 0, height: 300 }, 1, { width: 0, height: 0 }],
  ])("in %o at aspect %s: %o", (stage, aspect, size) => {
    const got = vfxSurfaceSize(stage, aspect);
    expect(got.width).toBeCloseTo(size.width, 9);
    expect(got.height).toBeCloseTo(size.height, 9);
  });
});
