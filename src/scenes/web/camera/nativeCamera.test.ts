/*
 * Runs `isNativeCameraUrl` over a table of inputs and expected answers: the custom scheme, the
 * local https origin, near misses in port, path and host, and two empty values.
 */
import { describe, expect, it } from "vitest";
import { isNativeCameraUrl } from "./nativeCamera.ts";

describe("isNativeCameraUrl", () => {
  // Upper case passes in scheme and host but fails in `_Camera`, as only the origin is
  // lower-cased.
  it.each([
    ["ombrix-camera://capture/1.jpg", true],
    ["https://localhost/_camera/1.jpg", true],
    ["https://localhost/_camera", true],
    ["HTTPS://LocalHost/_camera/x.mp4", true],
    ["https://localhost:8443/_camera/x.mp4", false],
    ["https://localhost/_Camera/x.mp4", false],
    ["https://localhost/_cameras/1.jpg", false],
    ["https://localhost/media/_camera/1.jpg", false],
    ["http://localhost/_camera/1.jpg", false],
    ["https://localhost.example/_camera/1.jpg", false],
    ["https://cdn.example/_camera/1.jpg", false],
    ["", false],
    [null, false],
  ])("%s -> %s", (url, expected) => {
    expect(isNativeCameraUrl(url)).toBe(expected);
  });
});
