/*
 * Checks the clock transform, the weight boost and the merge order of text styles by their exact
 * results.
 */
import { describe, expect, it } from "vitest";
import { boostedFontWeight, lockClockTransform, lockScreenTextStyle } from "./lockScreenLayout.ts";

describe("lock screen layout", () => {
  it("moves the clock up by the difference of the two clock positions when compact", () => {
    // 33.33 - 26 is 7.33 after rounding to two places; the plain subtraction could leave a longer
    // fraction in the string.
    expect(lockClockTransform(true)).toBe("translateY(calc(-50% - 7.33vh))");
    expect(lockClockTransform(false)).toBe("translateY(-50%)");
  });

  // An undefined increase takes the default 100. 950 + 100 is cut to 1000, and 300 - 250 = 50 is
  // raised to 100.
  it.each([
    [400, undefined, 500],
    [950, undefined, 1000],
    [0, 50, 100],
    [300, -250, 100],
  ])("boosts weight %d by %s to %d", (weight, increase, expected) => {
    expect(boostedFontWeight(weight, increase)).toBe(expected);
  });

  it("lets the colour override the typography and the extra properties override both", () => {
    const entry = { fontSize: 16, lineHeight: 1.25, fontWeight: 400, letterSpacing: 0 };
    expect(lockScreenTextStyle(entry, "#fff", { fontSize: "25vw" })).toEqual({
      fontSize: "25vw",
      lineHeight: 1.25,
      fontWeight: 400,
      letterSpacing: "0px",
      color: "#fff",
    });
    expect(lockScreenTextStyle(entry, "#fff", { color: "red" }).color).toBe("red");
  });
});
