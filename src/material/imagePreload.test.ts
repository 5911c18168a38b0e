/*
 * Checks that several preloads of one URL share a single load, that a failed URL stays open for
 * another try, and that elements are reused. The tests send `load` and `error` events by hand
 * instead of waiting for a download. The module under test remembers elements and decoded URLs
 * between tests, so the URLs come from a counter and do not repeat.
 */
import { describe, expect, it } from "vitest";
import { isImageDecoded, preloadImage, preloadImages } from "./imagePreload.ts";

let counter = 0;
const freshUrl = () => `https://cdn.example/pic-${++counter}.png`;

/** The element of a URL, with a count of how often its source was set. */
function watchElement(url: string) {
  const [image] = preloadImages([url]);
  if (!image) throw new Error("no element");
  // The preload that created the element has already set the source before the setter below is in
  // place, so counting starts at 1.
  let loads = 1;
  const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
  // An own property shadows the prototype's accessor, so assignments are counted and still reach
  // the real setter.
  Object.defineProperty(image, "src", {
    configurable: true,
    get: () => descriptor?.get?.call(image),
    set: (value: string) => {
      loads += 1;
      descriptor?.set?.call(image, value);
    },
  });
  return { image, loads: () => loads };
}

describe("preloadImage", () => {
  it("two preloads of one URL share one load and mark it decoded", async () => {
    const url = freshUrl();
    const first = preloadImage(url);
    const { image, loads } = watchElement(url);
    expect(preloadImage(url)).toBe(first);
    expect(isImageDecoded(url)).toBe(false);
    image.dispatchEvent(new Event("load"));
    await first;
    expect(isImageDecoded(url)).toBe(true);
    expect(loads()).toBe(1);
    await preloadImage(url);
    expect(loads()).toBe(1);
  });

  it("a failed URL is not decoded and is loaded again by the next preload", async () => {
    const url = freshUrl();
    const first = preloadImage(url);
    const { image, loads } = watchElement(url);
    image.dispatchEvent(new Event("error"));
    await first;
    expect(isImageDecoded(url)).toBe(false);
    const second = preloadImage(url);
    expect(second).not.toBe(first);
    // The retry sets the same source on the same element: 1 + 1 = 2.
    expect(loads()).toBe(2);
    image.dispatchEvent(new Event("load"));
    await second;
    expect(isImageDecoded(url)).toBe(true);
  });

  it("a failing decode still counts as decoded after the load", async () => {
    const url = freshUrl();
    const pending = preloadImage(url);
    const { image } = watchElement(url);
    image.decode = () => Promise.reject(new Error("EncodingError"));
    image.dispatchEvent(new Event("load"));
    await pending;
    expect(isImageDecoded(url)).toBe(true);
  });

  it("an empty URL settles at once", async () => {
    await expect(preloadImage("")).resolves.toBeUndefined();
    // The empty text is skipped, so two inputs give one element.
    expect(preloadImages(["", freshUrl()])).toHaveLength(1);
  });

  it("keeps one element per URL", () => {
    const url = freshUrl();
    const [a] = preloadImages([url, url]);
    const [b] = preloadImages([url]);
    expect(a).toBe(b);
    expect(a?.getAttribute("src")).toBe(url);
  });
});
