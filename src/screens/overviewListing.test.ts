/*
 * Checks how scenes, desktop scenes, groups and sections become the overview's list. Small
 * builders make records with only the fields a case needs, and the resulting list is reduced to
 * short labels, so each expectation shows order, nesting and membership at once. The cases go from
 * which records appear, through ordering and search, to the helpers that pick a group's start
 * scene and find desktop scenes standing outside any window.
 */
import { describe, expect, it } from "vitest";
import { desktopSceneRecordWith, sceneGroupWith, sceneRecordWith } from "../../test/fixtures.ts";
import type { SceneGroup, SceneRecord, ShootingSection } from "../runtime/index.ts";
import {
  buildOverviewList,
  groupStartChoice,
  isDesktopSurfaceScene,
  isTrue,
  listStandaloneDesktopScenes,
  type OverviewDesktopScene,
  type OverviewItem,
  type OverviewList,
} from "./overviewListing.ts";

/**
 * The type is "home" unless a case sets another, because the type helps decide on which surface a
 * scene is listed.
 */
function scene(id: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return sceneRecordWith(id, { type: "home", ...fields });
}

function desktop(id: string, fields: Partial<OverviewDesktopScene> = {}): OverviewDesktopScene {
  return { ...desktopSceneRecordWith(id), ...fields };
}

function group(id: string, fields: Partial<SceneGroup> = {}): SceneGroup {
  return sceneGroupWith(id, fields);
}

/**
 * Uses the id as the name too; sections keep the same sort order of 0 unless a case is about their
 * order.
 */
const section = (id: string, sort_order = 0): ShootingSection => ({ id, name: id, sort_order });

/**
 * A group reads as "group:g[a,desktop:d]": its phone-side scenes first, then its desktop scenes,
 * each part in the order the list gives them.
 */
function label(item: OverviewItem): string {
  if (item.kind === "scene") return `scene:${item.scene.id}`;
  if (item.kind === "desktop") return `desktop:${item.desktopScene.id}`;
  const members = [
    ...item.scenes.map((s) => s.id),
    ...item.desktopScenes.map((d) => `desktop:${d.id}`),
  ];
  return `group:${item.group.id}[${members.join(",")}]`;
}

/**
 * Drops everything but ids and nesting, so a failed comparison shows the structure and not whole
 * records.
 */
function shape(list: OverviewList) {
  return {
    sections: list.sections.map((block) => [block.section.id, block.items.map(label)]),
    topLevel: list.topLevel.map(label),
  };
}

const vital = scene("vital", { type: "vital_monitor", config: { surface: "desktop" } });
/**
 * Shows the vital monitor in one of its windows, which decides whether that monitor also appears
 * as an entry of its own.
 */
const withWindow = desktop("office", { config: { windows: [{ scene_id: "vital" }] } });

describe("which records are listed", () => {
  // No surface gives an empty list even though a scene exists.
  it("lists nothing without a surface", () => {
    const list = buildOverviewList({
      surface: null,
      scenes: [scene("a")],
      groups: [],
      sections: [],
    });
    expect(shape(list)).toEqual({ sections: [], topLevel: [] });
  });

  // Inside a window the monitor is represented by the desktop scene around it; without that window
  // it is listed as a scene itself. On the phone surface neither of the two appears, so the flag
  // makes no difference there.
  it.each([
    ["phone", true, ["scene:phone"]],
    ["phone", false, ["scene:phone"]],
    ["desktop", true, ["desktop:office"]],
    ["desktop", false, ["scene:vital"]],
    ["all", true, ["desktop:office", "scene:phone"]],
    ["all", false, ["scene:vital", "scene:phone"]],
  ] as const)("surface %s, monitor in a window %s: %j", (surface, inWindow, expected) => {
    const list = buildOverviewList({
      surface,
      scenes: [vital, scene("phone", { name: "x" })],
      groups: [],
      sections: [],
      desktopScenes: inWindow ? [withWindow] : [],
    });
    expect(list.topLevel.map(label)).toEqual(expected);
  });

  // Three records, one survivor: the first is a vfx scene with the desktop surface like the last
  // and differs by being global, the second has a type that is not listed on this surface.
  it("skips global scenes and non-capable scenes on the desktop surface", () => {
    const list = buildOverviewList({
      surface: "desktop",
      scenes: [
        scene("g", { is_global: true, type: "vfx", config: { surface: "desktop" } }),
        scene("search", { type: "google_search" }),
        scene("vfx", { type: "vfx", config: { surface: "desktop" } }),
      ],
      groups: [],
      sections: [],
    });
    expect(list.topLevel.map(label)).toEqual(["scene:vfx"]);
  });

  // The group's own section s2 decides where the group stands, not the s1 its member names. s1 is
  // still listed, but empty, and comes second because 2 sorts after 1. A scene naming an unknown
  // section appears nowhere, not even at the top level, and the unused group and section are left
  // out.
  it("a section named only by a grouped scene is listed empty; unknown sections hide items", () => {
    const list = buildOverviewList({
      surface: "phone",
      scenes: [
        scene("m", { group_id: "g", shooting_section_id: "s1" }),
        scene("lost", { shooting_section_id: "nowhere" }),
      ],
      groups: [group("g", { shooting_section_id: "s2" }), group("unused")],
      sections: [section("s1", 2), section("s2", 1), section("nowhere-else")],
    });
    expect(shape(list)).toEqual({
      sections: [
        ["s2", ["group:g[m]"]],
        ["s1", []],
      ],
      topLevel: [],
    });
  });

  // The sort order of -1 puts Zulu ahead of the names that come earlier in the alphabet, and
  // inside it Alpha (1) precedes Beta (2) although it was passed later. The group and the scene
  // share both id and name, and the group comes first. A scene whose group does not exist is kept
  // at the top level.
  it("orders items by the overview comparator and members by the scene order", () => {
    const list = buildOverviewList({
      surface: "all",
      scenes: [
        scene("b", { name: "Beta", group_id: "g", sort_order: 2 }),
        scene("a", { name: "Alpha", group_id: "g", sort_order: 1 }),
        scene("same", { name: "Gleich" }),
        scene("orphan", { name: "Waise", group_id: "missing" }),
      ],
      groups: [group("same", { name: "Gleich" }), group("g", { name: "Zulu", sort_order: -1 })],
      sections: [],
      desktopScenes: [desktop("same", { name: "Gleich", group_id: "same" })],
    });
    expect(list.topLevel.map(label)).toEqual([
      "group:g[a,b]",
      "group:same[desktop:same]",
      "scene:same",
      "scene:orphan",
    ]);
  });

  // The lengths are 1, 3 and 2, so "12A" wins by its length, not by its place in the input.
  it("takes the first longest shot number", () => {
    const list = buildOverviewList({
      surface: "phone",
      scenes: [
        scene("a", { shot_number: "3" }),
        scene("b", { shot_number: "12A" }),
        scene("c", { shot_number: "7B" }),
      ],
      groups: [],
      sections: [],
    });
    expect(list.widestShotNumber).toBe("12A");
  });
});

