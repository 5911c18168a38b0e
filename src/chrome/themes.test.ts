/*
 * Pins down how theme records and packs are repaired, with fixed inputs and exact results. The
 * cases go from the inside out: a single record, the index of records by id, the scene type maps,
 * then the two ways to a pack, building it from project settings and normalising a stored one. One
 * record factory supplies nearly all the themes, and the tests share no state that they change.
 */
import { describe, expect, it } from "vitest";
import { defaultDesignSystem } from "./designSystem.ts";
import {
  buildThemePack,
  indexThemesById,
  normalizeThemeIdsBySurface,
  normalizeThemePack,
  normalizeThemeRecord,
  stringMapOrUndefined,
} from "./themes.ts";

/**
 * Extra members are spread last, so they override the defaults. The accent is derived from the id
 * to tell token trees apart: "app" is padded to "#app000" and "outside" is cut to "#outsid".
 */
const theme = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Theme ${id}`,
  scope: "global",
  project_id: null,
  design_system: { semantic: { accent: `#${id.padEnd(6, "0").slice(0, 6)}` } },
  sort_order: 1,
  is_app_default: false,
  updated_at: "2026-01-01T00:00:00Z",
  ...extra,
});

describe("normalizeThemeRecord", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "project scope keeps its project",
      { scope: "project", project_id: "p1" },
      { scope: "project", project_id: "p1" },
    ],
    [
      "another scope becomes global",
      { scope: "Project", project_id: "p1" },
      { scope: "global", project_id: null },
    ],
    ["no scope becomes global", { project_id: "p1" }, { scope: "global", project_id: null }],
    [
      "a project scope without a text project",
      { scope: "project", project_id: 7 },
      { scope: "project", project_id: null },
    ],
    ["sort_order as a text", { sort_order: "3" }, { sort_order: 0 }],
    ["sort_order infinite", { sort_order: Number.POSITIVE_INFINITY }, { sort_order: 0 }],
    ["sort_order finite", { sort_order: -2.5 }, { sort_order: -2.5 }],
    ["is_app_default as a non-empty text", { is_app_default: "false" }, { is_app_default: true }],
    ["is_app_default as an empty text", { is_app_default: "" }, { is_app_default: false }],
    ["is_app_default as 1", { is_app_default: 1 }, { is_app_default: true }],
    ["is_app_default as 0", { is_app_default: 0 }, { is_app_default: false }],
    ["is_app_default as a list", { is_app_default: [] }, { is_app_default: true }],
    ["is_app_default missing", {}, { is_app_default: false }],
  ])("%s", (_label, input, expected) => {
    // Only the members named in the row are compared, so each row tests one repair on its own.
    expect(normalizeThemeRecord({ id: "a", ...input })).toMatchObject(expected);
  });

  it("keeps id, name, time and unknown members, and repairs the tokens", () => {
    const extra = { nested: [1, 2] };
    const out = normalizeThemeRecord({ ...theme("t1"), owner: "svc", extra, design_system: null });
    expect(out).toMatchObject({ id: "t1", name: "Theme t1", updated_at: "2026-01-01T00:00:00Z" });
    expect(out.owner).toBe("svc");
    // Identity, not equality: unknown members are copied shallowly, so a nested object stays
    // shared with the input.
    expect(out.extra).toBe(extra);
    expect(out.design_system).toEqual(normalizeDesignSystemOfNull());
  });

  it("gives a new record and never adopts a prototype from a member name", () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype. Copying it by plain assignment would let "polluted" show through the new record's
    // prototype.
    const input = JSON.parse('{"id":"x","__proto__":{"polluted":true}}') as Record<string, unknown>;
    const out = normalizeThemeRecord(input);
    expect(out).not.toBe(input);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as Record<string, unknown>).polluted).toBeUndefined();
  });
});

function normalizeDesignSystemOfNull() {
  // A clone, because the next step writes to the tree and the default design system is shared with
  // other code.
  const tree = structuredClone(defaultDesignSystem) as unknown as {
    screens: { call: { typography: { nameSize: number } } };
  };
  // Normalising null tokens gives the defaults with this size at 48, and the caller compares the
  // whole tree.
  tree.screens.call.typography.nameSize = 48;
  return tree;
}

