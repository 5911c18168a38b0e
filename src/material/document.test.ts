/*
 * Checks the media reference functions on small hand-made values: format detection, text
 * recognition, walks over nested values, the format-3 migration and the two conversions between
 * data URLs and their stored forms. Where only the shape of a reference or a map lookup counts,
 * references with one repeated digit are enough. Where the code hashes a text itself, the expected
 * reference has to come from mediaReferenceOf. Several cases compare key order as well as content,
 * because the stored form depends on it.
 */
import { describe, expect, it, vi } from "vitest";
import {
  collectMediaReferences,
  containsMediaReference,
  isDataUrl,
  isMediaReference,
  materialCacheFormatOf,
  mediaReferenceOf,
  migrateMaterialCacheV3,
  referenceMediaInValue,
  replaceMediaReferences,
  restoreSourceUrls,
  sha256Hex,
} from "./document.ts";
import { MaterialCacheFormatError } from "./errors.ts";

/**
 * Repeats one hex digit to the 64 characters the pattern demands, so it passes isMediaReference
 * without belonging to a known text.
 */
const ref = (digit: string) => `ombrix-media://${digit.repeat(64)}`;
const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("materialCacheFormatOf", () => {
  // Values without the field, or with null in it, count as legacy. The comparison is strict, so
  // the text "4" is unsupported although the number 4 is current.
  it.each([
    [null, "legacy"],
    [[], "legacy"],
    ["x", "legacy"],
    [7, "legacy"],
    [{}, "legacy"],
    [{ materialCacheFormat: null }, "legacy"],
    [{ materialCacheFormat: 2 }, 2],
    [{ materialCacheFormat: 3 }, 3],
    [{ materialCacheFormat: 4 }, 4],
    [{ materialCacheFormat: "4" }, "unsupported"],
    [{ materialCacheFormat: 5 }, "unsupported"],
  ])("%j is %j", (stored, format) => {
    expect(materialCacheFormatOf(stored)).toBe(format);
  });
});

