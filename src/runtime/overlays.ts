/**
 * Which scenes lie over others, which scene a group or an overview selection starts with, and
 * which scenes a controller may open. Pure rules; the display shell applies them.
 */

import { compareScenes } from "./sceneOrder.ts";
import { triggerDelayMs } from "./sceneRuntimeState.ts";
import { effectiveSceneSurface } from "./sceneSurface.ts";
import { findSceneTrigger, getSceneTriggers, resolveTriggerTarget } from "./triggers.ts";

export { compareScenes } from "./sceneOrder.ts";

/** The fields of a scene record these rules read. */
export interface StartScene {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly group_id: string | null;
  readonly group_sort_order?: number | undefined;
  readonly sort_order?: number | undefined;
  readonly is_global?: boolean | undefined;
  readonly config: unknown;
}

/** The fields of a group record these rules read. */
export interface StartGroup {
  readonly id: string;
  readonly start_scene_id: string | null;
  readonly publication_start_blocked?: boolean | undefined;
}

export type ScenePredicate<S> = (scene: S) => boolean;

/** One entry of the shell's overlay list, bottom first. */
export interface OverlayEntry<S extends StartScene = StartScene> {
  readonly scene: S;
  readonly playbackId: number;
  /** The runtime's overlay token; absent when the overlay was restored without one. */
  readonly token?: number | undefined;
}

function configField(config: unknown, key: string): unknown {
  return typeof config === "object" && config !== null
    ? (config as Record<string, unknown>)[key]
    : undefined;
}

/** Whether a scene of this type presents itself as an overlay. */
export function overlayPresentation(
  type: string,
  baseShown: boolean,
  config: unknown,
): { overlay: boolean } {
  if (type === "quick_settings") return { overlay: baseShown };
  if (type === "notification") {
    return { overlay: baseShown || configField(config, "display_mode") === "overlay" };
  }
  return { overlay: false };
}

/** An overlay needs something to lie over; with a base shown, the type rule or the caller decides. */
export function opensAsOverlay(
  type: string,
  baseShown: boolean,
  config: unknown,
  callerAsks = false,
): boolean {
  return baseShown && (callerAsks || overlayPresentation(type, baseShown, config).overlay);
}

export function isNotificationOverQuickSettings(topType: unknown, openedType: unknown): boolean {
  return topType === "notification" && openedType === "quick_settings";
}

/** The overlay list after opening `entry`: quick settings keep a notification beneath them. */
export function overlayListAfterOpening<S extends StartScene>(
  current: readonly OverlayEntry<S>[],
  entry: OverlayEntry<S>,
): OverlayEntry<S>[] {
  const top = current.at(-1);
  if (top && isNotificationOverQuickSettings(top.scene.type, entry.scene.type)) return [top, entry];
  return [entry];
}

/** Overlays whose scenes still exist, with their fresh records; none without a base. */
export function reconcileOverlayList<S extends StartScene>(
  current: readonly OverlayEntry<S>[],
  scenes: readonly S[],
  baseShown: boolean,
): OverlayEntry<S>[] {
  if (!baseShown) return [];
  const byId = new Map(scenes.map((s) => [s.id, s]));
  const kept: OverlayEntry<S>[] = [];
  for (const entry of current) {
    const scene = byId.get(entry.scene.id);
    if (scene !== undefined) kept.push({ ...entry, scene });
  }
  return kept;
}

/** The notification a lock screen shows from its first frame: its immediate `auto` target. */
export function initialNotificationOverlay<S extends StartScene>(
  scene: S | null | undefined,
  scenes: readonly S[],
): S | undefined {
  if (scene?.type !== "idle") return undefined;
  const trigger = findSceneTrigger(getSceneTriggers(scene.config), "auto", {
    sequenceComplete: true,
  });
  if (trigger === undefined || triggerDelayMs(trigger) !== 0) return undefined;
  const target = resolveTriggerTarget(scene, trigger, scenes);
  return target?.type === "notification" ? target : undefined;
}

export function isPhoneControllableScene(scene: unknown): boolean {
  return !isGlobal(scene) && effectiveSceneSurface(scene) === "phone";
}

export function isDesktopControllableScene(scene: unknown): boolean {
  return !isGlobal(scene) && effectiveSceneSurface(scene) === "desktop";
}

function isGlobal(scene: unknown): boolean {
  return (
    typeof scene === "object" &&
    scene !== null &&
    (scene as { is_global?: unknown }).is_global === true
  );
}

// Orders by `compareScenes` with empty names replaced by ids, keeping the original records.
function sortedWithNames<S extends StartScene>(scenes: readonly S[]): S[] {
  return scenes
    .map((scene) => ({ scene, key: { ...scene, name: scene.name || scene.id } }))
    .sort((a, b) => compareScenes(a.key, b.key))
    .map((entry) => entry.scene);
}

export function sortedPhoneScenes<S extends StartScene>(scenes: readonly S[]): S[] {
  return scenes.filter(isPhoneControllableScene).sort(compareScenes);
}

/** The first scene passing the predicate in list order that is not quick settings. */
export function firstStartScene<S extends StartScene>(
  scenes: readonly S[],
  predicate: ScenePredicate<S> = isPhoneControllableScene,
): S | undefined {
  return scenes
    .filter(predicate)
    .sort(compareScenes)
    .find((scene) => scene.type !== "quick_settings");
}

export function firstPhoneStartScene<S extends StartScene>(scenes: readonly S[]): S | undefined {
  return firstStartScene(scenes, isPhoneControllableScene);
}

/** The start scene of a restart among a group's scenes; unnamed scenes sort by their ids. */
export function pickStartScene<S extends StartScene>(scenes: readonly S[]): S | undefined {
  const sorted = sortedWithNames(scenes.filter(isPhoneControllableScene));
  return sorted.find((scene) => scene.type !== "quick_settings");
}

/** The scene a remote group start opens: the group's named start scene, else its first one. */
export function resolveGroupStartScene<S extends StartScene>(
  groupId: string,
  groups: readonly StartGroup[],
  scenes: readonly S[],
  predicate: ScenePredicate<S> = isPhoneControllableScene,
): S | undefined {
  const group = groups.find((g) => g.id === groupId);
  if (group === undefined || group.publication_start_blocked === true) return undefined;
  const members = scenes.filter((s) => s.group_id === groupId && predicate(s));
  const named = group.start_scene_id;
  const start = named ? members.find((s) => s.id === named) : undefined;
  return start ?? firstStartScene(members, predicate);
}

export interface GroupStart<S> {
  readonly base: S;
  readonly overlay: S | null;
}

/**
 * Opening a scene directly: a notification later in its group lies over the nearest earlier
 * member that is neither a notification nor quick settings; everything else opens alone.
 */
export function resolveGroupStartOverlay<S extends StartScene>(
  scene: S,
  scenes: readonly S[],
): GroupStart<S> {
  const alone = { base: scene, overlay: null };
  if (scene.type !== "notification" || !scene.group_id) return alone;
  const members = sortedWithNames(
    scenes.filter((s) => s.group_id === scene.group_id && isPhoneControllableScene(s)),
  );
  const index = members.findIndex((s) => s.id === scene.id);
  if (index <= 0) return alone;
  for (let i = index - 1; i >= 0; i--) {
    const member = members[i];
    if (member && member.type !== "notification" && member.type !== "quick_settings") {
      return { base: member, overlay: scene };
    }
  }
  return alone;
}