describe("search", () => {
  // Holds two idle scenes whose names lack the search word, one in a group within a section and
  // one in a top-level group, so the search can treat them differently.
  const input = {
    surface: "phone" as const,
    scenes: [
      scene("lock1", { name: "Morgens", type: "idle", group_id: "gs", shooting_section_id: "s" }),
      scene("lock2", { name: "Abends", type: "idle", group_id: "gt" }),
      scene("home", { name: "Home lockt", shooting_section_id: "s" }),
      scene("other", { name: "Anderes", group_id: "gt" }),
    ],
    groups: [group("gs", { shooting_section_id: "s" }), group("gt", { name: "Oben" })],
    sections: [section("s"), section("empty")],
  };

  // The capitals also match "Home lockt", so case does not matter. The idle scene in the top-level
  // group has the same type and still does not bring its group into the list, and the section
  // without hits disappears.
  it("finds a section's group through an idle member's type label, not a top-level group", () => {
    expect(shape(buildOverviewList({ ...input, search: "LOCK" }))).toEqual({
      sections: [["s", ["group:gs[lock1]", "scene:home"]]],
      topLevel: [],
    });
  });

  // "oben" matches the group's name but no member, which leaves the group with an empty member
  // list. "ander" matches one member's name, which is enough to keep the group with that member
  // alone.
  it("keeps a top-level group by its name but shows only matching members", () => {
    expect(buildOverviewList({ ...input, search: "oben" }).topLevel.map(label)).toEqual([
      "group:gt[]",
    ]);
    expect(buildOverviewList({ ...input, search: "ander" }).topLevel.map(label)).toEqual([
      "group:gt[other]",
    ]);
  });

  // Blanks are no search term. One section remains because no scene or group names the second one,
  // so it is missing without a search too.
  it.each(["", "  "])("%j counts as no search", (search) => {
    const list = buildOverviewList({ ...input, search });
    expect(list.searching).toBe(false);
    expect(list.sections).toHaveLength(1);
  });

  it("nothing matches zzz", () => {
    expect(shape(buildOverviewList({ ...input, search: "zzz" }))).toEqual({
      sections: [],
      topLevel: [],
    });
  });
});

describe("helpers", () => {
  // The vfx scene stands first in the input, yet the phone scene is chosen, so the kind of scene
  // counts before the order. With no phone scene, vfx is still preferred to the desktop scene;
  // order decides only between d1 and d2.
  it("starts a group's phone scene, else a desktop-surface scene, else its first desktop scene", () => {
    const vfx = scene("v", { type: "vfx", config: { surface: "desktop" } });
    expect(groupStartChoice([vfx, scene("p")], [])).toEqual({ kind: "scene", scene: scene("p") });
    expect(groupStartChoice([vfx], [desktop("d")])).toEqual({ kind: "scene", scene: vfx });
    expect(groupStartChoice([], [desktop("d1"), desktop("d2")])).toEqual({
      kind: "desktop",
      desktopScene: desktop("d1"),
    });
    expect(groupStartChoice([], [])).toBeNull();
  });

  // The vfx scene is reached only through a browser window's tab list, and that is enough to leave
  // it out. The vital monitor is in no window here and stays.
  it("standalone desktop scenes leave out those in any window, browser tabs included", () => {
    const vfx = scene("v", { type: "vfx", config: { surface: "desktop" } });
    const tabbed = desktop("d", {
      config: { windows: [{ window_type: "browser", browser_scenes: [{ scene_id: "v" }] }] },
    });
    expect(listStandaloneDesktopScenes([vfx, vital], [tabbed])).toEqual([vital]);
    // A login scene counts as desktop without any setting, but an explicit phone surface in its
    // config overrides that.
    expect(isDesktopSurfaceScene(scene("l", { type: "login" }))).toBe(true);
    expect(isDesktopSurfaceScene(scene("l", { type: "login", config: { surface: "phone" } }))).toBe(
      false,
    );
  });

  // Only the boolean true passes; the text "true" and the number 1 do not, although both are
  // truthy.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("isTrue(%j) is %s", (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});
