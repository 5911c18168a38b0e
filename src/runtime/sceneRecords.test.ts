import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { sceneGroupWith, sceneRecordWith } from "../../test/fixtures.ts";
import {
  PROPERTY_RUNS,
  PROPERTY_TIMEOUT_MS,
  storedAddressBooks,
  storedEntry,
  trickyValue,
} from "../../test/storedJson.ts";
import {
  normalizeDesktopSceneRecord,
  normalizeMaterialLists,
  normalizeSceneGroup,
  normalizeSceneRecord,
  normalizeShootingSection,
  resolveSceneConfig,
  type SceneConfig,
  type SceneRecordOptions,
} from "./sceneRecords.ts";

/**
 * Given explicitly so that these cases do not depend on the page's address, which is read when no
 * project id is passed.
 */
const P1 = { projectId: "p1" };
/**
 * The case's fields are spread last, so they can override a valid value or, with undefined, blank
 * it out.
 */
const scene = (fields: Record<string, unknown>) => ({
  id: "s1",
  name: "Sperrbildschirm",
  type: "idle",
  ...fields,
});
/**
 * Sixty-four hexadecimal digits, as the pattern in fakeLoadedMedia demands. Both references are
 * well formed; they differ only in whether the fake knows them.
 */
const LOADED = `ombrix-media://${"a".repeat(64)}`;
const NOT_LOADED = `ombrix-media://${"b".repeat(64)}`;

// Stands in for the material store: replaces only the references loaded so far.
function fakeLoadedMedia(projectId: string, value: SceneConfig): unknown {
  // The key joins project and reference, so the same reference under another project would stay
  // unreplaced.
  const loaded = new Map([[`p1|${LOADED}`, "data:image/png;base64,AA=="]]);
  // Working on the JSON text reaches references at any depth. Unknown ones are put back as they
  // were, and the parsed result is a new object, not the one passed in.
  const text = JSON.stringify(value);
  return JSON.parse(
    text.replace(
      /ombrix-media:\/\/[0-9a-f]{64}/g,
      (ref) => loaded.get(`${projectId}|${ref}`) ?? ref,
    ),
  );
}

