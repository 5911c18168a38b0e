/*
 * Pins down the thresholds of the pure tracking functions, mostly with pairs of values on either
 * side of a limit. Tracks are built from plain points and rectangles and passed by hand from start
 * through move to end, so no DOM, clock or mock is needed. Elapsed time is simply an argument. The
 * shared surface starts at top 100 instead of 0, so code that forgot to subtract the surface's
 * offset would fail.
 */
import { describe, expect, it } from "vitest";
import {
  bottomBarTouchTap,
  classifySwipe,
  endGestureTrack,
  endStripTrack,
  isInBottomBarZone,
  moveGestureTrack,
  moveStripTrack,
  operatorStripAction,
  relativeTapPoint,
  startGestureTrack,
  startStripTrack,
  tapThirdOf,
} from "./gestureTracking.ts";

/**
 * The bottom edge lies at 900 and the top quarter ends at 300; the bar zone covers x 100 to 300
 * and y 872 to 900.
 */
const surface = { left: 0, top: 100, width: 400, height: 800 };
const at = (clientX: number, clientY: number, identifier = 1) => ({ identifier, clientX, clientY });

function trackFrom(x: number, y: number) {
  const track = startGestureTrack([at(x, y)], surface);
  // Throwing narrows the type and makes a refused start fail here instead of in a later assertion.
  if (!track) throw new Error("no track");
  return track;
}

// In the 57.5 against 50 rows both sides of the comparison are 5750 (100 * 57.5 and 115 * 50), and
// equality is not dominance.
describe("classifySwipe", () => {
  it.each([
    ["50 px up, no sideways travel", 200, 500, 200, 450, "swipe_up"],
    ["49 px up", 200, 500, 200, 451, null],
    ["57.5 up against 50 sideways is not dominant", 200, 500, 250, 442.5, null],
    ["58 up against 50 sideways", 200, 500, 250, 442, "swipe_up"],
    ["57.5 sideways against 50 up", 200, 500, 257.5, 450, null],
    ["left", 300, 500, 240, 490, "swipe_left"],
    ["right", 100, 500, 160, 510, "swipe_right"],
    ["down from exactly a quarter of the height", 200, 300, 200, 360, "swipe_down_from_top"],
    ["down from one pixel lower", 200, 301, 200, 361, "swipe_down"],
  ] as const)("%s", (_name, x0, y0, x1, y1, expected) => {
    expect(classifySwipe(trackFrom(x0, y0), at(x1, y1))).toBe(expected);
  });
});

describe("touch tracks", () => {
  it("starts only for one finger on a surface with height", () => {
    expect(startGestureTrack([at(1, 1), at(2, 2, 2)], surface)).toBeNull();
    expect(startGestureTrack([at(1, 1)], { ...surface, height: 0 })).toBeNull();
  });

  it("reports a swipe during the move and ends the track", () => {
    const track = trackFrom(200, 500);
    // The same `track` can be used in every line because a move returns a new object and leaves
    // its argument unchanged.
    expect(moveGestureTrack(track, [at(200, 470)])).toMatchObject({ swipe: null });
    expect(moveGestureTrack(track, [at(200, 440)])).toEqual({ track: null, swipe: "swipe_up" });
    expect(moveGestureTrack(track, [at(200, 440, 2)])).toEqual({ track: null, swipe: null });
    expect(moveGestureTrack(track, [at(0, 0), at(1, 1, 2)]).track).toBeNull();
  });

  it("takes a touch that wandered 9 px and came back for neither tap nor swipe", () => {
    // 9 px exceeds the slop of 8, and the track remembers it even though the finger lifts where it
    // began; 8 px still leaves a tap.
    const moved = moveGestureTrack(trackFrom(200, 500), [at(209, 500)]).track;
    expect(endGestureTrack(moved, [at(200, 500)])).toEqual({ swipe: null, tap: null });
    const still = moveGestureTrack(trackFrom(200, 500), [at(208, 500)]).track;
    expect(endGestureTrack(still, [at(201, 500)]).tap).toEqual(at(201, 500));
  });
});

