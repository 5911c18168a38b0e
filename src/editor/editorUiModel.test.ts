import { describe, expect, it } from "vitest";
import {
  channelInputValue,
  committedHexEntry,
  hexToRgb,
  mergeAriaIds,
  plainIdToken,
  readStoredCollapse,
  resolveControlSize,
  rgbToHex,
  sectionStorageKey,
  shownColor,
  writeStoredCollapse,
} from "./editorUiModel.ts";

// The rows cover repeats within one list and across lists, tabs as separators, and the rule that
// nothing but blanks gives undefined, not an empty string.
describe("mergeAriaIds", () => {
  it.each([
    [["a  b", undefined, "b c"], "a b c"],
    [["  a\tb ", null, "a"], "a b"],
    [["x", "", "y x z"], "x y z"],
    [["", undefined, "   ", null], undefined],
    [[], undefined],
  ] as const)("%j gives %j", (lists, merged) => {
    expect(mergeAriaIds(...lists)).toBe(merged);
  });
});

describe("control size", () => {
  // A given size is kept even where it goes against the density, as with "touch-lg" in compact
  // density.
  it.each([
    [undefined, "touch", "touch"],
    [undefined, "compact", "compact"],
    ["default", "touch", "default"],
    ["touch-lg", "compact", "touch-lg"],
  ] as const)("size %s in %s density is %s", (size, density, shown) => {
    expect(resolveControlSize(size, density)).toBe(shown);
  });
});

describe("colours", () => {
  it.each([
    ["#A1b2C3", "#a1b2c3"],
    ["red", "#000000"],
    ["#abc", "#000000"],
    ["a1b2c3", "#000000"],
    [" #a1b2c3", "#000000"],
    [undefined, "#000000"],
  ])("%j shows as %s", (value, shown) => {
    expect(shownColor(value)).toBe(shown);
  });

  it("rgbToHex rounds, clamps and writes two lower-case digits per channel", () => {
    expect(rgbToHex({ r: 300, g: 12.6, b: -4 })).toBe("#ff0d00");
    // 10.5 rounds up to 11, which is 0b; 254.49 rounds down to 254, which is fe; NaN counts as 0.
    expect(rgbToHex({ r: 10.5, g: 254.49, b: Number.NaN })).toBe("#0bfe00");
    expect(hexToRgb("#0d80FF")).toEqual({ r: 13, g: 128, b: 255 });
  });

  it.each([
    ["", 0],
    ["  ", 0],
    ["12.6", 12.6],
    ["300", 300],
    ["abc", undefined],
  ])("channel text %j counts as %j", (text, value) => {
    expect(channelInputValue(text)).toBe(value);
  });

  it.each([
    ["00ff00", "#00ff00"],
    [" #AbCdEf ", "#abcdef"],
    ["#00ff0", undefined],
    ["zz", undefined],
    ["#00ff0g", undefined],
    ["", undefined],
  ])("hex entry %j commits %j", (entry, committed) => {
    expect(committedHexEntry(entry)).toBe(committed);
  });
});

describe("stored collapse", () => {
  // Each call makes a fresh map, so tests share no state. A missing key gives null, as a real
  // Storage does.
  const memory = () => {
    const data = new Map<string, string>();
    return {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    } as unknown as Storage;
  };

  it("reads collapsed and expanded, ignores anything else, and writes the state", () => {
    const storage = memory();
    const key = sectionStorageKey("/editor", "media");
    expect(key).toBe("editor-section:/editor:media");
    expect(readStoredCollapse(() => storage, key)).toBeUndefined();
    writeStoredCollapse(() => storage, key, true);
    expect(readStoredCollapse(() => storage, key)).toBe(true);
    writeStoredCollapse(() => storage, key, false);
    // Checks the raw text, since reading back through readStoredCollapse alone would not fix the
    // stored format.
    expect(storage.getItem(key)).toBe("expanded");
    storage.setItem(key, "yes");
    expect(readStoredCollapse(() => storage, key)).toBeUndefined();
  });

  it("ignores a storage that throws on access, reading or writing", () => {
    // Used both as the accessor and as the two methods, so the throw comes once on reaching the
    // storage and once on using it.
    const blocked = () => {
      throw new Error("SecurityError");
    };
    const broken = {
      getItem: blocked,
      setItem: blocked,
    } as unknown as Storage;
    expect(readStoredCollapse(blocked, "k")).toBeUndefined();
    expect(() => writeStoredCollapse(blocked, "k", true)).not.toThrow();
    expect(readStoredCollapse(() => broken, "k")).toBeUndefined();
    expect(() => writeStoredCollapse(() => broken, "k", true)).not.toThrow();
  });
});

it("plain id tokens drop the characters React ids carry", () => {
  expect(plainIdToken(":r1:")).toBe("r1");
  expect(plainIdToken("«r2»")).toBe("r2");
  expect(plainIdToken("_r_3_")).toBe("_r_3_");
});
