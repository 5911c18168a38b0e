/**
 * Which records the scene overview lists, in which blocks and order, and what a search keeps.
 * Pure; the view only draws the result.
 */
import { listDesktopWindowSceneIds } from "../desktop/index.ts";
import {
  compareOverviewItems,
  compareScenes,
  compareSortOrder,
  type DesktopSceneRecord,
  firstPhoneStartScene,
  type SceneGroup,
  type SceneRecord,
  type ShootingSection,
  sceneSurface,
} from "../runtime/index.ts";

export type OverviewSurface = "phone" | "desktop" | "all";

/** A desktop scene as the displays hand it over: maybe with the scenes of its windows. */
export type OverviewDesktopScene = DesktopSceneRecord & {
  /**
   * Passed through untouched. Whether a scene sits in a window is decided from the desktop scene's
   * config, not from this list.
   */
  childScenes?: readonly SceneRecord[] | undefined;
};

/**
 * A group item carries its members that passed the surface filter, and those members do not appear
 * again as items of their own.
 */
export type OverviewItem =
  | {
      kind: "group";
      group: SceneGroup;
      scenes: SceneRecord[];
      desktopScenes: OverviewDesktopScene[];
    }
  | { kind: "scene"; scene: SceneRecord }
  | { kind: "desktop"; desktopScene: OverviewDesktopScene };

export interface OverviewSectionBlock {
  section: ShootingSection;
  items: OverviewItem[];
}

export interface OverviewList {
  sections: OverviewSectionBlock[];
  topLevel: OverviewItem[];
  /** The longest shot number listed, so badges line up; empty when none has one. */
  widestShotNumber: string;
  /** Whether a search filtered the list. */
  searching: boolean;
}

export interface OverviewListInput {
  /**
   * Null or undefined lists nothing: without listed records no group or section qualifies either.
   */
  surface: OverviewSurface | null | undefined;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  sections: readonly ShootingSection[];
  desktopScenes?: readonly OverviewDesktopScene[] | undefined;
  search?: string | undefined;
}

/**
 * The search inside sections also matches these labels, so rewording one changes what that search
 * finds.
 */
export const sceneTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  idle: "Lockscreen",
  home: "Homescreen",
  call: "Anruf",
  notification: "Benachrichtigung",
  quick_settings: "Schnelleinstellungen",
  chat: "Chat",
  email: "E-Mail",
  black: "Schwarzer Screen",
  vfx: "VFX-Tracker",
  gallery: "Galerie",
  browser: "Browser",
  instagram: "Social Media",
  google_search: "Google-Suche",
  spotify: "Spotify",
  clipora: "Clipora",
  camera: "Kamera",
  login: "Login",
  vital_monitor: "Vitalmonitor",
  maps: "Karten",
  explorer: "Explorer",
  prototype: "Prototype",
});

/**
 * The own-property check keeps a type such as "toString" from returning something inherited from
 * Object.prototype.
 */
export function sceneTypeLabel(type: string): string | undefined {
  return Object.hasOwn(sceneTypeLabels, type) ? sceneTypeLabels[type] : undefined;
}

/** Scene types that can play on the desktop surface on their own. */
export const desktopCapableSceneTypes: readonly string[] = ["vfx", "vital_monitor", "login"];

export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * All three conditions must hold: a global scene never counts, and neither does a capable type
 * whose surface is the phone.
 */
export function isDesktopSurfaceScene(scene: SceneRecord): boolean {
  return (
    scene.is_global !== true &&
    desktopCapableSceneTypes.includes(scene.type) &&
    sceneSurface(scene) === "desktop"
  );
}

/** Desktop-surface scenes that no desktop scene shows in one of its windows. */
export function listStandaloneDesktopScenes(
  scenes: readonly SceneRecord[],
  desktopScenes: readonly Pick<DesktopSceneRecord, "config">[],
): SceneRecord[] {
  // Window ids are pooled across all desktop scenes, so being shown in one of them is enough to
  // lose standalone status. A missing config is read as an empty one.
  const inWindows = new Set(
    desktopScenes.flatMap((desktopScene) => listDesktopWindowSceneIds(desktopScene.config ?? {})),
  );
  return scenes.filter((scene) => isDesktopSurfaceScene(scene) && !inWindows.has(scene.id));
}

