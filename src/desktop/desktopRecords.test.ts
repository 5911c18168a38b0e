/*
 * Feeds broken, partial and oddly typed stored values to the record normalizers and pins down what
 * comes out. The tables run one stored shape per row, while the longer tests pack several defects
 * into one input so that their interplay shows. Two kinds of equality matter: `toEqual` checks
 * repaired content, and `toBe` checks that an object was passed through rather than copied. The
 * functions are called directly, with no store, clock or rendering, so the order of the tests does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeBrowserWindow,
  normalizeDesktopChildScene,
  normalizeDesktopConfig,
  normalizeDesktopWindows,
  normalizeStoredDesktopScene,
} from "./desktopRecords.ts";

describe("normalizeStoredDesktopScene", () => {
  it.each<[string, unknown, unknown]>([
    ["no name: dropped", { id: "d" }, null],
    ["no id: dropped", { name: "D" }, null],
    ["not an object", "d", null],
    ["Mac in capitals is generic", { id: "d", name: "D", chrome: "Mac" }, "generic"],
    ["mac stays", { id: "d", name: "D", chrome: "mac" }, "mac"],
    ["windows stays", { id: "d", name: "D", chrome: "windows" }, "windows"],
    ["none is generic", { id: "d", name: "D" }, "generic"],
  ])("%s", (_case, stored, chrome) => {
    const record = normalizeStoredDesktopScene(stored);
    // One column covers two outcomes: null means the whole record was rejected, since a kept
    // record has one of the three chrome strings.
    expect(record === null ? null : record.chrome).toBe(chrome);
  });

  it("edits nothing here and stacks windows by list position", () => {
    const record = normalizeStoredDesktopScene({
      id: 7,
      name: "D",
      has_editable_fields: true,
      config: {
        windows: [
          { id: "a", z_index: 5 },
          { id: "b", z_index: 1 },
          { id: "c", z_index: 9 },
        ],
      },
    });
    // The numeric id 7 comes back as text, so ids can be compared as strings from here on.
    expect(record?.id).toBe("7");
    expect(record?.has_editable_fields).toBe(false);
    const windows = record?.config.windows as { z_index: number; transition: unknown }[];
    // The stored values 5, 1, 9 are discarded. Sorting by them would have put "b" first; list
    // position gives 1, 2, 3.
    expect(windows.map((w) => w.z_index)).toEqual([1, 2, 3]);
    expect(windows[0]?.transition).toEqual({ type: "fade", duration_ms: 150, easing: "ease-out" });
  });
});

describe("normalizeDesktopConfig", () => {
  it.each<[string, unknown, unknown]>([
    ["taskbar a flag", { taskbar: false }, { visible: true }],
    ["taskbar text", { taskbar: "x" }, { visible: true }],
    ["taskbar kept", { taskbar: { visible: false } }, { visible: false }],
    ["no config", null, { visible: true }],
  ])("%s", (_case, stored, taskbar) => {
    const config = normalizeDesktopConfig(stored);
    // `false` and "x" are not records, so both give the visible default. A taskbar can be hidden
    // just by a record that says so.
    expect(config.taskbar).toEqual(taskbar);
    expect(config.windows).toEqual([]);
    expect(config.desktop_icons).toEqual([]);
  });

  it("keeps every other stored key", () => {
    expect(normalizeDesktopConfig({ icon_scale: 2, x_on_set_editable: true })).toMatchObject({
      icon_scale: 2,
      x_on_set_editable: true,
    });
  });
});

describe("normalizeBrowserWindow", () => {
  const instant = { type: "instant", duration_ms: 0, easing: "ease-out" };

  it("keeps each page once, the first in its own tab and as the window's scene", () => {
    // Trace: the entry without an id and the second "A" fall out, leaving A, B, C. A gets its own
    // tab because it is first, although its kept entry carries no flag. B's "true" is text, not
    // the boolean, so it becomes false.
    const window = normalizeBrowserWindow({
      window_type: "browser",
      scene_id: "other",
      browser_new_tab_scene_id: "zzz",
      browser_new_tab_delay_ms: 400,
      browser_scenes: [
        { scene_id: "A" },
        { scene_id: "B", individual_tab: "true" },
        { scene_id: "A", individual_tab: true },
        { scene_id: "C", individual_tab: true },
        { tab_title: "no id" },
      ],
    }) as Record<string, unknown>;
    expect(window.scene_id).toBe("A");
    expect(window.browser_scenes).toEqual([
      { scene_id: "A", individual_tab: true },
      { scene_id: "B", individual_tab: false },
      { scene_id: "C", individual_tab: true },
    ]);
    // "zzz" is not among the window's pages, so the plus button gets no page.
    expect(window.browser_new_tab_scene_id).toBeNull();
    expect(window.browser_new_tab_transition).toEqual(instant);
    // Tests for the key itself, because a key set to undefined would still be carried along in
    // later copies.
    expect("browser_new_tab_delay_ms" in window).toBe(false);
  });

  it("has no scene without a usable page, whatever was stored", () => {
    const window = normalizeBrowserWindow({
      window_type: "browser",
      scene_id: "s",
      browser_scenes: [{}],
    }) as Record<string, unknown>;
    // The one page has no id, so the list ends up empty, and the stored "s" may not survive as a
    // fallback.
    expect(window.scene_id).toBeNull();
  });

  it("repairs favorites: outside pages open nothing, no id disappears, targets default to a new tab", () => {
    // X is no page of this window, so f1 keeps its place but points at null; as a same_tab
    // favorite it also keeps its delay. "SAME_TAB" misses the exact spelling, so f2 becomes
    // new_tab and loses its 300 ms. The second f1 is a duplicate and the entry without an id
    // cannot be addressed, so both go.
    const window = normalizeBrowserWindow({
      window_type: "browser",
      browser_scenes: [{ scene_id: "A" }],
      browser_favorites: [
        { id: "f1", scene_id: "X", browser_target: "same_tab", delay_ms: 50 },
        { scene_id: "A" },
        { id: "f2", scene_id: "A", browser_target: "SAME_TAB", delay_ms: 300 },
        { id: "f3", scene_id: "A" },
        { id: "f1", scene_id: "A" },
      ],
    }) as { browser_favorites: Record<string, unknown>[] };
    expect(window.browser_favorites).toEqual([
      { id: "f1", scene_id: null, browser_target: "same_tab", delay_ms: 50 },
      { id: "f2", scene_id: "A", browser_target: "new_tab", transition: instant },
      { id: "f3", scene_id: "A", browser_target: "new_tab", transition: instant },
    ]);
  });

  it("leaves other windows as they are", () => {
    const window = { scene_id: "s", browser_scenes: [] };
    // Without the browser window type the very same object comes back, not a copy.
    expect(normalizeBrowserWindow(window)).toBe(window);
    expect(normalizeDesktopWindows("x")).toEqual([]);
  });
});

describe("normalizeDesktopChildScene", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["a text config", "abc", {}, false],
    ["a number config", 3, {}, false],
    ["is_global as text", {}, {}, false],
  ])("%s", (_case, config, expected, global) => {
    // `is_global` is the text "true" in each row, and just the boolean true counts.
    const scene = normalizeDesktopChildScene(
      { id: "s", name: "S", type: "vfx", config, is_global: "true" },
      "p",
    );
    expect(scene?.config).toEqual(expected);
    expect(scene?.is_global).toBe(global);
  });

  it("keeps the stored config object itself and fills the display's fields", () => {
    const config = { a: 1 };
    const scene = normalizeDesktopChildScene({ id: "s", name: "S", type: "vfx", config }, "p");
    // Identity, not equality: a copied config would pass `toEqual` but fail here.
    expect(scene?.config).toBe(config);
    expect(scene).toMatchObject({
      project_id: "p",
      sort_order: 0,
      revision: 0,
      created_at: "",
      mcp_payload_hash: null,
    });
    // A child scene also needs a type, so an id and a name are not enough.
    expect(normalizeDesktopChildScene({ id: "s", name: "S" }, "p")).toBeNull();
  });
});
