/*
 * Checks the small guards and repair rules that the token and typography code builds on. Each
 * table pairs raw input with the exact value a rule must return, covering wrong types, blanks and
 * bounds.
 */
import { describe, expect, it } from "vitest";
import {
  clampNumberOr,
  enumMemberOr,
  isPlainObject,
  nonEmptyStringOr,
  readOwn,
  setOwn,
} from "./valueRules.ts";

describe("value rules", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ["x", false],
    [3, false],
    [undefined, false],
  ])("isPlainObject(%o) is %s", (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });

  it.each([
    [" #007aff ", " #007aff "],
    ["x", "x"],
    ["", "fb"],
    ["  \t\n", "fb"],
    [5, "fb"],
    [null, "fb"],
    [undefined, "fb"],
  ])("nonEmptyStringOr(%o) gives %o", (value, expected) => {
    expect(nonEmptyStringOr(value, "fb")).toBe(expected);
  });

  // The fallback 99 lies above the bound of 10, so a refused value cannot pass for a clamped one.
  // Infinity is refused, not clamped to a bound.
  it.each([
    [5, 0, 10, 5],
    [-4, 0, undefined, 0],
    [10000, 0, undefined, 10000],
    [5000, 0, 3000, 3000],
    [-1e308, undefined, 3, -1e308],
    ["7", 0, 10, 99],
    [Number.NaN, 0, 10, 99],
    [Number.POSITIVE_INFINITY, 0, undefined, 99],
    [null, 0, 10, 99],
    [true, 0, 10, 99],
  ])("clampNumberOr(%o, fallback 99, %o..%o) gives %o", (value, min, max, expected) => {
    expect(clampNumberOr(value, 99, min, max)).toBe(expected);
  });

  it.each([
    ["standard", "standard"],
    ["large", "large"],
    ["Large", "standard"],
    [" large", "standard"],
    [1, "standard"],
  ])("enumMemberOr(%o) gives %o", (value, expected) => {
    expect(enumMemberOr(value, ["compact", "standard", "large"] as const, "standard")).toBe(
      expected,
    );
  });

  it("never reads or writes through inherited members", () => {
    const obj: Record<string, unknown> = {};
    expect(readOwn(obj, "constructor")).toBeUndefined();
    // Plain assignment would reach the inherited `__proto__` setter, which ignores a number, so no
    // own key would appear and the last two checks would fail.
    setOwn(obj, "__proto__", 1);
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(readOwn(obj, "__proto__")).toBe(1);
    expect(Object.keys(obj)).toEqual(["__proto__"]);
  });
});
