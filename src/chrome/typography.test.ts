/*
 * Pins how a partial or malformed typography entry is repaired against a complete base, and how a
 * finished entry becomes style values. The repair cases share one base entry, so an expected
 * result is that base with just the named members replaced. The style cases hand complete entries
 * straight to `typographyStyle`, with no repair in between.
 */
import { describe, expect, it } from "vitest";
import { normalizeTypographyEntry, type TypographyEntry, typographyStyle } from "./typography.ts";

/**
 * Each number lies strictly inside its range, so a fallback can be told from a clamp: a refused
 * `fontWeight` gives 400, a clamped one 100 or 1000.
 */
const base: TypographyEntry = { fontSize: 16, lineHeight: 18, fontWeight: 400, letterSpacing: 0 };

describe("normalizeTypographyEntry", () => {
  // A number out of range moves to the nearest bound (500 gives 240), but a value of the wrong
  // type falls back to the base ("20" gives 16). Blank text differs by member: `lineHeight`
  // refuses it, `letterSpacing` keeps any string.
  it.each<[string, unknown, Partial<TypographyEntry>]>([
    ["fontSize above the range", { fontSize: 500 }, { fontSize: 240 }],
    ["fontSize below the range", { fontSize: 0.5 }, { fontSize: 1 }],
    ["fontSize as a text", { fontSize: "20" }, { fontSize: 16 }],
    ["fontWeight below the range", { fontWeight: 50 }, { fontWeight: 100 }],
    ["fontWeight above the range", { fontWeight: 1200 }, { fontWeight: 1000 }],
    ["lineHeight below the range", { lineHeight: 0.1 }, { lineHeight: 0.5 }],
    ["lineHeight above the range", { lineHeight: 301 }, { lineHeight: 300 }],
    ["lineHeight CSS text", { lineHeight: "normal" }, { lineHeight: "normal" }],
    ["lineHeight number as text stays text", { lineHeight: "1.4" }, { lineHeight: "1.4" }],
    ["lineHeight empty text", { lineHeight: "" }, { lineHeight: 18 }],
    ["lineHeight blank text", { lineHeight: "   " }, { lineHeight: 18 }],
    ["lineHeight null", { lineHeight: null }, { lineHeight: 18 }],
    ["lineHeight true", { lineHeight: true }, { lineHeight: 18 }],
    ["letterSpacing em text", { letterSpacing: "0.02em" }, { letterSpacing: "0.02em" }],
    ["letterSpacing blank text is kept", { letterSpacing: " " }, { letterSpacing: " " }],
    ["letterSpacing above the range", { letterSpacing: 100 }, { letterSpacing: 80 }],
    ["letterSpacing below the range", { letterSpacing: -30 }, { letterSpacing: -20 }],
    ["letterSpacing null", { letterSpacing: null }, { letterSpacing: 0 }],
    ["only fontSize keeps the rest", { fontSize: 20 }, { fontSize: 20 }],
  ])("%s", (_label, value, changed) => {
    expect(normalizeTypographyEntry(value, base)).toEqual({ ...base, ...changed });
  });

  // Each row is an argument list, so `[[1]]` passes the list `[1]`. A list is also of type
  // "object" and is turned away only by the array check in `isPlainObject`.
  it.each([["Inter"], [null], [[1]], [42]])("a non-object entry %o gives the base", (value) => {
    expect(normalizeTypographyEntry(value, base)).toEqual(base);
  });

  it("takes the font list from the input, else the base, else leaves it absent", () => {
    const withFamily = { ...base, fontFamily: "Arial" };
    expect(normalizeTypographyEntry({ fontFamily: " Inter " }, withFamily).fontFamily).toBe(
      " Inter ",
    );
    expect(normalizeTypographyEntry({ fontFamily: "" }, withFamily).fontFamily).toBe("Arial");
    // `toEqual` treats an undefined member like a missing one, so absence needs the `in` check.
    const none = normalizeTypographyEntry({ fontFamily: "  " }, base);
    expect("fontFamily" in none).toBe(false);
    // The input holds only the font list, yet the keys come out in the order of the result's
    // literal; comparing the key list as an array makes that order part of the contract.
    expect(Object.keys(normalizeTypographyEntry({ fontFamily: "X" }, base))).toEqual([
      "fontFamily",
      "fontSize",
      "lineHeight",
      "fontWeight",
      "letterSpacing",
    ]);
  });

  it("returns a new object, never the base", () => {
    const out = normalizeTypographyEntry(null, base);
    expect(out).not.toBe(base);
  });
});

describe("typographyStyle", () => {
  // The limit of 4 is exclusive: a line height of 4 stays a bare factor, while 18 becomes "18px".
  // Numeric letter spacing gains a unit even at 0.
  it.each<[TypographyEntry, Record<string, unknown>]>([
    [
      { fontSize: 48, lineHeight: 1, fontWeight: 700, letterSpacing: 0 },
      { fontSize: "48px", lineHeight: 1, fontWeight: 700, letterSpacing: "0px" },
    ],
    [
      { fontSize: 12.2, lineHeight: 18, fontWeight: 400, letterSpacing: -0.1 },
      { fontSize: "12.2px", lineHeight: "18px", fontWeight: 400, letterSpacing: "-0.1px" },
    ],
    [
      { fontSize: 10, lineHeight: 4, fontWeight: 400, letterSpacing: "0.1em" },
      { fontSize: "10px", lineHeight: 4, fontWeight: 400, letterSpacing: "0.1em" },
    ],
    [
      {
        fontFamily: "Arial",
        fontSize: 10,
        lineHeight: "normal",
        fontWeight: 400,
        letterSpacing: 0,
      },
      {
        fontFamily: "Arial",
        fontSize: "10px",
        lineHeight: "normal",
        fontWeight: 400,
        letterSpacing: "0px",
      },
    ],
  ])("%o gives %o", (entry, style) => {
    expect(typographyStyle(entry)).toEqual(style);
  });

  it("sets no font list when the entry has none", () => {
    const style = typographyStyle({
      fontSize: 10,
      lineHeight: 1,
      fontWeight: 400,
      letterSpacing: 0,
    });
    // A present but undefined key would overwrite an earlier font list when the style is spread
    // over another.
    expect("fontFamily" in style).toBe(false);
  });
});
