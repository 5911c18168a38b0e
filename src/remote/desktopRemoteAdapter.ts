/**
 * The desktop display's remote adapters: the trigger list and publish key over an open desktop
 * scene's window manager, the overview's adapter that only opens scenes, and the scene and group
 * lists both publish.
 */

import { isPlainObject } from "../chrome/index.ts";
import {
  notificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import type { DesktopRuntime } from "../desktop/index.ts";
import {
  desktopGestureLabel,
  desktopWindowId,
  toRemoteDesktopScene,
  withWindowTitle,
} from "../desktop/index.ts";
import {
  getSceneTriggers,
  isDesktopControllableScene,
  type SceneGroup,
  type SceneRecord,
} from "../runtime/index.ts";
import { type ChatIncomingAvailability, chatIncomingTriggerId } from "../scenes/index.ts";
import type { VitalAvailability } from "../vital/index.ts";
import { buildVitalRemoteTriggerId } from "../vital/index.ts";
import type { RemoteTriggerEntry } from "./protocol.ts";
import type { RemoteActiveScene, RemoteRuntimeAdapter } from "./remoteAdapter.ts";

/** The monitor's fixed commands as a controller lists them. */
export const vitalRemoteCueLabels: Readonly<Record<string, string>> = {
  "@pause": "Messung pausieren",
  "@resume": "Fortsetzen",
  "@reset": "Take zurücksetzen",
  "@nibp": "NIBP messen",
  "@exam_start": "Untersuchung starten",
  "@exam_stop": "Untersuchung stoppen",
  "@exam_marker": "Marker",
  "@exam_next": "Nächste Stufe",
  "@exam_recovery": "Erholung",
  "@exam_end": "Untersuchung beenden",
  "@transport": "Kurven starten / pausieren",
  "@sensor_next": "Nächste Kurve",
};

const STAGE_PREFIX = "@stage_";

/** One window's scene as the trigger list reads it. */
export interface DesktopVisibleScene {
  scene: RemoteActiveScene;
  /** The window's title. */
  name: string;
  windowId: string;
  chat: ChatIncomingAvailability | null;
  vital: VitalAvailability | null;
  /** Notification items that arrived in any window showing this scene. */
  arrived: ReadonlySet<string>;
}

export interface DesktopRemoteTriggerInputs {
  desktopTriggers: readonly unknown[];
  visibleScenes: readonly DesktopVisibleScene[];
}

type Fields = Record<string, unknown>;

/**
 * These two turn a value of the wrong kind into an empty string or an empty record, so stored
 * config can be read without throwing and callers have one empty case to test.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const record = (value: unknown): Fields => (isPlainObject(value) ? value : {});

/** A stored trigger as an entry, or null when it lacks an id, a gesture or a target. */
function storedTriggerEntry(
  value: unknown,
  label: (gesture: string) => string,
): RemoteTriggerEntry | null {
  const fields = record(value);
  const id = text(fields.id);
  const gesture = text(fields.gesture);
  const target = text(fields.target_scene_id);
  // A number stored in one of these fields counts as missing, because text lets only strings
  // through.
  if (id === "" || gesture === "" || target === "") return null;
  return { id, gesture, label: label(gesture), target_scene_id: target };
}

/**
 * Returns the text of the first item whose id matches, or "" for no list, no match or a field that
 * isn't a string. Ids are compared strictly, so a numeric 2 in the config does not match the "2"
 * cut from a cue id.
 */
function findLabel(list: unknown, id: string, field: "label" | "name"): string {
  if (!Array.isArray(list)) return "";
  for (const item of list) {
    const fields = record(item);
    if (fields.id === id) return text(fields[field]);
  }
  return "";
}

/** The label of a monitor command, or "" when none applies (the command is then not listed). */
export function vitalCueLabel(cueId: string, config: Fields): string {
  // The own-property check keeps a cue id such as toString from picking up an inherited member
  // instead of a label.
  if (Object.hasOwn(vitalRemoteCueLabels, cueId)) return vitalRemoteCueLabels[cueId] ?? "";
  if (cueId.startsWith(STAGE_PREFIX)) {
    const stageId = cueId.slice(STAGE_PREFIX.length);
    const ecg = record(config.ecg);
    // The recovery object is wrapped in a list of one so the same lookup serves both. If it is
    // missing, record gives an empty object whose id matches nothing.
    const stage =
      findLabel(ecg.stages, stageId, "label") || findLabel([ecg.recovery], stageId, "label");
    if (stage !== "") return `Stufe: ${stage}`;
  }
  // Also reached by a stage cue that found no label, so a configured cue may itself have an id
  // starting with the prefix.
  return findLabel(config.cues, cueId, "name");
}

function notificationEntries(visible: DesktopVisibleScene): RemoteTriggerEntry[] {
  const { scene } = visible;
  if (scene.type !== "notification") return [];
  // Items that have already arrived are not offered. The body stands in for an empty title, so app
  // Mail with body Neue Nachricht in the window Hinweise becomes "Hinweise · Mail: Neue
  // Nachricht".
  return remoteArrivalNotifications(scene.config)
    .filter((item) => !visible.arrived.has(item.id))
    .map((item) => ({
      id: notificationArrivalTriggerId(scene.id, item.id),
      action: "notification_arrival" as const,
      gesture: text(item.arrival_trigger) || "remote_control",
      label: withWindowTitle(
        `${text(item.app_name)}: ${text(item.title) || text(item.body)}`,
        visible.name,
      ),
      target_scene_id: scene.id,
    }));
}

function vitalEntries(visible: DesktopVisibleScene): RemoteTriggerEntry[] {
  const { scene, vital } = visible;
  // A registration can name another scene than the one this window shows; comparing the ids keeps
  // its cues off the list.
  if (scene.type !== "vital_monitor" || vital === null || vital.sceneId !== scene.id) return [];
  const entries: RemoteTriggerEntry[] = [];
  for (const cueId of vital.cueIds) {
    const label = vitalCueLabel(cueId, scene.config);
    if (label === "") continue;
    // The registration's token is part of what the id is built from, so the list must be rebuilt
    // when the token changes; the publish key contains it too.
    entries.push({
      id: buildVitalRemoteTriggerId(visible.windowId, scene.id, vital.token, cueId),
      gesture: "remote_control",
      label: withWindowTitle(label, visible.name),
      target_scene_id: scene.id,
    });
  }
  return entries;
}

function chatEntries(visible: DesktopVisibleScene): RemoteTriggerEntry[] {
  const { scene, chat } = visible;
  if (chat === null || chat.sceneId !== scene.id) return [];
  return [
    {
      id: chatIncomingTriggerId(scene.id, chat.stepId, chat.runtimeToken, visible.windowId),
      action: "chat_incoming",
      gesture: "remote_control",
      label: withWindowTitle(chat.label, visible.name),
      target_scene_id: scene.id,
    },
  ];
}

/** What a controller may fire on the open desktop; the first entry with an id wins. */
export function buildDesktopRemoteTriggers({
  desktopTriggers,
  visibleScenes,
}: DesktopRemoteTriggerInputs): RemoteTriggerEntry[] {
  // Order decides who wins: desktop triggers first, then window by window the scene's stored
  // triggers, notifications, monitor cues and chat step. Moving a loop changes which of two
  // entries with the same id survives.
  const list: RemoteTriggerEntry[] = [];
  const seen = new Set<string>();
  const add = (entry: RemoteTriggerEntry | null) => {
    // An entry the protocol would refuse must not take the whole state message with it.
    if (entry === null || entry.label === "" || seen.has(entry.id)) return;
    seen.add(entry.id);
    list.push(entry);
  };
  for (const trigger of desktopTriggers) add(storedTriggerEntry(trigger, desktopGestureLabel));
  for (const visible of visibleScenes) {
    const stored: readonly unknown[] = getSceneTriggers(visible.scene.config) ?? [];
    for (const trigger of stored) {
      add(
        storedTriggerEntry(trigger, (gesture) =>
          withWindowTitle(desktopGestureLabel(gesture), visible.name),
        ),
      );
    }
    for (const entry of notificationEntries(visible)) add(entry);
    for (const entry of vitalEntries(visible)) add(entry);
    for (const entry of chatEntries(visible)) add(entry);
  }
  return list;
}

/** The window manager as the desktop adapter reads it. */
export type DesktopRemoteRuntime = Pick<
  DesktopRuntime,
  | "windowsForRender"
  | "getEffectiveSceneId"
  | "getNotificationArrivalVersions"
  | "getChatIncomingAvailability"
  | "getVitalAvailability"
  | "fireTriggerById"
>;

export interface DesktopRemoteChildScene {
  id: string;
  type: string;
  config?: unknown;
}

/**
 * The raw window is kept because the runtime's getters take it. The scene id is the one the
 * runtime reports for the window now, which can differ from its stored scene_id after a trigger
 * has fired.
 */
interface RenderedWindow {
  id: string;
  window: Record<string, unknown>;
  sceneId: string | null;
}

// Windows the runtime cannot address by id never show anything a controller could fire.
function renderedWindows(runtime: DesktopRemoteRuntime): RenderedWindow[] {
  const windows: RenderedWindow[] = [];
  for (const window of runtime.windowsForRender) {
    const id = desktopWindowId(window);
    if (id !== null) windows.push({ id, window, sceneId: runtime.getEffectiveSceneId(window) });
  }
  return windows;
}

/**
 * A count of 0 means not arrived: n1 at 0 and n2 at 2 give just n2.
 */
function arrivedIds(runtime: DesktopRemoteRuntime, window: Record<string, unknown>): string[] {
  return Object.entries(runtime.getNotificationArrivalVersions(window))
    .filter(([, count]) => count > 0)
    .map(([id]) => id);
}

/** Each window's scene among the child scenes, in render order. */
export function buildDesktopVisibleScenes(
  runtime: DesktopRemoteRuntime,
  childScenes: readonly DesktopRemoteChildScene[],
): DesktopVisibleScene[] {
  const byId = new Map(childScenes.map((scene) => [scene.id, scene]));
  const windows = renderedWindows(runtime);
  // Arrivals are gathered over all windows before any entry is made, because a later window may
  // show the same scene. If n1 arrived in B but not in A, both get the set holding n1 and neither
  // offers it again.
  const arrivedByScene = new Map<string, Set<string>>();
  for (const { window, sceneId } of windows) {
    if (sceneId === null) continue;
    const set = arrivedByScene.get(sceneId) ?? new Set<string>();
    for (const id of arrivedIds(runtime, window)) set.add(id);
    arrivedByScene.set(sceneId, set);
  }
  const visible: DesktopVisibleScene[] = [];
  for (const { id, window, sceneId } of windows) {
    const child = sceneId === null ? undefined : byId.get(sceneId);
    // Skips windows without a scene and those whose scene is not among the child scenes.
    if (child === undefined) continue;
    visible.push({
      scene: { id: child.id, type: child.type, config: record(child.config) },
      name: text(window.title),
      windowId: id,
      chat: runtime.getChatIncomingAvailability(window),
      vital: runtime.getVitalAvailability(window),
      arrived: arrivedByScene.get(child.id) ?? new Set(),
    });
  }
  return visible;
}

/** Changes when a window shows another scene, a notification arrives, a chat step or monitor cues change. */
export function desktopRemotePublishKey(runtime: DesktopRemoteRuntime): string {
  // Window A on mail and M on mon, with nothing arrived or registered, give
  // "A:mail,M:mon|A:|M:|A:|M:|A::|M::". The parts follow render order, so a change in that order
  // changes the key too.
  const windows = renderedWindows(runtime);
  const scenes = windows.map(({ id, sceneId }) => `${id}:${sceneId ?? ""}`).join(",");
  // Sorted so that the same arrivals give the same text in whatever order the runtime lists them.
  // Counts are left out, so a second arrival of one item changes nothing.
  const arrived = windows
    .map(({ id, window }) => `${id}:${arrivedIds(runtime, window).sort().join(",")}`)
    .join("|");
  const chat = windows
    .map(({ id, window }) => `${id}:${runtime.getChatIncomingAvailability(window)?.stepId ?? ""}`)
    .join("|");
  const vital = windows
    .map(({ id, window }) => {
      const availability = runtime.getVitalAvailability(window);
      return availability === null
        ? `${id}::`
        : `${id}:${availability.token}:${availability.cueIds.join(",")}`;
    })
    .join("|");
  return [scenes, arrived, chat, vital].join("|");
}

/** A scene entry of the remote lists as the endpoint's scene record. */
export type DesktopRemoteSceneSource = Parameters<typeof toRemoteDesktopScene>[0];

export interface DesktopRemoteCatalogue {
  scenes: SceneRecord[];
  groups: SceneGroup[];
}

/** Desktop and standalone scenes, all of type "desktop", and the groups holding one of them. */
export function buildDesktopRemoteCatalogue(
  desktopScenes: readonly DesktopRemoteSceneSource[],
  standaloneScenes: readonly DesktopRemoteSceneSource[],
  groups: readonly SceneGroup[],
): DesktopRemoteCatalogue {
  // The fixed fields come after the spread, so they replace whatever the conversion returns under
  // those names. The published lists therefore carry no scene config.
  const scenes = [...desktopScenes, ...standaloneScenes].map(
    (scene): SceneRecord => ({
      ...toRemoteDesktopScene(scene),
      config: {},
      shooting_section_id: null,
      has_editable_fields: false,
      flow_steps: null,
      flow_info_published: false,
    }),
  );
  // Scenes without a group add nothing here. Groups keep their given order, whatever the order of
  // the scenes.
  const held = new Set(scenes.map((scene) => scene.group_id).filter((id) => id !== null));
  return { scenes, groups: groups.filter((group) => held.has(group.id)) };
}

export interface DesktopRemoteAdapterInputs {
  runtime: DesktopRemoteRuntime;
  desktopTriggers: readonly unknown[];
  visibleScenes: readonly DesktopVisibleScene[];
  openScene(sceneId: string): unknown;
  back(): unknown;
  restart(): unknown;
}

/**
 * The publish key is computed once, when the adapter is created, while the trigger list is built
 * on each call from the given visible scenes. After the desktop changes, a new adapter with new
 * inputs is needed for both to follow.
 */
export function createDesktopRemoteAdapter(
  inputs: DesktopRemoteAdapterInputs,
): RemoteRuntimeAdapter {
  return {
    fireTriggerById: (triggerId) => inputs.runtime.fireTriggerById(triggerId),
    clearHistory: () => {},
    getPendingTrigger: () => null,
    openScene: (scene) => inputs.openScene(scene.id),
    back: () => {
      inputs.back();
    },
    restart: () => {
      inputs.restart();
    },
    isControllableScene: isDesktopControllableScene,
    buildTriggers: () => buildDesktopRemoteTriggers(inputs),
    publishKey: desktopRemotePublishKey(inputs.runtime),
  };
}

/**
 * Gives a new empty array per call, so no caller can alter another's list.
 */
const noTriggers = (): RemoteTriggerEntry[] => [];

/** The overview fires nothing and has nothing to go back to; it only opens scenes. */
export function createDesktopOverviewRemoteAdapter(
  openScene: (sceneId: string) => unknown,
): RemoteRuntimeAdapter {
  // No publish key is set, unlike the open desktop's adapter. Opening passes on only the scene's
  // id and returns the callback's result.
  return {
    fireTriggerById: () => "unmatched",
    clearHistory: () => {},
    getPendingTrigger: () => null,
    openScene: (scene) => openScene(scene.id),
    back: () => {},
    restart: () => {},
    isControllableScene: isDesktopControllableScene,
    buildTriggers: noTriggers,
  };
}
