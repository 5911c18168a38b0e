import { type CallPhase, usesAddressBook } from "../scenes/messaging/call/callConfig.ts";
import type { GestureName } from "./gestureNames.ts";
import type { TransitionSettings } from "./transitions.ts";

/**
 * One entry of a scene config's `scene_triggers`, used as stored: there is no normaliser,
 * so every reader below treats each field as possibly absent or of the wrong kind.
 */
export interface SceneTrigger {
  id: string;
  gesture: GestureName;
  target_scene_id: string;
  transition?: Partial<TransitionSettings> | null;
  delay_ms?: number | null;
  condition?: TriggerCondition | null;
  app_index?: number | null;
  quick_setting_id?: string | null;
  quick_setting_state?: "on" | "off" | "" | null;
  instagram_post_id?: string | null;
  instagram_comment_id?: string | null;
  instagram_story_id?: string | null;
  google_result_id?: string | null;
  clipora_recommendation_id?: string | null;
  clipora_comment_id?: string | null;
  gesture_on_set_editable?: boolean;
  target_scene_id_on_set_editable?: boolean;
  app_index_on_set_editable?: boolean;
  condition_on_set_editable?: boolean;
  delay_ms_on_set_editable?: boolean;
  transition_type_on_set_editable?: boolean;
  transition_duration_ms_on_set_editable?: boolean;
  transition_easing_on_set_editable?: boolean;
  transition_browser_target_on_set_editable?: boolean;
  quick_setting_id_on_set_editable?: boolean;
  quick_setting_state_on_set_editable?: boolean;
  instagram_story_id_on_set_editable?: boolean;
  google_result_id_on_set_editable?: boolean;
  clipora_recommendation_id_on_set_editable?: boolean;
  clipora_comment_id_on_set_editable?: boolean;
}

/** What a scene reports together with a gesture; every field optional. */
export interface TriggerContext {
  tapX?: number;
  tapY?: number;
  tapOriginX?: number;
  tapOriginY?: number;
  app_index?: number;
  sequenceComplete?: boolean;
  callPhase?: CallPhase;
  quickSettingId?: string;
  quickSettingState?: "on" | "off";
  instagramPostId?: string;
  instagramCommentId?: string;
  instagramStoryId?: string;
  googleResultId?: string;
  googleSearchQuery?: string;
  googleSearchView?: "results";
  cliporaRecommendationId?: string;
  cliporaCommentId?: string;
  forceFlowBack?: boolean;
}

/** Conditions the matcher knows; any other stored text holds always. */
export type TriggerCondition =
  | "always"
  | "after_completion"
  | "call_phase_address_book"
  | "call_phase_ringing_incoming"
  | "call_phase_active"
  | "call_phase_contact_detail"
  | (string & {});

export interface LabelledOption<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

export const triggerConditionOptions: readonly LabelledOption[] = [
  { value: "always", label: "Immer" },
  { value: "after_completion", label: "Nach Ablauf" },
];

export const callTriggerConditionOptions: readonly LabelledOption[] = [
  ...triggerConditionOptions,
  { value: "call_phase_address_book", label: "Im Adressbuch" },
  { value: "call_phase_ringing_incoming", label: "Im Anrufaufbau" },
  { value: "call_phase_active", label: "Im aktiven Anruf" },
  { value: "call_phase_contact_detail", label: "In den Kontaktdetails" },
];

export const quickSettingStateOptions: readonly LabelledOption<"" | "on" | "off">[] = [
  { value: "", label: "Beliebig" },
  { value: "on", label: "An" },
  { value: "off", label: "Aus" },
];

/** Kept by the runtime while a pending trigger's target is being prepared. */
export interface PreparationRecord {
  actionToken: number;
  ready: boolean;
}

/** The fields of a scene record the group rule reads. */
export interface GroupedScene {
  readonly id: string;
  readonly group_id?: string | null | undefined;
}

/** The fields of a scene record the preparation set reads. */
export interface PreloadScene extends GroupedScene {
  readonly type?: string | undefined;
  readonly config?: unknown;
}

