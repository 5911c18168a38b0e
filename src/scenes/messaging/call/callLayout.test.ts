/*
 * Pins the numbers and strings of the shared call layout: height bands, scaling, padding, colours,
 * durations, tone clusters and scrim gradients. The cases run against the tokens of the built-in
 * theme, so a change of those tokens can move expected values here without any change in the
 * layout code. Most expectations are written as literals or as the sum that leads to them.
 */
import { describe, expect, it } from "vitest";
import {
  defaultWallpaperTones,
  type TextLegibility,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";
import {
  callFrameScale,
  callLayoutMetrics,
  callScreenTokens,
  callScrimGradient,
  callTextStyle,
  callToneClusters,
  formatCallDuration,
  haloTextShadow,
  scaledFontSize,
  scaledSize,
  wallpaperScrimFill,
  withAlpha,
} from "./callLayout.ts";

const tokens = callScreenTokens();

describe("call layout metrics", () => {
  // The heights sit on the band edges: 699 is the last tight one, while 700 and 760 are the first
  // of their bands.
  it.each([
    [699, "tight", 66, 72],
    [700, "compact", 70, 92],
    [760, "regular", 70, 120],
  ])("%i px is the %s band", (height, band, buttonSize, minTop) => {
    const m = callLayoutMetrics(height, callFrameScale(height), true, tokens);
    expect(m).toMatchObject({ band, buttonSize });
    // The minimum is a floor, not the usual result. At 699 px the free height is 423 and the info
    // block 103, which gives 110 px of top padding against a floor of 72.
    expect(callLayoutMetrics(height, 1, false, tokens).contentTopPadding).toBeGreaterThanOrEqual(
      minTop,
    );
  });

  // 500 px would scale by about 0.59 and is held at 0.78; 1000 px is held at 1. Only heights in
  // between give the plain ratio to 844.
  it.each([
    [500, 0.78],
    [844, 1],
    [1000, 1],
    [760, 760 / 844],
  ])("%i px scales by %d", (height, scale) => {
    expect(callFrameScale(height)).toBeCloseTo(scale, 10);
  });

  it("derives the clusters from the button label and computes the top padding without avatar", () => {
    // In the tight band the label's line height drops from 18 to 17, its font from 12.2 to 11.6
    // and the title from 20 to 19. The side padding would be 23 at this scale and is held at 24.
    const tight = callLayoutMetrics(600, 0.78, true, tokens);
    expect(tight.buttonLabelLineHeight).toBe(17);
    expect(tight.buttonLabelFontSize).toBeCloseTo(11.6, 10);
    expect(tight.controlClusterHeight).toBe(66 + 4 + 17);
    expect(tight.controlsSectionMinHeight).toBe(2 * 87 + 12);
    expect(tight.titleFontSize).toBe(19);
    expect(tight.sidePadding).toBe(24);
    // 844 high: free = 844 − 62 − 40 − (2 × 92 + 15) = 543; info = 20 + 48 + 16 + 30 = 114.
    expect(callLayoutMetrics(844, 1, false, tokens).contentTopPadding).toBe(
      Math.round(543 * 0.382 - 57),
    );
    // The extra phone row adds a 16 px line and a 15 px gap. Half of 145 is taken off 207.4, which
    // rounds to 135 instead of 150.
    expect(callLayoutMetrics(844, 1, false, tokens, true).contentTopPadding).toBe(
      Math.max(120, Math.round(543 * 0.382 - (114 + 31) / 2)),
    );
    // With an avatar the padding is the band's fixed value and no free height is computed.
    expect(callLayoutMetrics(844, 1, true, tokens).contentTopPadding).toBe(30);
  });
});

describe("colours and text", () => {
  // Alphas beyond 0 to 1 are clamped, and an alpha already in the colour is replaced. The
  // space-separated rgb form, gradients and four-digit hex come back as they were.
  it.each([
    ["#abc", 0.5, "rgba(170,187,204,0.5)"],
    [" #00B140 ", 1, "rgba(0,177,64,1)"],
    ["rgba( 1, 2, 3, 0.9 )", 2, "rgba(1,2,3,1)"],
    ["rgb(10 20 30)", 0.5, "rgb(10 20 30)"],
    ["rgb(10,20,30)", -1, "rgba(10,20,30,0)"],
    ["linear-gradient(red, blue)", 0.3, "linear-gradient(red, blue)"],
    ["#abcd", 0.3, "#abcd"],
  ])("withAlpha(%j, %d) is %j", (color, alpha, result) => {
    expect(withAlpha(color, alpha)).toBe(result);
  });

  it("gives halos only where needed", () => {
    const base: TextLegibility = {
      tone: "light",
      color: "#000",
      secondaryColor: "#333",
      scrimAlpha: 0,
      scrimColor: "#fff",
      needsHalo: false,
    };
    expect(haloTextShadow(base)).toBeUndefined();
    // The halo takes the tone of the background, not of the text: white around dark text on a
    // light zone, black in the dark case below.
    expect(haloTextShadow({ ...base, needsHalo: true })?.textShadow).toBe(
      "0 0 18px rgba(255,255,255,0.35), 0 0 40px rgba(255,255,255,0.3), 0 0 80px rgba(255,255,255,0.25)",
    );
    expect(haloTextShadow({ ...base, tone: "dark", needsHalo: true })?.textShadow).toContain(
      "0 0 80px rgba(0,0,0,0.2)",
    );
  });

  // Fractions are cut, not rounded, and minutes run past 59 without turning into hours.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [3599, "59:59"],
    [6000, "100:00"],
    [61.9, "01:01"],
  ])("formatCallDuration(%d) is %j", (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  it("scales sizes with floors and builds text styles", () => {
    // 70 × 0.78 rounds to 55, so the floor of 60 wins. Font sizes keep one decimal: 12.2 × 0.95 =
    // 11.59 becomes 11.6.
    expect(scaledSize(70, 0.78, 60)).toBe(60);
    expect(scaledSize(70, 0.9, 20)).toBe(63);
    expect(scaledFontSize(12.2, 0.9, 8)).toBe(11);
    expect(scaledFontSize(12.2, 0.95, 8)).toBe(11.6);
    // The override replaces the token's font size; the line height, weight and spacing still come
    // from the token.
    expect(callTextStyle(tokens.typography.buttonLabel, "#fff", { fontSize: "10px" })).toEqual({
      fontSize: "10px",
      lineHeight: "18px",
      fontWeight: 400,
      letterSpacing: "-0.1px",
      color: "#fff",
    });
  });
});

describe("tone clusters and scrims", () => {
  const tones: WallpaperZoneTones = { ...defaultWallpaperTones, top: "light", overall: "light" };

  it("uses the zone tones alone without a picture", () => {
    const c = callToneClusters(tones, tokens, false, ["centerMid", "bottom"]);
    expect(c.top).toEqual({
      tone: "light",
      color: tokens.textOnLight,
      secondaryColor: tokens.secondaryTextOnLight,
      scrimAlpha: 0,
      scrimColor: tokens.wallpaperScrimLight,
      needsHalo: false,
    });
    // Without a picture the first centre zone alone decides, so the bottom entry in the list has
    // no effect.
    expect(c.center.tone).toBe(tones.centerMid);
    // Plain tones carry no scrim alpha, and with three zeros there is no gradient.
    expect(callScrimGradient("call", c)).toBeNull();
  });

  it("judges the picture's statistics and merges the centre zones", () => {
    const white = {
      luminance: 1,
      avgColor: [255, 255, 255] as [number, number, number],
      variance: 0,
    };
    const black = { luminance: 0, avgColor: [0, 0, 0] as [number, number, number], variance: 0 };
    // The statistics contradict nothing but the defaults for mid and bottom; with a picture they
    // decide, and the centre falls back to the mid zone because no list is passed.
    const stats = { ...defaultWallpaperTones.stats, top: white, mid: white, bottom: black };
    const c = callToneClusters({ ...tones, stats }, tokens, true);
    expect(c.top.tone).toBe("light");
    expect(c.bottom.tone).toBe("dark");
    expect(c.center.color).toBe(tokens.textOnLight);
  });

  it("lays out the gradient stops of both profiles", () => {
    const cluster = (tone: "light" | "dark", scrimAlpha: number): TextLegibility => ({
      tone,
      color: "#000",
      secondaryColor: "#000",
      scrimAlpha,
      scrimColor: tone === "light" ? "#ffffff" : "#000000",
      needsHalo: false,
    });
    const c = {
      top: cluster("light", 0.4),
      center: cluster("light", 0.2),
      bottom: cluster("dark", 0.1),
    };
    // Top and centre are both light, so the first stop takes the stronger alpha, 0.4. The faded
    // stops are written as products to print the same digits as the code.
    expect(callScrimGradient("call", c)).toBe(
      "linear-gradient(to bottom, rgba(255,255,255,0.4) 0%, rgba(255,255,255,0.2) 30%, " +
        `rgba(255,255,255,${0.3 * 0.2}) 50%, rgba(0,0,0,${0.3 * 0.1}) 54%, rgba(0,0,0,0.1) 66%, rgba(0,0,0,0.1) 100%)`,
    );
    // With a dark top over a light centre the first stop keeps the centre's own 0.2.
    expect(callScrimGradient("call", { ...c, top: cluster("dark", 0.4) })).toMatch(
      /^linear-gradient\(to bottom, rgba\(255,255,255,0\.2\) 0%/,
    );
    // The voicemail profile uses top and centre only; the dark bottom cluster leaves no stop.
    expect(callScrimGradient("voicemail", c)).toBe(
      "linear-gradient(to bottom, rgba(255,255,255,0.4) 0%, rgba(255,255,255,0.4) 10%, " +
        `rgba(255,255,255,${0.3 * 0.4}) 30%, rgba(255,255,255,${0.3 * 0.2}) 34%, rgba(255,255,255,0.2) 50%, rgba(255,255,255,0.2) 100%)`,
    );
  });

  it("fills the scene-wide scrim by the overall tone", () => {
    expect(wallpaperScrimFill(tones, tokens)).toBe("rgba(255,255,255,0.15)");
    expect(wallpaperScrimFill({ ...tones, overall: "dark" }, tokens)).toBe("rgba(0,0,0,0.15)");
  });
});
