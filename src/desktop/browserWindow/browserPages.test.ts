/*
 * Checks the page helpers of the browser window by calling them directly with small hand-built
 * sessions, scenes and markup, without rendering anything. Three builders make the tabs, sessions
 * and prototype scenes that the cases share; the cases do not change them, so they do not depend
 * on order. Where a helper falls back through several sources, the rows take away the winning
 * source one by one, so a changed precedence fails a row. The prototype page cases cover both the
 * parsing of markup and the bookkeeping that decides which scenes still need a read, and the
 * parsing needs a test environment with DOMParser.
 */
import { describe, expect, it, vi } from "vitest";
import type { BrowserSession, BrowserTab } from "../browserSession.ts";
import {
  ADDRESS_PLACEHOLDER,
  browserAddressText,
  browserBarColors,
  browserContentStartTransform,
  browserTabFaviconUrl,
  browserTabTitle,
  focusTargetAfterClose,
  keptPrototypeLayers,
  parsePrototypePage,
  prototypeAssetUrl,
  prototypePageCandidates,
  readableTextColorOn,
  readPrototypePage,
  tabIdForKey,
} from "./browserPages.ts";

/**
 * The tab stands on the last page of its history, so ["S", "P1"] gives historyIndex 1 and an empty
 * history gives -1. Anything in extra is spread last and overrides these defaults.
 */
const tab = (id: string, history: string[], extra: Partial<BrowserTab> = {}): BrowserTab => ({
  id,
  history,
  historyIndex: history.length - 1,
  renderVersion: 0,
  ...extra,
});
const session = (tabs: BrowserTab[], activeTabId: string): BrowserSession => ({
  tabs,
  activeTabId,
});
/**
 * The default config forms a valid package, so a case without overrides gets asset addresses under
 * /api/proto/p1/v1. Overrides are spread last and can replace the id or version with a refused
 * one.
 */
const proto = (id: string, config: Record<string, unknown> = {}) => ({
  id,
  name: `Proto ${id}`,
  type: "prototype",
  config: { prototype_id: "p1", version: "v1", ...config },
});

describe("readableTextColorOn", () => {
  // "red" and "#fff" show that a valid CSS colour in another notation is still answered with
  // black, just like a missing one. The padded upper-case row shows that spaces and letter case do
  // not matter.
  it.each([
    ["#1a1a2e", "#ffffff"],
    ["#d3e3fd", "#000000"],
    ["  #FFFFFF ", "#000000"],
    // Luminance 0.1812 and 0.1746, either side of the threshold.
    ["#777777", "#000000"],
    ["#757575", "#ffffff"],
    ["red", "#000000"],
    ["#fff", "#000000"],
    [undefined, "#000000"],
  ])("%s gives %s", (color, text) => {
    expect(readableTextColorOn(color)).toBe(text);
  });

  // The blank tab bar colour and the absent address bar colour both fall back, while the toolbar
  // keeps its own value: the three fields are decided separately.
  it("blank bar colours give the defaults", () => {
    expect(browserBarColors({ browser_tab_bar_bg: " ", browser_toolbar_bg: "#111111" })).toEqual({
      tabBar: "#d3e3fd",
      toolbar: "#111111",
      addressBar: "#edf3fd",
    });
  });
});

describe("prototypeAssetUrl", () => {
  const config = { prototype_id: " p 1 ", version: "v1" };
  // The doubled slash leaves an empty segment that is dropped, and the space is encoded inside its
  // segment while the slashes stay separators. Dot segments make the whole path null instead of
  // being removed.
  it.each([
    ["a//b c/x.png", "/api/proto/p%201/v1/a/b%20c/x.png"],
    ["  index.html ", "/api/proto/p%201/v1/index.html"],
    ["", null],
    ["../secret", null],
    ["a/./b", null],
  ])("%j gives %s", (path, url) => {
    expect(prototypeAssetUrl(config, path)).toBe(url);
  });

  // Dot segments are refused in the id and the version as well as in the file path. The blank and
  // the missing value stop earlier, at the null check.
  it.each([
    [{ prototype_id: "..", version: "v1" }],
    [{ prototype_id: "p", version: "." }],
    [{ prototype_id: "p", version: " " }],
    [{ version: "v1" }],
  ])("refuses the package %j", (pkg) => {
    expect(prototypeAssetUrl(pkg, "index.html")).toBeNull();
  });

  // The flag comes in through the third argument instead of being set on globalThis, so it cannot
  // leak into other cases.
  it("an exported offline copy reads beside the page", () => {
    expect(
      prototypeAssetUrl({ prototype_id: "p", version: "v" }, "i.html", {
        __OMBRIX_OFFLINE_EXPORT__: true,
      }),
    ).toBe("./prototypes/p/v/i.html");
  });
});

