/*
 * Checks the life of an offline edit on plain data: how it merges into a queue, is laid over a
 * stored document, is written into that document with media references, and is finally sent.
 * Fixtures are shared between the cases of a block, so the functions under test must return new
 * objects and leave their inputs alone; several assertions check exactly that. Sending runs
 * against recording senders, where order and the moment of clearing matter. The status-bar cases
 * compare a document before and after an edit to decide whether a clock spreads through a group.
 */
import { describe, expect, it, vi } from "vitest";
import { materialDocument } from "../../test/fixtures.ts";
import type { MaterialDocument } from "./document.ts";
import {
  applyDesktopSceneEditToDocument,
  applyPendingEdits,
  applySceneEditToDocument,
  deepMerge,
  flushPendingEdits,
  mergePendingEdit,
  type PendingEdit,
  type PendingEditSenders,
  propagateGroupStatusBarTime,
  statusBarTimeOf,
  withStatusBarTime,
} from "./pendingEdits.ts";

/**
 * Repeats one character 64 times, so ref("a") and ref("b") are distinct references and two calls
 * with the same character compare equal.
 */
const ref = (digit: string) => `ombrix-media://${digit.repeat(64)}`;

/**
 * The given fields are spread last, so a case can replace the empty syncProject as well.
 */
const documentWith = (fields: Partial<MaterialDocument> = {}) =>
  materialDocument("p1", { syncProject: {}, ...fields });

describe("deepMerge", () => {
  it("merges nested objects, replaces lists whole and sets null", () => {
    const base = { a: { b: 1, c: [1, 2] }, keep: true, gone: "x" };
    expect(deepMerge(base, { a: { c: [3] }, gone: null })).toEqual({
      a: { b: 1, c: [3] },
      keep: true,
      gone: null,
    });
    // deepMerge copies each level it merges, so the list inside the base survives although the
    // result holds [3].
    expect(base.a.c).toEqual([1, 2]);
  });

  it("stores prototype-named keys as own fields", () => {
    // JSON.parse creates "__proto__" as an own key. An object literal with that key would set the
    // prototype instead, and the merge would never see the field.
    const patch = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": 2}}');
    const out = deepMerge(JSON.parse('{"__proto__": {"a": 1}}'), patch);
    // Plain assignment of the key would have swapped the prototype of the result; defineOwn keeps
    // it and stores the value as a field, which the descriptor check below reads.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, "__proto__")?.value).toEqual({ a: 1, polluted: 1 });
    expect(Object.hasOwn(out, "constructor")).toBe(true);
    // A fresh object would show this field if the merge had written into the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(out)).toBe(
      '{"__proto__":{"a":1,"polluted":1},"constructor":{"prototype":2}}',
    );
  });

  it("treats a non-object base as empty and a non-object patch as no change", () => {
    // An array is no plain object, so the merge starts from {} and the element 1 is dropped.
    expect(deepMerge([1], { a: 1 })).toEqual({ a: 1 });
    expect(deepMerge({ a: 1 }, "x")).toEqual({ a: 1 });
  });
});

/**
 * Without a target the entry counts as a scene edit, and without configPatch its config is taken
 * as complete.
 */
const scene = (fields: Partial<PendingEdit>): PendingEdit => ({
  sceneId: "s1",
  config: {},
  editedAt: 1,
  ...fields,
});

