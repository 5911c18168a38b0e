/*
 * Covers the path check and the two address builders that rest on it. They treat a refusal
 * differently: prototypeFileUrl lets the error through, while prototypePackageAddress answers
 * null. They also differ in an offline export, where only the package address changes its prefix.
 * That case sets a flag on globalThis, which has to be removed again before other tests run.
 */
import { describe, expect, it } from "vitest";
import {
  assertPrototypePackagePath,
  PROTOTYPE_PACKAGE_PATH_ERROR,
  prototypeFileUrl,
  prototypePackageAddress,
} from "./prototypePackage.ts";

describe("assertPrototypePackagePath", () => {
  // An encoded space passes because decoding leaves the number of segments unchanged and the
  // decoded text passes the same check.
  it.each([
    ["p1", "r7", "index.html"],
    ["p1", "r7", "assets/app.js"],
    ["p1", "r7", "a%20b.png"],
    ["proto-1", "v2.0", "img/ä.png"],
  ])("accepts %s / %s / %s", (id, version, path) => {
    expect(() => assertPrototypePackagePath(id, version, path)).not.toThrow();
  });

  // Values are decoded until they stop changing, so "%252e%252e" becomes "%2e%2e" and then "..",
  // which is refused. "a%2Fb" fails earlier, as one segment turns into two. "a%zz" makes
  // decodeURIComponent throw, which counts as a refusal.
  it.each([
    ["empty id", "", "r7", "index.html"],
    ["empty path", "p1", "r7", ""],
    ["id with a separator", "p/1", "r7", "index.html"],
    ["version with a separator", "p1", "r/7", "index.html"],
    ["leading slash", "p1", "r7", "/index.html"],
    ["empty segment", "p1", "r7", "a//b.png"],
    ["dot segment", "p1", "r7", "./a.png"],
    ["dot-dot segment", "p1", "r7", "a/../../x.png"],
    ["dot-dot id", "..", "r7", "a.png"],
    ["backslash", "p1", "r7", "a\\b.png"],
    ["colon", "p1", "r7", "c:x.png"],
    ["number sign", "p1", "r7", "a#b"],
    ["question mark", "p1", "r7", "a?b"],
    ["control character", "p1", "r7", "a\u0001b"],
    ["delete character", "p1", "r7", "a\u007fb"],
    ["encoded separator", "p1", "r7", "a%2Fb"],
    ["encoded separator in the id", "p%2F1", "r7", "a.png"],
    ["encoded dot-dot", "p1", "r7", "%2e%2e/x.png"],
    ["double-encoded dot-dot", "p1", "r7", "%252e%252e/x.png"],
    ["encoded backslash", "p1", "r7", "a%5Cb"],
    ["encoded question mark", "p1", "r7", "a%3Fb"],
    ["undecodable", "p1", "r7", "a%zz"],
    ["not a text", "p1", 7, "a.png"],
  ])("refuses %s", (_name, id, version, path) => {
    expect(() => assertPrototypePackagePath(id, version, path)).toThrow(
      PROTOTYPE_PACKAGE_PATH_ERROR,
    );
  });
});

describe("prototypeFileUrl", () => {
  // Paths are taken as literal names, so the percent sign of "a%20b.png" is encoded again to
  // "%25". Parentheses stay, since encodeURIComponent leaves them alone.
  it.each([
    [{ prototype_id: "p1", version: "r7" }, "index.html", "/api/proto/p1/r7/index.html"],
    [
      { prototype_id: "p 1", version: "v(2)" },
      "img/a b.png",
      "/api/proto/p%201/v(2)/img/a%20b.png",
    ],
    [{ prototype_id: "p1", version: "r7" }, "a%20b.png", "/api/proto/p1/r7/a%2520b.png"],
  ])("%o + %s", (pkg, path, expected) => {
    expect(prototypeFileUrl(pkg, path)).toBe(expected);
  });

  it("passes on the path error", () => {
    expect(() => prototypeFileUrl({ prototype_id: "p1", version: "r7" }, "../x")).toThrow(
      PROTOTYPE_PACKAGE_PATH_ERROR,
    );
    // A missing prototype_id is undefined, which is no text and so is refused.
    expect(() => prototypeFileUrl({ version: "r7" }, "x")).toThrow(PROTOTYPE_PACKAGE_PATH_ERROR);
  });
});

describe("prototypePackageAddress", () => {
  const pkg = { prototype_id: "p1", version: "3", entry_path: "pages/start page.html" };

  // The global object is passed in, so these rows do not depend on the real globalThis.
  it.each([
    ["the service prefix", pkg, {}, "/api/proto/p1/3/pages/start%20page.html"],
    ["index.html for an empty entry", { ...pkg, entry_path: "" }, {}, "/api/proto/p1/3/index.html"],
    [
      "./prototypes/ in an offline export",
      pkg,
      { __OMBRIX_OFFLINE_EXPORT__: true },
      "./prototypes/p1/3/pages/start%20page.html",
    ],
    ["no address for a bad version", { ...pkg, version: ".." }, {}, null],
    ["no address for a bad entry", { ...pkg, entry_path: "../x.html" }, {}, null],
  ])("%s", (_name, config, global, expected) => {
    expect(prototypePackageAddress(config, global)).toBe(expected);
  });

  it("keeps file addresses on the service prefix in an offline export", () => {
    // The real global is needed here because both calls below run without a global argument.
    (globalThis as { __OMBRIX_OFFLINE_EXPORT__?: unknown }).__OMBRIX_OFFLINE_EXPORT__ = true;
    try {
      expect(prototypeFileUrl(pkg, "css/site.css")).toBe("/api/proto/p1/3/css/site.css");
      expect(prototypePackageAddress(pkg)).toMatch(/^\.\/prototypes\//);
    } finally {
      // Runs even when an expectation fails, so the flag cannot leak into later tests.
      delete (globalThis as { __OMBRIX_OFFLINE_EXPORT__?: unknown }).__OMBRIX_OFFLINE_EXPORT__;
    }
  });
});

describe("package path edge cases", () => {
  // "img/../x.png" would still resolve inside the package, but any dot-dot segment is refused
  // without resolving the path. The last row shows that upper-case hex digits are decoded alike.
  it.each([
    ["a/b", "1", "x.png"],
    ["p1", "..", "x.png"],
    ["p1", "1", "img/../x.png"],
    ["p1", "1", "a//b.png"],
    ["p1", "1", "a%2Fb.png"],
    ["p1", "1", "%252E%252E/x.png"],
  ])("refuses %s / %s / %s", (id, version, path) => {
    expect(() => assertPrototypePackagePath(id, version, path)).toThrow(
      PROTOTYPE_PACKAGE_PATH_ERROR,
    );
  });

  it("passes img/logo.png", () => {
    expect(() => assertPrototypePackagePath("p1", "1", "img/logo.png")).not.toThrow();
  });
});
