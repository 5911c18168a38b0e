import { describe, expect, it } from "vitest";
import { blendColor, effectiveContrast, parseCssColor } from "./colorMath.ts";
import {
  haloShadow,
  type LegibilityPalette,
  lockScreenScrimGradient,
  lockScreenZoneColors,
  mergeZoneStats,
  resolveZoneLegibility,
  type TextLegibility,
  worstCaseZoneColor,
} from "./legibility.ts";
import { defaultWallpaperTones, type ZoneStats } from "./wallpaperZones.ts";

const zone = (avg: number, variance = 0, luminance = avg / 255): ZoneStats => ({
  luminance,
  avgColor: [avg, avg, avg],
  variance,
});

const callPalette: LegibilityPalette = {
  textOnLight: "#111827",
  textOnDark: "#ffffff",
  secondaryTextOnLight: "rgba(17,24,39,0.64)",
  secondaryTextOnDark: "rgba(255,255,255,0.72)",
  scrimLight: "rgba(255,255,255,1)",
  scrimDark: "rgba(0,0,0,1)",
};

describe("worstCaseZoneColor", () => {
  it("shifts towards the text by the spread and clamps", () => {
    const stats: ZoneStats = { luminance: 0.5, avgColor: [100, 150, 240], variance: 0.1 };
    expect(worstCaseZoneColor(stats, "light")).toEqual([74.5, 124.5, 214.5]);
    expect(worstCaseZoneColor(stats, "dark")).toEqual([125.5, 175.5, 255]);
  });
});

describe("resolveZoneLegibility", () => {
  it("draws dark text over white and light text over black, without scrim", () => {
    expect(resolveZoneLegibility(zone(255), callPalette)).toEqual({
      tone: "light",
      color: "#111827",
      secondaryColor: "rgba(17,24,39,0.85)",
      scrimAlpha: 0,
      scrimColor: "rgba(255,255,255,1)",
      needsHalo: false,
    });
    const dark = resolveZoneLegibility(zone(0), callPalette);
    expect(dark).toMatchObject({ tone: "dark", color: "#ffffff", scrimAlpha: 0 });
    expect(dark.secondaryColor).toBe("rgba(255,255,255,0.85)");
  });

  it.each([
    [0.5, "light"],
    [0.49, "dark"],
  ])("breaks a contrast tie by luminance %d -> %s", (luminance, tone) => {
    const grey = { ...callPalette, textOnLight: "#808080", textOnDark: "#808080" };
    expect(resolveZoneLegibility(zone(128, 0, luminance), grey).tone).toBe(tone);
  });

  it("caps the scrim and asks for a halo when the target cannot be reached", () => {
    const white = { ...callPalette, textOnLight: "#ffffff", textOnDark: "#ffffff" };
    const result = resolveZoneLegibility(zone(255), white);
    expect(result.scrimAlpha).toBe(0.45);
    expect(result.needsHalo).toBe(true);
  });

  it.each([
    [0.18, false],
    [0.19, true],
  ])("a spread of %d needs a halo: %s", (variance, halo) => {
    expect(resolveZoneLegibility(zone(0, variance), callPalette).needsHalo).toBe(halo);
  });

  it("raises the scrim over a busy mid-grey zone until the text reads at 4.5 : 1", () => {
    const stats = zone(128, 0.15);
    const result = resolveZoneLegibility(stats, callPalette);
    const background = worstCaseZoneColor(stats, result.tone);
    const scrimmed = blendColor(parseCssColor(result.scrimColor), background, result.scrimAlpha);
    expect(result.scrimAlpha).toBeGreaterThan(0);
    expect(result.scrimAlpha).toBeLessThan(0.45);
    expect(effectiveContrast(parseCssColor(result.color), scrimmed)).toBeGreaterThanOrEqual(4.5);
    expect(result.needsHalo).toBe(false);
  });
});

describe("mergeZoneStats", () => {
  it("means the zones and keeps the larger of spread and largest variance", () => {
    const merged = mergeZoneStats([zone(51, 0.1, 0.2), zone(204, 0.1, 0.8)]);
    expect(merged.luminance).toBeCloseTo(0.5, 12);
    expect(merged.variance).toBeCloseTo(0.3, 12);
    expect(merged.avgColor).toEqual([127.5, 127.5, 127.5]);
    expect(mergeZoneStats([zone(10, 0.4, 0.2), zone(10, 0, 0.2)]).variance).toBe(0.4);
  });

  it("gives black without spread for no zones", () => {
    expect(mergeZoneStats([])).toEqual({ luminance: 0, avgColor: [0, 0, 0], variance: 0 });
  });
});

const row = (scrimAlpha: number, scrimColor: string): TextLegibility => ({
  tone: "dark",
  color: "#fff",
  secondaryColor: "#fff",
  scrimAlpha,
  scrimColor,
  needsHalo: false,
});

describe("lock-screen shapes", () => {
  it("reads status bar, clock and hint over top, mid and bottom", () => {
    const colors = lockScreenZoneColors(defaultWallpaperTones, {
      statusBarOnLight: "#000000",
      statusBarOnDark: "rgba(255,255,255,0.5)",
      clockOnLight: "#000000",
      clockOnDark: "#fefefe",
      instructionOnLight: "#000000",
      instructionOnDark: "#eeeeee",
      scrimLight: "#ffffff",
      scrimDark: "#000000",
    });
    expect(colors.top.color).toBe("rgba(255,255,255,0.85)");
    expect(colors.center.color).toBe("#fefefe");
    expect(colors.bottom.color).toBe("#eeeeee");
    expect(colors.top.tone).toBe("dark");
  });

  it("lays one gradient with nine stops, or none when no row needs a scrim", () => {
    expect(
      lockScreenScrimGradient({
        top: row(0, "#000"),
        center: row(0, "#000"),
        bottom: row(0, "#000"),
      }),
    ).toBeNull();
    expect(
      lockScreenScrimGradient({
        top: row(0.2, "#000"),
        center: row(0, "#000"),
        bottom: row(0.1, "rgba(255,255,255,1)"),
      }),
    ).toBe(
      "linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.2) 12%, rgba(0,0,0,0.06) 18%, " +
        "rgba(0,0,0,0) 27%, rgba(0,0,0,0) 40%, rgba(0,0,0,0) 52%, " +
        "rgba(255,255,255,0.03) 62%, rgba(255,255,255,0.1) 72%, rgba(255,255,255,0.1) 100%)",
    );
  });

  it("glows in three layers only when a halo is needed", () => {
    expect(haloShadow(row(0, "#000"))).toBeUndefined();
    expect(haloShadow({ ...row(0, "#000"), needsHalo: true })).toBe(
      "0 0 18px rgba(0,0,0,0.3), 0 0 40px rgba(0,0,0,0.25), 0 0 80px rgba(0,0,0,0.2)",
    );
    expect(haloShadow({ ...row(0, "#000"), tone: "light", needsHalo: true })).toBe(
      "0 0 18px rgba(255,255,255,0.35), 0 0 40px rgba(255,255,255,0.3), 0 0 80px rgba(255,255,255,0.25)",
    );
  });
});