describe("mergePendingEdit", () => {
  const full1 = scene({ config: { title: "A", nested: { x: 1, y: 1 } } });
  // The marker in config shows which field a merge reads: with a patch present, `ignored` must not
  // reach an earlier full config.
  const patchX = scene({
    config: { ignored: true },
    configPatch: { nested: { x: 2 } },
    editedAt: 2,
  });
  const patchY = scene({
    config: { ignored: true },
    configPatch: { nested: { y: 3 } },
    editedAt: 3,
  });
  const full2 = scene({ config: { title: "B" }, editedAt: 4 });

  // The last column says whether the merged entry is still a patch. With two patches, config gains
  // only the newer one (y: 3) on top of the older entry's config, while configPatch collects both
  // (x: 2, y: 3), and the patch is what gets sent.
  it.each<[string, PendingEdit, PendingEdit, Partial<PendingEdit>, boolean]>([
    [
      "full then patch: merged config, sent complete",
      full1,
      patchX,
      { config: { title: "A", nested: { x: 2, y: 1 } }, editedAt: 2 },
      false,
    ],
    [
      "patch then patch: both patches merged, sent as patch",
      patchX,
      patchY,
      { config: { ignored: true, nested: { y: 3 } }, configPatch: { nested: { x: 2, y: 3 } } },
      true,
    ],
    ["patch then full: only the full config", patchX, full2, { config: { title: "B" } }, false],
  ])("%s", (_label, first, second, expected, keepsPatch) => {
    const queue = mergePendingEdit(mergePendingEdit([], first), second);
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject(expected);
    // toMatchObject tolerates extra fields, so a leftover configPatch has to be checked by key. It
    // matters because a remaining patch would be sent in place of the complete config.
    expect(queue[0] && Object.hasOwn(queue[0], "configPatch")).toBe(keepsPatch);
  });

  const desktop = (fields: Partial<PendingEdit>) => scene({ target: "desktop_scene", ...fields });
  // Null and absent differ here: null is a value that overwrites the earlier one, while a missing
  // field lets the earlier one stand.
  it.each<[string, Partial<PendingEdit>, Partial<PendingEdit>, unknown, unknown]>([
    [
      "absent keeps the earlier wallpaper and chrome",
      { wallpaper: "w1", chrome: "mac" },
      {},
      "w1",
      "mac",
    ],
    [
      "null clears",
      { wallpaper: "w1", chrome: "mac" },
      { wallpaper: null, chrome: null },
      null,
      null,
    ],
    [
      "a new value replaces",
      { wallpaper: "w1" },
      { wallpaper: "w2", chrome: "generic" },
      "w2",
      "generic",
    ],
    ["absent on both stays absent", {}, {}, undefined, undefined],
  ])("desktop %s", (_label, first, second, wallpaper, chrome) => {
    const [entry] = mergePendingEdit(mergePendingEdit([], desktop(first)), desktop(second));
    expect(entry?.wallpaper).toBe(wallpaper);
    expect(entry?.chrome).toBe(chrome);
  });

  it("keeps one entry per scene id and target and moves the edited one to the end", () => {
    let queue = mergePendingEdit([], scene({ sceneId: "a" }));
    queue = mergePendingEdit(queue, scene({ sceneId: "b" }));
    queue = mergePendingEdit(queue, scene({ sceneId: "a", target: "desktop_scene" }));
    // The explicit "scene" target has the same key as the first entry, which had none. That entry
    // is removed and the merged one appended, so the order becomes b, desktop a, scene a.
    queue = mergePendingEdit(queue, scene({ sceneId: "a", target: "scene", editedAt: 9 }));
    expect(queue.map((e) => [e.sceneId, e.target ?? "scene", e.editedAt])).toEqual([
      ["b", "scene", 1],
      ["a", "desktop_scene", 1],
      ["a", "scene", 9],
    ]);
  });
});

describe("applyPendingEdits", () => {
  // The id "s1" occurs in both lists, so only the target can tell them apart. The numeric id 7
  // must match the text "7", since ids are compared as text.
  const doc = documentWith({
    scenes: [
      { id: "s1", config: { a: 1, b: { c: 1 } } },
      { id: 7, config: { x: 1 } },
    ],
    desktopScenes: [{ id: "s1", config: { d: 1 }, wallpaper: "old", chrome: "mac" }],
  });

  it("returns the document itself for an empty queue", () => {
    // Identity is checked, not just equality: an empty queue returns before a copy is made.
    expect(applyPendingEdits(doc, [])).toBe(doc);
  });

  it("lays patches and full configs over the matching target only", () => {
    const out = applyPendingEdits(doc, [
      scene({ configPatch: { b: { e: 2 } } }),
      scene({ sceneId: "7", config: { y: 2 } }),
      scene({ target: "desktop_scene", config: { d: 2 }, wallpaper: null }),
    ]);
    // The patch adds e beside c, whereas the full config replaces { x: 1 } entirely with { y: 2 }.
    expect(out.scenes).toEqual([
      { id: "s1", config: { a: 1, b: { c: 1, e: 2 } } },
      { id: 7, config: { y: 2 } },
    ]);
    // Null overwrites the wallpaper; chrome is absent from the entry, so "mac" stays.
    expect(out.desktopScenes).toEqual([
      { id: "s1", config: { d: 2 }, wallpaper: null, chrome: "mac" },
    ]);
    expect(doc.scenes[0]).toEqual({ id: "s1", config: { a: 1, b: { c: 1 } } });
  });

  it("an edit without target never touches a desktop scene of the same id", () => {
    const out = applyPendingEdits(doc, [scene({ config: { z: 1 } })]);
    expect(out.desktopScenes).toEqual(doc.desktopScenes);
  });

  it("leaves missing lists missing", () => {
    // A list is written back only if it was an array, so no empty scenes list may appear in this
    // document.
    const bare = { projectId: "p1", materialCacheFormat: 4 } as unknown as MaterialDocument;
    expect(applyPendingEdits(bare, [scene({})])).toEqual(bare);
  });
});

