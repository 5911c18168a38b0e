/*
 * Pins down the rounding, clamping and pass-through of the colour helpers and how the text style
 * treats line heights and extra styles.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../chrome/index.ts";
import { darkenHexColor, desktopTextStyle, lightenHexColor } from "./desktopStyle.ts";

describe("hex colour steps", () => {
  // In the first row 0x74 is 116, times 0.8 is 92.8, rounded to 93 or 5d. An amount of 2 gives
  // negative channels, which are clamped to 0.
  it.each([
    [darkenHexColor, "#74B1D3", 0.2, "#5d8ea9"],
    [darkenHexColor, "74B1D3", 0.35, "#4b7389"],
    [darkenHexColor, "#ffffff", 2, "#000000"],
    [lightenHexColor, "#009DE1", 0.35, "#59bfec"],
    [lightenHexColor, "#000000", 1, "#ffffff"],
    [darkenHexColor, "#abc", 0.2, "#abc"],
    [lightenHexColor, "rgb(1,2,3)", 0.2, "rgb(1,2,3)"],
    [lightenHexColor, "#zzzzzz", 0.2, "#zzzzzz"],
    [darkenHexColor, "#74B1D3", Number.NaN, "#74B1D3"],
  ])("%o(%s, %s) is %s", (step, color, amount, expected) => {
    expect(step(color, amount)).toBe(expected);
  });
});

describe("desktopTextStyle", () => {
  it("reads line heights above 4 as pixels, applies colour, then the extra style", () => {
    const entry = builtInTheme.designSystem.screens.desktop.typography.taskbarClock;
    // The extra font size must win over the entry's own.
    expect(
      desktopTextStyle({ ...entry, lineHeight: 18 }, "#fff", { fontSize: "9px" }),
    ).toMatchObject({
      fontSize: "9px",
      lineHeight: "18px",
      color: "#fff",
      fontWeight: entry.fontWeight,
    });
    // Below the limit the number stays a unitless factor.
    expect(desktopTextStyle({ ...entry, lineHeight: 1.2 }).lineHeight).toBe(1.2);
  });
});
