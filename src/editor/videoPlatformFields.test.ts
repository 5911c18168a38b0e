/*
 * Checks how a config becomes a list of editable rows and how edits to such rows go back into a
 * stored config. Scene fields are requested by name in on_set_editable_fields, while item fields
 * are requested by a marker on the item itself. Item rows carry paths that address the item by id,
 * and applying an edit has to find that id in the stored list again. Frozen inputs expose writes
 * into the caller's data, and the last group covers the path helpers on their own.
 */
import { describe, expect, it } from "vitest";
import { normalizeVideoPlatformConfig } from "../scenes/index.ts";
import {
  applyVideoPlatformFieldEdits,
  buildVideoPlatformEditableFields,
  readLoosePath,
  scalarOrEmpty,
  setObjectPath,
  videoPlatformFieldDefinitions,
  videoPlatformItemFieldDefinitions,
  videoPlatformVfxFieldDefinitions,
} from "./videoPlatformFields.ts";

/**
 * Returns the object it was given, so a frozen constant can serve both as input and as the
 * reference in identity checks.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * Freezes the config before building, so a builder that wrote into its input would throw here.
 */
const keysOf = (config: unknown) =>
  buildVideoPlatformEditableFields(deepFreeze(config)).map((entry) => entry.key);

describe("the video-platform field tables", () => {
  it("hold 42 and 9 scene fields bound to their own paths, and marker-bound item fields", () => {
    // The counts are exact, so adding or removing a scene field means changing these numbers as
    // well.
    expect([videoPlatformFieldDefinitions.length, videoPlatformVfxFieldDefinitions.length]).toEqual(
      [42, 9],
    );
    for (const definition of [
      ...videoPlatformFieldDefinitions,
      ...videoPlatformVfxFieldDefinitions,
    ]) {
      // The id is the path joined by dots, as "watch.title" for ["watch", "title"]. The same
      // spelling is used in on_set_editable_fields, so changing one without the other would break
      // the match.
      expect(definition.path.join(".")).toBe(definition.id);
      expect(definition.onSet).toEqual({
        editableKey: definition.id,
        supported: true,
        mode: "config_path",
      });
      expect(definition.layout).toBe("third");
    }
    const comments = videoPlatformItemFieldDefinitions.comments;
    // This and the next check pin positions in the comments table, the last one and index 5, so
    // inserting or reordering fields there can fail them.
    expect(comments.map((definition) => definition.id).at(-1)).toBe(
      "author_avatar_url_use_vfx_placeholder",
    );
    // An item field is bound to a marker named after the field, here "body_text" plus
    // "_on_set_editable", where scene fields use their own id and the mode "config_path".
    expect(comments[5]?.onSet).toEqual({
      editableKey: "body_text_on_set_editable",
      supported: true,
      mode: "marker",
    });
  });
});

