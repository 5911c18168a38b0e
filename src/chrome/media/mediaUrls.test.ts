/*
 * Checks which stored URLs are sent through the media proxy and which come back unchanged, and how
 * a data URL is recognised as video. The storage host is passed in on each call, so the results do
 * not depend on the host configured for the build.
 */
import { describe, expect, it } from "vitest";
import { isDataVideoUrl, proxiedMediaUrl } from "./mediaUrls.ts";

const HOST = "storage.lumaro.app";
/**
 * An address that meets all three conditions: https, the storage host and the public upload path.
 */
const upload = `https://${HOST}/storage/v1/object/public/ombrix-assets/p1/clip.mp4`;

describe("proxiedMediaUrl", () => {
  it.each([
    ["", null],
    [undefined, null],
    [null, null],
    [upload, `/api/media?url=${encodeURIComponent(upload)}`],
    // Host names compare without regard to case.
    [
      upload.replace(HOST, "STORAGE.Lumaro.APP"),
      `/api/media?url=${encodeURIComponent(upload.replace(HOST, "STORAGE.Lumaro.APP"))}`,
    ],
    ["https://cdn.example.org/clip.mp4", "https://cdn.example.org/clip.mp4"],
    ["/media/demo/clip.webm", "/media/demo/clip.webm"],
    ["data:video/webm;base64,AAAA", "data:video/webm;base64,AAAA"],
  ])("%s -> %s", (url, expected) => {
    expect(proxiedMediaUrl(url, HOST)).toBe(expected);
  });

  // Regression: a substring test sent any address carrying the upload text through the proxy.
  it.each([
    `https://evil.example/?u=${HOST}/storage/v1/object/public/ombrix-assets/x.mp4`,
    `https://evil.example/${HOST}/storage/v1/object/public/ombrix-assets/x.mp4`,
    `https://${HOST}.evil.example/storage/v1/object/public/ombrix-assets/x.mp4`,
    `http://${HOST}/storage/v1/object/public/ombrix-assets/x.mp4`,
    `https://${HOST}/storage/v1/object/private/ombrix-assets/x.mp4`,
    `https://${HOST}/other?p=/storage/v1/object/public/ombrix-assets/x.mp4`,
  ])("leaves a look-alike unchanged: %s", (url) => {
    // Each address misses one condition, such as the exact host, the https scheme or the start of
    // the path, although the upload text may still appear somewhere in it.
    expect(proxiedMediaUrl(url, HOST)).toBe(url);
  });
});

// The test is on the prefix alone, so an ordinary web address ending in .webm is not a data video.
describe("isDataVideoUrl", () => {
  it.each([
    ["data:video/webm;base64,AA", true],
    ["data:image/png;base64,AA", false],
    ["https://x/video.webm", false],
    [null, false],
  ])("%s -> %s", (url, expected) => {
    expect(isDataVideoUrl(url)).toBe(expected);
  });
});
