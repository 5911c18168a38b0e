/*
 * Checks the pure functions that carry on-set edits: applying one to the loaded material, building
 * its queue entry, and deriving the address book choices and refusal notices for the overview.
 * Each test builds its own material, so results are compared with the input directly, partly by
 * object identity.
 */
import { describe, expect, it } from "vitest";
import { material } from "../../test/fakeShellEnv.ts";
import {
  addressBookOptionsOf,
  applyEditToMaterial,
  pendingEditFor,
  refusedEditNoticesOf,
} from "./phoneEdits.ts";

const bar = (time: string) => ({ status_bar: { time } });

/**
 * Scenes a, b and d share group "g", while c is in another. d has no status bar, which separates
 * being in the group from having a time to update. The desktop scene has the number 7 as its id,
 * although edits name it as the text "7".
 */
function groupMaterial() {
  return material("p1", {
    scenes: [
      {
        id: "a",
        type: "lockscreen",
        group_id: "g",
        config: bar("09:41"),
        authoredConfig: bar("09:41"),
      },
      { id: "b", type: "home", group_id: "g", config: bar("09:41"), authoredConfig: bar("09:41") },
      {
        id: "c",
        type: "home",
        group_id: "other",
        config: bar("09:41"),
        authoredConfig: bar("09:41"),
      },
      { id: "d", type: "black", group_id: "g", config: {}, authoredConfig: {} },
    ],
    desktopScenes: [{ id: 7, name: "Büro", config: { x: 1 }, wallpaper: "w.png", chrome: "mac" }],
  });
}

const sceneOf = (id: string, type = "lockscreen") => ({ id, type, config: {} });

describe("applyEditToMaterial", () => {
  // Scene a starts at 09:41. Saving 10:15 also moves b to 10:15; saving 09:41 again with a new
  // title changes a alone.
  it.each([
    ["a changed time reaches the group's other scenes", { ...bar("10:15"), title: "x" }, "10:15"],
    ["an unchanged time touches none", { ...bar("09:41"), title: "x" }, "09:41"],
  ])("%s", (_name, config, expectedB) => {
    const before = groupMaterial();
    const after = applyEditToMaterial(before, sceneOf("a"), config);
    const [a, b, c, d] = after.scenes as Record<string, unknown>[];
    expect(a).toMatchObject({ config, authoredConfig: config });
    expect(b).toMatchObject({ config: bar(expectedB), authoredConfig: bar(expectedB) });
    // `toBe` compares identity: scenes the edit does not concern must stay the same objects, not
    // equal copies.
    expect(c).toBe(before.scenes[2]);
    // d is in the edited group but has no status bar, and the new time must not give it one.
    expect(d).toBe(before.scenes[3]);
    if (expectedB === "09:41") expect(b).toBe(before.scenes[1]);
  });

  // Null and absent mean different things: null clears the stored wallpaper, a missing entry
  // leaves "w.png" in place.
  it.each([
    ["null clears the wallpaper", { __wallpaper__: null, y: 2 }, null, "mac"],
    ["absent keeps it", { y: 2 }, "w.png", "mac"],
    [
      "a text replaces it, the chrome with it",
      { __wallpaper__: "n.png", __chrome__: "generic" },
      "n.png",
      "generic",
    ],
  ])("desktop: %s", (_name, config, wallpaper, chrome) => {
    const after = applyEditToMaterial(groupMaterial(), sceneOf("7", "desktop"), config);
    const entry = (after.desktopScenes as Record<string, unknown>[])[0];
    expect(entry).toMatchObject({ wallpaper, chrome });
    // The marker entries only transport the values; they must not stay behind in the stored
    // config.
    expect(Object.keys(entry?.config as object)).not.toContain("__wallpaper__");
  });
});

describe("pendingEditFor", () => {
  it("a desktop edit takes the entries out; a wrong-typed one does not count", () => {
    // The null wallpaper is kept as a request to clear it, while the chrome value 3 is neither
    // text nor null and is dropped.
    expect(
      pendingEditFor(
        sceneOf("7", "desktop"),
        { __wallpaper__: null, __chrome__: 3, a: 1 },
        { a: 1 },
        5,
      ),
    ).toEqual({
      sceneId: "7",
      target: "desktop_scene",
      config: { a: 1 },
      configPatch: { a: 1 },
      wallpaper: null,
      editedAt: 5,
    });
    // Without a patch the entry has no `configPatch`, and an ordinary scene gets the target
    // "scene".
    expect(pendingEditFor(sceneOf("s"), { a: 1 }, undefined, 5)).toEqual({
      sceneId: "s",
      target: "scene",
      config: { a: 1 },
      editedAt: 5,
    });
  });
});

describe("addressBookOptionsOf", () => {
  it("offers books with a text id, named or else Adressbuch", () => {
    // The numeric id and the bare string are left out; the blank name is replaced by the default
    // label.
    const books = [
      { id: 4, name: "Zahl" },
      { id: "b1", name: "  " },
      { id: "b2", name: "Team" },
      "x",
    ];
    expect(addressBookOptionsOf(material("p1", { addressBooks: books }))).toEqual([
      { id: "b1", name: "Adressbuch" },
      { id: "b2", name: "Team" },
    ]);
  });
});

describe("refusedEditNoticesOf", () => {
  it("lists only refused entries, named from the material or by id when it is gone", () => {
    const payload = material("p1", {
      scenes: [{ id: "x", type: "home", name: "Chat Anna", config: {} }],
      desktopScenes: [{ id: "d", name: "Laptop", config: {} }],
    });
    const base = { config: {}, editedAt: 1 };
    // Only `refusedAt` marks a refusal, so "y" is still waiting and gives no notice. An entry
    // without a target counts as a scene, and one without a reason gives an empty text.
    const notices = refusedEditNoticesOf(
      [
        { ...base, sceneId: "x", refusedAt: 2, refusedStatus: 422, refusedReason: "R1" },
        { ...base, sceneId: "y" },
        { ...base, sceneId: "gone", refusedAt: 2, refusedStatus: 404, refusedReason: "R2" },
        { ...base, sceneId: "d", target: "desktop_scene", refusedAt: 2, refusedStatus: 400 },
      ],
      payload,
    );
    // The key joins id and target, so a scene and a desktop scene with the same id stay apart.
    expect(notices).toEqual([
      { key: JSON.stringify(["x", "scene"]), sceneName: "Chat Anna", reason: "R1", refusedAt: 2 },
      { key: JSON.stringify(["gone", "scene"]), sceneName: "gone", reason: "R2", refusedAt: 2 },
      {
        key: JSON.stringify(["d", "desktop_scene"]),
        sceneName: "Laptop",
        reason: "",
        refusedAt: 2,
      },
    ]);
  });
});