describe("buildVideoPlatformEditableFields", () => {
  // Both rows request the same field, so only search_write_mode decides: "keypaced" suppresses the
  // row and "animated" lets it through.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a trigger key while writing key-paced", { header: { search_write_mode: "keypaced" } }, []],
    [
      "a trigger key while writing by itself",
      { header: { search_write_mode: "animated" } },
      ["clipora_header_search_trigger_key"],
    ],
  ])("%s", (_case, config, keys) => {
    expect(keysOf({ ...config, on_set_editable_fields: ["header.search_trigger_key"] })).toEqual(
      keys,
    );
  });

  // The columns are the placeholder flag, the controls flag and the expected keys. Either flag
  // alone is not enough.
  it.each<[boolean, boolean, string[]]>([
    [true, false, []],
    [false, true, []],
    [true, true, ["clipora_video_vfx_placeholder_duration_s"]],
  ])("the VFX length with the placeholder %s and its controls %s", (vfx, controls, keys) => {
    // The field is requested in all three cases, so a missing row can only come from the two
    // flags.
    const config = {
      on_set_editable_fields: ["video.vfx_placeholder_duration_s"],
      video: { video_url_use_vfx_placeholder: vfx, vfx_placeholder_controls: controls },
    };
    expect(keysOf(config)).toEqual(keys);
  });

  it("lists scene fields in table order, not list order, with record, list and missing values as empty text", () => {
    // Seven names are requested and five rows come back: "channel" and "nothing.here" yield none.
    // "labels.more" is requested first but comes fourth, because the table sets the order.
    const entries = buildVideoPlatformEditableFields(
      deepFreeze({
        on_set_editable_fields: [
          "labels.more",
          "channel",
          "watch.title",
          "watch.views_label",
          "appearance",
          "media_vfx.background_color",
          "nothing.here",
        ],
        appearance: "dark",
        channel: { name: "Kanal" },
        watch: { title: { text: "x" }, views_label: ["1"] },
        labels: { more: null },
      }),
    );
    // The title holds a record, the views label a list, and the background colour is absent, so
    // all three show as "". The null under "labels" is a scalar and stays null.
    expect(entries.map(({ key, path, value, section }) => [key, path, value, section])).toEqual([
      ["clipora_appearance", ["appearance"], "dark", "Layout"],
      ["clipora_watch_title", ["watch", "title"], "", "Watch-Metadaten"],
      ["clipora_watch_views_label", ["watch", "views_label"], "", "Watch-Metadaten"],
      ["clipora_labels_more", ["labels", "more"], null, "UI-Texte"],
      [
        "clipora_media_vfx_background_color",
        ["media_vfx", "background_color"],
        "",
        "VFX-Placeholder",
      ],
    ]);
    // Index 0 is the appearance row only because the table order puts it first.
    expect(entries[0]?.options).toEqual([
      { value: "light", label: "Hell" },
      { value: "dark", label: "Dunkel" },
    ]);
    // The entry's options are its own: changing them leaves the table alone.
    expect(Object.isFrozen(entries[0]?.options)).toBe(false);
  });

  it("lists item fields whose marker is exactly true, collection by collection, titled by the item", () => {
    // The first comment's marker is the text "true", not the boolean, so it gets no row. Comments
    // stand first in this config but last in the result, so the order of collections does not
    // follow the config's keys.
    const entries = buildVideoPlatformEditableFields(
      deepFreeze({
        comments: [
          { id: "c1", author_name: "Lea", body_text: "Stark!", body_text_on_set_editable: "true" },
          { id: "c2", author_name: "Ben", pinned: true, pinned_on_set_editable: true },
        ],
        recommendations: [
          { id: "r1", title: "Erstes", title_on_set_editable: true },
          { id: "r2", title: "", label: "Etikett", badge_label_on_set_editable: true },
          { id: "r3", title: "", duration_label: "4:01", duration_label_on_set_editable: true },
        ],
        sidebar_chips: [{ id: "k1", label: "Alle", active: true, active_on_set_editable: true }],
      }),
    );
    // The key joins collection, id and field, and the path holds the id instead of a list
    // position. The section title falls back step by step: "r1" uses its title, "r2" has an empty
    // title and uses its label, and "r3" has neither and shows "3", its position counted from one.
    expect(
      entries.map(({ key, path, value, section, group, collectionItemId }) => [
        key,
        path,
        value,
        section,
        group,
        collectionItemId,
      ]),
    ).toEqual([
      [
        "clipora_sidebar_chips_k1_active",
        ["sidebar_chips_by_id", "k1", "active"],
        true,
        "Alle",
        "Themenchips",
        "k1",
      ],
      [
        "clipora_recommendations_r1_title",
        ["recommendations_by_id", "r1", "title"],
        "Erstes",
        "Erstes",
        "Videovorschläge",
        "r1",
      ],
      [
        "clipora_recommendations_r2_badge_label",
        ["recommendations_by_id", "r2", "badge_label"],
        "",
        "Etikett",
        "Videovorschläge",
        "r2",
      ],
      [
        "clipora_recommendations_r3_duration_label",
        ["recommendations_by_id", "r3", "duration_label"],
        "4:01",
        "3",
        "Videovorschläge",
        "r3",
      ],
      [
        "clipora_comments_c2_pinned",
        ["comments_by_id", "c2", "pinned"],
        true,
        "Ben",
        "Kommentare",
        "c2",
      ],
    ]);
  });

  it("lists an item stored without id under the empty id, which no edit of the stored config finds", () => {
    const stored = deepFreeze({
      comments: [{ author_name: "Lea", body_text: "Hallo", body_text_on_set_editable: true }],
    });
    // Rows are built from the normalised config, while the edit below is applied to the stored
    // one, where the item still has no id.
    const [entry] = buildVideoPlatformEditableFields(normalizeVideoPlatformConfig(stored));
    // The empty id leaves two underscores in a row in the key and an empty middle segment in the
    // path.
    expect([entry?.key, entry?.collectionItemId, entry?.path]).toEqual([
      "clipora_comments__body_text",
      "",
      ["comments_by_id", "", "body_text"],
    ]);
    // An empty id must not match an item that lacks one. The message has two spaces because the
    // empty id is inserted between them.
    expect(() =>
      applyVideoPlatformFieldEdits(stored, [{ path: entry?.path ?? [], value: "Neu" }]),
    ).toThrow("Clipora-Eintrag  ist nicht mehr vorhanden.");
  });
});