function textOf(value: string | null | undefined): string {
  return typeof value === "string" ? value : "";
}

/**
 * Only the name is lowercased here, so `q` must arrive in lower case. An empty `q` would match any
 * name, which is why callers filter only while searching.
 */
function includes(name: string, q: string): boolean {
  return name.toLowerCase().includes(q);
}

function itemRecord(item: OverviewItem) {
  if (item.kind === "group") return item.group;
  return item.kind === "scene" ? item.scene : item.desktopScene;
}

/**
 * Sorts in place and returns the same array. The callers hand in fresh filter results, so the
 * shared item list keeps its order.
 */
function sortItems(items: OverviewItem[]): OverviewItem[] {
  return items.sort((a, b) =>
    compareOverviewItems(
      { kind: a.kind, record: itemRecord(a) },
      { kind: b.kind, record: itemRecord(b) },
    ),
  );
}

export function buildOverviewList(input: OverviewListInput): OverviewList {
  const { surface } = input;
  const desktopScenes = input.desktopScenes ?? [];
  // A search of blanks trims to "" and counts as no search.
  const q = (input.search ?? "").trim().toLowerCase();
  const searching = q !== "";

  // Membership is by object identity. That works because the standalone scenes are filtered from
  // the same `input.scenes` array that is filtered again below.
  const standalone = new Set(listStandaloneDesktopScenes(input.scenes, desktopScenes));
  const listedScenes =
    surface === null || surface === undefined
      ? []
      : input.scenes.filter((scene) => {
          if (scene.is_global === true) return false;
          const surfaceOfScene = sceneSurface(scene);
          if (surface !== "all" && surfaceOfScene !== surface) return false;
          // A desktop-surface scene stays only if no window shows it; anything else must be a
          // phone scene. Under "all", a "chat" scene whose surface is "desktop" is therefore left
          // out.
          return isDesktopSurfaceScene(scene) ? standalone.has(scene) : surfaceOfScene === "phone";
        });
  const listedDesktopScenes = surface === "desktop" || surface === "all" ? [...desktopScenes] : [];

  // Groups are found through their listed records, so a group with no member on this surface is
  // not listed.
  const groupIds = new Set<string>();
  for (const record of [...listedScenes, ...listedDesktopScenes]) {
    if (record.group_id) groupIds.add(record.group_id);
  }
  const listedGroups = input.groups.filter((group) => groupIds.has(group.id));
  const listedGroupIds = new Set(listedGroups.map((group) => group.id));

  const sectionIds = new Set<string>();
  // Groups are included because a group may carry a section id that none of its members has.
  for (const record of [...listedScenes, ...listedDesktopScenes, ...listedGroups]) {
    if (record.shooting_section_id) sectionIds.add(record.shooting_section_id);
  }
  const listedSections = input.sections
    .filter((section) => sectionIds.has(section.id))
    .sort(compareSortOrder);

  // A record whose group id matches no listed group still counts as ungrouped; otherwise it would
  // appear nowhere.
  const isUngrouped = (record: { group_id: string | null }) =>
    !record.group_id || !listedGroupIds.has(record.group_id);
  const groupItems = new Map<string, Extract<OverviewItem, { kind: "group" }>>();
  for (const group of listedGroups) {
    // Scenes are sorted here, while desktop scenes keep their input order. That order decides
    // which one is first for whoever takes the first entry.
    groupItems.set(group.id, {
      kind: "group",
      group,
      scenes: listedScenes.filter((scene) => scene.group_id === group.id).sort(compareScenes),
      desktopScenes: listedDesktopScenes.filter((entry) => entry.group_id === group.id),
    });
  }
  const allItems: OverviewItem[] = [
    ...groupItems.values(),
    ...listedScenes.filter(isUngrouped).map((scene): OverviewItem => ({ kind: "scene", scene })),
    ...listedDesktopScenes
      .filter(isUngrouped)
      .map((desktopScene): OverviewItem => ({ kind: "desktop", desktopScene })),
  ];
  // A group is placed by its own section id, whatever its members carry. A null id becomes "",
  // which means top level.
  const sectionOf = (item: OverviewItem) => textOf(itemRecord(item).shooting_section_id);

  const sections: OverviewSectionBlock[] = [];
  for (const section of listedSections) {
    let items = sortItems(allItems.filter((item) => sectionOf(item) === section.id));
    // Inside a section the search keeps or drops whole items, so a matching group still shows all
    // its listed members. Sections left without items are dropped only while searching.
    if (searching) {
      items = items.filter((item) => matchesInSection(item, q));
      if (items.length === 0) continue;
    }
    sections.push({ section, items });
  }

  let topLevel = sortItems(allItems.filter((item) => sectionOf(item) === ""));
  // At top level a group can be trimmed as well as dropped, hence flatMap with zero or one item
  // per entry.
  if (searching) topLevel = topLevel.flatMap((item) => filterTopLevel(item, q));

  // Taken from the listed records before the search, so badge widths do not jump while typing.
  // Length counts characters and the first of equals stays: "7", "12A", "105" give "12A".
  let widestShotNumber = "";
  for (const record of [...listedGroups, ...listedScenes, ...listedDesktopScenes]) {
    const shot = textOf(record.shot_number);
    if (shot.length > widestShotNumber.length) widestShotNumber = shot;
  }
  return { sections, topLevel, widestShotNumber, searching };
}

