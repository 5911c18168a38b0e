/*
 * Checks how references between package files are resolved, how an entry page becomes one document
 * of nested data URLs, and where the interaction guard goes. A small in-memory package links a
 * page, stylesheets, scripts and images. Its assertions unwrap the result layer by layer: the page
 * is parsed, an attribute's data URL is decoded to text, and a URL found in that text is decoded
 * again. The guard tests cover placement, repeated injection and framed pages.
 */
import { describe, expect, it } from "vitest";
import { materializePrototypeDocument, resolvePackagePath } from "./prototypeDocument.ts";
import { dataUrlToText, textDataUrl } from "./prototypeFiles.ts";
import { GUARD_ATTRIBUTE, injectInteractionGuard } from "./prototypeGuard.ts";

describe("resolvePackagePath", () => {
  it.each([
    ["css/site.css", "../img/a.png?v=2", "img/a.png"],
    ["pages/a.html", "/img/x.png", "pages/img/x.png"],
    ["index.html", "../../x", "x"],
    ["index.html", "  ./a/./b.js#top ", "a/b.js"],
    ["index.html", "https://example.com/a.png", null],
    ["index.html", "HTTP://example.com/a.png", null],
    ["index.html", "//cdn.example.com/a.js", null],
    ["index.html", "#part", null],
    ["index.html", "data:image/png;base64,AAAA", null],
    ["index.html", "mailto:a@b.c", null],
    ["index.html", "", null],
  ])("from %s: %s gives %o", (from, reference, expected) => {
    // For `css/site.css`, `../img/a.png?v=2` first loses its query; then `..` removes `css`, which
    // leaves `img/a.png`.
    expect(resolvePackagePath(from, reference)).toBe(expected);
  });
});

/**
 * A missing attribute and an undecodable URL both become an empty string, so the content assertion
 * that follows fails rather than the decoding.
 */
const text = (html: string | null | undefined) => dataUrlToText(html ?? "") ?? "";

function parse(html: string) {
  return new DOMParser().parseFromString(html, "text/html");
}