describe("normalizeSceneRecord", () => {
  // The number 0 is refused as an id while the text "0" is kept, so a plain truthiness test on the
  // converted text would not be the same rule. A missing type or name also drops the whole entry.
  it.each<[string, unknown, boolean]>([
    ["a complete entry", scene({}), true],
    ["an entry without type", scene({ type: undefined }), false],
    ["an entry with an empty type", scene({ type: "" }), false],
    ["an id that is the number 0", scene({ id: 0 }), false],
    ['an id that is the text "0"', scene({ id: "0" }), true],
    ["an empty id", scene({ id: "" }), false],
    ["an id that is a record", scene({ id: { value: "s1" } }), false],
    ["an entry without name", scene({ name: null }), false],
    ["a list", [scene({})], false],
    ["null", null, false],
  ])("%s is kept: %s", (_case, entry, kept) => {
    expect(normalizeSceneRecord(entry, [], P1) !== null).toBe(kept);
  });

  // `toStrictEqual` also fails on a key that is present with the value undefined, so this fixes
  // exactly which keys a minimal record has.
  it("turns ids into texts and fills the defaults", () => {
    expect(normalizeSceneRecord({ id: 7, name: "Chat", type: "chat" }, [], P1)).toStrictEqual(
      sceneRecordWith("7", { name: "Chat", type: "chat" }),
    );
  });

  it("keeps the optional fields only when they have their types", () => {
    const record = normalizeSceneRecord(
      scene({
        sort_order: 2,
        group_id: 5,
        group_sort_order: 1,
        is_global: true,
        shot_number: "12A",
      }),
      [],
      P1,
    );
    // The numeric group_id 5 becomes the text "5", like the record's own id.
    expect(record).toMatchObject({
      sort_order: 2,
      group_id: "5",
      group_sort_order: 1,
      is_global: true,
      shot_number: "12A",
    });
    // Sort orders are not converted the way ids are: the text "2" is ignored. The keys must be
    // absent altogether, since `toHaveProperty` would also find one holding undefined.
    const loose = normalizeSceneRecord(
      scene({ sort_order: "2", group_sort_order: null, is_global: "ja" }),
      [],
      P1,
    );
    expect(loose).not.toHaveProperty("sort_order");
    expect(loose).not.toHaveProperty("group_sort_order");
    expect(loose).not.toHaveProperty("is_global");
  });

  // Null counts as absent and lets `config` take over. A text is not parsed, so even "{}" ends as
  // an empty config for being no record, and a list fares the same.
  it.each<[string, Record<string, unknown>, SceneConfig]>([
    ["authoredConfig over config", { authoredConfig: { a: 1 }, config: { a: 2 } }, { a: 1 }],
    ["config when authoredConfig is null", { authoredConfig: null, config: { a: 2 } }, { a: 2 }],
    ["config when authoredConfig is absent", { config: { a: 2 } }, { a: 2 }],
    ["an empty config for a text", { authoredConfig: "{}" }, {}],
    ["an empty config for a list", { config: [1] }, {}],
  ])("takes %s", (_case, fields, config) => {
    expect(normalizeSceneRecord(scene(fields), [], P1)?.config).toStrictEqual(config);
  });

  describe("call scenes", () => {
    const contacts = [{ id: "c1", name: "Mama" }];
    // The scene brings its own contacts, so the result shows whether the book replaced them or
    // not. The case's fields go into the book last and decide which project it belongs to.
    const call = (book: Record<string, unknown>) =>
      normalizeSceneRecord(
        {
          id: "c",
          name: "Anruf",
          type: "call",
          authoredConfig: { address_book_id: "b1", contacts: ["own"] },
        },
        [{ id: "b1", contacts, ...book }],
        P1,
      )?.config.contacts;

    // A book without a project id is accepted for p1 as well. A book of p2 is passed over, and the
    // scene keeps ["own"].
    it.each<[string, Record<string, unknown>, unknown]>([
      ["a book of the same project", { project_id: "p1" }, contacts],
      ["a book without project_id", {}, contacts],
      ["a book of another project", { project_id: "p2" }, ["own"]],
    ])("%s", (_case, book, expected) => {
      expect(call(book)).toStrictEqual(expected);
    });

    // The window is shared by the tests here, so the address is put back after each one; otherwise
    // a projectId in the query could reach the next test.
    afterEach(() => window.history.replaceState(null, "", "/"));

    // No options are passed, so p2 can only come from the query string. With any other project the
    // book would not match and the contacts would be missing.
    it("uses the page's projectId when none is given", () => {
      window.history.replaceState(null, "", "/offline-display/?projectId=p2");
      expect(
        normalizeSceneRecord(
          { id: "c", name: "Anruf", type: "call", config: { address_book_id: "b1" } },
          [{ id: "b1", project_id: "p2", contacts }],
        )?.config.contacts,
      ).toStrictEqual(contacts);
    });

    it("leaves other types alone", () => {
      const config = { address_book_id: "b1" };
      // `toBe` asks for the same object, not an equal copy, although a book with the right id is
      // at hand.
      expect(
        resolveSceneConfig("chat", config, {
          projectId: "p1",
          addressBooks: [{ id: "b1", contacts }],
        }),
      ).toBe(config);
    });
  });

  describe("the editable-field flag", () => {
    const contacts = [{ id: "c1", name: "Mama" }];
    // Shared by the tests of this block, so a test that reads it has to empty it first.
    const seen: unknown[] = [];
    // Builds both tests from one answer; only the scene test records what it was called with.
    const tests = (answer: () => boolean) => ({
      scene: (config: unknown, type: string) => {
        seen.push(config, type);
        return answer();
      },
      desktopScene: answer,
    });

    it("asks the handed-in test with the prepared config and the type", () => {
      seen.length = 0;
      const record = normalizeSceneRecord(
        { id: "c", name: "Anruf", type: "call", config: { address_book_id: "b1" } },
        [{ id: "b1", project_id: "p1", contacts }],
        { ...P1, editableFieldTests: tests(() => true) },
      );
      expect(record?.has_editable_fields).toBe(true);
      // The recorded config already holds the contacts from the book, so the flag is decided after
      // the address book has been merged in.
      expect(seen).toStrictEqual([{ address_book_id: "b1", contacts }, "call"]);
    });

    // A missing test, a throwing one and a non-boolean answer all have to end in false without
    // losing the record.
    it.each<[string, SceneRecordOptions]>([
      ["no tests", P1],
      [
        "a throwing test",
        {
          ...P1,
          editableFieldTests: tests(() => {
            throw new Error("unreadable");
          }),
        },
      ],
      // Only the boolean true counts.
      ["a test answering a text", { ...P1, editableFieldTests: tests(() => "true" as never) }],
    ])("is false with %s, and the record still loads", (_case, options) => {
      // The config does name an editable field, so the false below comes from the test being
      // absent or unusable and not from a config without marks.
      const marked = { config: { on_set_editable_fields: ["title"] } };
      expect(normalizeSceneRecord(scene(marked), [], options)?.has_editable_fields).toBe(false);
      expect(
        normalizeDesktopSceneRecord({ id: "d", name: "n", ...marked }, options)
          ?.has_editable_fields,
      ).toBe(false);
    });
  });

  // The loaded reference is swapped at the top level, while the other one, nested in a list, stays
  // in place for a later pass.
  it("replaces loaded media and keeps references not yet loaded", () => {
    const record = normalizeSceneRecord(
      scene({ config: { wallpaper: LOADED, items: [{ url: NOT_LOADED }] } }),
      [],
      { ...P1, resolveLoadedMedia: fakeLoadedMedia },
    );
    expect(record?.config).toStrictEqual({
      wallpaper: "data:image/png;base64,AA==",
      items: [{ url: NOT_LOADED }],
    });
  });

  // An exception from the resolver costs only the swap: the record is still built, with its
  // references untouched.
  it("keeps the references when the media swap fails", () => {
    const record = normalizeSceneRecord(scene({ config: { wallpaper: LOADED } }), [], {
      ...P1,
      resolveLoadedMedia: () => {
        throw new Error("kaputt");
      },
    });
    expect(record?.config).toStrictEqual({ wallpaper: LOADED });
  });

  // Unusable steps become null instead of dropping the scene, and step texts are trimmed, " Los "
  // to "Los". Only the boolean true publishes; the text "true" does not.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ["invalid flow_steps", { flow_steps: [{ id: "_a", text: "x" }] }, null, false],
    [
      "valid flow_steps",
      { flow_steps: [{ id: "a", text: " Los " }] },
      [{ id: "a", text: "Los" }],
      false,
    ],
    ['flow_info_published "true"', { flow_info_published: "true" }, null, false],
    ["flow_info_published true", { flow_info_published: true }, null, true],
  ])("reads %s and keeps the record", (_case, fields, steps, published) => {
    const record = normalizeSceneRecord(scene(fields), [], P1);
    expect(record?.flow_steps).toStrictEqual(steps);
    expect(record?.flow_info_published).toBe(published);
  });
});