/**
 * Type labels count only for scenes inside a group. Searching "karten" finds a group holding a
 * "maps" scene named "Weg", but not the same scene standing alone in the section.
 */
function matchesInSection(item: OverviewItem, q: string): boolean {
  if (item.kind === "scene") return includes(item.scene.name, q);
  if (item.kind === "desktop") return includes(item.desktopScene.name, q);
  return (
    includes(item.group.name, q) ||
    item.scenes.some(
      (scene) => includes(scene.name, q) || includes(sceneTypeLabel(scene.type) ?? "", q),
    ) ||
    item.desktopScenes.some((entry) => includes(entry.name, q))
  );
}

// A top-level group keeps only the members whose name matches; type labels do not count here.
function filterTopLevel(item: OverviewItem, q: string): OverviewItem[] {
  if (item.kind === "scene") return includes(item.scene.name, q) ? [item] : [];
  if (item.kind === "desktop") return includes(item.desktopScene.name, q) ? [item] : [];
  const scenes = item.scenes.filter((scene) => includes(scene.name, q));
  const desktopScenes = item.desktopScenes.filter((entry) => includes(entry.name, q));
  // A group whose own name matches stays even when no member does, then with both lists empty.
  if (!includes(item.group.name, q) && scenes.length === 0 && desktopScenes.length === 0) return [];
  // A copy with the trimmed lists; the item built earlier is not changed.
  return [{ ...item, scenes, desktopScenes }];
}

export type GroupStartChoice =
  | { kind: "scene"; scene: SceneRecord }
  | { kind: "desktop"; desktopScene: OverviewDesktopScene }
  | null;

/**
 * What a group's start button opens: its first phone start scene, else its first
 * desktop-surface scene, else its first desktop scene. The group's own start scene id is
 * not consulted here.
 */
export function groupStartChoice(
  scenes: readonly SceneRecord[],
  desktopScenes: readonly OverviewDesktopScene[],
): GroupStartChoice {
  // Both lookups follow the order of the given array, so callers should pass scenes already
  // sorted, as the group items hold them.
  const scene = firstPhoneStartScene(scenes) ?? scenes.find(isDesktopSurfaceScene);
  if (scene !== undefined) return { kind: "scene", scene };
  const desktopScene = desktopScenes[0];
  return desktopScene === undefined ? null : { kind: "desktop", desktopScene };
}
