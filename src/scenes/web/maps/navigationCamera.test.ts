/*
 * Drives the camera loop and its drawer against real DOM elements, with a hand-held clock and a
 * frame queue in place of the browser's. A run draws at once and, while the playback moves, puts
 * its next step into the queue; a test sets the clock, then takes that step out and runs it.
 * Results are read from what was written onto the elements: the heading property, the transform,
 * the polyline points and the visibility of the route group.
 */
import { describe, expect, it, vi } from "vitest";
import type { ImageCoordinates } from "./mapGeometry.ts";
import type { MapsPlaybackState } from "./mapsPlayback.ts";
import {
  CAMERA_HEADING_PROPERTY,
  createNavigationCameraDrawer,
  type FrameScheduler,
  runNavigationCamera,
} from "./navigationCamera.ts";
import { createRouteTrack } from "./routeTrack.ts";

/**
 * Two legs of 0.5 each, up and then right, give a length of 1, so 40 % of progress is 0.4 along
 * the route. In the 100 by 100 rectangle used below, coordinates times 100 are pixels.
 */
const route: ImageCoordinates[] = [
  { x: 0.5, y: 1 },
  { x: 0.5, y: 0.5 },
  { x: 1, y: 0.5 },
];

function setup(points = route) {
  const camera = document.createElement("div");
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "g");
  const lines = [0, 1, 2].map(() =>
    document.createElementNS("http://www.w3.org/2000/svg", "polyline"),
  );
  const drawer = createNavigationCameraDrawer(() => ({
    camera,
    routeGroup: svg,
    polylines: lines,
  }));
  // Array push returns the new length, which serves as the frame id: the first request gets 1.
  const queued: (() => void)[] = [];
  const frames: FrameScheduler = {
    request: vi.fn((step: () => void) => queued.push(step)),
    cancel: vi.fn(),
  };
  const scene = {
    rect: { left: 0, top: 0, width: 100, height: 100 },
    viewport: { width: 100, height: 100 },
    route: createRouteTrack(points),
  };
  return { camera, svg, lines, drawer, frames, queued, scene };
}

const playback = (progress: number, motion: "moving" | "stopped"): MapsPlaybackState => ({
  progress_percent: progress,
  motion,
  anchored_at_ms: 1000,
  completion_emitted: false,
});

describe("navigation camera", () => {
  it("draws a stopped playback once and asks for no frame", () => {
    const t = setup();
    const onRouteEnd = vi.fn();
    runNavigationCamera({
      ...t,
      playback: playback(40, "stopped"),
      traversalDurationMs: 20_000,
      // The clock is far past the anchor, yet a stopped playback ignores it and stays at 40.
      now: () => 99_999,
      onRouteEnd,
    });
    expect(t.frames.request).not.toHaveBeenCalled();
    expect(onRouteEnd).not.toHaveBeenCalled();
    // 40 % of a route of length 1 lies on the first segment at y 0.6, heading up.
    expect(t.lines[0]?.getAttribute("points")).toBe("50,60 50,50 100,50");
    expect(t.camera.style.getPropertyValue(CAMERA_HEADING_PROPERTY)).toBe("0deg");
  });

  it("steps per frame while moving, then ends the route once and hides it", () => {
    const t = setup();
    let clock = 1000;
    const onRouteEnd = vi.fn();
    const stop = runNavigationCamera({
      ...t,
      playback: playback(0, "moving"),
      traversalDurationMs: 20_000,
      now: () => clock,
      onRouteEnd,
    });
    expect(t.queued).toHaveLength(1);
    clock = 1000 + 15_000; // 75 %: on the second segment, heading right
    // Shifting takes the step off the queue before it runs, so whatever is queued afterwards was
    // requested by that step.
    t.queued.shift()?.();
    expect(t.camera.style.getPropertyValue(CAMERA_HEADING_PROPERTY)).toBe("90deg");
    // All polylines receive the same points, so checking the last one shows that the loop reached
    // it.
    expect(t.lines[2]?.getAttribute("points")).toBe("75,50 100,50");
    expect(t.svg.getAttribute("visibility")).toBeNull();
    // 25 s of a 20 s route would be 125 %; the cap at 100 ends the run without another request.
    clock = 1000 + 25_000;
    t.queued.shift()?.();
    expect(onRouteEnd).toHaveBeenCalledTimes(1);
    expect(t.queued).toHaveLength(0);
    expect(t.svg.getAttribute("visibility")).toBe("hidden");
    // The last leg's heading stays after the end, so the camera does not swing back to 0.
    expect(t.camera.style.getPropertyValue(CAMERA_HEADING_PROPERTY)).toBe("90deg");
    stop();
  });

  it("cancels the pending frame", () => {
    const t = setup();
    const stop = runNavigationCamera({
      ...t,
      playback: playback(0, "moving"),
      traversalDurationMs: 20_000,
      now: () => 1000,
      onRouteEnd: () => {},
    });
    stop();
    // The 1 is the id that the queue returned for the request made by the first step.
    expect(t.frames.cancel).toHaveBeenCalledWith(1);
  });

  it.each([
    ["one point", [{ x: 0.25, y: 0.75 }]],
    [
      "coinciding points",
      [
        { x: 0.25, y: 0.75 },
        { x: 0.25, y: 0.75 },
      ],
    ],
  ])("sits on the first point with heading 0 for %s", (_, points) => {
    const t = setup(points);
    t.drawer.draw(t.scene, 50);
    expect(t.camera.style.getPropertyValue(CAMERA_HEADING_PROPERTY)).toBe("0deg");
    // Read from right to left: the route point at pixel (25, 75) moves to the origin, is scaled
    // and rotated there, and then lands in the viewport centre at (50, 50). Progress 50 changes
    // nothing, as the route has no length.
    expect(t.camera.style.transform).toBe(
      "translate(50px, 50px) rotate(0deg) scale(1) translate(-25px, -75px)",
    );
  });
});
