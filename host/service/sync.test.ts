// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ProjectMaterial } from "./projectFolder.ts";
import { answerSync, computeDelta, cursorKey, cursorOf, parseSyncQuery } from "./sync.ts";

/**
 * Builds a fresh project for each call. An override replaces a whole top-level field rather than
 * merging into it, so material({ scenes: [x] }) holds that one scene and neither s1 nor s2.
 */
function material(overrides: Partial<ProjectMaterial> = {}): ProjectMaterial {
  return {
    projectId: "p1",
    project: { id: "p1", name: "P", settings: {}, pin: null },
    scenes: [
      { id: "s1", type: "idle", config: {} },
      { id: "s2", type: "home", config: {} },
    ],
    addressBooks: [],
    groups: [{ id: "g1", name: "G" }],
    sections: [],
    desktopScenes: [],
    themes: [{ id: "t1" }],
    ...overrides,
  };
}

describe("parseSyncQuery", () => {
  // A cursor counts only when all three of its values are there, so the empty query and the one
  // without globalThemeRevision both read as noCursor rather than as an error. Capability may
  // repeat because the parser skips it before its check for repeated names.
  it.each([
    ["full=1", { kind: "full" }],
    [
      "contractVersion=1&projectRevision=ab_c-1&globalThemeRevision=9",
      { kind: "since", contractVersion: "1", projectRevision: "ab_c-1", globalThemeRevision: "9" },
    ],
    ["", { kind: "noCursor" }],
    ["contractVersion=1&projectRevision=a", { kind: "noCursor" }],
    ["full=1&capability=maps_v1&capability=camera_v1", { kind: "full" }],
  ])("reads %s", (query, expected) => {
    expect(parseSyncQuery(new URLSearchParams(query))).toEqual(expected);
  });

  // One case per ground for refusal: a repeated name, a value with a dot, an unknown name, and a
  // value that URLSearchParams decodes to "a b", with a space.
  it.each(["full=1&full=1", "projectRevision=a.b", "other=1", "projectRevision=a%20b"])(
    "refuses %s",
    (query) => {
      expect(parseSyncQuery(new URLSearchParams(query))).toBeNull();
    },
  );
});

describe("answerSync", () => {
  // From before to after, s1 gets another config, s2 disappears, g2 is added and g1 stays the
  // same.
  const before = material();
  const after = material({
    scenes: [{ id: "s1", type: "idle", config: { wallpaper_url: "/media/p1/x.png" } }],
    groups: [
      { id: "g1", name: "G" },
      { id: "g2", name: "H" },
    ],
  });
  // Plays the lookup that answerSync gets as `earlier`: the key of a cursor once answered leads to
  // its material.
  const history = new Map([[cursorKey(cursorOf(before)), before]]);
  // The order matters: cursorOf gives contractVersion as a number, and the text "1" after the
  // spread replaces it, since query values arrive as text.
  const since = (m: ProjectMaterial) => ({
    kind: "since" as const,
    ...cursorOf(m),
    contractVersion: "1",
  });

  it("answers full, then not modified for the same cursor", () => {
    const full = answerSync(before, { kind: "full" }, () => undefined);
    expect(full).toMatchObject({ kind: "full", data: before, cursor: { contractVersion: 1 } });
    // Equal cursors are settled before the lookup, so a history that knows nothing does no harm
    // here.
    expect(answerSync(before, since(before), () => undefined).kind).toBe("notModified");
  });

  it("answers a delta against a known cursor with only what changed", () => {
    // Records are compared by their JSON text: s1 differs and is sent whole, g1 is equal and left
    // out. The project record did not change, so the changes carry no project entry.
    const answer = answerSync(after, since(before), (key) => history.get(key));
    expect(answer).toEqual({
      kind: "delta",
      cursor: cursorOf(after),
      changes: {
        scenes: { upsert: [after.scenes[0]], deleted: ["s2"] },
        addressBooks: { upsert: [], deleted: [] },
        groups: { upsert: [{ id: "g2", name: "H" }], deleted: [] },
        sections: { upsert: [], deleted: [] },
        desktopScenes: { upsert: [], deleted: [] },
        themes: { upsert: [], deleted: [] },
      },
    });
  });

  it("asks for a full snapshot for an unknown cursor, another contract or no cursor", () => {
    expect(answerSync(after, since(before), () => undefined).kind).toBe("fullRequired");
    // This cursor is the current one and would give notModified under contract "1", so the case
    // shows that the contract is checked before the revisions.
    expect(answerSync(after, { ...since(after), contractVersion: "2" }, () => undefined).kind).toBe(
      "fullRequired",
    );
    expect(answerSync(after, { kind: "noCursor" }, () => undefined).kind).toBe("fullRequired");
  });

  it("sends a changed project record and the changed themes, keeping revisions apart", () => {
    const renamed = material({ project: { id: "p1", name: "Q", settings: {}, pin: null } });
    expect(computeDelta(before, renamed).project).toEqual(renamed.project);
    expect(computeDelta(before, before).project).toBeUndefined();
    const themed = material({ themes: [{ id: "t1", x: 1 }] });
    expect(cursorOf(themed).projectRevision).toBe(cursorOf(before).projectRevision);
    expect(cursorOf(themed).globalThemeRevision).not.toBe(cursorOf(before).globalThemeRevision);
    // The revisions travel as query values and are joined with ":" in cursorKey, so they must not
    // contain that character.
    expect(cursorOf(before).projectRevision).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