describe("normalizeDesktopSceneRecord", () => {
  // Unlike a scene, a desktop scene gets a default for a wrong sort order: the text "3" gives 0
  // where a scene would leave the key out. A wallpaper of the wrong type becomes null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a text sort_order", { sort_order: "3" }, { sort_order: 0 }],
    ["a numeric wallpaper", { wallpaper: 7 }, { wallpaper: null }],
    [
      "texts",
      { wallpaper: "w.png", chrome: "mac", sort_order: 3 },
      { wallpaper: "w.png", chrome: "mac", sort_order: 3 },
    ],
    ["a config that is no record", { config: "x" }, { config: {} }],
    [
      "invalid flow_steps",
      { flow_steps: "x", flow_info_published: 1 },
      { flow_steps: null, flow_info_published: false },
    ],
  ])("%s", (_case, fields, expected) => {
    expect(normalizeDesktopSceneRecord({ id: "d1", name: "Büro", ...fields }, P1)).toMatchObject(
      expected,
    );
  });

  // Follows the same id rule as scenes, 0 refused and "0" kept, but asks for no type.
  it.each<[unknown, boolean]>([
    [{ id: "d1" }, false],
    [{ id: 0, name: "x" }, false],
    [{ id: "0", name: "x" }, true],
    ["d1", false],
  ])("%o is kept: %s", (entry, kept) => {
    expect(normalizeDesktopSceneRecord(entry, P1) !== null).toBe(kept);
  });

  it("keeps revision only as a number", () => {
    expect(normalizeDesktopSceneRecord({ id: "d", name: "n", revision: 4 }, P1)?.revision).toBe(4);
    // A text revision is neither converted nor replaced by a default; the key is left out.
    expect(
      normalizeDesktopSceneRecord({ id: "d", name: "n", revision: "4" }, P1),
    ).not.toHaveProperty("revision");
  });

  // The order of steps is what counts here. The test compares by identity, so it answers true only
  // for the stored object itself, while the resolver returns a different config. Were the swap
  // done first, the flag would be false.
  it("marks editable fields on the stored config, before media are swapped", () => {
    const stored = { windows: [{ title_on_set_editable: true, icon: LOADED }] };
    const record = normalizeDesktopSceneRecord(
      { id: "d", name: "n", config: stored },
      {
        ...P1,
        resolveLoadedMedia: () => ({ windows: [] }),
        editableFieldTests: { scene: () => false, desktopScene: (config) => config === stored },
      },
    );
    expect(record?.has_editable_fields).toBe(true);
    expect(record?.config).toStrictEqual({ windows: [] });
  });
});

