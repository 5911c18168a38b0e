/*
 * Checks the rules that place and style a desktop window: frame mode, title text colour, entry and
 * minimise transforms, and the arithmetic of dragging and resizing. Bar insets in pixels go
 * through windowBand, and the band that comes out limits fitToBand and moveStep, while resizeStep
 * gets a hand-written band. Expected values mix screen pixels with units of the 1920 × 1080
 * reference space, so the viewport size decides the factor between them.
 */
import { describe, expect, it } from "vitest";
import { desktopChromeInsets } from "../desktopChromeSizes.ts";
import {
  fitToBand,
  frameModeForSceneType,
  minimizeTransform,
  moveStep,
  type ResizeEdge,
  readWindowGeometry,
  resizeStep,
  resolveWindowFrameMode,
  titleBarTextColor,
  windowBand,
  windowEntryStartTransform,
} from "./windowFrameModel.ts";

describe("frame modes", () => {
  // The rows pin the precedence: browserFrame beats the other two options, a known frameMode
  // string beats the frameless flag, and an unknown string such as "fancy" is ignored, which
  // leaves standard.
  it.each([
    [{ frameMode: "content-owned" }, "content-owned"],
    [{ frameMode: "frameless" }, "frameless"],
    [{ frameMode: "standard", frameless: true }, "standard"],
    [{ frameMode: true }, "frameless"],
    [{ frameless: true }, "frameless"],
    [{ frameMode: "fancy" }, "standard"],
    [{}, "standard"],
    [{ frameMode: "frameless", frameless: true, browserFrame: true }, "content-owned"],
  ])("%j gives %s", (options, mode) => {
    expect(resolveWindowFrameMode(options)).toBe(mode);
  });

  it.each([
    ["notification", "frameless"],
    ["spotify", "content-owned"],
    ["clipora", "content-owned"],
    ["chat", "standard"],
    [null, "standard"],
  ])("a %s scene gets the %s frame", (type, mode) => {
    expect(frameModeForSceneType(type)).toBe(mode);
  });
});

describe("titleBarTextColor", () => {
  // The two greys are neighbours on either side of the 0.179 luminance threshold. The "#" is
  // optional and case does not matter, but "#abc" splits into "ab", "c" and an empty piece, fails
  // the hex check and gets white.
  it.each([
    ["#757575", "#fff"],
    ["#767676", "#000"],
    ["#abc", "#fff"],
    ["#ffffff", "#000"],
    ["#000000", "#fff"],
    ["ffff00", "#000"],
    ["#FFFF00", "#000"],
    ["#gg0000", "#fff"],
    ["", "#fff"],
    [undefined, "#fff"],
  ])("%s gives %s", (colour, text) => {
    expect(titleBarTextColor(colour)).toBe(text);
  });
});

// The name gives the direction of travel, so slide_left starts 56 px to the right of its resting
// place.
it.each([
  ["slide_left", "translateX(56px)"],
  ["slide_right", "translateX(-56px)"],
  ["slide_up", "translateY(56px)"],
  ["slide_down", "translateY(-56px)"],
  ["zoom_fade", "scale(0.92)"],
  ["fade", "none"],
] as const)("a %s entry starts from %s", (type, transform) => {
  expect(windowEntryStartTransform(type)).toBe(transform);
});

it("reads missing geometry as defaults", () => {
  expect(readWindowGeometry({ position: { x: 5 }, size: "big" })).toEqual({
    position: { x: 5, y: 0 },
    size: { w: 960, h: 540 },
  });
});

// The mac chrome at 1280 × 960: 30 px menu bar, 66 px dock.
const mac = windowBand(desktopChromeInsets("mac", true), 960);

describe("the free band", () => {
  it("turns the bars into reference units", () => {
    // One pixel is 1080 / 960 = 1.125 units, so 30 px become 33.75 and 66 px become 74.25.
    expect(mac).toEqual({ top: 33.75, bottom: 1080 - 74.25 });
    // A viewport height of 0 counts as 1, which keeps the division finite.
    expect(windowBand(desktopChromeInsets("mac", false), 0)).toEqual({ top: 0, bottom: 1080 });
  });

  it("shrinks a window taller than the band, never below 120, then pulls it in", () => {
    // The band is 1005.75 - 33.75 = 972 units high. Height is cut first because the lowest allowed
    // top depends on it.
    const fitted = fitToBand({ x: 10, y: 0 }, { w: 500, h: 1080 }, mac);
    expect(fitted).toEqual({ position: { x: 10, y: 33.75 }, size: { w: 500, h: 972 } });
    expect(fitToBand({ x: 0, y: 900 }, { w: 300, h: 50 }, mac).size.h).toBe(120);
    // A part that already fits comes back as the same object, hence toBe and not toEqual.
    const inside = { position: { x: 1, y: 100 }, size: { w: 300, h: 300 } };
    const same = fitToBand(inside.position, inside.size, mac);
    expect(same.position).toBe(inside.position);
    expect(same.size).toBe(inside.size);
  });
});

