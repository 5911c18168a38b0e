/*
 * Checks the URL rewriting as plain string input and output, with no network involved. One object
 * URL and its render counterpart serve as the base for the square, width-only and icon variants,
 * and the last case gathers icon URLs into a set.
 */
import { describe, expect, it } from "vitest";
import {
  collectDesktopIconUrls,
  desktopIconImageUrl,
  folderIconImageUrl,
  storageImageUrl,
  storageImageUrlSquare,
} from "./storageImageUrls.ts";

const OBJECT = "https://store.example/storage/v1/object/public/ombrix-assets/a.png";
const RENDER = "https://store.example/storage/v1/render/image/public/ombrix-assets/a.png";

describe("storage image URLs", () => {
  // In the second row `width` is overwritten where it stands and `token` survives, so `height`
  // comes after them. The last two rows cannot be parsed without a base URL and come back as
  // given.
  it.each([
    [OBJECT, 300, `${RENDER}?width=300&height=300&resize=cover&quality=75`],
    [
      `${OBJECT}?width=10&token=t`,
      300,
      `${RENDER}?width=300&token=t&height=300&resize=cover&quality=75`,
    ],
    ["https://cdn.example/pics/a.png?width=10", 300, "https://cdn.example/pics/a.png?width=10"],
    ["/storage/v1/object/public/a.png", 300, "/storage/v1/object/public/a.png"],
    ["not a url", 300, "not a url"],
  ])("square %s at %s", (url, size, expected) => {
    expect(storageImageUrlSquare(url, size)).toBe(expected);
  });

  it("replaces only the first occurrence of the public object path", () => {
    // `replace` with a string pattern changes one match, so the later path segment stays part of
    // the object name.
    const url = "https://s.example/storage/v1/object/public/b/storage/v1/object/public/x.png";
    expect(storageImageUrl(url, 640)).toBe(
      "https://s.example/storage/v1/render/image/public/b/storage/v1/object/public/x.png?width=640&quality=85",
    );
  });

  it("desktop and folder icons are 180 pixels, the folder icon square", () => {
    expect(desktopIconImageUrl(OBJECT)).toBe(`${RENDER}?width=180&quality=85`);
    expect(folderIconImageUrl(OBJECT)).toBe(
      `${RENDER}?width=180&height=180&resize=cover&quality=75`,
    );
    // The empty string and the number add nothing, and the set keeps insertion order with its
    // earlier entry first.
    const found = collectDesktopIconUrls(
      [
        { custom_icon_url: OBJECT },
        { folder_icon_url: OBJECT, custom_icon_url: "" },
        null,
        { custom_icon_url: 3 },
      ],
      new Set(["kept"]),
    );
    expect([...found]).toEqual(["kept", desktopIconImageUrl(OBJECT), folderIconImageUrl(OBJECT)]);
  });
});
