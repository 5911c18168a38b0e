/*
 * Pins down how stored green-screen settings become an appearance, and how marker size, inset and
 * position follow from the type and the surface. The appearance cases share one token set with
 * recognisable values, so an expected result shows whether it came from the settings or from the
 * theme. The size and position cases pass plain numbers and include surfaces that have not been
 * measured.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../themeResolution.ts";
import {
  resolveVfxAppearance,
  vfxMarkerInset,
  vfxMarkerPositions,
  vfxMarkerSize,
  vfxPieContrast,
} from "./vfxMarkers.ts";

/**
 * The overlay keeps the built-in theme's value; the plain case below expects null for it, which
 * holds only while that value is "transparent".
 */
const tokens = {
  ...builtInTheme.designSystem.screens.vfx,
  defaultBackground: "#123456",
  markerOpacity: 0.8,
  markerFgDark: "#101010",
  markerFgLight: "#fefefe",
};

describe("green-screen appearance", () => {
  // The old default green counts as unset in either letter case, as do an empty string and a
  // number; another colour is kept as written.
  it.each([
    [{ background_color: "#00B140" }, "#123456"],
    [{ background_color: "#00b140" }, "#123456"],
    [{ background_color: "" }, "#123456"],
    [{ background_color: 7 }, "#123456"],
    [{ background_color: "#0047bb" }, "#0047bb"],
  ])("background of %o is %s", (settings, background) => {
    expect(resolveVfxAppearance(settings, tokens).background).toBe(background);
  });

  // Exactly 0.5 is the old default and gives way to the token's 0.8, while 0.49 is a real choice
  // and 3 is cut to 1.
  it.each([
    [0.5, 0.8],
    [0.49, 0.49],
    [undefined, 0.8],
    [3, 1],
  ])("marker opacity %s gives %s", (marker_opacity, opacity) => {
    expect(resolveVfxAppearance({ marker_opacity }, tokens).markerOpacity).toBe(opacity);
  });

  it("reads markers, colour and overlay with their defaults", () => {
    // The string "true" must not switch markers on; only the boolean does.
    const plain = resolveVfxAppearance({ marker_enabled: "true" }, tokens);
    expect(plain).toMatchObject({
      markersEnabled: false,
      markerType: "crosshair",
      markerColor: "#fefefe",
      overlay: null,
    });
    const dark = resolveVfxAppearance(
      { marker_enabled: true, marker_color: "black", marker_type: "pie" },
      { ...tokens, overlay: "rgba(0,0,0,0.2)" },
    );
    expect(dark).toMatchObject({
      markersEnabled: true,
      markerType: "pie",
      markerColor: "#101010",
      overlay: "rgba(0,0,0,0.2)",
    });
  });

  // Only white gets black as its contrast; a colour name such as red takes the white branch like
  // any other text.
  it.each([
    ["#ffffff", "#000000"],
    ["#FFFFFF", "#000000"],
    ["#000000", "#ffffff"],
    ["red", "#ffffff"],
  ])("pie contrast of %s is %s", (color, contrast) => {
    expect(vfxPieContrast(color)).toBe(contrast);
  });
});

describe("marker sizes", () => {
  // Sizes follow the shorter side: 1080 * 0.12 = 129.6 is capped at 96, and dots on 100 px give 6,
  // raised to 8. The media grid is 200 * 0.0525 * 0.75 = 7.875.
  it.each([
    ["crosshair", 1080, 1920, "screen", 96],
    ["dots", 1920, 1080, "desktop", 40],
    ["grid", 300, 200, "media", 7.875],
    ["crosshair", 300, 200, "media", 24],
    ["dots", 100, 100, "screen", 8],
    ["crosshair", 0, 0, "screen", 24],
    ["crosshair", 0, 0, "desktop", 0],
    ["crosshair", 1920, 0, "desktop", 0],
  ] as const)("%s on %s x %s (%s) is %s px", (type, w, h, mode, size) => {
    expect(vfxMarkerSize(type, w, h, mode)).toBeCloseTo(size, 9);
  });

  it("insets desktop markers by half their size plus 16, at least 40", () => {
    // 96 / 2 + 16 = 64, whereas a 40 px marker gives 36 and is raised to 40.
    expect(vfxMarkerInset(96, true)).toBe(64);
    expect(vfxMarkerInset(40, true)).toBe(40);
    expect(vfxMarkerInset(96, false)).toBe(40);
  });
});

describe("marker positions", () => {
  it("puts five crosshairs at the centre and 40 px from each corner edge", () => {
    const ix = 40 / 1080;
    const iy = 40 / 1920;
    expect(vfxMarkerPositions("crosshair", 1080, 1920)).toEqual([
      [0.5, 0.5],
      [ix, iy],
      [1 - ix, iy],
      [ix, 1 - iy],
      [1 - ix, 1 - iy],
    ]);
  });

  it("falls back to 10 % and 5 % insets before the surface is measured", () => {
    expect(vfxMarkerPositions("pie", 0, 0)[1]).toEqual([0.1, 0.05]);
  });

  it("caps the inset at a quarter of a small surface", () => {
    // 40 / 100 would be 0.4, so the cap of 0.25 applies and the last corner sits at 1 - 0.25.
    expect(vfxMarkerPositions("circles", 100, 100)[4]).toEqual([0.75, 0.75]);
  });

  it("lays dots out 4 by 6 and grid markers 5 by 7, row by row", () => {
    const dots = vfxMarkerPositions("dots", 1000, 1000, 100);
    // Index 1 is the second column of the first row and index 4 starts the second row, so these
    // checks also fix the row-by-row order.
    expect(dots).toHaveLength(24);
    expect(dots[1]?.[0]).toBeCloseTo(0.1 + 0.8 * 0.33, 9);
    expect(dots[4]?.[1]).toBeCloseTo(0.1 + 0.8 * 0.2, 9);
    const grid = vfxMarkerPositions("grid", 1000, 1000, 100);
    expect(grid).toHaveLength(35);
    expect(grid[34]).toEqual([0.9, 0.9]);
    expect(grid[5]?.[1]).toBeCloseTo(0.1 + 0.8 / 6, 9);
  });

  it("draws a single centre marker for an unknown type", () => {
    expect(vfxMarkerPositions("stars", 500, 500)).toEqual([[0.5, 0.5]]);
  });
});
