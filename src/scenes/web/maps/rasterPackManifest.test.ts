/*
 * Pins how a stored raster pack manifest is read: the pack itself is repaired field by field,
 * while a tile with an unusable address, hash, size or bounds is dropped whole. Most cases pass a
 * single odd field and compare only what comes of it. The tile helper builds a valid record, so a
 * case that overrides one field shows that this field alone causes the drop.
 */
import { describe, expect, it } from "vitest";
import { normalizeRasterPackManifest } from "./rasterPackManifest.ts";

/**
 * Two hex digits times 32 give the 64 that a SHA-256 needs.
 */
const HASH = "ab".repeat(32);
/**
 * Overrides are spread last, so an explicit undefined also replaces the valid value and acts as a
 * missing field.
 */
const tile = (fields: Record<string, unknown> = {}) => ({
  raster_url: " t.png ",
  sha256: HASH,
  byte_size: 10,
  bounds: [1, 2, 3, 4],
  ...fields,
});

describe("normalizeRasterPackManifest", () => {
  it("fills a missing pack with its defaults, in field order", () => {
    const pack = normalizeRasterPackManifest(undefined);
    expect(pack).toEqual({
      version: 1,
      raster_url: null,
      sha256: null,
      byte_size: null,
      width: null,
      height: null,
      bounds: [13.34, 52.48, 13.47, 52.56],
      data_version: null,
      style_version: "lumaro-minimal-raster-v1",
      generated_at: null,
    });
    // toEqual ignores key order, so the order needs its own check; it also shows that no tiles key
    // is present.
    expect(Object.keys(pack)).toEqual([
      "version",
      "raster_url",
      "sha256",
      "byte_size",
      "width",
      "height",
      "bounds",
      "data_version",
      "style_version",
      "generated_at",
    ]);
  });

  // Each position falls back on its own, then values are clamped and each pair is ordered. In the
  // third case null reads as 0, not as missing, so the latitudes 52 and 0 swap places.
  it.each([
    [
      [13.47, 52.56, 13.34, 52.48],
      [13.34, 52.48, 13.47, 52.56],
    ],
    [
      [0, 89, 1, -89],
      [0, -85.05112878, 1, 85.05112878],
    ],
    [
      [-200, "52", 200, null],
      [-180, 0, 180, 52],
    ],
    [
      [1, "x"],
      [1, 52.48, 13.47, 52.56],
    ],
    ["13,52", [13.34, 52.48, 13.47, 52.56]],
  ])("bounds %j come out clamped and ordered as %j", (bounds, expected) => {
    expect(normalizeRasterPackManifest({ bounds }).bounds).toEqual(expected);
  });

  // Upper case is lowered, but blanks are not trimmed: a hash with a leading space is refused.
  it.each([
    [HASH.toUpperCase(), HASH],
    [HASH.slice(1), null],
    [` ${HASH}`, null],
    [`${HASH}0`, null],
    [42, null],
  ])("sha256 %j gives %j", (sha256, expected) => {
    expect(normalizeRasterPackManifest({ sha256 }).sha256).toBe(expected);
  });

  // Null or absent stays null, while an unreadable value gives 0, even for width, whose readable
  // values are at least 1: 0.2 becomes 1, but "x" becomes 0.
  it.each([
    [
      { byte_size: 12.6, width: 0.2, height: "1170.4" },
      { byte_size: 13, width: 1, height: 1170 },
    ],
    [
      { byte_size: -4, width: "x", height: null },
      { byte_size: 0, width: 0, height: null },
    ],
    [
      { byte_size: null, width: true },
      { byte_size: null, width: 1, height: null },
    ],
  ])("sizes %j read as %j", (stored, expected) => {
    expect(normalizeRasterPackManifest(stored)).toMatchObject(expected);
  });

  it("keeps text fields trimmed and the style fixed", () => {
    expect(
      normalizeRasterPackManifest({
        raster_url: " p.png ",
        data_version: "  ",
        generated_at: " 2026 ",
        style_version: "x",
        version: 7,
      }),
    ).toMatchObject({
      version: 1,
      raster_url: "p.png",
      data_version: null,
      generated_at: "2026",
      style_version: "lumaro-minimal-raster-v1",
    });
  });

  it("normalises tiles and keeps their bounds as stored", () => {
    // The first tile has no width or height, which read as 0 here and not as null. Its bounds keep
    // west 5 above east 3, unlike those of the pack. The second takes its id from its index in the
    // stored list.
    const pack = normalizeRasterPackManifest({
      tiles: [
        tile({ id: " a ", sha256: HASH.toUpperCase(), bounds: [5, "4", 3, 2], x: -3, y: "7.6" }),
        tile(),
      ],
    });
    expect(pack.tiles).toEqual([
      {
        id: "a",
        raster_url: "t.png",
        sha256: HASH,
        byte_size: 10,
        width: 0,
        height: 0,
        x: 0,
        y: 8,
        bounds: [5, 4, 3, 2],
      },
      expect.objectContaining({ id: "tile-1" }),
    ]);
  });

  // A size of 0.4 rounds to 0 and so falls below the minimum of 1. With its only tile gone, the
  // pack has no tiles key at all, not an empty list.
  it.each([
    ["no bounds", tile({ bounds: undefined })],
    ["three bounds", tile({ bounds: [1, 2, 3] })],
    ["five bounds", tile({ bounds: [1, 2, 3, 4, 5] })],
    ["a bound that is no number", tile({ bounds: [1, 2, 3, "x"] })],
    ["empty address", tile({ raster_url: "  " })],
    ["63-digit hash", tile({ sha256: HASH.slice(1) })],
    ["size below 1", tile({ byte_size: 0.4 })],
    ["no size", tile({ byte_size: undefined })],
    ["not a record", "tile"],
  ])("drops a tile with %s, and an empty tile list is left out", (_name, stored) => {
    const pack = normalizeRasterPackManifest({ tiles: [stored] });
    expect(pack).not.toHaveProperty("tiles");
  });
});