describe("reference and data URL tests", () => {
  // The pattern is anchored at both ends and takes lower-case hex only, so upper case, 63 digits
  // or one trailing space each fail.
  it.each([
    [ref("a"), true],
    [`ombrix-media://${"A".repeat(64)}`, false],
    [`ombrix-media://${"a".repeat(63)}`, false],
    [`${ref("a")} `, false],
    ["ombrix-media://", false],
  ])("isMediaReference(%j) is %j", (text, expected) => {
    expect(isMediaReference(text)).toBe(expected);
  });

  // A type, a subtype and the comma are required, and both names must start with a letter or
  // digit. Parameters are optional and letter case does not matter.
  it.each([
    [PNG, true],
    ["DATA:IMAGE/PNG;base64,AAAA", true],
    ["data:text/plain,hello", true],
    ["data:application/vnd.ms-excel;name=a;charset=x,AA", true],
    ["data:image/png", false],
    ["data:,hello", false],
    ["data:image/;base64,AA", false],
    ["data:-image/png,AA", false],
    ["https://x/y.png", false],
  ])("isDataUrl(%j) is %j", (text, expected) => {
    expect(isDataUrl(text)).toBe(expected);
  });

  // The second text has length 1 but needs two bytes, so it does not fit the buffer sized by text
  // length and takes the fallback to a plain encode.
  it("hashes the UTF-8 bytes of the whole data URL text", async () => {
    expect(await sha256Hex("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    // UTF-8 bytes c3 a4, not the UTF-16 code unit.
    expect(await sha256Hex("\u00e4")).toBe(
      "33e6d73fee82904c8d7afb78de1154d1e8dc2a0edb08120e63df5b9385c2d9cc",
    );
    expect(await mediaReferenceOf(PNG)).toMatch(/^ombrix-media:\/\/[0-9a-f]{64}$/);
  });
});

describe("reference walks", () => {
  it("collects references of plain objects only, skipping mediaTable, unique and sorted", () => {
    // The root must be a plain object; a bare list or text gives nothing, even when it holds a
    // valid reference.
    expect(collectMediaReferences([ref("b")])).toEqual([]);
    expect(collectMediaReferences(ref("b"))).toEqual([]);
    expect(collectMediaReferences({ mediaTable: { [ref("a")]: PNG, x: ref("c") } })).toEqual([]);
    // The b reference is met first and twice, yet comes out once and after a. The text with a
    // trailing x fails the full pattern, and mediaTable is skipped at depth too.
    expect(
      collectMediaReferences({
        a: ref("b"),
        list: [ref("a"), { deep: ref("b") }, `${ref("c")}x`],
        nested: { mediaTable: ref("d") },
      }),
    ).toEqual([ref("a"), ref("b")]);
  });

  it("finds the prefix anywhere, lists and objects walked", () => {
    // Only the start of each text is tested, so an incomplete reference counts here although
    // isMediaReference refuses it. A bare text is accepted as root.
    expect(containsMediaReference({ a: [{ b: "ombrix-media://partial" }] })).toBe(true);
    expect(containsMediaReference("ombrix-media://")).toBe(true);
    expect(containsMediaReference({ a: ["https://x"], b: 1, c: null })).toBe(false);
  });

  it("replaces known references and keeps everything else, keys in order", () => {
    const value = { z: ref("a"), a: [ref("b"), 1, true, null], m: "plain" };
    const out = replaceMediaReferences(value, new Map([[ref("a"), PNG]]));
    expect(out).toEqual({ z: PNG, a: [ref("b"), 1, true, null], m: "plain" });
    expect(Object.keys(out)).toEqual(["z", "a", "m"]);
    // The walk builds a copy, so the input must still hold its reference.
    expect(value.z).toBe(ref("a"));
  });
});

/**
 * Overrides are spread last and replace whole fields. The field order matters, as the migration
 * test compares the resulting keys in sequence.
 */
function v3Cache(overrides: Record<string, unknown> = {}) {
  return {
    syncScope: "all",
    projectId: "p1",
    scenes: [{ id: "s1", config: { image: ref("a") } }],
    materialCacheFormat: 3,
    urlIndex: { "https://cdn/a.png": ref("a") },
    mediaTable: { [ref("a")]: PNG },
    cachedAt: 5,
    ...overrides,
  };
}

describe("migrateMaterialCacheV3", () => {
  it("drops the media table, sets format 4 and keeps every other field", () => {
    const { document, mediaTable } = migrateMaterialCacheV3(v3Cache());
    expect(mediaTable).toEqual({ [ref("a")]: PNG });
    expect(document).toEqual({ ...v3Cache(), materialCacheFormat: 4, mediaTable: undefined });
    // toEqual treats an undefined property as absent, so only this check proves that the key
    // itself is gone.
    expect(Object.hasOwn(document, "mediaTable")).toBe(false);
    // The format number is replaced at its old position, not appended.
    expect(Object.keys(document)).toEqual([
      "syncScope",
      "projectId",
      "scenes",
      "materialCacheFormat",
      "urlIndex",
      "cachedAt",
    ]);
  });

  // The first three rows fail the opening guard. Media entries are checked before the url index,
  // so the upper-case key is the one reported although the index then points to a missing entry as
  // well.
  it.each([
    [{ materialCacheFormat: 4 }, "Only valid V3 material caches can be migrated to V4."],
    [{ mediaTable: [] }, "Only valid V3 material caches can be migrated to V4."],
    [{ urlIndex: null }, "Only valid V3 material caches can be migrated to V4."],
    [
      { mediaTable: { [`ombrix-media://${"A".repeat(64)}`]: PNG } },
      `Material cache V3 contains an invalid media entry: ombrix-media://${"A".repeat(64)}.`,
    ],
    [
      { mediaTable: { [ref("a")]: "https://not-data" } },
      `Material cache V3 contains an invalid media entry: ${ref("a")}.`,
    ],
    [
      { urlIndex: { "https://cdn/a.png": ref("a"), "/b.png": ref("b") } },
      "Material cache V3 contains an invalid url index entry: /b.png.",
    ],
  ])("refuses %j", (overrides, message) => {
    const run = () => migrateMaterialCacheV3(v3Cache(overrides));
    expect(run).toThrow(MaterialCacheFormatError);
    expect(run).toThrow(message);
  });
});

describe("restoreSourceUrls", () => {
  it("restores the first source URL, never a thumbnail key, and keeps unknown media", async () => {
    // Must be the real hash, because the function hashes each data URL and looks the result up.
    const png = await mediaReferenceOf(PNG);
    const upper = "DATA:IMAGE/PNG;base64,UPPER";
    const unlisted = "data:image/jpeg;base64,NEW";
    const urlIndex = {
      "ombrix-thumbnail://https://cdn/a.png": png,
      "https://cdn/a.png": png,
      "/api/a.png": png,
      "/api/upper.png": await mediaReferenceOf(upper),
    };
    const out = await restoreSourceUrls(
      { a: PNG, list: [PNG, upper, unlisted], text: "data:text/plain,x", n: 3 },
      urlIndex,
    );
    expect(out).toEqual({
      a: "https://cdn/a.png",
      list: ["https://cdn/a.png", "/api/upper.png", unlisted],
      text: "data:text/plain,x",
      n: 3,
    });
  });

  it("hashes each distinct data URL once per call", async () => {
    const digest = vi.spyOn(globalThis.crypto.subtle, "digest");
    await restoreSourceUrls({ a: PNG, b: [PNG, { c: PNG }], d: "data:audio/mp3;base64,AA" }, {});
    // PNG occurs three times and the audio URL once, which makes two digests; the empty index does
    // not prevent hashing.
    expect(digest).toHaveBeenCalledTimes(2);
  });

  it("fails with the format error when no digest facility exists", async () => {
    // May be undefined, since the property can be inherited rather than the object's own.
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, "subtle");
    Object.defineProperty(globalThis.crypto, "subtle", { value: undefined, configurable: true });
    try {
      await expect(restoreSourceUrls({ a: PNG }, {})).rejects.toThrow(
        "SHA-256 is not available in this environment.",
      );
    } finally {
      // Without an own descriptor, deleting the override uncovers the inherited property again;
      // this works only because the override was defined as configurable.
      if (subtle) Object.defineProperty(globalThis.crypto, "subtle", subtle);
      else Reflect.deleteProperty(globalThis.crypto, "subtle");
    }
  });
});

describe("referenceMediaInValue", () => {
  const urlIndex = { "https://cdn/a.png": ref("a") };
  // Points to another reference than the urlIndex does, so a result shows which lookup produced
  // it.
  const known = new Map([[PNG, ref("b")]]);
  const NEW = "data:image/jpeg;base64,JUSTCAPTURED";

  // Loaded media are found by exact text, so the upper-case copy stays inline. The third column
  // varies to show that the previous value has no influence.
  it.each([
    ["a source URL of the urlIndex", "https://cdn/a.png", "x", ref("a")],
    ["a loaded medium", PNG, "x", ref("b")],
    [
      "a loaded medium written in upper case is unknown",
      PNG.toUpperCase(),
      ref("c"),
      PNG.toUpperCase(),
    ],
    // A new upload that replaces a stored medium must stay inline, not fall back to the old file.
    ["a new medium replacing a reference", NEW, ref("c"), NEW],
    ["a new medium replacing a source URL", NEW, "https://cdn/a.png", NEW],
    ["an inherited key is no urlIndex entry", "constructor", "x", "constructor"],
    ["other texts", "Hallo", ref("c"), "Hallo"],
    ["numbers", 4, ref("c"), 4],
  ])("%s", (_label, value, previous, expected) => {
    expect(referenceMediaInValue(value, previous, urlIndex, known)).toBe(expected);
  });

  it("walks lists and objects beside the previous value", () => {
    // The previous value is shorter and lacks keys on purpose: the new value alone steers the
    // walk, and NEW stays inline beside stored references.
    const out = referenceMediaInValue(
      { hero: NEW, gallery: [PNG, NEW, { src: "https://cdn/a.png" }], keep: null },
      { hero: ref("c"), gallery: [ref("b"), ref("d")] },
      urlIndex,
      known,
    );
    expect(out).toEqual({
      hero: NEW,
      gallery: [ref("b"), NEW, { src: ref("a") }],
      keep: null,
    });
  });
});
