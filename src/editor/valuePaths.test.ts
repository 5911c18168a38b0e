/*
 * Exercises the copying path functions, the flat value map and the grouping of rows into sections.
 * Many path cases hand in a recursively frozen config, so a write into the caller's data throws
 * instead of passing unnoticed. Two kinds of assertion complement each other: toEqual compares
 * content, while toBe shows which branches are still the same object as in the input. A small row
 * factory feeds the map and grouping cases.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import {
  deleteAtPath,
  editableFieldValues,
  groupFieldsIntoSections,
  setAtPath,
} from "./valuePaths.ts";

/**
 * Freezes members before their container and returns the same reference, so identity checks
 * against the input stay meaningful. There is no guard against cycles, so a self-referencing value
 * would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe("setAtPath", () => {
  it("copies the path and shares the rest", () => {
    const config = deepFreeze({
      status_bar: { time: "9:41", battery: 100 },
      contact: { name: "Eva" },
    });
    const next = setAtPath(config, ["status_bar", "time"], "10:15");
    expect(next).toEqual({ status_bar: { time: "10:15", battery: 100 }, contact: { name: "Eva" } });
    // A full deep copy would satisfy the content check above but fail here: a branch off the path
    // must be the same object.
    expect(next.contact).toBe(config.contact);
    expect(config.status_bar.time).toBe("9:41");
  });

  it("makes missing steps as empty records and replaces values that hold no members", () => {
    const config = deepFreeze({ title: "Mail", flag: true });
    expect(setAtPath(config, ["compose", "subject"], "Hallo")).toEqual({
      title: "Mail",
      flag: true,
      compose: { subject: "Hallo" },
    });
    // "flag" holds true, which is neither a record nor a list, so the walk continues in a fresh {}
    // and the old value is lost.
    expect(setAtPath(config, ["flag", "on"], 1)).toEqual({ title: "Mail", flag: { on: 1 } });
  });

  it("copies a list and changes only the addressed entry", () => {
    const config = deepFreeze({ history: [{ text: "Hi" }, { text: "Da?" }] });
    // Path segments are strings even for lists: "1" passes the decimal pattern and becomes index
    // 1.
    const next = setAtPath(config, ["history", "1", "text"], "Ja");
    const history = next.history as { text: string }[];
    expect(history).toEqual([{ text: "Hi" }, { text: "Ja" }]);
    expect(history).not.toBe(config.history);
    expect(history[0]).toBe(config.history[0]);
  });

  it("leaves holes before an entry made past the end", () => {
    const config = deepFreeze({ history: [{ text: "a" }, { text: "b" }] });
    // Assigning index 4 on the copy of a two-entry list raises its length to 5 and leaves 2 and 3
    // unassigned. The "in" checks tell such holes from stored undefined values.
    const history = setAtPath(config, ["history", "4", "text"], "e").history as unknown[];
    expect(history).toHaveLength(5);
    expect(2 in history).toBe(false);
    expect(3 in history).toBe(false);
    expect(history[4]).toEqual({ text: "e" });
  });

  // Each row trips a different check in the shared walk: nothing left after the index, a segment
  // that is not decimal, and no first segment at all.
  it.each<[string, string[]]>([
    ["a path ending at a list index", ["history", "1"]],
    ["a non-decimal list index", ["history", "first", "text"]],
    ["an empty path", []],
  ])("refuses %s", (_case, path) => {
    expect(() => setAtPath({ history: [{}, {}] }, path, "x")).toThrow(RangeError);
    expect(() => deleteAtPath({ history: [{}, {}] }, path)).toThrow(RangeError);
  });

  it("keeps a stored __proto__ segment as data", () => {
    // Plain assignment to this key would replace the copy's prototype instead of storing a member,
    // and the next step could then write into a shared prototype.
    const next = setAtPath({}, ["__proto__", "polluted"], true);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(Object.hasOwn(next, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty("polluted");
    // Here the key is the last segment, so it is written by the setAtPath callback and not by the
    // walk, which is a separate write to protect.
    const direct = setAtPath({}, ["__proto__"], { polluted: true });
    expect(Object.getPrototypeOf(direct)).toBe(Object.prototype);
    expect(Object.hasOwn(deleteAtPath(direct, ["__proto__"]), "__proto__")).toBe(false);
  });
});

describe("deleteAtPath", () => {
  it("removes the last key and shares the rest", () => {
    const config = deepFreeze({ compose: { subject: "Hallo", to: "a" }, other: { x: 1 } });
    const next = deleteAtPath(config, ["compose", "subject"]);
    expect(next).toEqual({ compose: { to: "a" }, other: { x: 1 } });
    expect(next.other).toBe(config.other);
    expect(config.compose.subject).toBe("Hallo");
  });

  it("gives an equal copy for a missing key and makes missing steps", () => {
    const config = deepFreeze({ a: 1 });
    const same = deleteAtPath(config, ["b"]);
    expect(same).toEqual(config);
    expect(same).not.toBe(config);
    // Deleting can add a key: the missing "c" is walked as an empty record and stays in the
    // result, though "d" was never there.
    expect(deleteAtPath(config, ["c", "d"])).toEqual({ a: 1, c: {} });
  });

  it("walks lists by index", () => {
    const config = deepFreeze({ items: [{ a: 1, b: 2 }, { a: 3 }] });
    const next = deleteAtPath(config, ["items", "0", "b"]);
    expect(next.items).toEqual([{ a: 1 }, { a: 3 }]);
    expect((next.items as unknown[])[1]).toBe(config.items[1]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
function field(key: string, extra: Partial<EditableField> = {}): EditableField {
  return { key, label: key, value: "", path: [key], type: "text", ...extra };
}

describe("editableFieldValues", () => {
  it("maps keys to values, adds audio metadata, and lets a later key win", () => {
    // The extra keys depend on audioMetadata being present, not on the row type. The "memo" row
    // has neither duration nor waveform, so it gets null and [].
    const values = editableFieldValues([
      field("title", { value: "Alt" }),
      field("voice", {
        type: "audio",
        value: "https://a.test/v.m4a",
        audioMetadata: { durationPath: ["voice_s"], durationSeconds: 4.5, waveform: [0.2, 0.8] },
      }),
      field("memo", { type: "audio", audioMetadata: { durationPath: ["memo_s"] } }),
      field("title", { value: "Neu" }),
    ]);
    expect(values).toEqual({
      title: "Neu",
      voice: "https://a.test/v.m4a",
      voice__duration: 4.5,
      voice__waveform: [0.2, 0.8],
      memo: "",
      memo__duration: null,
      memo__waveform: [],
    });
  });
});

describe("groupFieldsIntoSections", () => {
  it("opens a section at each change, never merging later runs", () => {
    const fields = [
      field("a1", { section: "A" }),
      field("a2", { section: "A" }),
      field("b1", { section: "B" }),
      field("a3", { section: "A" }),
    ];
    const sections = groupFieldsIntoSections(fields);
    // Only neighbouring rows are compared. "a3" follows "b1", so it opens a third section although
    // "A" was seen before.
    expect(sections.map((s) => [s.title, s.fields.map((f) => f.key)])).toEqual([
      ["A", ["a1", "a2"]],
      ["B", ["b1"]],
      ["A", ["a3"]],
    ]);
  });

  it("splits on group and item, and keeps fields without a section together", () => {
    const sections = groupFieldsIntoSections([
      field("p1"),
      field("p2"),
      field("n1", { section: "Nachricht", group: "Verlauf", collectionItemId: "history:1" }),
      field("n2", { section: "Nachricht", group: "Verlauf", collectionItemId: "history:2" }),
      field("n3", { section: "Nachricht", group: "Neu", collectionItemId: "history:2" }),
    ]);
    // "p1" and "p2" agree because all three of their properties are undefined. "n1" and "n2"
    // differ by item, "n2" and "n3" by group, which makes 1 + 3 sections.
    expect(sections).toHaveLength(4);
    expect(sections[0]).toEqual({ fields: [field("p1"), field("p2")] });
    expect(sections[2]).toMatchObject({
      title: "Nachricht",
      group: "Verlauf",
      collectionItemId: "history:2",
    });
    // The final close runs for empty input too and must not push a section without rows.
    expect(groupFieldsIntoSections([])).toEqual([]);
  });
});
