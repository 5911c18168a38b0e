/*
 * Compares the colour rules with tables of configured values, in which valid, blank, malformed and
 * non-string input stand side by side. Bad input has a fixed outcome: the theme colour from
 * customColorOr, false from isDarkColor. The last block pins the text style that chat code gets
 * from the shared typography helper.
 */
import { describe, expect, it } from "vitest";
import { chatTextStyle, customColorOr, isDarkColor, legacyChatColors } from "./chatColors.ts";

describe("customColorOr", () => {
  // Trimming and lower-casing serve the comparison only, so " #abcdef " comes back with its
  // blanks.
  it.each([
    ["#075E54 ", "theme"],
    ["  ", "theme"],
    [undefined, "theme"],
    [12, "theme"],
    ["#123456", "#123456"],
    [" #abcdef ", " #abcdef "],
  ])("header colour %j gives %s", (configured, expected) => {
    expect(customColorOr(configured, legacyChatColors.header_color, "theme")).toBe(expected);
  });

  it("knows the four legacy colours", () => {
    expect(legacyChatColors).toEqual({
      header_color: "#075e54",
      left_bubble_color: "#ffffff",
      right_bubble_color: "#dcf8c6",
      background_color: "#e5ddd5",
    });
  });
});

describe("isDarkColor", () => {
  // Equal channels weigh 1000 times their value: 0x7f gives 127000 and is dark, 0x81 gives 129000
  // and is not. Digits after the sixth are ignored.
  it.each([
    ["#000000", true],
    ["#000", true],
    ["#fff", false],
    ["075e54", true],
    ["#ffffff", false],
    ["#818181", false],
    // 0.299·128 + 0.587·128 + 0.114·128 is exactly 128: not below it.
    ["#808080", false],
    ["#7f7f7f", true],
    ["#00000080", true],
    ["#0000", false],
    ["#00zz00", false],
    ["rgb(0,0,0)", false],
    [null, false],
  ])("%j: %s", (color, expected) => {
    expect(isDarkColor(color)).toBe(expected);
  });
});

describe("chatTextStyle", () => {
  const entry = {
    fontFamily: "Inter",
    fontSize: 18.4,
    lineHeight: 1.22,
    fontWeight: 400,
    letterSpacing: 0,
  };
  it("keeps the entry's text settings and adds colour and extras", () => {
    expect(chatTextStyle(entry)).toEqual({
      fontFamily: "Inter",
      fontSize: "18.4px",
      lineHeight: 1.22,
      fontWeight: 400,
      letterSpacing: "0px",
    });
    expect(chatTextStyle(entry, "#111", { textAlign: "center" })).toMatchObject({
      color: "#111",
      textAlign: "center",
      fontSize: "18.4px",
    });
  });
});
