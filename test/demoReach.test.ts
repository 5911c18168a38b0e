// Every (scene type, surface) pair the registry renders is reached by the demo from its
// overview: a new scene type without a demo scene on each of its surfaces fails here. The
// browser walk (e2e/host-demoWalk.spec.ts) plays what this counts.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { listDesktopWindowSceneIds } from "../src/desktop/windowScenes.ts";
import { sceneTypeRegistry, sceneTypes } from "../src/display/sceneTypeTable.tsx";
import type { SceneRecord } from "../src/runtime/index.ts";
import { buildOverviewList, type OverviewItem } from "../src/screens/overviewListing.ts";

// Tests run from the repository root.
const demo = join(process.cwd(), "demo");
const readAll = (folder: string) =>
  readdirSync(join(demo, folder)).map((file) =>
    JSON.parse(readFileSync(join(demo, folder, file), "utf8")),
  );
const scenes = readAll("scenes") as SceneRecord[];
const desktopScenes = readAll("desktop-scenes");
const groups = JSON.parse(readFileSync(join(demo, "groups.json"), "utf8"));
const sections = JSON.parse(readFileSync(join(demo, "sections.json"), "utf8"));

function listed(surface: "phone" | "desktop"): OverviewItem[] {
  const list = buildOverviewList({ surface, scenes, groups, sections, desktopScenes });
  return [...list.sections.flatMap((section) => section.items), ...list.topLevel];
}

/** The scenes each overview reaches: its scene rows, and on the desktop its desktops' windows. */
function reached(surface: "phone" | "desktop"): SceneRecord[] {
  const byId = new Map(scenes.map((scene) => [scene.id, scene]));
  return listed(surface).flatMap((item): SceneRecord[] => {
    if (item.kind === "scene") return [item.scene];
    const desktops = item.kind === "desktop" ? [item.desktopScene] : item.desktopScenes;
    const windows = desktops.flatMap((desktop) => [
      ...listDesktopWindowSceneIds(desktop.config),
      ...(desktop.config as { windows: { browser_new_tab_scene_id?: string }[] }).windows.map(
        (window) => window.browser_new_tab_scene_id ?? "",
      ),
    ]);
    const members = item.kind === "group" ? item.scenes : [];
    return [...members, ...windows.flatMap((id) => byId.get(id) ?? [])];
  });
}

describe("the demo project", () => {
  it("reaches every scene type on every surface the registry renders it on", () => {
    const pairs = (surface: "phone" | "desktop") =>
      [...new Set(reached(surface).map((scene) => `${scene.type}/${surface}`))].sort();
    const renders = sceneTypes
      .flatMap((type) => [
        ...(sceneTypeRegistry[type].renderPhone ? [`${type}/phone`] : []),
        ...(sceneTypeRegistry[type].renderDesktop ? [`${type}/desktop`] : []),
      ])
      .sort();
    expect([...pairs("phone"), ...pairs("desktop")].sort()).toEqual(renders);
  });

  it("lists on each overview only scenes that can play there", () => {
    for (const surface of ["phone", "desktop"] as const) {
      const unplayable = reached(surface).filter((scene) => {
        const entry = sceneTypeRegistry[scene.type as keyof typeof sceneTypeRegistry];
        return !(surface === "phone" ? entry?.renderPhone : entry?.renderDesktop);
      });
      expect(unplayable.map((scene) => `${scene.id}/${surface}`)).toEqual([]);
    }
  });
});