describe("indexThemesById", () => {
  it("keys normalised records by id, the later of two equal ids winning", () => {
    const index = indexThemesById([
      theme("a", { name: "first" }),
      theme("b"),
      theme("a", { name: "second" }),
    ]);
    // The replaced record keeps the place of its first insertion, so "a" still comes before "b".
    expect(Object.keys(index)).toEqual(["a", "b"]);
    expect(index.a?.name).toBe("second");
    expect(index.b?.scope).toBe("global");
  });

  it.each([[null], ["x"], [{ name: "no id" }], [{ id: 5 }], [{ id: "" }]])(
    "leaves out %o, which no id can name",
    (record) => {
      expect(indexThemesById([record])).toEqual({});
    },
  );

  it("keeps an id like __proto__ as an ordinary key", () => {
    const index = indexThemesById([theme("__proto__")]);
    expect(Object.getPrototypeOf(index)).toBe(Object.prototype);
    // With plain assignment the record would become the index's prototype and no key would be
    // listed.
    expect(Object.keys(index)).toEqual(["__proto__"]);
  });
});

describe("theme id maps", () => {
  it.each<[unknown, unknown]>([
    [
      { call: "t1", chat: null, idle: "", home: 5, web: {} },
      { call: "t1", chat: null, idle: "" },
    ],
    [{ home: 5 }, undefined],
    [{}, undefined],
    [["t1"], undefined],
    ["t1", undefined],
    [null, undefined],
  ])("stringMapOrUndefined(%o) is %o", (value, expected) => {
    // An empty text and null both survive, since null says that the scene type has no theme of its
    // own. A map left with no members becomes undefined, as { home: 5 } does.
    expect(stringMapOrUndefined(value)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [
      { phone: { call: "t1" }, desktop: { chat: "t2" }, tablet: { x: "t3" } },
      { phone: { call: "t1" }, desktop: { chat: "t2" } },
    ],
    [{ phone: { call: "t1" } }, { phone: { call: "t1" } }],
    [{ phone: { call: 1 }, desktop: "t" }, undefined],
    [{}, undefined],
    [null, undefined],
  ])("normalizeThemeIdsBySurface(%o) is %o", (value, expected) => {
    const out = normalizeThemeIdsBySurface(value);
    expect(out).toEqual(expected);
    // toEqual ignores members whose value is undefined, so the keys are checked separately to
    // catch a leftover such as tablet.
    if (out !== undefined)
      expect(Object.keys(out).every((k) => k === "phone" || k === "desktop")).toBe(true);
  });
});

describe("buildThemePack", () => {
  const list = [theme("app"), theme("proj"), theme("call"), theme("chatPhone"), theme("unused")];
  // No listed theme is marked as app default, so a pack built from this index has one only when a
  // test passes it in.
  const byId = indexThemesById(list);

  it("holds the app default and every referenced theme, in reference order", () => {
    const pack = buildThemePack(byId, theme("app", { is_app_default: true }), {
      theme_id: "proj",
      scene_type_theme_ids: { call: "call", chat: null, idle: "missing" },
      scene_type_theme_ids_by_surface: { phone: { chat: "chatPhone" }, desktop: {} },
    });
    expect(pack.appDefaultThemeId).toBe("app");
    expect(pack.projectThemeId).toBe("proj");
    // An id without a record stays in the map although no record is packed for it; "missing" is
    // therefore absent from the keys below, and resolving it falls back to the project theme.
    expect(pack.sceneTypeThemeIds).toEqual({ call: "call", chat: null, idle: "missing" });
    expect(pack.sceneTypeThemeIdsBySurface).toEqual({ phone: { chat: "chatPhone" } });
    // The app default goes in first, followed by the project theme, the plain map and the surface
    // maps. "unused" is named nowhere and is left out.
    expect(Object.keys(pack.themesById)).toEqual(["app", "proj", "call", "chatPhone"]);
    // The listed record replaces the given app-default record of the same id.
    expect(pack.themesById.app?.is_app_default).toBe(false);
  });

  it("puts an app-default record that is not in the list into the pack", () => {
    const pack = buildThemePack(byId, theme("outside", { is_app_default: true }), null);
    expect(pack.appDefaultThemeId).toBe("outside");
    // The index has no "outside" to replace the given record, so that record stays. With null
    // settings nothing else is referenced.
    expect(Object.keys(pack.themesById)).toEqual(["outside"]);
    expect(pack.themesById.outside?.design_system.semantic.accent).toBe("#outsid");
  });

  it("takes the first listed app default when none is given", () => {
    const pack = buildThemePack(
      [theme("x"), theme("y", { is_app_default: true }), theme("z", { is_app_default: true })],
      null,
      {},
    );
    // "y" is the first record with the flag. "z" has it too but is not referenced, so it stays out
    // of the pack just like "x".
    expect(pack.appDefaultThemeId).toBe("y");
    expect(Object.keys(pack.themesById)).toEqual(["y"]);
  });

  it.each<[unknown, string | null]>([
    ["", ""],
    [42, null],
    [null, null],
    ["proj", "proj"],
  ])("theme_id %o gives projectThemeId %o", (themeId, expected) => {
    // An empty text is kept as stored, but it is never used to look up a record; a value that is
    // not a text becomes null.
    expect(buildThemePack(byId, null, { theme_id: themeId }).projectThemeId).toBe(expected);
  });

  it("leaves out empty maps and unknown members, and works without settings", () => {
    const pack = buildThemePack({}, null, { scene_type_theme_ids: { call: 3 } });
    expect(pack).toEqual({ appDefaultThemeId: null, projectThemeId: null, themesById: {} });
    // The equality above would also accept the member with the value undefined, so this checks
    // that it is really absent.
    expect("sceneTypeThemeIds" in pack).toBe(false);
    expect(buildThemePack(null, null, null)).toEqual(pack);
  });

  it("re-keys records by their own id", () => {
    const pack = buildThemePack({ wrong: theme("proj") }, null, { theme_id: "proj" });
    // The incoming key "wrong" is ignored. Without re-keying, the lookup of "proj" would find
    // nothing and the pack would be empty.
    expect(Object.keys(pack.themesById)).toEqual(["proj"]);
  });
});

describe("normalizeThemePack", () => {
  it.each([
    [null],
    [undefined],
    [5],
    ["pack"],
    [{}],
    [{ themesById: 3 }],
    [{ themesById: null }],
    [{ themesById: "x" }],
  ])("%o gives null", (stored) => {
    // Null needs its own case because typeof gives "object" for it, both for the pack and for its
    // themesById.
    expect(normalizeThemePack(stored)).toBeNull();
  });

  it("normalises every member afresh and re-keys records by their own id", () => {
    const out = normalizeThemePack({
      appDefaultThemeId: 7,
      projectThemeId: "",
      sceneTypeThemeIds: { call: "a", chat: 2 },
      sceneTypeThemeIdsBySurface: { phone: {}, desktop: { call: "b" } },
      themesById: { stale: theme("a", { scope: "elsewhere" }), b: { id: "b", design_system: [] } },
      extra: true,
    });
    // The record under "stale" moves to its own id "a", and its unknown scope becomes global,
    // which is what the plain factory record has. The list given as tokens for "b" is repaired
    // just like missing tokens. The empty phone map and the unknown member "extra" disappear.
    expect(out).toEqual({
      appDefaultThemeId: null,
      projectThemeId: "",
      sceneTypeThemeIds: { call: "a" },
      sceneTypeThemeIdsBySurface: { desktop: { call: "b" } },
      themesById: {
        a: normalizeThemeRecord(theme("a")),
        b: normalizeThemeRecord({ id: "b" }),
      },
    });
  });

  it("accepts the records as a list", () => {
    const out = normalizeThemePack({ themesById: [theme("a"), theme("b")] });
    expect(Object.keys(out?.themesById ?? {})).toEqual(["a", "b"]);
  });
});