describe("normalizeSceneGroup and normalizeShootingSection", () => {
  it("fills the group defaults", () => {
    // A null shot number leaves the same record as a missing one, and the numeric id 3 becomes
    // "3".
    expect(normalizeSceneGroup({ id: 3, name: "Morgen", shot_number: null })).toStrictEqual(
      sceneGroupWith("3", { name: "Morgen" }),
    );
  });

  // Given valid types, stored values must win over the defaults checked in the previous test.
  it("keeps the stored group fields", () => {
    expect(
      normalizeSceneGroup({
        id: "g",
        name: "Abend",
        sort_order: 2,
        revision: 9,
        start_scene_id: "s1",
        publication_start_blocked: true,
        shot_number: "4",
        shooting_section_id: "sec",
        flow_info_published: true,
      }),
    ).toMatchObject({
      sort_order: 2,
      revision: 9,
      start_scene_id: "s1",
      publication_start_blocked: true,
      shot_number: "4",
      shooting_section_id: "sec",
      flow_info_published: true,
    });
  });

  // A text sort order counts as 0, not as the number it spells, and an entry without a name or
  // with the id 0 gives null.
  it.each<[unknown, unknown]>([
    [
      { id: "a", name: "Tag 1", sort_order: 1 },
      { id: "a", name: "Tag 1", sort_order: 1 },
    ],
    [
      { id: "a", name: "Tag 1", sort_order: "1" },
      { id: "a", name: "Tag 1", sort_order: 0 },
    ],
    [{ id: "a" }, null],
    [{ id: 0, name: "x" }, null],
  ])("section %o gives %o", (entry, expected) => {
    expect(normalizeShootingSection(entry)).toStrictEqual(expected);
  });
});

describe("normalizeMaterialLists", () => {
  // Scenes: the entry with id 0 goes, c (Ober) precedes a (Öl) by name, and sort order 1 puts b
  // last. Sections and desktop scenes use sort order alone, so ties keep their input order: s1
  // stays before s0, and d2 before d1 although "A" would sort before "Z".
  it("drops unusable entries and orders every list", () => {
    const lists = normalizeMaterialLists(
      {
        scenes: [
          { id: "b", name: "Zweite", type: "chat", sort_order: 1 },
          { id: 0, name: "weg", type: "chat" },
          { id: "a", name: "Öl", type: "chat" },
          { id: "c", name: "Ober", type: "chat" },
        ],
        groups: [{ id: "g2", name: "B" }, { id: "g1", name: "A", sort_order: 0 }, "x"],
        sections: [
          { id: "s2", name: "x", sort_order: 1 },
          { id: "s1", name: "x" },
          { id: "s0", name: "y" },
        ],
        desktopScenes: [
          { id: "d2", name: "Z" },
          { id: "d1", name: "A" },
          { id: "d0", name: "B", sort_order: -1 },
        ],
      },
      P1,
    );
    expect(lists.scenes.map((s) => s.id)).toEqual(["c", "a", "b"]);
    expect(lists.groups.map((g) => g.id)).toEqual(["g1", "g2"]);
    expect(lists.sections.map((s) => s.id)).toEqual(["s1", "s0", "s2"]);
    expect(lists.desktopScenes.map((d) => d.id)).toEqual(["d0", "d2", "d1"]);
  });

  // A text in place of a list counts as absent, and all four lists are present in the result even
  // when the material names none of them.
  it("counts absent lists as empty", () => {
    expect(normalizeMaterialLists({ scenes: "x" }, P1)).toStrictEqual({
      scenes: [],
      groups: [],
      sections: [],
      desktopScenes: [],
    });
  });
});

