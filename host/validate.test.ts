// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isProjectId, mediaHexOf, parseProtoPath } from "./validate.ts";

describe("parseProtoPath", () => {
  // `%2e%2e` decodes to `..` and `x%2fy` to `x/y`, so the segment check refuses both; `%zz` makes
  // decodeURIComponent throw; `/api/proto/a/b` gives two segments where three are needed, and with
  // a trailing slash the third is empty.
  it.each([
    "/api/proto/a/b/../x",
    "/api/proto/a/b/%2e%2e/x",
    "/api/proto/a/b/%2E%2E/%2E%2E/x",
    "/api/proto/a/b/.%2e/x",
    "/api/proto/a/b/x%2fy",
    "/api/proto/a/b/x%2Fy",
    "/api/proto/a/b/x%5cy",
    "/api/proto/a/b/x\\y",
    "/api/proto/a/b/./x",
    "/api/proto/a/b/x%00",
    "/api/proto/a/b/x%0a",
    "/api/proto/a/b/x%7f",
    "/api/proto/a/b/%zz",
    "/api/proto/a/b/",
    "/api/proto/a/b",
    "/api/proto/../b/x",
    "/api/proto/a//x",
    "/api/other/a/b/x",
  ])("refuses %s", (path) => {
    expect(parseProtoPath(path)).toBeNull();
  });

  // The query is cut off before the split, so `?x=1` reaches no segment. The prefix must stay
  // encoded because it is compared with the URL parser's pathname.
  it("decodes a package file path and keeps the raw prefix", () => {
    expect(parseProtoPath("/api/proto/p%201/r7/assets/main%20file.js?x=1")).toEqual({
      prefix: "/api/proto/p%201/r7/",
      id: "p 1",
      version: "r7",
      segments: ["assets", "main file.js"],
    });
  });

  it("passes the batch form", () => {
    expect(
      parseProtoPath("/api/proto/p1/r7/__lumaro_material_batch_v1__/WyJhIl0")?.segments,
    ).toEqual(["__lumaro_material_batch_v1__", "WyJhIl0"]);
  });
});

describe("ids and references", () => {
  // Lengths 128 and 129 sit on either side of the limit.
  it.each([
    ["demo", true],
    ["a".repeat(128), true],
    ["a".repeat(129), false],
    ["", false],
    ["a/b", false],
    ["a.b", false],
    ["..", false],
  ])("project id %s is %s", (id, ok) => {
    expect(isProjectId(id)).toBe(ok);
  });

  it("takes only complete lower-case references", () => {
    // Two digits times 32 give the 64 that a reference needs.
    const hex = "ab".repeat(32);
    expect(mediaHexOf(`ombrix-media://${hex}`)).toBe(hex);
    expect(mediaHexOf(`ombrix-media://${hex.toUpperCase()}`)).toBeNull();
    expect(mediaHexOf("ombrix-media://../../etc")).toBeNull();
    // The pattern is anchored at its end, so valid digits with a tail still fail.
    expect(mediaHexOf(`ombrix-media://${hex}/x`)).toBeNull();
  });
});