describe("titles and favicons", () => {
  const withTitle = proto("A", { browser_title: " Eigenes ", browser_favicon_path: "f.png" });
  // From row to row the strongest remaining source is removed: the entry's tab title, the scene's
  // configured title, the fetched title, the scene's name, the domain and last the fixed text.
  // Padded values also prove that the result is trimmed.
  it.each([
    [{ tab_title: " Tab ", domain: "d.de" }, withTitle, "Seite", "Tab"],
    [{ domain: "d.de" }, withTitle, "Seite", "Eigenes"],
    [{ domain: "d.de" }, proto("B"), " Seite ", "Seite"],
    [{ domain: "d.de" }, proto("B"), null, "Proto B"],
    [{ domain: " d.de " }, undefined, null, "d.de"],
    [null, undefined, null, "Neuer Tab"],
  ])("entry %j gives the title", (entry, scene, fetched, title) => {
    expect(browserTabTitle(entry, scene, fetched)).toBe(title);
  });

  it("a favicon comes from the manual one, the entry, the scene, then the page", () => {
    expect(browserTabFaviconUrl({ favicon_url: "e.png" }, withTitle, " m.png ", "x")).toBe("m.png");
    expect(browserTabFaviconUrl({ favicon_url: "e.png" }, withTitle, null, "x")).toBe("e.png");
    // An empty manual favicon counts as missing, so the scene's configured file is reached and
    // turned into a package address.
    expect(browserTabFaviconUrl({}, withTitle, "", "x")).toBe("/api/proto/p1/v1/f.png");
    expect(browserTabFaviconUrl({}, proto("B"), "", " x.ico ")).toBe("x.ico");
    expect(browserTabFaviconUrl({}, { id: "c", type: "clipora" })).toMatch(/^data:image\/svg/);
    expect(browserTabFaviconUrl({}, { id: "s", type: "home" })).toBeNull();
  });
});

describe("browserAddressText", () => {
  const search = { id: "S", type: "google_search", config: { query: "Stored Query" } };
  // The second row matters most: an empty query in the state is a real value and must not bring
  // back "Stored Query" from the config. The first row shows a run of spaces becoming one hyphen.
  it.each([
    [
      { googleSearchView: "results", googleSearchQuery: " zwei    Worte " },
      "suche.de?q=zwei-Worte",
    ],
    [{ googleSearchView: "results", googleSearchQuery: "" }, "suche.de"],
    [{ googleSearchView: "home" }, "suche.de"],
    // Without a state the config's view (results when missing) and query hold.
    [null, "suche.de?q=Stored-Query"],
  ])("state %j gives %s", (state, text) => {
    expect(browserAddressText({ domain: " suche.de " }, search, state)).toBe(text);
  });

  // A missing domain wins over the results view, so no query is ever attached to the placeholder.
  it("shows the domain for other pages and the placeholder without one", () => {
    expect(browserAddressText({ domain: "x.de" }, proto("A"), null)).toBe("x.de");
    expect(browserAddressText({}, search, { googleSearchView: "results" })).toBe(
      ADDRESS_PLACEHOLDER,
    );
  });
});

describe("tab keys and focus after a close", () => {
  const tabs = [tab("a", ["A"]), tab("b", ["B"]), tab("c", ["C"])];
  // The first two rows wrap around the ends: left from index 0 goes to index 2, right from index 2
  // goes to index 0.
  it.each([
    ["a", "ArrowLeft", "c"],
    ["c", "ArrowRight", "a"],
    ["b", "ArrowRight", "c"],
    ["b", "Home", "a"],
    ["a", "End", "c"],
    ["a", "Enter", null],
  ])("%s with %s goes to %s", (from, key, to) => {
    expect(tabIdForKey(tabs, from, key)).toBe(to);
  });

  // Closing b leaves [a, c], and index 1 is now c, the right neighbour. Closing c has no right
  // neighbour, so the index is capped at 1 and gives b. Closing a background tab keeps the active
  // one.
  it.each([
    ["b", "b", { tabId: "c" }],
    ["c", "c", { tabId: "b" }],
    ["b", "a", { tabId: "a" }],
  ])("closing %s while %s is active focuses", (closed, active, target) => {
    expect(focusTargetAfterClose(session(tabs, active), closed)).toEqual(target);
  });

  it("closing the only tab focuses whichever tab is active next", () => {
    expect(focusTargetAfterClose(session([tab("a", [])], "a"), "a")).toBe("active");
  });
});

