/*
 * Pins the arithmetic behind wallpaper tones: canvas size, blur scaling, cache keys, light
 * thresholds and region statistics. Pictures are built as raw bytes in memory, so no canvas is
 * involved and expected values can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  analysisBlurPx,
  analysisCanvasHeight,
  defaultWallpaperTones,
  toneOfRegion,
  wallpaperToneKey,
  zoneStatistics,
  zoneTonesFromPixels,
} from "./wallpaperZones.ts";

/** RGBA bytes of a picture whose rows are painted by `paint(y)` (one grey per row). */
function pixels(width: number, height: number, paint: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Rows lie one after another at four bytes a pixel: in a picture 100 wide, x 3 and y 2 start
      // at (200 + 3) × 4 = 812.
      const i = (y * width + x) * 4;
      const v = paint(x, y);
      data.set([v, v, v, 255], i);
    }
  return data;
}

describe("analysis geometry", () => {
  // The height is scaled to a width of 100 and rounded: 844 × 100 / 390 is 216.4, giving 216. A
  // very flat picture can reach 0 (0.4975), which `analyzeWallpaperZones` answers with null.
  it.each([
    [1000, 2000, 200],
    [390, 844, 216],
    [2000, 10, 1],
    [2010, 10, 0],
    [0, 100, 0],
  ])("a %dx%d picture gives a canvas height of %d", (w, h, expected) => {
    expect(analysisCanvasHeight(w, h)).toBe(expected);
  });

  it.each([
    [0, 0],
    [1, 0],
    [20, 5],
    [-3, 0],
    [Number.NaN, 0],
  ])("scene blur %d becomes %d px on the canvas", (blur, px) => {
    expect(analysisBlurPx(blur)).toBe(px);
  });

  // Blur is rounded to two decimals, so nearly equal blurs share a cache entry. 1.005 gives 1
  // because 1.005 × 100 is slightly below 100.5 in floating point.
  it.each([
    [12, "a.jpg::12"],
    [2.5, "a.jpg::2.5"],
    [0, "a.jpg::0"],
    [1.005, "a.jpg::1"],
    [1.239, "a.jpg::1.24"],
  ])("blur %d gives the key %j", (blur, key) => {
    expect(wallpaperToneKey("a.jpg", blur)).toBe(key);
  });
});

describe("tones", () => {
  // A luminance of exactly 0.55 is still dark for `top`, while `overall` already turns light
  // between 0.38 and 0.39.
  it.each([
    ["top", 0.55, "dark"],
    ["top", 0.56, "light"],
    ["overall", 0.38, "dark"],
    ["overall", 0.39, "light"],
  ] as const)("%s at %d is %s", (region, luminance, tone) => {
    expect(toneOfRegion(region, luminance)).toBe(tone);
  });

  it("default tones are dark everywhere and frozen", () => {
    expect(defaultWallpaperTones.mid).toBe("dark");
    expect(defaultWallpaperTones.stats.centerTimer).toEqual({
      luminance: 0.13,
      avgColor: [32, 32, 36],
      variance: 0,
    });
    // `Object.isFrozen` looks at one level only, so the innermost list is checked itself. The
    // object is handed out by reference, and a change would show up for every holder.
    expect(Object.isFrozen(defaultWallpaperTones.stats.top.avgColor)).toBe(true);
  });
});

describe("zone statistics", () => {
  it("measures a uniform picture without spread", () => {
    const stats = zoneStatistics(
      pixels(100, 200, () => 255),
      100,
      200,
      [0, 0, 1, 1],
    );
    expect(stats.luminance).toBeCloseTo(1, 12);
    expect(stats.avgColor).toEqual([255, 255, 255]);
    expect(stats.variance).toBeCloseTo(0, 6);
  });

  it("lands a colour exactly at the light threshold on it", () => {
    // 0.2126·49 + 0.7152·178 + 0.0722·35 is exactly 0.55 × 255; floats make it 0.5499….
    const data = new Uint8ClampedArray(4 * 4);
    for (let i = 0; i < 4; i += 1) data.set([49, 178, 35, 255], i * 4);
    // `toBe` is deliberate, as a closeness check would hide the float drift.
    expect(zoneStatistics(data, 2, 2, [0, 0, 1, 1]).luminance).toBe(0.55);
  });

  it("reads only the rows of its region", () => {
    // Upper half white, lower half black.
    const data = pixels(100, 200, (_x, y) => (y < 100 ? 255 : 0));
    const tones = zoneTonesFromPixels(data, 100, 200);
    expect(tones.top).toBe("light");
    expect(tones.bottom).toBe("dark");
    // `mid` spans rows 30..120: 70 white and 20 black.
    expect(tones.stats.mid.luminance).toBeCloseTo(70 / 90, 6);
    expect(tones.mid).toBe("light");
    expect(tones.stats.overall.luminance).toBeCloseTo(0.5, 6);
    // 0.5 is light here, though the same luminance would be dark for `top`.
    expect(tones.overall).toBe("light");
    // Half white, half black: the lightness spread is 0.5.
    expect(tones.stats.overall.variance).toBeCloseTo(0.5, 6);
  });

  it("takes at least one pixel from a region thinner than a row", () => {
    const stats = zoneStatistics(
      pixels(100, 1, () => 128),
      100,
      1,
      [0, 0.65, 1, 1],
    );
    // With no pixel taken there would be nothing to average.
    expect(stats.avgColor).toEqual([128, 128, 128]);
  });
});
