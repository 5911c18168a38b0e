/*
 * Exercises the pin helpers by calling them directly and comparing plain return values; nothing is
 * mocked and no state passes between cases. The cases follow the data from loosely typed stored
 * numbers, through points and sizes, to the style strings and picture address that drawing uses.
 */
import { describe, expect, it } from "vitest";
import {
  clampMapPinSize,
  clampUnitInterval,
  defaultMapPinImage,
  defaultMapPinPreviewSize,
  mapPinImageOrDefault,
  normalizeMapPinFullscreenSize,
  normalizePinPoint,
  pinPositionStyle,
  rectPixelStyle,
} from "./mapPin.ts";

describe("map pin numbers", () => {
  // null, "" and false convert to 0 and are then clamped, while undefined, objects and unparsable
  // text take the fallback. Infinity also takes the fallback instead of becoming 1, because the
  // finite check comes before the clamp.
  it.each([
    ["0.25", 0.25],
    [1.7, 1],
    [-3, 0],
    [undefined, 0.4],
    [null, 0],
    ["", 0],
    [false, 0],
    [true, 1],
    ["abc", 0.4],
    [Number.NaN, 0.4],
    [Number.POSITIVE_INFINITY, 0.4],
    [{}, 0.4],
  ])("clampUnitInterval(%j) with fallback 0.4 gives %s", (value, expected) => {
    expect(clampUnitInterval(value, 0.4)).toBe(expected);
  });

  // Clamping runs before the comparison with the legacy sizes. 44.02 is 0.02 away from 44, so it
  // stays as stored, while null reads as 0 and rises to 12.
  it.each([
    [48.4, 53.24],
    [44.005, 53.24],
    [44.01, 53.24],
    [44.02, 44.02],
    [300, 240],
    [5, 12],
    [null, 12],
    ["", 12],
    [undefined, 53.24],
    ["groß", 53.24],
    [60, 60],
  ])("normalizeMapPinFullscreenSize(%j) gives %s", (value, expected) => {
    expect(normalizeMapPinFullscreenSize(value)).toBe(expected);
  });

  it("preview sizes: null and empty text read as 0, missing takes the fallback", () => {
    expect(clampMapPinSize(null, defaultMapPinPreviewSize)).toBe(12);
    expect(clampMapPinSize("", defaultMapPinPreviewSize)).toBe(12);
    expect(clampMapPinSize(undefined, defaultMapPinPreviewSize)).toBe(34);
    expect(clampMapPinSize("80", defaultMapPinPreviewSize)).toBe(80);
  });
});

describe("pin placement", () => {
  it("fills missing or broken coordinates from the default point", () => {
    expect(normalizePinPoint(undefined)).toEqual({ x: 0.5, y: 0.5 });
    expect(normalizePinPoint({ x: "0.2", y: 9 })).toEqual({ x: 0.2, y: 1 });
    // Each axis falls back by itself: "x" is not a number and the missing x is undefined, so both
    // take the given fallback.
    expect(normalizePinPoint({ y: "x" }, { x: 0.1, y: 0.9 })).toEqual({ x: 0.1, y: 0.9 });
  });

  it("gives percent and pixel styles", () => {
    expect(pinPositionStyle({ x: 0.25, y: 2 })).toEqual({ left: "25%", top: "100%" });
    expect(pinPositionStyle(null)).toEqual({ left: "50%", top: "50%" });
    expect(rectPixelStyle({ left: 1, top: -2.5, width: 30, height: 40 })).toEqual({
      left: "1px",
      top: "-2.5px",
      width: "30px",
      height: "40px",
    });
  });
});

describe("built-in pin", () => {
  it("is the percent-encoded teardrop SVG", () => {
    const prefix = "data:image/svg+xml;charset=utf-8,";
    expect(defaultMapPinImage.startsWith(prefix)).toBe(true);
    const body = defaultMapPinImage.slice(prefix.length);
    // A raw # would start a URL fragment and cut the SVG off, so it has to be percent-encoded.
    expect(body).not.toMatch(/[<>"# ]/);
    const svg = decodeURIComponent(body);
    expect(svg).toContain('viewBox="0 0 64 80"');
    expect(svg).toContain('fill="#ef4444"');
    expect(svg).toContain('<circle cx="32" cy="29" r="9.5" fill="#ffffff"/>');
  });

  it("stands in for an empty or missing address only", () => {
    expect(mapPinImageOrDefault("")).toBe(defaultMapPinImage);
    expect(mapPinImageOrDefault(null)).toBe(defaultMapPinImage);
    expect(mapPinImageOrDefault("https://x/p.png")).toBe("https://x/p.png");
  });
});