describe("applyVideoPlatformFieldEdits", () => {
  // Shared by several cases; freezing keeps one from changing what the next one sees.
  const stored = deepFreeze({
    header: { create_label: "Erstellen", search_value: "" },
    comments: [
      { id: "c1", pinned: false, body_text: "Eins" },
      { id: "c2", pinned: false, body_text: "Zwei" },
    ],
    watch: { title: "Titel" },
  });

  it("writes items by id and paths, and patches each touched key once, whole, in first-touched order", () => {
    // The edits touch comments, header and comments again, so the third has to build on the list
    // the first one produced, or the pinned change to "c2" would be lost.
    const { config, configPatch } = applyVideoPlatformFieldEdits(stored, [
      { path: ["comments_by_id", "c2", "pinned"], value: true },
      { path: ["header", "create_label"], value: "Hochladen" },
      { path: ["comments_by_id", "c1", "body_text"], value: "Erste" },
    ]);
    // The second edit to comments neither adds a key nor moves the existing one.
    expect(Object.keys(configPatch)).toEqual(["comments", "header"]);
    expect(configPatch).toEqual({
      comments: [
        { id: "c1", pinned: false, body_text: "Erste" },
        { id: "c2", pinned: true, body_text: "Zwei" },
      ],
      header: { create_label: "Hochladen", search_value: "" },
    });
    // A shallow merge is enough to reproduce the config, because each patch entry holds the
    // complete new value of its top-level key. A patch with only the changed members would drop
    // "search_value" here.
    expect(config).toEqual({ ...stored, ...configPatch });
    expect(config.watch).toBe(stored.watch);
  });

  it("fails naming an item the list no longer holds", () => {
    // The first edit is valid, yet the call throws as a whole, so the caller receives neither a
    // config nor a partial patch.
    expect(() =>
      applyVideoPlatformFieldEdits(stored, [
        { path: ["header", "create_label"], value: "Hochladen" },
        { path: ["comments_by_id", "c9", "pinned"], value: true },
      ]),
    ).toThrow("Clipora-Eintrag c9 ist nicht mehr vorhanden.");
    // A text where the list should be is reported just like an id that is not found.
    expect(() =>
      applyVideoPlatformFieldEdits({ recommendations: "none" }, [
        { path: ["recommendations_by_id", "r1", "title"], value: "x" },
      ]),
    ).toThrow("Clipora-Eintrag r1 ist nicht mehr vorhanden.");
  });
});

describe("path helpers", () => {
  // 0, false and null must pass unchanged, so a plain truthiness test would not do; only
  // undefined, records and lists become "".
  it.each<[unknown, unknown]>([
    ["Text", "Text"],
    [0, 0],
    [false, false],
    [null, null],
    [undefined, ""],
    [{ a: 1 }, ""],
    [[1], ""],
  ])("scalarOrEmpty(%o) is %o", (value, expected) => {
    expect(scalarOrEmpty(value)).toBe(expected);
  });

  it("reads through records and lists and stops at anything else", () => {
    const record = { a: { list: [{ b: "x" }] }, t: "text" };
    expect(readLoosePath(record, ["a", "list", "0", "b"])).toBe("x");
    // A string does have a length, but text counts as an end point and is not read into.
    expect(readLoosePath(record, ["t", "length"])).toBeUndefined();
    // "constructor" would be found through the prototype chain, so this demands that inherited
    // members stay invisible.
    expect(readLoosePath(record, ["a", "constructor"])).toBeUndefined();
  });

  it("sets a copy, making records where the path runs into nothing, null or a text", () => {
    const record = deepFreeze({ a: null, b: "text", keep: { x: 1 } });
    const next = setObjectPath(record, ["a", "b", "c"], 1);
    // The "b" created under "a" is unrelated to the top-level "b", which keeps its text. Only the
    // null at "a" gives way to a record.
    expect(next).toEqual({ a: { b: { c: 1 } }, b: "text", keep: { x: 1 } });
    expect(next.keep).toBe(record.keep);
    // Writing below a text discards it: "text" is replaced by a record holding just "c".
    expect(setObjectPath(record, ["b", "c"], 2).b).toEqual({ c: 2 });
    // The key must end up as an own member of the result, without a write reaching the prototype
    // that other objects share.
    const odd = setObjectPath({}, ["__proto__", "polluted"], true);
    expect(Object.hasOwn(odd, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