/** The `scene_triggers` of a config when it is a list, else nothing. */
export function getSceneTriggers(config: unknown): SceneTrigger[] | undefined {
  if (typeof config !== "object" || config === null) return undefined;
  const list = (config as { scene_triggers?: unknown }).scene_triggers;
  return Array.isArray(list) ? (list as SceneTrigger[]) : undefined;
}

export function isRemoteControlGesture(gesture: unknown): boolean {
  return gesture === "remote_control";
}

/** The app index a trigger wants: its own, else 0 for the app-icon gestures, else nothing. */
export function triggerAppIndex(trigger: SceneTrigger): number | undefined {
  const index = trigger.app_index;
  if (index !== null && index !== undefined) return index;
  if (trigger.gesture === "tap_app" || trigger.gesture === "tap_dock_app") return 0;
  return undefined;
}

export function triggerConditionMet(condition: unknown, context?: TriggerContext | null): boolean {
  switch (condition) {
    case "after_completion":
      return Boolean(context?.sequenceComplete);
    case "call_phase_address_book":
      return context?.callPhase === "address_book";
    case "call_phase_ringing_incoming":
      return context?.callPhase === "ringing_incoming";
    case "call_phase_active":
      return context?.callPhase === "active";
    case "call_phase_contact_detail":
      return context?.callPhase === "contact_detail";
    default:
      return true;
  }
}

function isTriggerRecord(value: unknown): value is SceneTrigger {
  return typeof value === "object" && value !== null;
}

