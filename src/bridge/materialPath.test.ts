/*
 * Runs the path check over a table of accepted paths and a table of refused ones. The function
 * takes text and returns a boolean, so neither a bridge nor a page is needed. The refused rows
 * include plain, encoded and half-encoded spellings of the same step upwards.
 */
import { describe, expect, it } from "vitest";
import { isMaterialFilePath } from "./materialPath.ts";

describe("isMaterialFilePath", () => {
  // "a..b" and "c." pass because a segment is refused for dots only when it is exactly "." or ".."
  // after decoding.
  it.each([
    "/api/proto/p1/r7/index",
    "/api/proto/p1/r7/assets/app.js",
    "/api/proto/p%20x/r.7~/a%20b.html",
    "/api/proto/p1/r7/index.html?v=2#top",
    "/api/proto/p1/r7/a..b/c.",
    // The batch form: marker segment and a base64url path list.
    "/api/proto/p1/r7/__lumaro_material_batch_v1__/WyJpbmRleC5odG1sIiwiYXBwLmpzIl0",
  ])("accepts %s", (path) => {
    expect(isMaterialFilePath(path)).toBe(true);
  });

  // The label only names the case in the test title; the function sees the path alone.
  it.each([
    ["one segment before the file", "/api/proto/p1/index"],
    ["outside /api/proto/", "/api/other/p1/r7/x"],
    ["no file", "/api/proto/p1/r7/"],
    ["only a query after the version", "/api/proto/p1/r7/?x=1"],
    ["a parent segment", "/api/proto/p1/r7/../../../api/admin/x.png"],
    ["a parent segment at the end", "/api/proto/p1/r7/a/.."],
    ["an encoded parent segment", "/api/proto/p1/r7/%2e%2e/x"],
    ["a half-encoded parent segment", "/api/proto/p1/r7/.%2E/x"],
    ["a current segment", "/api/proto/p1/r7/./x"],
    ["a parent segment as id", "/api/proto/../r7/x"],
    ["an encoded slash", "/api/proto/p1/r7/a%2fb"],
    ["a backslash", "/api/proto/p1/r7/a\\..\\..\\x"],
    ["an encoded backslash", "/api/proto/p1/r7/a%5Cb"],
    ["an encoded NUL", "/api/proto/p1/r7/a%00b"],
    ["an encoded DEL", "/api/proto/p1/r7/a%7Fb"],
    ["a raw tab that the URL parser would drop", "/api/proto/p1/r7/.\t./x"],
    ["an undecodable segment", "/api/proto/p1/r7/%zz"],
    ["an absolute URL", "https://evil.test/api/proto/p1/r7/x"],
    ["a scheme-relative URL", "//evil.test/api/proto/p1/r7/x"],
    ["empty", ""],
  ])("refuses %s", (_label, path) => {
    expect(isMaterialFilePath(path)).toBe(false);
  });
});
