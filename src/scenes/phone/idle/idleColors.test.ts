/*
 * Checks how the lock screen's colours are chosen without a wallpaper, during the analysis, for
 * rows of different tones and for an unreadable picture. The input helper builds a complete input,
 * and each test overrides just the fields it is about. Tones are made by hand, so no image is
 * analysed.
 */
import { describe, expect, it } from "vitest";
import {
  builtInTheme,
  defaultWallpaperTones,
  type Tone,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";
import { type IdleColorInput, idleColors } from "./idleColors.ts";

const screens = builtInTheme.designSystem.screens;
/**
 * Marker strings stand in for the overlay tokens, so a test can tell which one was picked whatever
 * the theme's own values are.
 */
const idle = {
  ...screens.idle,
  wallpaperOverlayLight: "overlay-light",
  wallpaperOverlayDark: "overlay-dark",
};
const call = screens.call;

/**
 * The defaults describe a wallpaper still being analysed in the light style, so input({}) is
 * already the pending case.
 */
const input = (over: Partial<IdleColorInput>): IdleColorInput => ({
  idle,
  call,
  hasWallpaper: true,
  tones: null,
  darkStyle: false,
  ...over,
});

/** Tones with a uniform white or black region per row, as the analysis would give them. */
function tones(top: Tone, mid: Tone, bottom: Tone): WallpaperZoneTones {
  const stats = { ...defaultWallpaperTones.stats };
  // The stats are made to agree with the tone names, because the whole tones object goes into the
  // zone colour calculation, not just the names.
  const of = (tone: Tone) =>
    tone === "light"
      ? { luminance: 1, avgColor: [255, 255, 255] as [number, number, number], variance: 0 }
      : { luminance: 0, avgColor: [0, 0, 0] as [number, number, number], variance: 0 };
  return {
    ...defaultWallpaperTones,
    top,
    mid,
    bottom,
    stats: { ...stats, top: of(top), mid: of(mid), bottom: of(bottom) },
  };
}

describe("idleColors", () => {
  it("without a wallpaper follows the os style and draws no scrim", () => {
    // Tones are passed although hasWallpaper is false: they must be ignored. The default tones are
    // all dark, so using them would give the dark flag instead of false.
    const light = idleColors(input({ hasWallpaper: false, tones: defaultWallpaperTones }));
    expect([light.clock, light.statusBar, light.homeIndicatorDark]).toEqual([
      idle.clockOnLight,
      idle.statusBarOnLight,
      false,
    ]);
    const dark = idleColors(
      input({ hasWallpaper: false, tones: defaultWallpaperTones, darkStyle: true }),
    );
    expect(dark).toMatchObject({
      clock: idle.clockOnDark,
      instruction: idle.instructionOnDark,
      lockIcon: idle.lockIconOnDark,
      homeIndicator: "#ffffff",
      homeIndicatorDark: true,
      overlay: "overlay-dark",
      scrim: null,
    });
  });

  it("while the analysis runs takes the overlay from the os style", () => {
    expect(idleColors(input({})).overlay).toBe("overlay-light");
    expect(idleColors(input({ darkStyle: true })).overlay).toBe("overlay-dark");
  });

  it("colours each row by its own region", () => {
    // Neighbouring rows have opposite tones, so a colour taken from the wrong row shows up.
    const colors = idleColors(input({ tones: tones("light", "dark", "light") }));
    expect(colors.statusBar).toBe(idle.statusBarOnLight);
    expect(colors.clock).toBe(idle.clockOnDark);
    expect(colors.lockIcon).toBe(idle.lockIconOnLight);
    expect(colors.homeIndicatorDark).toBe(false);
  });

  // Two light rows reach the threshold of 2 and one does not. The middle row is light in both
  // cases, so it cannot decide alone.
  it.each([
    [tones("light", "light", "dark"), "overlay-light"],
    [tones("dark", "light", "dark"), "overlay-dark"],
  ])("takes the light overlay when two of three rows are light", (analysed, overlay) => {
    expect(idleColors(input({ tones: analysed })).overlay).toBe(overlay);
  });

  it("an unreadable wallpaper (all-dark default tones) gives light text and no scrim", () => {
    // Default tones are not null, so they count as a finished analysis. The style stays light
    // here, which means the white text comes from the tones.
    const colors = idleColors(input({ tones: defaultWallpaperTones }));
    expect([colors.statusBar, colors.clock, colors.instruction]).toEqual([
      "#ffffff",
      "#ffffff",
      "#ffffff",
    ]);
    expect(colors.scrim).toBeNull();
  });
});