describe("keptPrototypeLayers", () => {
  const scenes = new Map(
    [proto("P1"), proto("P2"), proto("P3"), { id: "S", type: "google_search" }].map((s) => [
      s.id,
      s,
    ]),
  );
  // P1 is in a history and among the window's pages but appears once, at its first position. S is
  // dropped because it is not a prototype. P3 is shown by no tab, so it gets version 0 and no
  // state.
  it("keeps every prototype of the tabs' histories and the window's pages, keyed by reload", () => {
    const window = {
      window_type: "browser",
      browser_scenes: [{ scene_id: "P3" }, { scene_id: "S" }, { scene_id: "P1" }],
    };
    const s = session(
      [
        tab("t1", ["S", "P1"], { reloadVersion: 2, historyStates: [null, { x: 1 }] }),
        tab("t2", ["P2"]),
      ],
      "t2",
    );
    expect(keptPrototypeLayers(window, s, scenes, "P2")).toEqual([
      { sceneId: "P1", key: "P1:2", active: false, contentState: { x: 1 } },
      { sceneId: "P2", key: "P2:0", active: true, contentState: null },
      { sceneId: "P3", key: "P3:0", active: false, contentState: null },
    ]);
  });
});

// Null means no transition runs, whereas "none" for a fade means one runs without moving the
// content.
it("the content transition starts only for animated types", () => {
  expect(browserContentStartTransform(null)).toBeNull();
  expect(browserContentStartTransform({ type: "instant" })).toBeNull();
  expect(browserContentStartTransform({ type: "zoom_fade_out" })).toBeNull();
  expect(browserContentStartTransform({ type: "slide_left" })).toBe("translateX(48px)");
  expect(browserContentStartTransform({ type: "slide_down" })).toBe("translateY(-48px)");
  expect(browserContentStartTransform({ type: "zoom_fade" })).toBe("scale(0.94)");
  expect(browserContentStartTransform({ type: "fade" })).toBe("none");
});

describe("prototype entry pages", () => {
  // The stylesheet link is passed over, and the rel value matches despite its upper case and
  // double space. The icon resolves against the entry page's folder, not the address of the
  // surrounding page.
  it("reads the title cut to 200 characters and the first icon link", () => {
    const html = `<html><head><title>  ${"x".repeat(250)} </title>
      <link rel="stylesheet" href="a.css"><link rel="Shortcut  ICON" href=" img/f.ico ">
      <link rel="icon" href="other.png"></head></html>`;
    const info = parsePrototypePage(html, "/api/proto/p/v/sub/index.html", "http://h.test/d");
    expect(info.title).toBe("x".repeat(200));
    expect(info.favicon).toBe("http://h.test/api/proto/p/v/sub/img/f.ico");
  });

  // The first icon link settles the matter even with an empty href, so b.png is not used instead.
  it("an empty title and an empty icon href give none", () => {
    const info = parsePrototypePage(
      '<title> </title><link rel="icon" href=""><link rel="icon" href="b.png">',
      "/e.html",
      "http://h.test/",
    );
    expect(info).toEqual({ sourceUrl: "/e.html", title: null, favicon: null });
  });

  // Both ways to fail are covered, an answer with an error status and a rejected request. Neither
  // may reject the promise, and the entry URL must survive so that the result can be stored as
  // read.
  it("a failed request or answer gives an info naming the entry URL", async () => {
    const failing = vi.fn(async () => new Response("nope", { status: 404 }));
    expect(await readPrototypePage("/e.html", failing, "http://h.test/")).toEqual({
      sourceUrl: "/e.html",
      title: null,
      favicon: null,
    });
    const throwing = vi.fn(async () => {
      throw new TypeError("offline");
    });
    expect((await readPrototypePage("/e.html", throwing, "http://h.test/")).sourceUrl).toBe(
      "/e.html",
    );
  });

  // N needs no read because its config supplies both title and icon. X has no usable address, yet
  // it is listed until an info with a null source is stored. Changing the entry path of P makes
  // its stored info stale and lists it again.
  it("a scene is a candidate until an info of its current entry URL is stored", () => {
    const named = proto("N", { browser_title: "T", browser_favicon_path: "f.png" });
    const plain = proto("P");
    const broken = proto("X", { prototype_id: ".." });
    const scenes = [named, plain, broken, { id: "S", type: "home" }];
    expect(prototypePageCandidates(scenes, new Map())).toEqual([
      { sceneId: "P", entryUrl: "/api/proto/p1/v1/index.html" },
      { sceneId: "X", entryUrl: null },
    ]);
    const infos = new Map([
      ["P", { sourceUrl: "/api/proto/p1/v1/index.html", title: null, favicon: null }],
      ["X", { sourceUrl: null, title: null, favicon: null }],
    ]);
    expect(prototypePageCandidates(scenes, infos)).toEqual([]);
    const moved = proto("P", { entry_path: "start.html" });
    expect(prototypePageCandidates([moved], infos)).toEqual([
      { sceneId: "P", entryUrl: "/api/proto/p1/v1/start.html" },
    ]);
  });
});
