/*
 * Checks how scene ids are collected from a desktop record's windows, first with fixed examples of
 * order, duplicates and browser tabs, then with generated records. The examples fix the exact
 * list, while the property checks only what must hold for whatever input arrives, since stored
 * records may have any shape.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PROPERTY_RUNS, PROPERTY_TIMEOUT_MS, trickyValue } from "../../test/storedJson.ts";
import { listDesktopWindowSceneIds } from "./windowScenes.ts";

describe("listDesktopWindowSceneIds", () => {
  // An id keeps the place where it first appears. In the browser case "home" comes from the window
  // itself and "t1" from a tab, so the later tab "home" and the later window "t1" add nothing.
  // Entries that are no record or lack an id are skipped without ending the walk.
  it.each<[string, unknown, string[]]>([
    ["no windows", {}, []],
    ["windows not a list", { windows: "w" }, []],
    ["no record", null, []],
    [
      "windows in order, each id once",
      { windows: [{ scene_id: "b" }, { scene_id: "a" }, { scene_id: "b" }, { scene_id: "" }, {}] },
      ["b", "a"],
    ],
    [
      "a browser window: its own scene, then its tabs",
      {
        windows: [
          {
            window_type: "browser",
            scene_id: "home",
            browser_scenes: [{ scene_id: "t1" }, {}, { scene_id: "home" }, { scene_id: "t2" }, "x"],
          },
          { scene_id: "t1" },
          { scene_id: "chat" },
        ],
      },
      ["home", "t1", "t2", "chat"],
    ],
    [
      "a browser window without own scene",
      { windows: [{ window_type: "browser", browser_scenes: [{ scene_id: "t1" }] }] },
      ["t1"],
    ],
    [
      "tabs of a window that is no browser are not read",
      {
        windows: [{ window_type: "explorer", scene_id: "e", browser_scenes: [{ scene_id: "t" }] }],
      },
      ["e"],
    ],
    ["a numeric scene id as text", { windows: [{ scene_id: 12 }] }, ["12"]],
  ])("%s", (_case, record, expected) => {
    expect(listDesktopWindowSceneIds(record)).toEqual(expected);
  });

  it(
    "never fails and lists only distinct non-empty texts",
    () => {
      // With no required keys, fields may be absent as well as odd. The constant "browser" is
      // mixed in so that the tab branch is reached often.
      const window = fc.record(
        {
          window_type: fc.oneof(fc.constant("browser"), trickyValue),
          scene_id: trickyValue,
          browser_scenes: fc.oneof(fc.array(fc.record({ scene_id: trickyValue })), trickyValue),
        },
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(
          fc.oneof(fc.record({ windows: fc.array(fc.oneof(window, trickyValue)) }), trickyValue),
          (r) => {
            const result = listDesktopWindowSceneIds(r);
            expect(new Set(result).size).toBe(result.length);
            for (const id of result) expect(typeof id === "string" && id !== "").toBe(true);
          },
        ),
        PROPERTY_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