describe("applying an edit to the document", () => {
  const PNG = "data:image/png;base64,AAA";
  const NEW = "data:image/png;base64,NEW";
  // References can come from two places: urlIndex knows the source URL as ref("a"), and the
  // `loaded` map knows PNG as ref("b"). NEW is in neither. The text config of s2 stands for a
  // record whose config cannot be merged into.
  const doc = documentWith({
    urlIndex: { "https://cdn/a.png": ref("a") },
    scenes: [
      { id: "s1", config: { hero: ref("b"), title: "x", list: [1] } },
      { id: "s2", config: "broken" },
    ],
    desktopScenes: [{ id: "d1", config: { icon: ref("a") }, wallpaper: "w" }],
  });
  const loaded = new Map([[PNG, ref("b")]]);

  it("stores a full config with media in stored form and stamps cachedAt", () => {
    const out = applySceneEditToDocument(
      doc,
      "s1",
      { hero: PNG, logo: "https://cdn/a.png", capture: NEW },
      undefined,
      loaded,
      42,
    );
    expect(out.cachedAt).toBe(42);
    // A full config drops the old title and list. The hero is resolved through the map and the
    // logo through urlIndex, while the unknown capture stays a data URL.
    expect(out.scenes[0]).toEqual({
      id: "s1",
      config: { hero: ref("b"), logo: ref("a"), capture: NEW },
    });
    // Records with another id are passed through as the same object, not copied.
    expect(out.scenes[1]).toBe(doc.scenes[1]);
  });

  it("deep-merges a converted patch into the previous config (an empty one when broken)", () => {
    // The empty config argument has no effect once a patch is given; title and hero are merged in,
    // and the untouched list remains.
    const out = applySceneEditToDocument(doc, "s1", {}, { title: "y", hero: PNG }, loaded, 1);
    expect(out.scenes[0]?.config).toEqual({ hero: ref("b"), title: "y", list: [1] });
    const broken = applySceneEditToDocument(doc, "s2", {}, { a: 1 }, loaded, 1);
    expect(broken.scenes[1]?.config).toEqual({ a: 1 });
  });

  it("sets wallpaper and chrome of a desktop scene only when given", () => {
    const kept = applyDesktopSceneEditToDocument(
      doc,
      "d1",
      { icon: PNG },
      undefined,
      undefined,
      undefined,
      loaded,
      1,
    );
    expect(kept.desktopScenes[0]).toEqual({ id: "d1", config: { icon: ref("b") }, wallpaper: "w" });
    // Here null is passed rather than undefined, so the wallpaper is overwritten. The patch leaves
    // the icon in place and adds x.
    const set = applyDesktopSceneEditToDocument(doc, "d1", {}, { x: 1 }, null, "mac", loaded, 1);
    expect(set.desktopScenes[0]).toEqual({
      id: "d1",
      config: { icon: ref("a"), x: 1 },
      wallpaper: null,
      chrome: "mac",
    });
  });
});

describe("status-bar time", () => {
  // An override wins only when it is non-empty, and it counts only beside a status_bar object:
  // alone, it yields null.
  it.each([
    [{ status_bar: { time: "09:41" } }, "09:41"],
    [{ status_bar: { time: "09:41" }, time_override: "22:00" }, "22:00"],
    [{ status_bar: { time: "09:41" }, time_override: "" }, "09:41"],
    [{ status_bar: {} }, null],
    [{ time_override: "22:00" }, null],
    [null, null],
  ])("statusBarTimeOf(%j) is %j", (config, time) => {
    expect(statusBarTimeOf(config)).toBe(time);
  });

  // A null result means there is nothing to write. An existing override is rewritten along with
  // the bar, and an empty time turns it into null; a missing override is not added. In the fifth
  // row the bar already reads 09:00, but the override shows 07:00, so a new config is still
  // needed.
  it.each([
    [{ status_bar: { time: "08:00" } }, "09:00", { status_bar: { time: "09:00" } }],
    [
      { status_bar: { time: "08:00" }, time_override: "08:00" },
      "09:00",
      { status_bar: { time: "09:00" }, time_override: "09:00" },
    ],
    [
      { status_bar: { time: "08:00" }, time_override: "08:00" },
      "",
      { status_bar: { time: "" }, time_override: null },
    ],
    [{ status_bar: { time: "09:00" } }, "09:00", null],
    [
      { status_bar: { time: "09:00" }, time_override: "07:00" },
      "09:00",
      { status_bar: { time: "09:00" }, time_override: "09:00" },
    ],
    [{ title: "no bar" }, "09:00", null],
  ])("withStatusBarTime(%j, %j)", (config, time, expected) => {
    expect(withStatusBarTime(config, time)).toEqual(expected);
  });
});

