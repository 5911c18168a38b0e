/*
 * Checks how a stored green-screen record is turned into a complete one. The opacity table covers
 * number conversion, clamping to 0 to 1 and the fallback; the other tests cover exact matching of
 * the remaining fields and input that is no record at all.
 */
import { describe, expect, it } from "vitest";
import {
  defaultVfxPlaceholderSettings,
  normalizeVfxPlaceholderSettings,
} from "./vfxPlaceholderSettings.ts";

describe("normalizeVfxPlaceholderSettings", () => {
  it.each([
    ["0.75", 0.75],
    [7, 1],
    [-1, 0],
    ["abc", 0.5],
    [null, 0],
    [undefined, 0.5],
    [true, 1],
    ["  ", 0],
    [{}, 0.5],
    [[], 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
  ])("marker_opacity %j gives %j", (stored, expected) => {
    // The undefined row leaves the field out; it converts to NaN, which selects the default 0.5.
    // Null converts to 0 instead, a valid opacity, so the two differ.
    const record = stored === undefined ? {} : { marker_opacity: stored };
    expect(normalizeVfxPlaceholderSettings(record).marker_opacity).toBe(expected);
  });

  it("compares enumerations exactly and takes only real booleans and strings", () => {
    expect(
      normalizeVfxPlaceholderSettings({
        marker_type: "DOTS",
        marker_color: "Black",
        marker_enabled: "true",
        background_color: 123,
      }),
    ).toEqual({ ...defaultVfxPlaceholderSettings });
    // An empty background colour is still a string and is kept, while the unknown field is
    // dropped.
    expect(
      normalizeVfxPlaceholderSettings({
        marker_type: "grid",
        marker_color: "black",
        marker_enabled: true,
        background_color: "",
        extra: 1,
      }),
    ).toEqual({
      background_color: "",
      marker_enabled: true,
      marker_type: "grid",
      marker_opacity: 0.5,
      marker_color: "black",
    });
  });

  it.each([[undefined], [null], [[1]], ["x"], [3]])(
    "%j as the record gives a fresh default",
    (v) => {
      const a = normalizeVfxPlaceholderSettings(v);
      const b = normalizeVfxPlaceholderSettings(v);
      expect(a).toEqual(defaultVfxPlaceholderSettings);
      expect(a).not.toBe(b);
      expect(a).not.toBe(defaultVfxPlaceholderSettings);
      // The default is frozen, so this write works only on a real copy.
      a.marker_opacity = 0.1;
      expect(defaultVfxPlaceholderSettings.marker_opacity).toBe(0.5);
    },
  );
});
