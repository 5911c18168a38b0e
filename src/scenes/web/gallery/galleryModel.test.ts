/*
 * Pins down the gallery's pure rules without rendering anything: reading a stored config, choosing
 * and replacing a tile's picture, and turning a drag into a page change. Most cases are tables
 * that feed one function per row. The tile cases chain two functions, since the starting phase
 * depends on the candidate chosen just before.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme, type TypographyEntry } from "../../../chrome/index.ts";
import {
  galleryCountLabel,
  galleryCountLine,
  galleryDragOffset,
  galleryInitialPhase,
  galleryPhaseAfterError,
  galleryScreenTokens,
  galleryShownPicture,
  gallerySwipeOutcome,
  gallerySwipeThreshold,
  galleryTextStyle,
  galleryTileCandidate,
  isLocalImageUrl,
  readGalleryConfig,
} from "./galleryModel.ts";

const STORAGE = "https://files.example.org/storage/v1/object/public/props/a.jpg";
/**
 * The square form of STORAGE at the tile edge of 300: the path changes from object to render/image
 * and the size goes into the query.
 */
const RESIZED =
  "https://files.example.org/storage/v1/render/image/public/props/a.jpg?width=300&height=300&resize=cover&quality=75";

describe("the config read with defaults", () => {
  // Only a missing os_style or exactly "dark" gives a dark gallery. Null is a present value, so it
  // reads as light, just like the unknown "sepia".
  it.each([
    [{}, "Fotos", true],
    [{ title: "", os_style: "light" }, "Fotos", false],
    [{ title: "Urlaub", os_style: "dark" }, "Urlaub", true],
    [{ os_style: "sepia" }, "Fotos", false],
    [{ os_style: null }, "Fotos", false],
  ])("%j gives the title %s, dark %s", (config, title, dark) => {
    const read = readGalleryConfig(config);
    expect(read.title).toBe(title);
    expect(read.dark).toBe(dark);
  });

  it("reads items with their video defaults and skips entries that are no records", () => {
    // The string and the null vanish without leaving gaps, so the record at position 3 becomes the
    // second item read. Its missing fields turn into empty strings and the type "image".
    const read = readGalleryConfig({
      items: [{ id: "a", item_type: "video", url: "v.webm" }, "x", null, { id: "b" }],
    });
    expect(read.items).toEqual([
      expect.objectContaining({ id: "a", item_type: "video", video_autoplay: true }),
      expect.objectContaining({ id: "b", item_type: "image", url: "", thumbnail_url: "" }),
    ]);
    expect(read.items[0]).toMatchObject({ video_muted: true, video_loop: false });
    expect(read.columns).toBe(3);
    expect(read.statusBar).toBeNull();
  });

  // A numeric string is not parsed: "2" falls back to 3, as do zero, negative numbers and NaN.
  it.each([
    [2, 2],
    [0, 3],
    [-1, 3],
    ["2", 3],
    [Number.NaN, 3],
  ])("columns %s give %s", (columns, expected) => {
    expect(readGalleryConfig({ columns }).columns).toBe(expected);
  });
});

describe("the count line", () => {
  it.each([
    [1, "1 Objekt"],
    [2, "2 Objekte"],
    [24, "24 Objekte"],
  ])("%s items: %s", (count, label) => {
    expect(galleryCountLabel(count)).toBe(label);
  });

  // Two separate reasons give null: an empty list, and show_count set to false although there is
  // an item. Leaving show_count out keeps the line on.
  it.each([
    [{ items: [] }, null],
    [{ items: [{ id: "a" }] }, "1 Objekt"],
    [{ items: [{ id: "a" }], show_count: false }, null],
  ])("%j shows %s", (config, line) => {
    expect(galleryCountLine(readGalleryConfig(config))).toBe(line);
  });
});

