/*
 * Pins the boundary values of the messenger screen's pure rules. The colour and background cases
 * read the built-in theme's chat tokens, so a changed theme moves the expected values along with
 * the results. The status bar and keyboard cases work on plain numbers and check where one outcome
 * turns into the next.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../../../chrome/index.ts";
import {
  chatBackground,
  chatHeaderColors,
  type KeyboardReadings,
  keyboardLayoutOf,
  statusBarThird,
} from "./chatScreenModel.ts";

const tokens = builtInTheme.designSystem.screens.chat;

describe("header colours", () => {
  it.each([
    ["#ffffff", false, "#111111", "rgba(0,0,0,0.15)", "#ffffff"],
    ["#ffffff", true, "#111111", "rgba(0,0,0,0.12)", "#333"],
    ["#101010", false, "#ffffff", "rgba(255,255,255,0.2)", "#ffffff"],
    ["#101010", true, "#ffffff", "rgba(255,255,255,0.2)", "#fff"],
  ])("custom %s (desktop %s) gives text %s", (color, desktop, text, avatarBg, avatarFg) => {
    // The desktop flag changes both avatar values on a light header, but on a dark one it changes
    // just the notation of white, "#fff" against "#ffffff".
    const colors = chatHeaderColors({ header_color: color }, tokens, desktop);
    expect(colors).toMatchObject({ background: color, text, avatarBg, avatarFg });
    expect(colors.dark).toBe(color === "#101010");
  });

  // A stored "#075e54" counts as no custom colour, just like an empty or absent value.
  it.each(["", "#075e54", undefined])("%j takes the theme's header", (color) => {
    expect(chatHeaderColors({ header_color: color }, tokens, false)).toMatchObject({
      background: tokens.headerBg,
      text: tokens.headerFg,
      subtle: tokens.headerSubtleFg,
    });
  });
});

describe("background", () => {
  it("a picture wins over the colour and is quoted", () => {
    // The address holds a quote and a bracket that would end an unescaped CSS url() early.
    // JSON.stringify puts a backslash before the quote, so the rest stays inside the string.
    const out = chatBackground(
      { background_image_url: 'https://x.test/a") ; color: red', background_color: "#ff0000" },
      tokens,
    );
    expect(out.image).toBe(
      `linear-gradient(${tokens.backgroundOverlay}, ${tokens.backgroundOverlay}), url("https://x.test/a\\") ; color: red")`,
    );
    expect(out.color).toBe(tokens.screenBg);
  });

  it("without a picture the custom colour shows", () => {
    expect(chatBackground({ background_color: "#ff0000" }, tokens)).toEqual({
      color: "#ff0000",
      image: undefined,
    });
  });
});

// The lower edge of a third belongs to it: 100 / 300 is not below 1/3, so it is "middle", and 200
// / 300 reaches 2/3, so it is "right".
it.each([
  [0, "left"],
  [99, "left"],
  [100, "middle"],
  [199, "middle"],
  [200, "right"],
  [299, "right"],
] as const)("a click at %i of a 300 px bar is in the %s third", (x, third) => {
  expect(statusBarThird(x, 0, 300)).toBe(third);
});

describe("keyboard layout", () => {
  const base: KeyboardReadings = {
    viewportHeight: 800,
    visual: null,
    nativeInset: 0,
    composerHeight: 60.2,
    fieldFocused: false,
    heldInset: null,
  };
  // The numbers are the expected inset and home indicator space. In the scrolled case the gap is
  // 800 - (100 + 400) = 300. The home space drops to 0 when a field has focus and the inset is
  // above 0, so a held inset of 0 keeps the 37.
  it.each<[string, Partial<KeyboardReadings>, number, number]>([
    ["no keyboard", {}, 0, 37],
    ["native inset 300, focused", { nativeInset: 300, fieldFocused: true }, 300, 0],
    ["native inset 300, nothing focused", { nativeInset: 300 }, 300, 37],
    ["native inset of 80 counts as none", { nativeInset: 80, fieldFocused: true }, 0, 37],
    ["a 60 px toolbar gap", { visual: { offsetTop: 0, height: 740 }, fieldFocused: true }, 0, 37],
    ["a 300 px gap", { visual: { offsetTop: 0, height: 500 }, fieldFocused: true }, 300, 0],
    [
      "gap after a scrolled viewport",
      { visual: { offsetTop: 100, height: 400 }, fieldFocused: true },
      300,
      0,
    ],
    [
      "the larger of gap and native",
      { visual: { offsetTop: 0, height: 600 }, nativeInset: 310.4, fieldFocused: true },
      310,
      0,
    ],
    ["a held inset stays", { nativeInset: 300, heldInset: 0, fieldFocused: true }, 0, 37],
  ])("%s", (_name, patch, inset, home) => {
    const layout = keyboardLayoutOf({ ...base, ...patch });
    expect([layout.inset, layout.homeIndicatorSpace]).toEqual([inset, home]);
    // 60.2 is rounded up, so the reserved space is not smaller than the composer.
    expect(layout.composerHeight).toBe(61);
    expect(layout.composerSpace).toBe(61 + inset + home);
  });
});
