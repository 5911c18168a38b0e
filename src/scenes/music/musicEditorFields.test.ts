/*
 * Checks the two halves of on-set editing: which fields a config releases, and how edits are
 * written back into the stored config. The first half runs partial configs through the normaliser
 * and then compares the entries built from them, including their order, headings, choices and
 * paths. The second half applies path and value pairs directly to a raw, deeply frozen config, and
 * looks at both the new config and the patch of changed top-level keys. The paths link the halves,
 * since both address list records by position.
 */
import { describe, expect, it } from "vitest";
import { normalizeMusicPlayerConfig } from "./musicConfig.ts";
import {
  applyMusicPlayerFieldEdits,
  buildMusicPlayerEditableFields,
  musicFrameFieldDefinitions,
  musicItemFieldDefinitions,
} from "./musicEditorFields.ts";

/**
 * Normalising first lets each test state only the keys it is about.
 */
const fields = (stored: Record<string, unknown>) =>
  buildMusicPlayerEditableFields(normalizeMusicPlayerConfig(stored));

/**
 * Freezes children before their parent and returns the same object. Test modules run in strict
 * mode, so a write to the frozen input throws at once instead of passing unnoticed. The recursion
 * has no guard against cycles, so pass it tree-shaped data only.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe("buildMusicPlayerEditableFields", () => {
  it("offers nothing without the list and without markers, also for the default catalogue", () => {
    expect(fields({})).toEqual([]);
    expect(fields({ surface: "desktop" })).toEqual([]);
  });

  // The released name and the resulting field differ: listing "dj.start_on_open" yields the entry
  // for the initial view, whose choices depend on the surface.
  it.each([
    ["desktop", ["Spotify-Ansicht", "DJ-Ansicht"]],
    ["phone", ["Startseite", "Player-Ansicht"]],
  ])("dj.start_on_open releases the start view with the %s views", (surface, labels) => {
    const [entry, ...rest] = fields({ surface, on_set_editable_fields: ["dj.start_on_open"] });
    expect(rest).toEqual([]);
    expect(entry?.key).toBe("spotify_initial_view");
    expect(entry?.section).toBe("Profil & App-Rahmen");
    expect(entry?.options?.map((o) => o.label)).toEqual(labels);
  });

  it("lists scene-wide fields in table order with catalogue choices and their first choices", () => {
    // The list names the deck before the player, and the result has them the other way round, so
    // the order comes from the field table. The unknown name "nope" adds no entry.
    const list = fields({
      on_set_editable_fields: ["dj.initial_deck_a_item_id", "player.initial_item_id", "nope"],
      items: [
        { id: "a", track_title: "Titel A", card_title: "Karte A" },
        { id: "b", card_title: "Karte B" },
        { id: "c" },
        { id: "" },
      ],
    });
    expect(list.map((e) => e.key)).toEqual([
      "spotify_player_initial_item_id",
      "spotify_dj_initial_deck_a_item_id",
    ]);
    const [start, deck] = list;
    expect(start?.path).toEqual(["player", "initial_item_id"]);
    expect(start?.value).toBeNull();
    expect(start?.section).toBe("Player");
    // An item's label is its track title, else its card title, else its id. The empty first value
    // stands for no choice, while the stored value itself stays null.
    expect(start?.options).toEqual([
      { value: "", label: "Erster Inhalt" },
      { value: "a", label: "Titel A" },
      { value: "b", label: "Karte B" },
      { value: "c", label: "c" },
      { value: "", label: "" },
    ]);
    expect(deck?.options?.[0]).toEqual({ value: "", label: "Automatisch" });
    expect(deck?.section).toBe("DJ");
  });

  it("heads records by their texts or by kind and number, in record and table order", () => {
    // Mixes both ways of releasing a field: dotted names in the list and marker keys on the record
    // itself. The names give layout before zone and item i2 marks bpm before kind, so that table
    // order shows in the result.
    const list = fields({
      on_set_editable_fields: ["filters.f1.kind", "sections.s2.layout", "sections.s2.zone"],
      filters: [{ id: "f1", label: "" }],
      sections: [
        { id: "s1", title: "Oben", title_on_set_editable: true },
        { id: "s2", title: "" },
      ],
      items: [
        { id: "i1", card_title: "Karte", liked_on_set_editable: true },
        { id: "i2", track_title: "Track", bpm_on_set_editable: true, kind_on_set_editable: true },
        { id: "i3", description_on_set_editable: true },
      ],
    });
    // Records without a text are headed by kind and position counted from 1: the second section
    // becomes "Bereich 2", the third item "Inhalt 3".
    expect(list.map((e) => [e.key, e.section, e.group, e.collectionItemId])).toEqual([
      ["spotify_filter_f1_kind", "Filter 1", "Filterchips", "f1"],
      ["spotify_section_s1_title", "Oben", "Bereiche", "s1"],
      ["spotify_section_s2_zone", "Bereich 2", "Bereiche", "s2"],
      ["spotify_section_s2_layout", "Bereich 2", "Bereiche", "s2"],
      ["spotify_item_i1_liked", "Karte", "Katalog & Audio", "i1"],
      ["spotify_item_i2_kind", "Track", "Katalog & Audio", "i2"],
      ["spotify_item_i2_bpm", "Track", "Katalog & Audio", "i2"],
      ["spotify_item_i3_description", "Inhalt 3", "Katalog & Audio", "i3"],
    ]);
    // The field was released through the id f1, but its path holds the position, as a string,
    // which is the form applyMusicPlayerFieldEdits takes.
    expect(list[0]?.path).toEqual(["filters", "0", "kind"]);
    // A missing optional text reads as empty text, a null as null.
    expect(list[7]?.value).toBe("");
    expect(list[5]?.options?.map((o) => o.value)).toContain("podcast");
  });

  it("offers the mute switch only once the item has an audio file, with the file's length", () => {
    const item = {
      id: "t",
      audio_muted_on_set_editable: true,
      audio_url_on_set_editable: true,
    };
    // Both markers are set, yet without an audio_url only the file field appears, as there is
    // nothing to mute.
    expect(fields({ items: [item] }).map((e) => e.definition.id)).toEqual(["audio_url"]);
    const withAudio = fields({ items: [{ ...item, audio_url: "/a.wav", duration_s: 12.5 }] });
    expect(withAudio.map((e) => e.definition.id)).toEqual(["audio_url", "audio_muted"]);
    expect(withAudio[0]).toMatchObject({
      value: "/a.wav",
      durationPath: ["items", "0", "duration_s"],
      durationSeconds: 12.5,
    });
    expect(withAudio[1]?.value).toBe(false);
  });

  it("keeps the tables' shapes: every row supported, paths from ids, item keys as markers", () => {
    for (const def of musicFrameFieldDefinitions) {
      // For example, "dj.enabled" as an id would need the path "dj", "enabled".
      expect(def.path).toEqual(def.id.split("."));
      expect(def.onSet).toEqual({ editableKey: def.id, supported: true, mode: "config_path" });
    }
    for (const def of musicItemFieldDefinitions) {
      expect(def.onSet).toEqual({
        editableKey: `${def.id}_on_set_editable`,
        supported: true,
        mode: "marker",
      });
    }
  });
});

describe("applyMusicPlayerFieldEdits", () => {
  // A new frozen config per call, so tests share nothing. The extra key is one the types do not
  // declare; it shows whether unknown data survives an edit.
  const stored = () =>
    deepFreeze({
      profile_name: "Kim",
      player: { initial_elapsed_s: 3, device_label: "Laptop", extra: { keep: true } },
      items: [
        { id: "a", card_title: "A", track_title: "A", card_subtitle: "X", track_artist: "X" },
        { id: "b", card_title: "B", track_title: "B" },
      ],
    });

  it("mirrors card and track texts and patches the whole items list, input untouched", () => {
    const input = stored();
    const before = JSON.stringify(input);
    // One edit goes from card to track and the other from track to card, so mirroring is checked
    // in both directions.
    const { config, configPatch } = applyMusicPlayerFieldEdits(input, [
      { path: ["items", "1", "card_title"], value: "Neu" },
      { path: ["items", "0", "track_artist"], value: "Band" },
    ]);
    expect(JSON.stringify(input)).toBe(before);
    const items = config.items as Record<string, unknown>[];
    expect(items[1]).toMatchObject({ card_title: "Neu", track_title: "Neu" });
    expect(items[0]).toMatchObject({ card_subtitle: "Band", track_artist: "Band" });
    expect(Object.keys(configPatch)).toEqual(["items"]);
    // The identity checks matter: the patch carries the very list of the new config, and the
    // untouched player block is reused, not copied.
    expect(configPatch.items).toBe(config.items);
    expect(config.player).toBe(input.player);
  });

  it("patches the whole player block for one of its fields", () => {
    const { configPatch } = applyMusicPlayerFieldEdits(stored(), [
      { path: ["player", "initial_elapsed_s"], value: 7.5 },
    ]);
    // The patch holds the complete block, with device_label and extra, because a patch with the
    // edited field alone would lose them wherever top-level keys are replaced whole.
    expect(configPatch).toEqual({
      player: { initial_elapsed_s: 7.5, device_label: "Laptop", extra: { keep: true } },
    });
  });

  it("skips empty paths, builds missing levels and a top-level field patches alone", () => {
    // Edits apply in order, each on the result of the one before. The last one goes below
    // profile_name, which is text by then, so the text gives way to a record and "Alex" is gone
    // from the patch.
    const { config, configPatch } = applyMusicPlayerFieldEdits(stored(), [
      { path: [], value: "x" },
      { path: ["dj", "enabled"], value: false },
      { path: ["profile_name"], value: "Alex" },
      { path: ["profile_name", "deep"], value: 1 },
    ]);
    expect(configPatch).toEqual({ dj: { enabled: false }, profile_name: { deep: 1 } });
    expect(config.dj).toEqual({ enabled: false });
  });

  it("leaves a list whole when a path names no position of it", () => {
    const input = stored();
    // The list has positions 0 and 1. Position 5 would leave a hole, and "x" and "-1" would become
    // stray properties of the array, so all three edits are dropped and the patch stays empty.
    const { config, configPatch } = applyMusicPlayerFieldEdits(input, [
      { path: ["items", "5", "card_title"], value: "Loch" },
      { path: ["items", "x", "card_title"], value: "Name" },
      { path: ["items", "-1", "card_title"], value: "Minus" },
    ]);
    expect(config.items).toBe(input.items);
    expect(configPatch).toEqual({});
  });

  it("stores a key such as __proto__ as plain data, never as the record's prototype", () => {
    const { config } = applyMusicPlayerFieldEdits(stored(), [
      { path: ["player", "__proto__", "polluted"], value: true },
    ]);
    // Plain assignment to this key would swap the record's prototype instead of storing a value.
    // The three checks cover the prototype itself, a leak into unrelated objects, and the key's
    // presence as an own property.
    const player = config.player as Record<string, unknown>;
    expect(Object.getPrototypeOf(player)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(player, "__proto__")).toBe(true);
  });
});