describe("materializePrototypeDocument", () => {
  // `site.css` and `theme.css` import each other to form a cycle, and `img/missing.png` has no
  // entry, which shows what happens to a reference that cannot be resolved.
  const files = {
    "index.html": textDataUrl(
      "text/html",
      `<html><head><link rel="stylesheet" href="css/site.css"></head><body>
        <img src="img/a.png" srcset="img/a.png 1x, img/b.png 480w,  https://x.test/c.png 2x">
        <video poster="img/a.png"></video>
        <script type="module" src="js/main.js"></script>
        <a href="pages/two.html">zwei</a></body></html>`,
    ),
    "css/site.css": textDataUrl(
      "text/css",
      `@import "theme.css"; body { background: url( '../img/a.png' ) } i { background: url(../img/missing.png) }`,
    ),
    "css/theme.css": textDataUrl(
      "text/css",
      `@import 'site.css'; h1 { background: url("../img/b.png") }`,
    ),
    "js/main.js": textDataUrl(
      "text/javascript",
      `import { a } from "./lib.js";\nimport './side.mjs';\nexport * from "./lib.js";\nconst later = import("./lib.js");\nimport x from "https://x.test/y.js";`,
    ),
    "js/lib.js": textDataUrl("text/javascript", "export const a = 1;"),
    "js/side.mjs": textDataUrl("text/javascript", "window.side = true;"),
    "img/a.png": "data:image/png;base64,QQ==",
    "img/b.png": "data:image/png;base64,Qg==",
    "pages/two.html": textDataUrl("text/html", "<p>zwei</p>"),
  };

  it("inlines every reference of the entry as data URLs and carries one guard", () => {
    const html = materializePrototypeDocument("index.html", files) ?? "";
    expect(html.startsWith("<!doctype html><html><head>")).toBe(true);
    const doc = parse(html);
    expect(doc.querySelectorAll(`script[${GUARD_ATTRIBUTE}]`)).toHaveLength(1);
    expect(doc.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,QQ==");
    // Only the address of a candidate changes: the descriptors `1x` and `480w` survive, the
    // foreign address is kept, and the double space before it shrinks to one.
    expect(doc.querySelector("img")?.getAttribute("srcset")).toBe(
      "data:image/png;base64,QQ== 1x, data:image/png;base64,Qg== 480w, https://x.test/c.png 2x",
    );
    expect(doc.querySelector("video")?.getAttribute("poster")).toBe("data:image/png;base64,QQ==");
    // Links between pages stay as written.
    expect(doc.querySelector("a")?.getAttribute("href")).toBe("pages/two.html");

    const css = text(doc.querySelector("link")?.getAttribute("href"));
    // The spaces inside the brackets are dropped, but the quote character of the source is kept.
    expect(css).toContain("url('data:image/png;base64,QQ==')");
    expect(css).toContain("url(../img/missing.png)");
    // The imported sheet points back at the sheet still being rewritten: its stored form.
    const theme = text(/@import "([^"]+)"/.exec(css)?.[1]);
    // This depends on the order of the map: `site.css` comes before `theme.css` and is started
    // first. With the two swapped, `theme.css` would be the one linked in its stored form.
    expect(theme).toContain(`@import '${files["css/site.css"]}'`);
    expect(theme).toContain('url("data:image/png;base64,Qg==")');

    const js = text(doc.querySelector("script[type=module]")?.getAttribute("src"));
    // `lib.js` imports nothing, so rewriting and re-encoding it gives the same data URL again and
    // the stored value can serve as the expectation.
    const lib = files["js/lib.js"].replace(/'/g, "%27");
    expect(js).toContain(`import { a } from "${lib}"`);
    expect(js).toContain(`import '${files["js/side.mjs"]}'`);
    expect(js).toContain(`export * from "${lib}"`);
    expect(js).toContain(`import("${lib}")`);
    expect(js).toContain(`from "https://x.test/y.js"`);
  });

  it.each([
    ["no map", null],
    ["no entry", { "a.css": files["css/site.css"] }],
    ["an unreadable entry", { "index.html": "data:text/html;base64,/w==" }],
  ])("gives no document for %s", (_name, map) => {
    // The rows stop at different checks: the missing map, the lookup of the entry path, and the
    // decoding of the entry's data URL.
    expect(materializePrototypeDocument("index.html", map)).toBeNull();
  });

  it("takes the fetched map too and keeps unreadable files as stored", () => {
    const map = new Map([
      ["index.html", textDataUrl("text/html", '<link rel="stylesheet" href="bad.css">')],
      ["bad.css", "data:text/css;base64,/w=="],
    ]);
    // Unlike an unreadable entry, an unreadable dependency does not void the document.
    const doc = parse(materializePrototypeDocument("index.html", map) ?? "");
    expect(doc.querySelector("link")?.getAttribute("href")).toBe("data:text/css;base64,/w==");
  });
});

describe("injectInteractionGuard", () => {
  it.each([
    [
      "after a head tag with attributes",
      '<html><HEAD lang="de"><title>t</title>',
      /^<html><HEAD lang="de"><style /,
    ],
    [
      "into a head of its own after html",
      "<html lang=de><body>x",
      /^<html lang=de><head><style .*<\/script><\/head><body>/s,
    ],
    ["in front without either", "<p>x</p>", /^<style .*<\/script><p>x<\/p>$/s],
  ])("goes %s", (_name, html, expected) => {
    // The patterns are anchored at the start, so they also prove that the tags before the guard
    // keep their case and attributes.
    expect(injectInteractionGuard(html)).toMatch(expected);
  });

  it("is not added twice", () => {
    const once = injectInteractionGuard("<p>x</p>");
    // Comparing whole strings shows that the second call returns its input unchanged, not just
    // that no second script appears.
    expect(injectInteractionGuard(once)).toBe(once);
  });
});

describe("guard detection", () => {
  it("guards a page that only names the attribute or inlines a guarded page", () => {
    const inner = textDataUrl("text/html", injectInteractionGuard("<p>innen</p>"));
    // The attribute name stands in a comment, and a guard script is held inside the frame's data
    // URL; neither counts as a guard of this page itself.
    const mentions = `<html><head></head><body><!-- ${GUARD_ATTRIBUTE} --><iframe src="${inner}"></iframe></body></html>`;
    expect(
      parse(injectInteractionGuard(mentions)).querySelectorAll(`head > script[${GUARD_ATTRIBUTE}]`),
    ).toHaveLength(1);
    const files = {
      "index.html": textDataUrl("text/html", '<iframe src="inner.html"></iframe>'),
      "inner.html": textDataUrl("text/html", "<p>innen</p>"),
    };
    const doc = parse(materializePrototypeDocument("index.html", files) ?? "");
    // The framed page's guard is not counted here because it sits inside an attribute value; it
    // shows only once that `src` is decoded.
    expect(doc.querySelectorAll(`script[${GUARD_ATTRIBUTE}]`)).toHaveLength(1);
    expect(text(doc.querySelector("iframe")?.getAttribute("src"))).toContain(
      `<script ${GUARD_ATTRIBUTE}>`,
    );
  });
});
