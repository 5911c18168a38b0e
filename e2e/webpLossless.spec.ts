// The generated pictures' lossless WebP writer, decoded by the browser: every pixel comes back
// as written, through the predictor, the copies from neighbours and the Huffman codes.
import { expect, test } from "@playwright/test";
import { musicCoverPixels } from "../host/musicCovers.ts";
import { encodeLosslessWebp } from "../host/webpLossless.ts";

/**
 * Repeatable bytes, three per pixel, so a failure can be reproduced; `& 255` keeps the low byte.
 * The sequence starts 0, 239, 222.
 */
const noise = (width: number, height: number) =>
  new Uint8Array(width * height * 3).map((_, i) => (i * 7919 + (i >> 3) * 31) & 255);

/**
 * Name, width, height and pixels; the array must hold width × height × 3 bytes, such as 45 for 5 ×
 * 3.
 */
const CASES: [string, number, number, Uint8Array][] = [
  ["a cover", 300, 300, musicCoverPixels(7, 300)],
  ["a cover of another number", 257, 257, musicCoverPixels(42, 257)],
  ["noise, nothing to copy", 13, 7, noise(13, 7)],
  ["one pixel", 1, 1, new Uint8Array([10, 20, 30])],
  ["one colour, all copies", 5, 3, new Uint8Array(45).fill(77)],
  ["one row", 9, 1, noise(9, 1)],
];

test("pictures decode to the pixels written", async ({ page }) => {
  await page.setContent("<!doctype html><title>webp</title>");
  for (const [name, width, height, rgb] of CASES) {
    const file = Buffer.from(encodeLosslessWebp(width, height, rgb)).toString("base64");
    const decoded = await page.evaluate(
      async ([data, w, h]) => {
        const picture = new Image();
        picture.src = `data:image/webp;base64,${data}`;
        // Waits for the picture to be ready to draw, and rejects if the browser can't read the
        // file.
        await picture.decode();
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext("2d");
        context?.drawImage(picture, 0, 0);
        const rgba = context?.getImageData(0, 0, w, h).data ?? [];
        // Canvas data is RGBA and the source has no alpha, so index 3 of each four is dropped
        // before the comparison.
        return [...rgba].filter((_, i) => i % 4 !== 3);
      },
      [file, width, height] as const,
    );
    expect(decoded, name).toEqual([...rgb]);
  }
});
