/*
 * What the scenes of one group share while the group plays: the common status bar and the
 * radios the first quick-settings scene sets. Pure; the display shell builds the `GroupRun`.
 */

import { type StartScene, sortedPhoneScenes } from "../runtime/index.ts";
import { normalizeQuickSettingsConfig } from "./quickSettingsTiles.ts";
import { type RadioState, radioStateFromSettings } from "./radioStore.ts";
import { isStatusBarSettings, type StatusBarSettings } from "./statusBarSettings.ts";
import { isPlainObject } from "./valueRules.ts";

/** The state one group of scenes shares while it plays. */
export interface GroupRun {
  groupId: string;
  /** From a counter that grows with every run; a new key gives the scenes a fresh radio store. */
  runKey: number;
  initialState: RadioState;
  groupStatusBarConfig: StatusBarSettings | null;
}

/** The scene record fields the group rules read. */
export type GroupRunScene = StartScene;

/** Scene types whose status bar can serve as the group's. */
export const statusBarGroupSceneTypes: readonly string[] = Object.freeze([
  "call",
  "notification",
  "chat",
  "email",
  "home",
  "idle",
  "instagram",
  "gallery",
  "camera",
  "prototype",
  "spotify",
]);

const statusBarGroupTypeSet: ReadonlySet<string> = new Set(statusBarGroupSceneTypes);

/** The group's phone scenes in the display's one scene order. */
function groupPhoneScenes<T extends GroupRunScene>(scenes: readonly T[], groupId: string): T[] {
  return sortedPhoneScenes(scenes.filter((scene) => scene.group_id === groupId));
}

const nonEmptyText = (value: unknown): value is string =>
  typeof value === "string" && value.length > 0;

/**
 * The status bar every scene of the group shows: that of the first scene in order that has a
 * complete one, prototypes last (their bars are often hidden or page-specific).
 */
export function groupStatusBarSettings(
  scenes: readonly GroupRunScene[],
  groupId: string,
): StatusBarSettings | null {
  const ordered = groupPhoneScenes(scenes, groupId);
  const visits = [
    ...ordered.filter((scene) => scene.type !== "prototype"),
    ...ordered.filter((scene) => scene.type === "prototype"),
  ];
  for (const scene of visits) {
    if (!statusBarGroupTypeSet.has(scene.type) || !isPlainObject(scene.config)) continue;
    const statusBar = scene.config.status_bar;
    if (!isStatusBarSettings(statusBar)) continue;
    const timeOverride = scene.config.time_override;
    return {
      ...statusBar,
      // The group bar shows WLAN unless a scene explicitly turned it off.
      show_wifi: statusBar.show_wifi !== false,
      time: nonEmptyText(timeOverride) ? timeOverride : statusBar.time,
    };
  }
  return null;
}

/** The radios the group's first quick-settings scene starts with, or null without one. */
export function groupInitialRadioState(
  scenes: readonly GroupRunScene[],
  groupId: string,
): RadioState | null {
  const quickSettings = groupPhoneScenes(scenes, groupId).find(
    (scene) => scene.type === "quick_settings",
  );
  if (!quickSettings) return null;
  return radioStateFromSettings(normalizeQuickSettingsConfig(quickSettings.config).settings);
}