describe("moveStep", () => {
  const viewport = { width: 1280, height: 960 };
  const generic = windowBand(desktopChromeInsets("generic", true), 960);
  const start = { position: { x: 480, y: 270 }, height: 540, pointerX: 600, pointerY: 250 };

  it("turns a screen shift into reference units", () => {
    // Across, 120 px × 1920 / 1280 = 180 units; down, 60 px × 1.125 = 67.5. The shifts stay in
    // pixels.
    expect(moveStep(start, 720, 310, viewport, generic)).toEqual({
      shiftX: 120,
      shiftY: 60,
      position: { x: 660, y: 337.5 },
      moved: true,
    });
  });

  // The slop is tested per axis and 4 still counts as a click, so (-4, 4) is no move although its
  // diagonal is longer.
  it.each([
    [4, 0, false],
    [-4, 4, false],
    [5, 0, true],
    [0, -5, true],
  ])("a shift of %i, %i counts as moved: %s", (dx, dy, moved) => {
    expect(moveStep(start, 600 + dx, 250 + dy, viewport, generic).moved).toBe(moved);
  });

  it("stops the top at the band top and holds the pointer inside the viewport", () => {
    // Only the band stops an upward drag: from y 270 to 33.75 is -236.25 units, or -210 px.
    const up = moveStep(start, 600, -500, viewport, mac);
    expect(up.position.y).toBe(mac.top);
    expect(up.shiftY).toBeCloseTo(30 - 240);
    const out = moveStep(start, 5000, 250, viewport, mac);
    expect(out.shiftX).toBe(1270 - 600);
    const down = moveStep(start, 600, 5000, viewport, mac);
    expect(down.position.y).toBeCloseTo(mac.bottom - 540);
  });
});

describe("resizeStep", () => {
  const band = { top: 0, bottom: 1000 };
  const at = (x: number, y: number, w: number, h: number) => ({
    position: { x, y },
    size: { w, h },
  });

  // Dragging a left or top edge must keep the opposite edge still: left by 500 is cut to 200,
  // giving x 300 and width 200, with the right edge still at 500. The limit at the desktop's right
  // edge is applied last, so a window at x 1800 ends 120 wide, below the usual minimum of 200.
  it.each<[ResizeEdge, ReturnType<typeof at>, number, number, ReturnType<typeof at>]>([
    ["right", at(100, 100, 400, 300), 50, 999, at(100, 100, 450, 300)],
    ["right", at(1800, 100, 400, 300), 50, 0, at(1800, 100, 120, 300)],
    ["left", at(100, 100, 400, 300), -500, 0, at(0, 100, 500, 300)],
    ["left", at(100, 100, 400, 300), 500, 0, at(300, 100, 200, 300)],
    ["top", at(100, 100, 400, 300), -500, 0, at(100, 100, 400, 300)],
    ["top", at(100, 100, 400, 300), 0, -500, at(100, 0, 400, 400)],
    ["top", at(100, 100, 400, 300), 0, 500, at(100, 280, 400, 120)],
    ["bottom", at(100, 100, 400, 300), 0, 2000, at(100, 100, 400, 900)],
    ["bottom", at(100, 100, 400, 300), 0, -2000, at(100, 100, 400, 120)],
    ["bottom-left", at(100, 100, 400, 300), -20, 20, at(80, 100, 420, 320)],
    ["top-right", at(100, 100, 400, 300), 20, -20, at(100, 80, 420, 320)],
  ])("%s from %j by %i, %i gives %j", (edge, start, dx, dy, result) => {
    expect(resizeStep(edge, start, dx, dy, band)).toEqual(result);
  });
});

it("minimising lands the bottom-left corner 14 px in, on the bottom bar", () => {
  const box = { left: 500, top: 200, width: 400, height: 300 };
  // Here tx = 14 - 500 - 0.92 × 200 = -670 and ty = 1000 - 38 - 200 - 1.08 × 150 = 600.
  const transform = minimizeTransform(box, 1000, 38);
  // The pattern also matches the scale factor; the destructuring takes just the two offsets before
  // it.
  const [tx, ty] = (transform.match(/-?[\d.]+/g) ?? []).map(Number) as [number, number];
  // The corner (0, h) relative to the centre, scaled and moved.
  const cornerX = box.left + box.width / 2 + tx - 0.08 * (box.width / 2);
  const cornerY = box.top + box.height / 2 + ty + 0.08 * (box.height / 2);
  expect(cornerX).toBeCloseTo(14);
  expect(cornerY).toBeCloseTo(1000 - 38);
  expect(transform).toMatch(/scale\(0\.08\)$/);
});
