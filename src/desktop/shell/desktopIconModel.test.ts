/*
 * Checks the pure icon calculations with tables of inputs and expected values, without rendering
 * anything. Scale, sizes and sort order are compared with literal numbers and ids, while default
 * colours are read from the built-in theme, so a change to the theme's colours does not break
 * them. Several rows feed missing, blank or wrongly typed fields, because icon records and config
 * arrive unchecked.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../../chrome/index.ts";
import {
  clampDesktopIconScale,
  desktopIconBlock,
  desktopIconColor,
  desktopIconDrawing,
  desktopIconGridMetrics,
  desktopIconGridTrack,
  desktopIconMetrics,
  desktopIconSvgId,
  sortDesktopIconsForGrid,
} from "./desktopIconModel.ts";

const tokens = builtInTheme.designSystem.screens.desktop;

describe("clampDesktopIconScale", () => {
  // Null and empty text convert to 0 and are raised to 0.75, whereas undefined, NaN, objects and
  // words give 1. The symbol row matters because Number throws on a symbol, so the type has to be
  // tested before converting.
  it.each([
    [3, 1.4],
    [0.5, 0.75],
    [1.2, 1.2],
    ["1.1", 1.1],
    ["gross", 1],
    [undefined, 1],
    [Number.NaN, 1],
    [{}, 1],
    [Symbol("s"), 1],
    [null, 0.75],
    ["", 0.75],
  ])("%o gives %s", (value, expected) => {
    expect(clampDesktopIconScale(value)).toBe(expected);
  });
});

describe("metrics", () => {
  // The stage is 122 x 0.846 = 103.212, rounded to 103. The row height adds gap and label to it:
  // 103 + 8 + 34 = 145.
  it("derives the stage and row height", () => {
    expect(desktopIconMetrics.stageSize).toBe(103);
    expect(desktopIconGridMetrics).toEqual({ itemW: 118, itemH: 145, colGap: 17, rowGap: 20 });
  });

  // At 0.75 the width is 88.5, rounded to 89, and the row 108.75, rounded to 109. The label font
  // would be 8.25 there and is held at its minimum of 9. The font size is the one value here that
  // may keep decimals, as 15.4 at scale 1.4 shows.
  it.each([
    [0.75, { width: 89, stage: 77, gap: 6, labelHeight: 26, labelFontSize: 9 }, [89, 109, 13, 15]],
    [1, { width: 118, stage: 103, gap: 8, labelHeight: 34, labelFontSize: 11 }, [118, 145, 17, 20]],
    [
      1.4,
      { width: 165, stage: 144, gap: 11, labelHeight: 48, labelFontSize: 15.4 },
      [165, 203, 24, 28],
    ],
  ])(
    "at scale %s rounds every block size to whole pixels",
    (scale, block, [column, row, colGap, rowGap]) => {
      // A partial match, so graphicScale, which is not rounded, is left out of the comparison.
      expect(desktopIconBlock(scale)).toMatchObject(block);
      expect(desktopIconGridTrack(scale)).toEqual({ column, row, colGap, rowGap });
    },
  );
});

describe("sortDesktopIconsForGrid", () => {
  // Without x the whole position is left out; with x alone, y is present but undefined. Both forms
  // must read as 0.
  const at = (id: string, x?: number, y?: number) => ({
    id,
    ...(x === undefined ? {} : { position: { x, y } }),
  });
  const ids = (icons: { id: string }[]) => icons.map((icon) => icon.id);

  // An x difference of 0.8 counts as the same column, so y 200 goes before y 500. At 1.5 the
  // columns differ and the smaller x wins, although its y is larger.
  it.each([
    ["x within 1 goes by y", [at("a", 100, 500), at("b", 100.8, 200)], ["b", "a"]],
    ["x 1.5 apart goes by x", [at("a", 101.5, 200), at("b", 100, 500)], ["b", "a"]],
    ["a missing position counts as 0", [at("a", 5, 0), at("b")], ["b", "a"]],
    ["a missing y counts as 0", [at("a", 0, 10), at("b", 0)], ["b", "a"]],
  ])("%s", (_, icons, expected) => {
    // Array sort works in place, so the order of the input is compared before and after to prove
    // that a copy was sorted.
    const before = ids(icons);
    expect(ids(sortDesktopIconsForGrid(icons))).toEqual(expected);
    expect(ids(icons)).toEqual(before);
  });
});

describe("colours and drawings", () => {
  // The blank file_jpg_color must count as unset, which makes "file-jpg" fall back to its theme
  // token.
  const config = { folder_color: "#112233", file_jpg_color: "  " };
  it.each([
    ["folder", "#112233"],
    ["file-text", tokens.textFileIcon],
    ["file-jpg", tokens.imageFileIcon],
    ["file-exl", tokens.spreadsheetFileIcon],
    ["custom", tokens.videoFileIcon],
    [undefined, tokens.videoFileIcon],
  ])("a %s icon has colour %s", (icon_type, expected) => {
    expect(desktopIconColor({ icon_type }, config, tokens)).toBe(expected);
  });

  // A "custom" icon without a URL becomes the generic, untinted document; with a URL it becomes
  // the picture. The last row has no id and takes the uid passed as fallback, "icon-3".
  it.each([
    [
      { id: "f", icon_type: "folder" },
      { kind: "folder", uid: "f" },
    ],
    [
      { id: "t", icon_type: "file-text" },
      { label: "TEXT", color1: "#009DE1", uid: "t_txt", tinted: true },
    ],
    [
      { id: "j", icon_type: "file-jpg" },
      { label: "JPG", color1: "#E07820", uid: "j_jpg" },
    ],
    [
      { id: "e", icon_type: "file-exl" },
      { label: "EXL", color1: "#00A859", uid: "e_exl" },
    ],
    [
      { id: "c", icon_type: "custom" },
      { label: "FILE", color1: "#6B7A8A", uid: "c_gen", tinted: false },
    ],
    [
      { id: "c", icon_type: "custom", custom_icon_url: "/c.png" },
      { kind: "custom", url: "/c.png" },
    ],
    [{ icon_type: "folder" }, { kind: "folder", uid: "icon-3" }],
  ])("%o draws %o", (icon, expected) => {
    expect(desktopIconDrawing(icon, "icon-3")).toMatchObject(expected);
  });

  // Each character other than ASCII letters, digits, underscore and hyphen becomes one underscore,
  // so the quote and bracket in the last row give two. An empty uid yields the bare name without a
  // trailing underscore.
  it.each([
    ["a b/c", "desktop_icon_a_b_c"],
    ["", "desktop_icon"],
    ["ok_-9", "desktop_icon_ok_-9"],
    ['x")url', "desktop_icon_x__url"],
  ])("desktopIconSvgId(%o) is %s", (uid, expected) => {
    expect(desktopIconSvgId(uid)).toBe(expected);
  });
});
