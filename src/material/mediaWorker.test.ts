import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mediaReferenceOf } from "./document.ts";
import { bytesToDataUrl } from "./mediaDownload.ts";
import { createMediaWorkerPool, encodeMediaBytes } from "./mediaWorker.ts";

function bytesOf(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

type WithBase64 = { toBase64?: (this: Uint8Array) => string };
const platformEncoder = (Uint8Array.prototype as WithBase64).toBase64;

describe.each([
  ["the platform's base64 encoder", true],
  ["a file reader", false],
])("media encoded off the main thread with %s", (_, encoder) => {
  beforeEach(() => {
    const proto = Uint8Array.prototype as WithBase64;
    if (encoder) {
      proto.toBase64 ??= function (this: Uint8Array) {
        return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString("base64");
      };
    } else delete proto.toBase64;
  });
  afterEach(() => {
    const proto = Uint8Array.prototype as WithBase64;
    if (platformEncoder) proto.toBase64 = platformEncoder;
    else delete proto.toBase64;
  });

  // Lengths around every base64 padding case, a full byte range and a medium of some size.
  it.each([
    ["empty", new Uint8Array(0), "image/png"],
    ["one byte", Uint8Array.of(0xff), "image/png"],
    ["two bytes", Uint8Array.of(0, 0xfb), "application/octet-stream"],
    ["three bytes", Uint8Array.of(0xfb, 0xff, 0xbf), "video/mp4"],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i), "audio/mpeg"],
    ["100 kB", bytesOf(100_003, 7), "image/svg+xml"],
    ["a parameter in the type", bytesOf(4_097, 3), "text/plain; charset=utf-8"],
  ])("%s: the same data URL and reference as the page's own path", async (_, bytes, type) => {
    const encoded = await encodeMediaBytes(bytes as Uint8Array<ArrayBuffer>, type);
    const expected = await bytesToDataUrl(bytes as Uint8Array<ArrayBuffer>, type);
    expect(encoded.dataUrl).toBe(expected);
    expect(`ombrix-media://${encoded.hex}`).toBe(await mediaReferenceOf(expected));
  });
});

it("without workers the page reads media itself", () => {
  expect(createMediaWorkerPool({ URL, Blob }, (t) => t ?? "", 4)).toBeNull();
});