/** Empty or absent means the trigger does not filter on that field. */
function names(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Filters of one candidate beyond its gesture; true when the candidate is skipped. */
function isFilteredOut(trigger: SceneTrigger, gesture: string, ctx: TriggerContext | undefined) {
  const ctxIndex = ctx?.app_index;
  if (typeof ctxIndex === "number") {
    const wanted = triggerAppIndex(trigger);
    if (wanted !== undefined && wanted !== ctxIndex) return true;
  }
  if (!triggerConditionMet(trigger.condition, ctx)) return true;
  switch (gesture) {
    case "toggle_quick_setting":
      return (
        (names(trigger.quick_setting_id) && trigger.quick_setting_id !== ctx?.quickSettingId) ||
        (names(trigger.quick_setting_state) &&
          trigger.quick_setting_state !== ctx?.quickSettingState)
      );
    case "tap_instagram_post":
      return !ctx?.instagramPostId || ctx.instagramPostId !== trigger.instagram_post_id;
    case "click_instagram_story":
      return !ctx?.instagramStoryId || ctx.instagramStoryId !== trigger.instagram_story_id;
    case "tap_instagram_comment":
      return (
        !ctx?.instagramPostId ||
        !ctx.instagramCommentId ||
        ctx.instagramPostId !== trigger.instagram_post_id ||
        ctx.instagramCommentId !== trigger.instagram_comment_id
      );
    case "tap_google_result":
      return !ctx?.googleResultId || ctx.googleResultId !== trigger.google_result_id;
    case "tap_clipora_recommendation":
      return (
        !ctx?.cliporaRecommendationId ||
        ctx.cliporaRecommendationId !== trigger.clipora_recommendation_id
      );
    case "tap_clipora_comment":
      return !ctx?.cliporaCommentId || ctx.cliporaCommentId !== trigger.clipora_comment_id;
    default:
      return false;
  }
}

/**
 * The trigger a gesture selects: the first in list order whose gesture and filters pass.
 * `swipe_down_from_top` falls back to `swipe_down` triggers only while no trigger names it.
 */
export function findSceneTrigger(
  triggers: readonly unknown[] | null | undefined,
  gesture: GestureName,
  context?: TriggerContext | null,
): SceneTrigger | undefined {
  if (!Array.isArray(triggers) || triggers.length === 0 || isRemoteControlGesture(gesture)) {
    return undefined;
  }
  const ctx = context ?? undefined;
  const fromTop = gesture === "swipe_down_from_top";
  const fallsBack =
    fromTop && !triggers.some((t) => isTriggerRecord(t) && t.gesture === "swipe_down_from_top");
  for (const trigger of triggers) {
    if (!isTriggerRecord(trigger)) continue;
    const candidate =
      trigger.gesture === gesture || (fallsBack && trigger.gesture === "swipe_down");
    if (candidate && !isFilteredOut(trigger, gesture, ctx)) return trigger;
  }
  return undefined;
}

function groupOf(scene: GroupedScene | null | undefined): string | null {
  const group = scene?.group_id;
  return typeof group === "string" && group !== "" ? group : null;
}

/** The target scene under the group rule: grouped sources stay in their group, ungrouped ones ungrouped. */
export function resolveTriggerTarget<T extends GroupedScene>(
  source: GroupedScene | null | undefined,
  trigger: SceneTrigger | null | undefined,
  scenes: readonly T[] | null | undefined,
): T | undefined {
  const targetId = trigger?.target_scene_id;
  if (typeof targetId !== "string" || targetId === "" || !Array.isArray(scenes)) return undefined;
  const target = scenes.find((s) => s?.id === targetId);
  if (target === undefined) return undefined;
  return groupOf(source) === groupOf(target) ? target : undefined;
}

function isAddressBookCall(scene: PreloadScene): boolean {
  return scene.type === "call" && usesAddressBook(scene.config);
}

const PRELOAD_TARGET_LIMIT = 4;

/**
 * The scenes to prepare ahead for the scenes on stage: address-book calls of each staged
 * scene's group (they load a whole contact list), then its first four distinct known targets
 * and any later address-book call target. Each scene once, in order of first addition.
 */
export function collectPreloadScenes<T extends PreloadScene>(
  staged: readonly (PreloadScene | null | undefined)[],
  all: readonly T[],
): T[] {
  const added = new Set<string>();
  const result: T[] = [];
  const add = (scene: T) => {
    if (added.has(scene.id)) return;
    added.add(scene.id);
    result.push(scene);
  };
  const byId = new Map<string, T>();
  for (const scene of all) if (scene && !byId.has(scene.id)) byId.set(scene.id, scene);

  for (const stagedScene of staged) {
    if (!stagedScene) continue;
    const full = byId.get(stagedScene.id);
    const group = groupOf(full ?? stagedScene);
    for (const scene of byId.values()) {
      const related = scene.id === stagedScene.id || (group !== null && groupOf(scene) === group);
      if (related && isAddressBookCall(scene)) add(scene);
    }
    const targetIds = new Set<string>();
    for (const trigger of getSceneTriggers(stagedScene.config) ?? []) {
      if (isTriggerRecord(trigger) && typeof trigger.target_scene_id === "string") {
        targetIds.add(trigger.target_scene_id);
      }
    }
    let known = 0;
    for (const id of targetIds) {
      const target = byId.get(id);
      if (target === undefined) continue;
      known += 1;
      if (known <= PRELOAD_TARGET_LIMIT || isAddressBookCall(target)) add(target);
    }
  }
  return result;
}

export function targetPreparationStatus(
  record: PreparationRecord | null | undefined,
  actionToken: number,
): "ready" | "fallback" {
  return record?.actionToken === actionToken && record.ready === true ? "ready" : "fallback";
}

// "ombrix:" is the scheme under which the native shell serves the app's own files.
const LOCAL_SCHEME = /^(?:blob|data|file|ombrix):/i;
const LOCALHOST = /^https?:\/\/localhost(?::\d+)?\//i;

/**
 * True for a URL that can be read without the network. A leading "//" (or "/\", which
 * browsers read the same way) is a protocol-relative address of another host, not a path.
 */
export function isLocalAssetUrl(url: unknown): boolean {
  if (typeof url !== "string") return false;
  if (LOCAL_SCHEME.test(url) || LOCALHOST.test(url)) return true;
  return url.startsWith("/") && url[1] !== "/" && url[1] !== "\\";
}
