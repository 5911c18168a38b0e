/*
 * Pins how on-set field definitions are built and then used to decide what can be edited.
 * Definitions come from an id or marker plus optional extras, released keys are filtered against
 * the same config that lists them, and visibility conditions read their value through the path
 * reader before comparing it. Most cases are table rows run through one assertion, so a row's
 * position decides which argument it feeds. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { VisibilityCondition } from "../runtime/index.ts";
import {
  defineField,
  defineItemField,
  genericEditableKeys,
  hasSceneLevelEditableFields,
  isFieldVisible,
  matchesVisibilityCondition,
  readFieldPath,
  readOnSetEditableFields,
} from "./fieldModel.ts";

describe("defineField and defineItemField", () => {
  it("binds a config-path field by its dotted id", () => {
    // The one dotted id yields both the split path and the unsplit editableKey; the layout "third"
    // is the default, because this extra names none.
    const field = defineField("header.search_value", "Suche", "header", "text", {
      placeholder: "Suchen …",
    });
    expect(field).toEqual({
      id: "header.search_value",
      path: ["header", "search_value"],
      label: "Suche",
      sectionId: "header",
      control: "text",
      layout: "third",
      placeholder: "Suchen …",
      onSet: { editableKey: "header.search_value", supported: true, mode: "config_path" },
    });
    // Extras are spread after the default layout, so "full" replaces "third".
    expect(defineField("a", "A", "s", "text", { layout: "full" }).layout).toBe("full");
  });

  it("binds an item field by its marker, whatever a wider extra carries", () => {
    // Held in a variable because TypeScript rejects unknown members only on a fresh object
    // literal; this is how a wider object gets past the type check.
    const wider = { min: 1, path: ["elsewhere"], onSet: { editableKey: "x", supported: false } };
    const field = defineItemField("title", "Titel", "items", "text", wider);
    expect(field.path).toEqual(["title"]);
    expect(field.onSet).toEqual({
      editableKey: "title_on_set_editable",
      supported: true,
      mode: "marker",
    });
    expect(field.min).toBe(1);
    // Here the extras are spread last, so only the picking of known members keeps ["elsewhere"]
    // from replacing the split path.
    expect(defineField("a.b", "A", "s", "text", wider).path).toEqual(["a", "b"]);
  });
});

describe("released keys", () => {
  // A bad entry is dropped on its own and the rest keep their order, while a list that is not an
  // array, even a plain text, counts as releasing nothing.
  it.each<[string, unknown, string[]]>([
    [
      "non-text entries dropped",
      { on_set_editable_fields: ["status_bar", 5, "title"] },
      ["status_bar", "title"],
    ],
    ["no list", { on_set_editable_fields: "title" }, []],
    ["no record", null, []],
  ])("readOnSetEditableFields: %s", (_case, config, keys) => {
    expect(readOnSetEditableFields(config)).toEqual(keys);
  });

  // A key fails to count only when the config itself holds a record or list under it. An absent
  // key or a text value counts, and "compose.subject" counts by its dot alone, before any lookup.
  // Both keys of the "settings" row name containers, so no entry is left to make it true.
  it.each<[string[], Record<string, unknown>, boolean]>([
    [["status_bar"], {}, true],
    [["apps"], { apps: [] }, false],
    [["settings", "preset_media"], { settings: [], preset_media: { kind: "image" } }, false],
    [["compose.subject"], { compose: {} }, true],
    [["contact_name"], {}, true],
    [["contact_name"], { contact_name: "Eva" }, true],
  ])("hasSceneLevelEditableFields(%o)", (keys, config, expected) => {
    expect(hasSceneLevelEditableFields({ ...config, on_set_editable_fields: keys })).toBe(expected);
  });

  // The sandbox key is withheld for "prototype" only; "browser" keeps it. In the chat row
  // "status_bar", the dotted id and the "history" list each fall to a different filter, leaving
  // "contact_name". "call" and "explorer" have listers of their own, so they return empty before
  // the list is read.
  it.each<[string, string[], Record<string, unknown>, string[]]>([
    ["prototype", ["sandbox_mode", "entry_path"], { sandbox_mode: "safe" }, ["entry_path"]],
    [
      "browser",
      ["appearance", "sandbox_mode"],
      { appearance: "dark" },
      ["appearance", "sandbox_mode"],
    ],
    [
      "chat",
      ["status_bar", "compose.subject", "history", "contact_name"],
      { history: [] },
      ["contact_name"],
    ],
    ["call", ["caller_name"], {}, []],
    ["explorer", ["title"], {}, []],
  ])("genericEditableKeys for %s", (type, keys, config, expected) => {
    expect(genericEditableKeys(type, { ...config, on_set_editable_fields: keys })).toEqual(
      expected,
    );
  });
});

describe("readFieldPath", () => {
  // The container check runs before each step and not after the last, so a stored false at the end
  // is returned, while 0, an empty text or null in the middle gives undefined. Lists stop the walk
  // even for a valid index such as "0".
  it.each<[string, unknown, string[], unknown]>([
    ["the empty path gives the record", { a: 1 }, [], { a: 1 }],
    ["a nested value", { status_bar: { time: "9:41" } }, ["status_bar", "time"], "9:41"],
    ["a stored false at the end", { a: { b: false } }, ["a", "b"], false],
    ["through a list", { status_bar: [{ time: "9:41" }] }, ["status_bar", "0"], undefined],
    ["a missing step", {}, ["status_bar", "time"], undefined],
    ["through 0", { video: 0 }, ["video", "vfx_placeholder_controls"], undefined],
    ["through the empty text", { video: "" }, ["video", "vfx_placeholder_controls"], undefined],
    ["through a text", { video: "clip" }, ["video", "length"], undefined],
    ["through null", { a: null }, ["a", "b"], undefined],
    ["into a prototype", {}, ["__proto__", "toString"], undefined],
    ["an inherited member", {}, ["constructor"], undefined],
  ])("%s", (_case, record, path, expected) => {
    expect(readFieldPath(record, path)).toEqual(expected);
  });
});

describe("matchesVisibilityCondition", () => {
  const overlay: VisibilityCondition = { path: ["display_mode"], equals: "overlay" };
  const wallpaper: VisibilityCondition = { path: ["wallpaper_url"], truthy: true };

  // The parts all, any and not are tested first, then a single leaf test in the order truthy,
  // oneOf, notEquals, equals. With truthy true beside equals "b", the value "a" is already true,
  // so equals is never compared. A path with no leaf test asks for absence, which is why a stored
  // 0 fails it.
  it.each<[string, VisibilityCondition, unknown, boolean]>([
    ["equals without the key", overlay, {}, false],
    ["equals with the value", overlay, { display_mode: "overlay" }, true],
    ["equality is strict", { path: ["n"], equals: 1 }, { n: "1" }, false],
    ["a record never equals a literal", { path: ["n"], equals: "x" }, { n: { x: 1 } }, false],
    ["truthy on the empty text", wallpaper, { wallpaper_url: "" }, false],
    ["truthy on a URL", wallpaper, { wallpaper_url: "https://a.test/w.jpg" }, true],
    ["NaN is not true", { path: ["n"], truthy: true }, { n: Number.NaN }, false],
    ["an empty list is true", { path: ["n"], truthy: true }, { n: [] }, true],
    ["an empty record is true", { path: ["n"], truthy: true }, { n: {} }, true],
    ["truthy false on absent", { path: ["n"], truthy: false }, {}, true],
    ["truthy decides beside equals", { path: ["n"], truthy: true, equals: "b" }, { n: "a" }, true],
    ["oneOf before notEquals", { path: ["n"], oneOf: ["a"], notEquals: "a" }, { n: "a" }, true],
    ["oneOf is strict", { path: ["n"], oneOf: ["1", 2] }, { n: 1 }, false],
    ["notEquals on absent", { path: ["n"], notEquals: "vfx" }, {}, true],
    ["notEquals on the value", { path: ["n"], notEquals: "vfx" }, { n: "vfx" }, false],
    ["no leaf holds while absent", { path: ["n"] }, {}, true],
    ["no leaf fails once set", { path: ["n"] }, { n: 0 }, false],
    ["an empty condition", {}, {}, true],
    ["all empty holds", { all: [] }, {}, true],
    ["any empty fails", { any: [] }, {}, false],
    ["all fails on one", { all: [wallpaper, overlay] }, { wallpaper_url: "u" }, false],
    ["any holds on one", { any: [wallpaper, overlay] }, { wallpaper_url: "u" }, true],
    ["not inverts", { not: overlay }, { display_mode: "overlay" }, false],
    [
      "parts before the leaf",
      { not: wallpaper, ...overlay },
      { display_mode: "overlay", wallpaper_url: "u" },
      false,
    ],
    [
      "nests three levels",
      { any: [{ all: [overlay, { not: wallpaper }] }] },
      { display_mode: "overlay" },
      true,
    ],
  ])("%s", (_case, condition, record, expected) => {
    expect(matchesVisibilityCondition(record, condition)).toBe(expected);
  });

  it("isFieldVisible holds without a condition and tests the given record", () => {
    const plain = defineItemField("app_icon_url", "Bild", "n", "image");
    const guarded = defineItemField("app_icon_url", "Bild", "n", "image", {
      visibleWhen: { path: ["app_icon_type"], equals: "custom" },
    });
    // A null record is fine here because the missing condition decides before the record is read.
    expect(isFieldVisible(plain, null)).toBe(true);
    expect(isFieldVisible(guarded, { app_icon_type: "message" })).toBe(false);
    expect(isFieldVisible(guarded, { app_icon_type: "custom" })).toBe(true);
  });
});
