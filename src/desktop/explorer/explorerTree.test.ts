/*
 * Checks the explorer's pure helpers without rendering anything: walking the tree by path or id,
 * collecting preload URLs, and choosing colours and column counts. The tree tests share one
 * constant fixture, so a change to it shifts the expected ids and URLs in several of them.
 */
import { describe, expect, it } from "vitest";
import {
  explorerBreadcrumbTrail,
  explorerColumns,
  explorerItemColor,
  explorerItemsAtPath,
  explorerMutedTextColorFor,
  explorerPreloadUrls,
  explorerPreloadUrlsWithSubfolders,
  explorerTextColorFor,
  explorerTileMetrics,
  findExplorerFolderPath,
} from "./explorerTree.ts";

const STORAGE = "https://s.test/storage/v1/object/public/b";
/**
 * The id c occurs three times on purpose: inside a and b, under a text item, and at the root.
 * Lookups must pick the right one by folder type and list order.
 */
const tree = [
  { id: "doc", item_type: "text", label: "Notiz" },
  {
    id: "a",
    item_type: "folder",
    label: "Alpha",
    folder_icon_url: `${STORAGE}/fa.png`,
    children: [
      { id: "p1", item_type: "photo", label: "Bild", media_url: `${STORAGE}/p1.jpg` },
      { id: "nop", item_type: "image", label: "Leer" },
      {
        id: "b",
        item_type: "folder",
        label: "Beta",
        children: [{ id: "c", item_type: "folder", label: "Gamma" }],
      },
    ],
  },
  // A file is never descended into, even with children.
  { id: "x", item_type: "text", children: [{ id: "c", item_type: "folder" }] },
  { id: "c", item_type: "folder", label: "Später" },
];

describe("the tree", () => {
  it.each([
    [[], ["doc", "a", "x", "c"]],
    [["a"], ["p1", "nop", "b"]],
    [["a", "b", "c"], []],
    [["doc"], []],
    [["a", "zz"], []],
  ])("items at %j", (path, ids) => {
    expect(explorerItemsAtPath(tree, path).map((i) => i.id)).toEqual(ids);
  });

  it("the trail stops at the first folder not found", () => {
    // The trailing c does exist at the root, yet it must not appear once zz has failed.
    expect(explorerBreadcrumbTrail(tree, ["a", "b", "zz", "c"])).toEqual([
      { id: "a", label: "Alpha" },
      { id: "b", label: "Beta" },
    ]);
    expect(explorerBreadcrumbTrail(undefined, ["a"])).toEqual([]);
  });

  it("finds the first folder depth first, only through folders", () => {
    expect(findExplorerFolderPath(tree, "c")).toEqual(["a", "b", "c"]);
    // The id doc exists but belongs to a text item, so it does not count.
    expect(findExplorerFolderPath(tree, "doc")).toBeNull();
    expect(findExplorerFolderPath(tree, "nirgends")).toBeNull();
  });

  it("preloads folder pictures at 80 and pictures at 206, with subfolders when asked", () => {
    const square = (name: string, size: number) =>
      `https://s.test/storage/v1/render/image/public/b/${name}?width=${size}&height=${size}&resize=cover&quality=75`;
    // Only the root level is read here, so p1.jpg inside a is absent; nop never yields a URL
    // because it has no media_url.
    expect([...explorerPreloadUrls(tree)]).toEqual([square("fa.png", 80)]);
    expect([...explorerPreloadUrlsWithSubfolders(tree)]).toEqual([
      square("fa.png", 80),
      square("p1.jpg", 206),
    ]);
  });
});

describe("colours and columns", () => {
  // The grey pair brackets the threshold of 1,275,000: 128 per channel weighs 1,280,000 and 127
  // weighs 1,270,000.
  it.each([
    ["#000000", "#ffffff", "rgba(255,255,255,0.5)"],
    ["#ffffff", "#000000", "rgba(60,60,67,0.4)"],
    ["808080", "#000000", "rgba(60,60,67,0.4)"],
    ["#7f7f7f", "#ffffff", "rgba(255,255,255,0.5)"],
    // Exactly half of 255: not above it.
    ["#0da371", "#ffffff", "rgba(255,255,255,0.5)"],
    ["white", "#000000", "rgba(60,60,67,0.4)"],
  ])("%s gives %s text", (color, text, muted) => {
    expect(explorerTextColorFor(color)).toBe(text);
    expect(explorerMutedTextColorFor(color)).toBe(muted);
  });

  it("an item's tint comes from the config for its type, else the token", () => {
    const tokens = {
      folderIcon: "F",
      textFileIcon: "T",
      imageFileIcon: "I",
      spreadsheetFileIcon: "S",
      videoFileIcon: "V",
    };
    // The blank folder_color counts as unset, and image_color also serves photo; the unknown type
    // zip falls back to the video token.
    const config = { image_color: "#123456", folder_color: " " };
    const types = ["folder", "text", "photo", "spreadsheet", "video", "zip"];
    expect(types.map((t) => explorerItemColor({ item_type: t }, config, tokens))).toEqual([
      "F",
      "T",
      "#123456",
      "S",
      "V",
      "V",
    ]);
  });

  // At 313 px, 253 remain inside the padding, and (253 + 17) / 135 is exactly 2; one pixel less
  // drops to 1.
  it.each([
    [350, 2],
    [312, 1],
    [313, 2],
    [0, 1],
    [1000, 7],
  ])("%i px give %i columns", (width, columns) => {
    expect(explorerColumns(width)).toBe(columns);
  });

  it("the tile picture is 103 px", () => {
    expect(explorerTileMetrics.picture).toBe(103);
  });
});
