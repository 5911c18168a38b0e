import { afterEach, describe, expect, it } from "vitest";
import {
  KEYBOARD_INSET_PROPERTY,
  readNativeKeyboardInset,
  readNativeSafeAreaTop,
  SAFE_AREA_TOP_PROPERTY,
} from "./nativeEvents.ts";

describe("native style values", () => {
  const root = document.documentElement;
  afterEach(() => {
    root.removeAttribute("style");
  });

  it.each([
    ["", 0],
    ["80px", 0],
    ["80.6px", 81],
    ["312.4px", 312],
    ["garbage", 0],
  ])("keyboard inset %j reads as %i", (value, expected) => {
    root.style.setProperty(KEYBOARD_INSET_PROPERTY, value);
    expect(readNativeKeyboardInset(root)).toBe(expected);
  });

  it("reads the top safe-area inset in whole pixels", () => {
    root.style.setProperty(SAFE_AREA_TOP_PROPERTY, "47.2px");
    expect(readNativeSafeAreaTop(root)).toBe(47);
    expect(readNativeSafeAreaTop(null)).toBe(0);
  });
});
