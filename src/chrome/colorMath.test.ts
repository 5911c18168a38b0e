/*
 * Checks the colour arithmetic against fixed inputs and known results, from parsing and rewriting
 * CSS texts up to the search for a scrim strength. The tables pair a text with its exact outcome,
 * unreadable and out-of-range texts included. The later tests build on the earlier functions: the
 * scrim tests parse, blend and measure contrast themselves to confirm what the search returns.
 */
import { describe, expect, it } from "vitest";
import {
  blendColor,
  colorWithAlpha,
  contrastRatio,
  effectiveContrast,
  formatRgba,
  parseCssColor,
  type Rgb,
  relativeLuminance,
  scrimAlphaForContrast,
  withMinimumAlpha,
} from "./colorMath.ts";

/**
 * Serves both as the expected fallback for unreadable texts and as the scrim colour in
 * `contrastAt`.
 */
const BLACK = { r: 0, g: 0, b: 0, a: 1 };

describe("parseCssColor", () => {
  // Channels are clamped but not rounded, so 12.5 survives. A percentage is read as its bare
  // number: 10% gives 10. An alpha out of range is clamped, whereas an unreadable one becomes 1.
  it.each([
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["  #FfA500 ", { r: 255, g: 165, b: 0, a: 1 }],
    ["rgba(10, 20, 30, 0.5)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["RGB(300, -5, 12.5)", { r: 255, g: 0, b: 12.5, a: 1 }],
    ["rgb(10%, 20px, 30)", { r: 10, g: 20, b: 30, a: 1 }],
    ["rgba(1,2,3,7)", { r: 1, g: 2, b: 3, a: 1 }],
    ["rgba(1,2,3,-1)", { r: 1, g: 2, b: 3, a: 0 }],
    ["rgba(1,2,3,x)", { r: 1, g: 2, b: 3, a: 1 }],
    ["rgb(1,2)", BLACK],
    ["rgb(a,b,c)", BLACK],
    ["white", BLACK],
    ["#ffff", BLACK],
    ["#12345g", BLACK],
    ["", BLACK],
  ])("%j", (text, expected) => {
    expect(parseCssColor(text)).toEqual(expected);
  });
});

describe("alpha helpers", () => {
  it("formats whole channels and an alpha of at most three decimals", () => {
    expect(formatRgba({ r: 12.4, g: 12.6, b: 300, a: 0.12345 })).toBe("rgba(12,13,255,0.123)");
    expect(formatRgba({ r: 0, g: 0, b: 0, a: 1 })).toBe("rgba(0,0,0,1)");
  });

  // "teal" comes back unchanged because it parses as opaque black, whose alpha of 1 meets the
  // minimum.
  it.each([
    ["rgba(0,0,0,0.4)", 0.85, "rgba(0,0,0,0.85)"],
    ["#000000", 0.85, "#000000"],
    ["rgba(255,255,255,0.9)", 0.85, "rgba(255,255,255,0.9)"],
    [" rgba(10, 20, 30, 0.2) ", 0.5, "rgba(10,20,30,0.5)"],
    ["teal", 0.85, "teal"],
  ])("withMinimumAlpha(%j, %d) is %j", (text, minimum, expected) => {
    expect(withMinimumAlpha(text, minimum)).toBe(expected);
  });

  // The alpha is replaced even when it was higher, as 0.9 becoming 0.5 shows. Functional channels
  // are copied as text, so 40% keeps its sign here, unlike in parseCssColor.
  it.each([
    ["#fff", 0.2, "rgba(255,255,255,0.2)"],
    ["white", 0.2, "white"],
    ["#0a0b0c", -1, "rgba(10,11,12,0)"],
    ["#000000", 1.5, "rgba(0,0,0,1)"],
    ["rgba( 1, 2 ,3,0.9)", 0.5, "rgba(1,2,3,0.5)"],
    ["rgb(40%, 2, 3)", 0.25, "rgba(40%,2,3,0.25)"],
    ["rgb(1,2)", 0.5, "rgb(1,2)"],
  ])("colorWithAlpha(%j, %d) is %j", (text, alpha, expected) => {
    expect(colorWithAlpha(text, alpha)).toBe(expected);
  });
});

describe("contrast", () => {
  it("follows WCAG 2.0 luminance and contrast", () => {
    expect(relativeLuminance([255, 255, 255])).toBe(1);
    expect(relativeLuminance([0, 0, 0])).toBe(0);
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBe(21);
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBe(21);
    // The well-known grey that just misses 4.5 : 1 on white.
    expect(contrastRatio([0x77, 0x77, 0x77], [255, 255, 255])).toBeCloseTo(4.48, 2);
  });

  // The alpha passed in wins over the colour's own 0.1: 255 * 0.5 = 127.5. Fully transparent text
  // equals its background, hence the ratio of 1.
  it("blends by the given alpha and judges translucent text as it appears", () => {
    expect(blendColor({ r: 255, g: 255, b: 255, a: 0.1 }, [0, 0, 0], 0.5)).toEqual([
      127.5, 127.5, 127.5,
    ]);
    expect(blendColor({ r: 255, g: 0, b: 0, a: 1 }, [0, 0, 255], 2)).toEqual([255, 0, 0]);
    expect(effectiveContrast({ r: 255, g: 255, b: 255, a: 0 }, [0, 0, 0])).toBe(1);
    expect(effectiveContrast({ r: 255, g: 255, b: 255, a: 1 }, [0, 0, 0])).toBe(21);
  });
});

describe("scrimAlphaForContrast", () => {
  const white: Rgb = [255, 255, 255];
  // White text on a white background under a black scrim: contrast starts at 1 and grows with
  // alpha.
  const contrastAt = (alpha: number) =>
    effectiveContrast(parseCssColor("#ffffff"), blendColor(BLACK, white, alpha));

  it("needs no scrim when the text already reaches the target", () => {
    expect(scrimAlphaForContrast("#ffffff", [0, 0, 0], "#000000", 4.5)).toEqual({
      alpha: 0,
      reached: true,
    });
  });

  // At 0.45 the ratio is only about 3.35, short of 4.5.
  it("gives the maximum, unreached, when even the maximum is not enough", () => {
    expect(scrimAlphaForContrast("#ffffff", white, "#000000", 4.5)).toEqual({
      alpha: 0.45,
      reached: false,
    });
    expect(scrimAlphaForContrast("#ffffff", white, "#000000", 4.5, 0.3).alpha).toBe(0.3);
  });

  // 0.416 gives about 2.998 and 0.417 about 3.008, so the result must be rounded up; rounding down
  // could miss the target.
  it("finds the weakest scrim to the next thousandth", () => {
    const { alpha, reached } = scrimAlphaForContrast("#ffffff", white, "#000000", 3);
    expect(reached).toBe(true);
    expect(Math.round(alpha * 1000)).toBeCloseTo(alpha * 1000, 9);
    expect(contrastAt(alpha)).toBeGreaterThanOrEqual(3);
    expect(contrastAt(alpha - 0.001)).toBeLessThan(3);
    expect(alpha).toBe(0.417);
  });
});