describe("the tile's candidate and phase", () => {
  // The phase follows from comparing candidate and url. A picture outside the storage comes back
  // unresized, so both are equal and the tile starts at "original" instead of trying the same
  // address twice. A thumbnail of blanks counts as none.
  it.each([
    [
      "own thumbnail",
      { url: STORAGE, thumbnail_url: "data:image/jpeg;base64,AA" },
      "data:image/jpeg;base64,AA",
      "thumbnail",
    ],
    [
      "blank thumbnail, storage picture",
      { url: STORAGE, thumbnail_url: "  " },
      RESIZED,
      "thumbnail",
    ],
    [
      "other picture",
      { url: "https://cdn.example.org/a.jpg", thumbnail_url: "" },
      "https://cdn.example.org/a.jpg",
      "original",
    ],
    [
      "thumbnail equal to the picture",
      { url: "/m/a.png", thumbnail_url: "/m/a.png" },
      "/m/a.png",
      "original",
    ],
    ["no url", { url: "", thumbnail_url: "" }, "", "original"],
  ])("%s", (_name, item, candidate, phase) => {
    expect(galleryTileCandidate(item)).toBe(candidate);
    expect(galleryInitialPhase(candidate, item.url)).toBe(phase);
  });

  // At most two errors lead to the placeholder, because "failed" shows null whatever the addresses
  // are.
  it("an error moves the thumbnail to the original and the original to the placeholder", () => {
    expect(galleryPhaseAfterError("thumbnail")).toBe("original");
    expect(galleryPhaseAfterError("original")).toBe("failed");
    expect(galleryShownPicture("thumbnail", "t.jpg", "o.jpg")).toBe("t.jpg");
    expect(galleryShownPicture("original", "t.jpg", "o.jpg")).toBe("o.jpg");
    expect(galleryShownPicture("failed", "t.jpg", "o.jpg")).toBeNull();
  });

  // The check lowercases the first 11 characters, exactly the length of "data:image/", so an
  // upper-case scheme still matches. A path on the same host is not local, as it still has to be
  // fetched.
  it.each([
    ["data:image/png;base64,AA", true],
    ["DATA:image/png;base64,AA", true],
    ["data:text/html,x", false],
    ["blob:http://127.0.0.1/1", true],
    ["file:///sdcard/a.jpg", true],
    ["ombrix://app/media/a.jpg", true],
    ["https://cdn.example.org/a.jpg", false],
    ["/media/a.jpg", false],
  ])("%s is local: %s", (url, local) => {
    expect(isLocalImageUrl(url)).toBe(local);
  });
});

describe("the lightbox swipe", () => {
  it("the rubber band at either end: 100 px give about 20 px", () => {
    // 100 to the power 0.65 is about 19.95. The leftward case negates before and after the power,
    // since a negative base with a fractional exponent gives NaN.
    expect(galleryDragOffset(100, 0, 3)).toBeCloseTo(19.95, 1);
    expect(galleryDragOffset(-100, 2, 3)).toBeCloseTo(-19.95, 1);
    expect(galleryDragOffset(-100, 0, 3)).toBe(-100);
    expect(galleryDragOffset(100, 2, 3)).toBe(100);
    // With a single item, index 0 is both first and last, so the band applies in both directions.
    expect(galleryDragOffset(100, 0, 1)).toBeCloseTo(19.95, 1);
  });

  // The threshold is a quarter of the stage width; zero and undefined use the assumed 390, which
  // gives 97.5.
  it.each([
    [390, 97.5],
    [0, 97.5],
    [undefined, 97.5],
    [400, 100],
  ])("a stage %s px wide has the threshold %s", (width, threshold) => {
    expect(gallerySwipeThreshold(width)).toBe(threshold);
  });

  // On a 390 px stage, 117 px passes the threshold of 97.5 and 78 px does not. The 200 px drags
  // pass it too, but spring back because there is no neighbour on that side.
  it.each([
    ["30 % left in the middle", -117, 1, 3, { kind: "next", offset: -390 }],
    ["20 % left springs back", -78, 1, 3, { kind: "back", offset: 0 }],
    ["30 % right in the middle", 117, 1, 3, { kind: "previous", offset: 390 }],
    ["left on the last item", -200, 2, 3, { kind: "back", offset: 0 }],
    ["right on the first item", 200, 0, 3, { kind: "back", offset: 0 }],
  ] as const)("%s", (_name, offset, index, count, outcome) => {
    expect(gallerySwipeOutcome(offset, index, count, 390)).toEqual(outcome);
  });
});

describe("tokens and text", () => {
  it("a theme without a gallery entry takes the built-in one", () => {
    const bare = {
      ...builtInTheme,
      designSystem: { ...builtInTheme.designSystem, screens: {} },
    } as unknown as typeof builtInTheme;
    // Identity, not equality: the built-in object itself is handed out, not a copy.
    expect(galleryScreenTokens(bare)).toBe(builtInTheme.designSystem.screens.gallery);
    expect(galleryScreenTokens(undefined).gridGapPx).toBe(2);
  });

  // A large number such as 24 becomes a pixel length, while 1.15 stays a bare ratio and a keyword
  // passes through.
  it.each([
    [24, "24px"],
    [1.15, 1.15],
    ["normal", "normal"],
  ])("line height %s gives %s", (lineHeight, expected) => {
    const entry: TypographyEntry = {
      fontSize: 13,
      lineHeight,
      fontWeight: 400,
      letterSpacing: 0.5,
    };
    expect(galleryTextStyle(entry, "#fff", { bottom: 84 })).toEqual({
      fontSize: "13px",
      lineHeight: expected,
      fontWeight: 400,
      letterSpacing: "0.5px",
      color: "#fff",
      bottom: 84,
    });
  });
});
