/*
 * Checks the pure helpers that map scenes to desktop windows and those that give chrome sizes,
 * titles and tokens. The window tests share one small set of records in which a scene belongs to
 * two windows, so that the order of the list decides some results. The others are mostly tables of
 * inputs with the expected value in the last column.
 */
import { describe, expect, it } from "vitest";
import { builtInTheme } from "../chrome/index.ts";
import {
  desktopChromeInsets,
  desktopWindowTitle,
  resolveDesktopScreenTokens,
  taskbarHeight,
} from "./desktopChromeSizes.ts";
import {
  findWindowForScene,
  isBrowserTabNavigation,
  visibleDesktopWindowIds,
  windowIdsForGesture,
  windowSceneIds,
} from "./desktopWindows.ts";

/**
 * The pages repeat p1 and end with an entry without a scene, so the expected lists also cover
 * duplicates and gaps.
 */
const browser = {
  id: "W",
  window_type: "browser",
  scene_id: "own",
  browser_scenes: [{ scene_id: "p1" }, { scene_id: "p2" }, { scene_id: "p1" }, {}],
};
/**
 * Both the browser and B can show p2; the browser stands earlier and is the one found.
 */
const windows = [{ id: "A", scene_id: "a" }, browser, { id: "B", scene_id: "p2" }];
const trigger = (gesture: string, target_scene_id: string) => ({ gesture, target_scene_id });

describe("desktop windows", () => {
  it("lists the scenes a window can show, a browser's own scene first", () => {
    expect(windowSceneIds(browser)).toEqual(["own", "p1", "p2"]);
    // Here the own scene is already among the pages, so it keeps its place there and is not put in
    // front.
    expect(windowSceneIds({ ...browser, scene_id: "p2" })).toEqual(["p1", "p2"]);
    expect(windowSceneIds({ id: "A" })).toEqual([]);
    expect(findWindowForScene(windows, "p2")).toBe(browser);
    expect(findWindowForScene(windows, "zz")).toBeUndefined();
  });

  // The plus button needs no owner scene, but its target must lie in a browser window. Other
  // gestures also need an owner that resolves to that same window, which a null owner or scene a
  // does not.
  it.each([
    ["the plus button into a browser", null, "p1", "click_browser_new_tab", true],
    ["a page of the same browser", "p2", "p1", "tap_any", true],
    ["a scene of another window into the browser", "a", "p1", "tap_any", false],
    ["a desktop trigger into the browser", null, "p1", "click_desktop", false],
    ["the plus button into a plain window", null, "a", "click_browser_new_tab", false],
  ])("%s is a tab navigation: %s", (_, owner, target, gesture, expected) => {
    expect(isBrowserTabNavigation(windows, owner, target, gesture)).toBe(expected);
  });

  it("finds the windows a gesture's triggers reach, each once", () => {
    // p1 gives W, the click_any entry is skipped, a gives A, p2 leads to W again and adds nothing,
    // and nowhere matches no window.
    const triggers = [
      trigger("click_desktop", "p1"),
      trigger("click_any", "a"),
      trigger("click_desktop", "a"),
      trigger("click_desktop", "p2"),
      trigger("click_desktop", "nowhere"),
    ];
    expect(windowIdsForGesture(windows, triggers, "click_desktop")).toEqual(["W", "A"]);
  });

  it("shows windows that are not closed and not waiting for their entrance", () => {
    // A has no entrance to wait for, B is activated and D has version 1. C still waits at version
    // 0, and E is closed, which is tested first. Sets and an array are mixed because both are
    // accepted.
    const ids = visibleDesktopWindowIds(
      [{ id: "A" }, { id: "B" }, { id: "C" }, { id: "D" }, { id: "E" }],
      new Set(["E"]),
      ["B"],
      new Set(["B", "C", "D", "E"]),
      { D: 1 },
    );
    expect(ids).toEqual(["A", "B", "D"]);
  });
});

describe("desktop chrome sizes and titles", () => {
  it.each([
    ["mac", true, { top: 30, right: 0, bottom: 66, left: 0 }],
    ["windows", true, { top: 0, right: 0, bottom: 38, left: 0 }],
    ["generic", true, { top: 0, right: 0, bottom: 38, left: 0 }],
    ["mac", false, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])("%s with taskbar %s takes %j", (chrome, visible, insets) => {
    expect(desktopChromeInsets(chrome, visible)).toEqual(insets);
    expect(taskbarHeight).toBe(38);
  });

  // A browser window keeps its title whatever it shows. Otherwise a known type beats the app, as
  // with spotify in the explorer, and an unknown type falls back to the app. The toString row
  // guards against finding inherited object members as titles.
  it.each([
    [null, "chat", "Desktop"],
    [{ window_type: "browser" }, "chat", "Browser"],
    [{}, "call", "Telefon"],
    [{ app: "explorer" }, "unknown", "Datei-Explorer"],
    [{ app: "messenger" }, undefined, "Nachrichten"],
    [{ app: "explorer" }, "spotify", "Musik"],
    [{}, "toString", "Anwendung"],
  ])("titles %j showing %s as %s", (window, type, title) => {
    expect(desktopWindowTitle(window, type)).toBe(title);
  });

  // Compared by identity: the fallback hands back the built-in tokens object itself, for no theme
  // and for a theme without desktop tokens.
  it("takes desktop tokens from the theme, else the built-in theme", () => {
    const tokens = builtInTheme.designSystem.screens.desktop;
    expect(resolveDesktopScreenTokens(null)).toBe(tokens);
    const theme = { ...builtInTheme, designSystem: { ...builtInTheme.designSystem, screens: {} } };
    expect(resolveDesktopScreenTokens(theme as never)).toBe(tokens);
  });
});
