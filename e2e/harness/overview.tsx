/** Test page for the scene overview, the settings screen and flow resolution; bundled by its browser test. */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { DesktopSceneRecord, SceneGroup, SceneRecord } from "../../src/runtime/index.ts";
import {
  richTextToPlainText,
  sanitizeChatRichText,
} from "../../src/scenes/messaging/chat/chatRichText.ts";
import {
  deriveFlowSteps,
  type FlowOwner,
  keyLabel,
  resolveFlowInfo,
} from "../../src/screens/flowResolution.ts";
import type { OverviewDesktopScene } from "../../src/screens/overviewListing.ts";
import { SceneOverview, type SceneOverviewProps } from "../../src/screens/SceneOverview.tsx";
import { SettingsScreen } from "../../src/screens/SettingsScreen.tsx";
import { desktopSceneRecordWith } from "../../test/fixtures.ts";

/**
 * Passed on from the bundle so that a test can call these functions directly in the browser,
 * without mounting a screen.
 */
export { deriveFlowSteps, keyLabel, resolveFlowInfo, richTextToPlainText, sanitizeChatRichText };

/**
 * Builds a complete record from the few fields a case cares about. `fields` is spread last, so it
 * overrides any default, `type` and `config` included.
 */
function scene(id: string, name: string, fields: Partial<SceneRecord> = {}): SceneRecord {
  return {
    id,
    name,
    type: "home",
    config: {},
    group_id: null,
    shooting_section_id: null,
    shot_number: null,
    has_editable_fields: false,
    flow_steps: null,
    flow_info_published: false,
    ...fields,
  };
}

/**
 * Later spreads win: the shared fixture first, then the name, then the given fields.
 */
function desktop(id: string, name: string, fields: Partial<OverviewDesktopScene> = {}) {
  const record: OverviewDesktopScene = { ...desktopSceneRecordWith(id), name, ...fields };
  return record;
}

function group(id: string, name: string, fields: Partial<SceneGroup> = {}): SceneGroup {
  return {
    id,
    name,
    sort_order: 0,
    start_scene_id: null,
    shooting_section_id: null,
    flow_steps: null,
    flow_info_published: false,
    ...fields,
  };
}

/**
 * Covers text with markup, an entity and a script element, a trigger key that is a single space,
 * and a step without an id.
 */
const chatSteps = [
  {
    id: "hi",
    kind: "receive_text",
    delay_ms: 1450,
    text: "<b>Hallo</b> &amp; <script>x</script>du",
  },
  { id: "w", kind: "send_text", autowrite_trigger: "keypress", autowrite_trigger_key: " " },
  { kind: "pause", pause_ms: 1960 },
];

/** A small project: one section with a group, a top-level group, loose scenes, desktop scenes. */
export function fixtureProject() {
  // Memberships differ on purpose of the listing: "stray" names section s-empty while its group
  // g-night has none, "loose-3" has a section but no group, and "loose-7" has neither. "vital" is
  // shown in a window of office-1, "vital-free" in no window. The filler names are padded to two
  // digits, so sorting by text gives the numeric order: 02 comes before 10.
  const scenes: SceneRecord[] = [
    scene("wake", "Wecker", {
      type: "idle",
      group_id: "g-morning",
      shooting_section_id: "s-1",
      sort_order: 1,
      has_editable_fields: true,
    }),
    scene("chat", "Chat mit Mara", {
      type: "chat",
      group_id: "g-morning",
      shooting_section_id: "s-1",
      sort_order: 2,
      config: {
        steps: chatSteps,
        scene_triggers: [{ id: "t1", gesture: "tap_any", target_scene_id: "wake", delay_ms: 500 }],
      },
    }),
    scene("stray", "Streuner", { group_id: "g-night", shooting_section_id: "s-empty" }),
    scene("sleep", "Schlafen", { type: "idle", group_id: "g-night" }),
    scene("loose-3", "Kaffee", { shot_number: "3", shooting_section_id: "s-1" }),
    scene("loose-7", "Zeitung", { shot_number: "7B", has_editable_fields: true }),
    scene("blocked-member", "Gesperrt A", { group_id: "g-blocked" }),
    scene("vital", "Monitor", { type: "vital_monitor", config: { surface: "desktop" } }),
    scene("vital-free", "Monitor frei", { type: "vital_monitor", config: { surface: "desktop" } }),
    ...Array.from({ length: 30 }, (_, i) =>
      scene(`filler-${i}`, `Füllszene ${String(i).padStart(2, "0")}`, {
        has_editable_fields: true,
      }),
    ),
  ];
  // g-morning must stay first, because groupFlow() picks its group by index. It is the one with a
  // section, a shot number and published flow info.
  const groups: SceneGroup[] = [
    group("g-morning", "Morgen", {
      shooting_section_id: "s-1",
      shot_number: "12A",
      flow_info_published: true,
    }),
    group("g-night", "Nacht"),
    group("g-blocked", "Gesperrt", { publication_start_blocked: true }),
    group("g-office", "Büro"),
  ];
  // Listed against their sort_order, 2 before 1, so a listing that kept the array order would show
  // "Büro Zwei" first and be noticed.
  const desktopScenes: DesktopSceneRecord[] = [
    desktop("office-2", "Büro Zwei", { group_id: "g-office", sort_order: 2 }),
    desktop("office-1", "Büro Eins", {
      group_id: "g-office",
      sort_order: 1,
      config: { windows: [{ scene_id: "vital" }] },
    }),
  ];
  // No group belongs to s-empty; only the scene "stray" refers to it, and that one sits in a group
  // without a section.
  const sections = [
    { id: "s-1", name: "Drehblock 1", sort_order: 1 },
    { id: "s-empty", name: "Drehblock Leer", sort_order: 2 },
  ];
  return { scenes, groups, desktopScenes, sections };
}