// Random entries may be dropped, so a null result passes. What must not happen is an exception or
// a record with a field of the wrong type.
describe("on arbitrary JSON every normaliser gives a record or drops the entry", {
  timeout: PROPERTY_TIMEOUT_MS,
}, () => {
  const isIdText = (value: unknown) => typeof value === "string" && value !== "";
  const isTextOrNull = (value: unknown) => value === null || typeof value === "string";
  // Accepts a missing key or one of the right type. A key that is present but undefined fails,
  // since its `typeof` is "undefined".
  const isOptional = (record: object, key: string, type: string) =>
    !(key in record) || typeof (record as Record<string, unknown>)[key] === type;
  const hasFlowFields = (record: { flow_steps: unknown; flow_info_published: unknown }) =>
    (record.flow_steps === null || Array.isArray(record.flow_steps)) &&
    typeof record.flow_info_published === "boolean";
  // Lists and null also have the `typeof` "object", so both are ruled out separately.
  const isRecordValue = (value: unknown) =>
    typeof value === "object" && value !== null && !Array.isArray(value);

  const entry = storedEntry;
  const books = storedAddressBooks;

  it("normalizeSceneRecord", () => {
    fc.assert(
      fc.property(entry, books, (raw, addressBooks) => {
        // The fake resolver runs as well, so the config is checked after a media swap and not only
        // as stored.
        const record = normalizeSceneRecord(raw, addressBooks, {
          ...P1,
          resolveLoadedMedia: fakeLoadedMedia,
        });
        if (record === null) return;
        expect(isIdText(record.id) && isIdText(record.name) && isIdText(record.type)).toBe(true);
        expect(isRecordValue(record.config)).toBe(true);
        expect(
          [record.group_id, record.shooting_section_id, record.shot_number].every(isTextOrNull),
        ).toBe(true);
        // Scenes may lack both sort orders, so these are checked as optional, whereas the other
        // record kinds below must carry a finite one.
        expect(
          isOptional(record, "sort_order", "number") &&
            isOptional(record, "group_sort_order", "number"),
        ).toBe(true);
        expect(
          isOptional(record, "is_global", "boolean") &&
            typeof record.has_editable_fields === "boolean",
        ).toBe(true);
        expect(hasFlowFields(record)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it("normalizeDesktopSceneRecord", () => {
    fc.assert(
      fc.property(entry, (raw) => {
        const record = normalizeDesktopSceneRecord(raw, {
          ...P1,
          resolveLoadedMedia: fakeLoadedMedia,
        });
        if (record === null) return;
        // The default of 0 makes the sort order mandatory here; a missing key would fail
        // `Number.isFinite`.
        expect(
          isIdText(record.id) && isIdText(record.name) && Number.isFinite(record.sort_order),
        ).toBe(true);
        expect(isRecordValue(record.config) && isOptional(record, "revision", "number")).toBe(true);
        const texts = [
          record.group_id,
          record.shooting_section_id,
          record.shot_number,
          record.wallpaper,
          record.chrome,
        ];
        expect(texts.every(isTextOrNull) && typeof record.has_editable_fields === "boolean").toBe(
          true,
        );
        expect(hasFlowFields(record)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it("normalizeSceneGroup", () => {
    fc.assert(
      fc.property(entry, (raw) => {
        const group = normalizeSceneGroup(raw);
        if (group === null) return;
        expect(
          isIdText(group.id) && isIdText(group.name) && Number.isFinite(group.sort_order),
        ).toBe(true);
        expect(isTextOrNull(group.start_scene_id) && isTextOrNull(group.shooting_section_id)).toBe(
          true,
        );
        // A group's shot number is left out when there is none, so null would fail here, while
        // scenes and desktop scenes may hold null.
        expect(
          isOptional(group, "revision", "number") && isOptional(group, "shot_number", "string"),
        ).toBe(true);
        expect(
          isOptional(group, "publication_start_blocked", "boolean") && hasFlowFields(group),
        ).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it("normalizeShootingSection", () => {
    fc.assert(
      fc.property(entry, (raw) => {
        const section = normalizeShootingSection(raw);
        if (section === null) return;
        // Fixes the keys and their order, so no further field of the stored entry may slip through
        // into a section.
        expect(Object.keys(section)).toEqual(["id", "name", "sort_order"]);
        expect(
          isIdText(section.id) && isIdText(section.name) && Number.isFinite(section.sort_order),
        ).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  it("normalizeMaterialLists", () => {
    // Covers material that is no record at all, records with any keys missing, and lists replaced
    // by arbitrary values. The short lists keep each run small.
    const material = fc.oneof(
      trickyValue,
      fc.record(
        {
          scenes: fc.oneof(fc.array(entry, { maxLength: 3 }), trickyValue),
          groups: fc.oneof(fc.array(entry, { maxLength: 3 }), trickyValue),
          sections: fc.oneof(fc.array(entry, { maxLength: 3 }), trickyValue),
          desktopScenes: fc.oneof(fc.array(entry, { maxLength: 3 }), trickyValue),
          addressBooks: fc.oneof(books, trickyValue),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(material, (raw) => {
        const lists = normalizeMaterialLists(raw, P1);
        // Checks only that every list is an array whatever came in; the entries themselves are
        // covered by the properties above.
        for (const list of Object.values(lists)) expect(Array.isArray(list)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