describe("propagateGroupStatusBarTime", () => {
  // Scene b carries an override, c has no status bar, d belongs to another group and solo to none,
  // so each takes a different path when a's clock changes.
  const before = documentWith({
    scenes: [
      { id: "a", group_id: "g", config: { status_bar: { time: "08:00" } } },
      { id: "b", group_id: "g", config: { status_bar: { time: "08:00" }, time_override: "08:00" } },
      { id: "c", group_id: "g", config: { title: "no bar" } },
      { id: "d", group_id: "other", config: { status_bar: { time: "08:00" } } },
      { id: "solo", config: { status_bar: { time: "08:00" } } },
    ],
  });
  // Replaces the whole config of one scene and leaves `before` intact, which the propagation needs
  // in order to compare the old clock with the new one.
  const edit = (id: string, time: string) =>
    applySceneEditToDocument(before, id, { status_bar: { time } }, undefined, new Map(), 1);

  it("writes a changed clock into the other scenes of the group", () => {
    const out = propagateGroupStatusBarTime(before, edit("a", "10:15"), "a");
    expect(out.scenes.map((s) => s.config)).toEqual([
      { status_bar: { time: "10:15" } },
      { status_bar: { time: "10:15" }, time_override: "10:15" },
      { title: "no bar" },
      { status_bar: { time: "08:00" } },
      { status_bar: { time: "08:00" } },
    ]);
  });

  it.each([
    ["a scene without a group", "solo", "10:15"],
    ["an unchanged clock", "a", "08:00"],
  ])("changes nothing else for %s", (_label, id, time) => {
    const edited = edit(id, time);
    // The same object must come back: both cases return before the scene list is copied.
    expect(propagateGroupStatusBarTime(before, edited, id)).toBe(edited);
  });
});

/**
 * `failOn` counts calls from 1. The call is recorded before it throws, so a failed attempt also
 * appears in `sent`; without `failOn` no call fails.
 */
function recordingSenders(failOn?: number) {
  const sent: unknown[][] = [];
  const attempt = async (call: unknown[]) => {
    sent.push(call);
    if (sent.length === failOn) throw new Error("offline");
  };
  // There is no markRefused here, so a failing sender ends the flush whatever the error is.
  const senders: PendingEditSenders = {
    updateConfig: (id, config) => attempt(["config", id, config]),
    updateConfigPatch: (id, patch) => attempt(["patch", id, patch]),
    updateDesktopScene: (id, payload) => attempt(["desktop", id, payload]),
    clearQueue: vi.fn(async () => {}),
  };
  return { sent, senders };
}

describe("flushPendingEdits", () => {
  // One entry per route: complete config, patch, and desktop scene.
  const queue: PendingEdit[] = [
    scene({ sceneId: "a", config: { t: 1 } }),
    scene({ sceneId: "b", config: { t: 2 }, configPatch: { t: 2 } }),
    scene({ sceneId: "c", target: "desktop_scene", config: { t: 3 }, wallpaper: null }),
  ];

  it("sends every entry in order with its own sender, then clears", async () => {
    const { sent, senders } = recordingSenders();
    await flushPendingEdits(queue, senders);
    // Entry b sends its patch alone, without the config. The desktop payload keeps wallpaper:
    // null, because null is an instruction to clear, and omits the absent chrome.
    expect(sent).toEqual([
      ["config", "a", { t: 1 }],
      ["patch", "b", { t: 2 }],
      ["desktop", "c", { config: { t: 3 }, wallpaper: null }],
    ]);
    expect(senders.clearQueue).toHaveBeenCalledOnce();
  });

  it("stops at the first failure without clearing", async () => {
    const { sent, senders } = recordingSenders(2);
    await expect(flushPendingEdits(queue, senders)).rejects.toThrow("offline");
    // Entry a was delivered, b failed and c was never tried. Since clearing comes after the loop,
    // a also stays queued.
    expect(sent).toHaveLength(2);
    expect(senders.clearQueue).not.toHaveBeenCalled();
  });

  it("fails on a desktop entry when no desktop sender exists", async () => {
    const { senders } = recordingSenders();
    // Entries a and b still go out first; the error arises only when the loop reaches c, and the
    // queue is then left uncleared.
    delete senders.updateDesktopScene;
    await expect(flushPendingEdits(queue, senders)).rejects.toThrow(
      "Desktop-Edit-Sync ist nicht verfuegbar.",
    );
    expect(senders.clearQueue).not.toHaveBeenCalled();
  });
});
