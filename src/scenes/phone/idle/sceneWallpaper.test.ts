/*
 * Checks which config values count as a wallpaper or a blur, and how an address is quoted for CSS.
 */
import { describe, expect, it } from "vitest";
import { cssUrl, sceneWallpaperBlurPx, sceneWallpaperUrl } from "./sceneWallpaper.ts";

describe("scene wallpaper", () => {
  it.each([
    ["/w.png", "/w.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    [`ombrix-media://${"0".repeat(64)}`, null],
    ["  ", null],
    [42, null],
    [undefined, null],
  ])("wallpaper_url %s is shown as %s", (url, shown) => {
    expect(sceneWallpaperUrl({ wallpaper_url: url })).toBe(shown);
  });

  // Infinity gives 0 rather than a maximum, and the string "8" is not converted.
  it.each([
    [12, 12],
    [0, 0],
    [-4, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["8", 0],
  ])("wallpaper_blur_px %s blurs by %s px", (blur, px) => {
    expect(sceneWallpaperBlurPx({ wallpaper_url: "/w.png", wallpaper_blur_px: blur })).toBe(px);
  });

  it("keeps an address with quotes or backslashes inside its CSS string", () => {
    // A quote is hex 22 and a backslash 5c. The space after each ends the escape; without it the
    // following b or c would be read as another hex digit.
    expect(cssUrl('/a"b\\c.png')).toBe('url("/a\\22 b\\5c c.png")');
  });
});
