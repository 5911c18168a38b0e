/*
 * Checks the pure readers of stored app entries against odd input: badge counts, letter icons and
 * list filtering.
 */
import { describe, expect, it } from "vitest";
import { homeAppEntries, homeAppInitial, homeBadgeText } from "./homeApps.ts";

describe("home app entries", () => {
  it.each([
    [100, "99+"],
    [99, "99"],
    [1, "1"],
    [0, null],
    [-3, null],
    [undefined, null],
    ["5", null],
    [Number.NaN, null],
  ])("badge count %s shows %s", (count, text) => {
    expect(homeBadgeText(count)).toBe(text);
  });

  it.each([
    ["mail", "M"],
    ["  über", "Ü"],
    ["😀 Fun", "😀"],
    ["", ""],
    [undefined, ""],
  ])("label %s gives the letter %s", (label, letter) => {
    // Leading spaces are trimmed first, and the emoji stays whole because the label is split by
    // code points, not UTF-16 units.
    expect(homeAppInitial({ label })).toBe(letter);
  });

  it("keeps only the object entries of a stored list", () => {
    expect(homeAppEntries([{ label: "a" }, null, "x", [1], { label: "b" }])).toEqual([
      { label: "a" },
      { label: "b" },
    ]);
    expect(homeAppEntries({ label: "a" })).toEqual([]);
  });
});