describe("tap position", () => {
  it.each([
    [0.3329, "tap_top_third"],
    [0.333, "tap_center"],
    [0.6669, "tap_center"],
    [0.667, "tap_bottom_third"],
  ] as const)("fraction %s is %s", (fraction, third) => {
    expect(tapThirdOf(fraction)).toBe(third);
  });

  it("gives clamped fractions, and the centre for a surface without size", () => {
    expect(relativeTapPoint({ clientX: 100, clientY: 300 }, surface)).toEqual({ x: 0.25, y: 0.25 });
    expect(relativeTapPoint({ clientX: -5, clientY: 2000 }, surface)).toEqual({ x: 0, y: 1 });
    // Height is valid here, yet a missing width alone centres both fractions.
    expect(relativeTapPoint({ clientX: 1, clientY: 1 }, { ...surface, width: 0 })).toEqual({
      x: 0.5,
      y: 0.5,
    });
  });
});

describe("bottom bar zone", () => {
  // At 150 px wide the zone is the whole width; at 400 px it is 100 px either side of 200, both
  // edges included.
  const bottom = surface.top + surface.height;
  it.each([
    [150, 0, true],
    [150, 149, true],
    [400, 99, false],
    [400, 100, true],
    [400, 300, true],
    [400, 301, false],
  ])("on a %s px wide surface x = %s is inside: %s", (width, x, inside) => {
    expect(isInBottomBarZone({ clientX: x, clientY: bottom - 1 }, { ...surface, width })).toBe(
      inside,
    );
  });

  it("spans 28 px above the bottom edge, edges included", () => {
    expect(isInBottomBarZone({ clientX: 200, clientY: bottom - 28 }, surface)).toBe(true);
    expect(isInBottomBarZone({ clientX: 200, clientY: bottom - 29 }, surface)).toBe(false);
  });

  it.each([
    ["a short tap in the zone", 200, bottom - 10, 350, true],
    ["a 351 ms touch", 200, bottom - 10, 351, false],
    ["a tap that starts above the zone", 200, bottom - 30, 100, false],
  ])("%s", (_name, x, y, elapsed, isTap) => {
    const track = trackFrom(x, y);
    // The last row starts at 870, just above the zone, but lifts at 875 inside it after only 5 px,
    // so the starting point alone rules it out.
    const lifted = [at(x, Math.max(y, bottom - 25))];
    expect(bottomBarTouchTap(track, lifted, surface, elapsed) !== null).toBe(isTap);
  });
});

describe("operator strip", () => {
  it.each([
    [0, "overview"],
    [99.9, "overview"],
    [100, "fullscreen"],
    [199.9, "fullscreen"],
    [200, "restart"],
    [-10, "overview"],
    [500, "restart"],
  ] as const)("x = %s of 300 is %s", (x, action) => {
    expect(operatorStripAction(x, 300)).toBe(action);
  });

  it("recognises a still tap within the strip only", () => {
    // With left at 50, a start at x 150 is 100 into the strip, exactly where the middle third
    // begins.
    const rect = { left: 50, top: 0, width: 300, height: 600 };
    const track = startStripTrack([at(150, 44)], rect);
    expect(endStripTrack(track, [at(152, 40)], rect)).toBe("fullscreen");
    expect(startStripTrack([at(150, 45)], rect)).toBeNull();
    expect(endStripTrack(moveStripTrack(track, [at(159, 44)]), [at(150, 44)], rect)).toBeNull();
    // Only 6 px of travel, so within the slop; the lift fails because y 50 is below the 44 px
    // strip.
    expect(endStripTrack(track, [at(150, 50)], rect)).toBeNull();
    expect(moveStripTrack(track, [at(150, 44, 7)])).toBeNull();
  });
});