/**
 * What the mounted screen has called back since its mount: ids in call order for the lists, plain
 * counts for the rest. Edits of phone scenes and desktop scenes both go into editScene.
 */
export interface Calls {
  selectScene: string[];
  selectDesktopScene: string[];
  editScene: string[];
  back: number;
  clearCache: number;
}

declare global {
  interface Window {
    __calls: Calls;
  }
}

let root: Root | null = null;

/**
 * Unmounts whatever was shown and starts a new root with empty call records, so counts from one
 * mount do not reach the next. The record is a new object each time; a reference read earlier
 * keeps the old numbers.
 */
function freshRoot(): Root {
  root?.unmount();
  const element = document.getElementById("root");
  if (!element) throw new Error("no root");
  root = createRoot(element);
  window.__calls = {
    selectScene: [],
    selectDesktopScene: [],
    editScene: [],
    back: 0,
    clearCache: 0,
  };
  return root;
}

/**
 * Can be called repeatedly, as a null root is skipped. The call records stay readable afterwards.
 */
export function unmount() {
  root?.unmount();
  root = null;
}

export type OverviewOptions = Partial<
  Pick<SceneOverviewProps, "surface" | "connectionStatus" | "isLoadingLive" | "projectName">
> & {
  empty?: boolean;
  /** Adds loose desktop scenes with these ids (named after them). */
  looseDesktopIds?: string[];
};

/**
 * Mounts the overview on its own project. fixtureProject() builds new arrays on each call, so the
 * desktop scenes pushed below do not turn up in a later mount.
 */
export function mountOverview(options: OverviewOptions = {}) {
  const project: ReturnType<typeof fixtureProject> = options.empty
    ? { scenes: [], groups: [], desktopScenes: [], sections: [] }
    : fixtureProject();
  for (const id of options.looseDesktopIds ?? []) {
    // These get no group here. An id "a" becomes "Paket a".
    project.desktopScenes.push(desktop(id, `Paket ${id}`, { sort_order: 9 }));
  }
  // Reads the record when a callback fires and not when it is created, since freshRoot() puts a
  // new object on the window.
  const calls = () => window.__calls;
  freshRoot().render(
    <StrictMode>
      <SceneOverview
        surface={"surface" in options ? options.surface : "phone"}
        scenes={project.scenes}
        groups={project.groups}
        sections={project.sections}
        desktopScenes={project.desktopScenes}
        projectId="p1"
        projectName={options.projectName ?? "Testprojekt"}
        cacheStatus="offline-ready"
        hasMaterialCache
        syncStatus="idle"
        pendingEdits={0}
        connectionStatus={options.connectionStatus ?? "connected"}
        requiresReauthentication={false}
        isLoadingLive={options.isLoadingLive ?? false}
        onSelectScene={(s) => calls().selectScene.push(s.id)}
        onSelectDesktopScene={(s) => calls().selectDesktopScene.push(s.id)}
        onEditScene={(s) => calls().editScene.push(s.id)}
        onEditDesktopScene={(s) => calls().editScene.push(s.id)}
        onCacheAll={() => {}}
        onDeltaSync={() => {}}
        onClearCache={() => {
          calls().clearCache += 1;
        }}
        onLogout={() => {}}
        onFullscreen={() => {}}
        onOpenSettings={() => {}}
      />
    </StrictMode>,
  );
}

/**
 * Uses the same root as the overview, so mounting one removes the other and resets the call
 * records.
 */
export function mountSettings(projectId: string) {
  freshRoot().render(
    <StrictMode>
      <SettingsScreen
        projectId={projectId}
        onBack={() => {
          window.__calls.back += 1;
        }}
      />
    </StrictMode>,
  );
}

/** The resolved flow of the fixture's section group. */
export function groupFlow() {
  const project = fixtureProject();
  // Index 0 is g-morning, with its two scenes "wake" and "chat".
  const owner: FlowOwner = { kind: "group", owner: project.groups[0] as SceneGroup };
  return resolveFlowInfo(owner, project);
}

/** The derived flow of a group with one chat scene of `count` steps. */
export function longGroupFlow(count: number) {
  // Gives each step its own id, so a count of 3 makes m0, m1 and m2, and 0 makes a chat without
  // steps.
  const steps = Array.from({ length: count }, (_, i) => ({ id: `m${i}`, kind: "send_draft" }));
  const chat = scene("c", "Lange", { type: "chat", group_id: "g", config: { steps } });
  // The group record here has null flow_steps and is handed straight to deriveFlowSteps, so the
  // result comes from the chat's steps alone.
  return deriveFlowSteps({ kind: "group", owner: group("g", "G") }, { scenes: [chat] });
}
