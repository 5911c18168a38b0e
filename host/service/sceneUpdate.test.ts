// @vitest-environment node
import { describe, expect, it } from "vitest";
import { applySceneUpdate, deepMerge } from "./sceneUpdate.ts";

describe("deepMerge", () => {
  // In order: nested records merge, a list is replaced whole, null overwrites a record, a new key
  // is added, and a base that is no record counts as empty.
  it.each([
    [{ a: { b: 1, c: 2 } }, { a: { c: 3 } }, { a: { b: 1, c: 3 } }],
    [{ list: [1, 2, 3] }, { list: [4] }, { list: [4] }],
    [{ a: { b: 1 } }, { a: null }, { a: null }],
    [{ a: 1 }, { b: { c: 1 } }, { a: 1, b: { c: 1 } }],
    [null, { a: 1 }, { a: 1 }],
  ])("merges %j with %j", (base, patch, expected) => {
    expect(deepMerge(base, patch as Record<string, unknown>)).toEqual(expected);
  });

  it("keeps a __proto__ key as plain data", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to merge.
    const merged = deepMerge({}, JSON.parse('{"__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, "__proto__")).toBe(true);
    // A fresh object would show the key if the merge had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("applySceneUpdate", () => {
  const record = {
    id: "s1",
    name: "S",
    config: { a: 1, b: { c: 2 } },
    wallpaper: "/media/p/w.png",
  };

  it("replaces the config, or merges a patch, leaving the other fields", () => {
    expect(applySceneUpdate(record, "scene", { config: { z: 1 } })).toEqual({
      record: { ...record, config: { z: 1 } },
    });
    expect(applySceneUpdate(record, "scene", { configPatch: { b: { d: 3 } } })).toEqual({
      record: { ...record, config: { a: 1, b: { c: 2, d: 3 } } },
    });
  });

  it("takes wallpaper and chrome only for desktop scenes", () => {
    expect(
      applySceneUpdate(record, "desktop_scene", { config: {}, wallpaper: null, chrome: "mac" }),
    ).toEqual({
      record: { ...record, config: {}, wallpaper: null, chrome: "mac" },
    });
    // For a plain scene the wallpaper field is ignored without an error, so the record keeps
    // "/media/p/w.png".
    expect(applySceneUpdate(record, "scene", { config: {}, wallpaper: null })).toEqual({
      record: { ...record, config: {} },
    });
  });

  // Each inner list holds the arguments of one run, so [[]] passes an empty list as the payload.
  it.each([[[]], [{}], [{ config: [] }], [{ config: {}, wallpaper: 3 }]])(
    "refuses %j",
    (payload) => {
      expect(applySceneUpdate(record, "desktop_scene", payload)).toHaveProperty("error");
    },
  );
});
