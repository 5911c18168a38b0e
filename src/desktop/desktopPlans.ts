/**
 * Triggers turned into navigation plans, and plans applied to the desktop's state. Pure: the
 * runtime schedules the plans and hands in the windows and scenes current when one runs.
 */
import {
  getSceneTriggers,
  idText,
  isPlainRecord,
  isZoomFadeOut,
  normalizeTransition,
  type SceneTrigger,
} from "../runtime/index.ts";
import { type BrowserTarget, navigateBrowserSession } from "./browserSession.ts";
import { instantTabTransition, isBrowserWindow } from "./desktopRecords.ts";
import {
  activateDesktopWindow,
  activateWindowAboveSource,
  type DesktopRuntimeState,
  effectiveWindowSceneId,
  entryOf,
  instantTransition,
  type RawTransition,
  raiseWindow,
  setWindowExitTransition,
  windowBrowserSession,
} from "./desktopRuntimeState.ts";
import { desktopWindowId, findWindowForScene, isBrowserTabNavigation } from "./desktopWindows.ts";

/** A scene a window may show, as the runtime knows it. */
export interface DesktopRuntimeScene {
  readonly id: string;
  readonly type: string;
  readonly config: unknown;
}

/**
 * A plan names windows and scenes by id only, because it may run after a delay and is then matched
 * against the windows of that moment.
 */
export interface DesktopNavigationPlan {
  readonly windowId: string;
  readonly sourceWindowId: string | null;
  readonly sourceSceneId: string | null;
  readonly targetSceneId: string;
  readonly browserTarget: BrowserTarget;
  readonly transition: RawTransition | null;
  readonly delayMs: number;
  /** `focus` raises only; `activate` restores, raises and runs the entrance. */
  readonly activation: "focus" | "activate";
  /**
   * True only when no window holds the target scene, so the source window itself takes it over.
   */
  readonly swapIntoSourceWindow: boolean;
}

const asTransition = (value: unknown): RawTransition | null =>
  isPlainRecord(value) ? (value as RawTransition) : null;

/**
 * Anything but a positive finite number means no delay: 250 stays 250, while -5, NaN and "250" all
 * give 0.
 */
export function planDelayMs(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Hands out a copy each time, so plans never share the constant's object.
 */
const newTabTransition = (): RawTransition => ({ ...instantTabTransition });

/** The plan one trigger makes, or null when it cannot be carried out. */
export function planTriggerNavigation(
  windows: readonly unknown[],
  trigger: SceneTrigger | null | undefined,
  sourceSceneId: string | null,
  sourceWindowId: string | null,
  gesture: string,
  targetExists: boolean,
): DesktopNavigationPlan | null {
  if (!isPlainRecord(trigger)) return null;
  const targetSceneId = idText(trigger.target_scene_id);
  if (targetSceneId === null) return null;
  // The window that already holds the target scene is preferred; swapping the scene into the
  // source window is the fallback below.
  const target = findWindowForScene(windows, targetSceneId);
  const targetId = desktopWindowId(target);
  const ownTransition = asTransition(trigger.transition);
  const delayMs = planDelayMs(trigger.delay_ms);
  // A new-tab click is valid only when the target scene belongs to the browser window it was
  // clicked in.
  if (gesture === "click_browser_new_tab") {
    if (sourceWindowId === null || targetId !== sourceWindowId || !isBrowserWindow(target)) {
      return null;
    }
  }
  if (target !== undefined && targetId !== null) {
    // A valid `browser_target` on the trigger wins over the gesture, so a new-tab click with
    // "same_tab" stored stays in the same tab.
    const stored = ownTransition?.browser_target;
    const browserTarget: BrowserTarget =
      stored === "same_tab" || stored === "new_tab"
        ? stored
        : gesture === "click_browser_new_tab"
          ? "new_tab"
          : "same_tab";
    // A new tab ignores the trigger's own timing: with a fade and a delay of 400 it still opens at
    // once, with the instant tab transition.
    const newTab = isBrowserWindow(target) && browserTarget === "new_tab";
    return {
      windowId: targetId,
      sourceWindowId,
      sourceSceneId,
      targetSceneId,
      browserTarget,
      transition: newTab
        ? newTabTransition()
        : (ownTransition ?? asTransition((target as Record<string, unknown>).transition)),
      delayMs: newTab ? 0 : delayMs,
      activation: targetId === sourceWindowId ? "focus" : "activate",
      swapIntoSourceWindow: false,
    };
  }
  // No window holds the target. With A shown in w1 and a trigger to an existing scene B, the plan
  // keeps `windowId` w1 and replaces A by B there. Without a source window, or if B does not
  // exist, there is no plan.
  if (sourceWindowId === null || !targetExists) return null;
  return {
    windowId: sourceWindowId,
    sourceWindowId,
    sourceSceneId,
    targetSceneId,
    browserTarget: "same_tab",
    transition: ownTransition,
    delayMs,
    activation: "focus",
    swapIntoSourceWindow: true,
  };
}

/** A page opened inside a browser window by its own controls (a favourite, a link). */
export function planBrowserSceneNavigation(
  windows: readonly unknown[],
  sourceWindowId: string,
  sourceSceneId: string | null,
  targetSceneId: string,
  browserTarget: BrowserTarget,
  transition: RawTransition | null,
  delayMs: number,
): DesktopNavigationPlan | null {
  const window = windows.find((w) => desktopWindowId(w) === sourceWindowId);
  // The search gets this one window alone, so a scene held by another window gives null instead of
  // moving the focus there.
  if (!isBrowserWindow(window) || !findWindowForScene([window], targetSceneId)) return null;
  const newTab = browserTarget === "new_tab";
  return {
    windowId: sourceWindowId,
    sourceWindowId,
    sourceSceneId,
    targetSceneId,
    browserTarget,
    transition: newTab ? newTabTransition() : transition,
    delayMs: newTab ? 0 : planDelayMs(delayMs),
    activation: "focus",
    swapIntoSourceWindow: false,
  };
}

/**
 * The plans of a desktop gesture: its own triggers, then (unless excluded) every `click_any`
 * trigger, so that any gesture also counts as a click anywhere.
 */
export function planDesktopGesture(
  windows: readonly unknown[],
  triggers: readonly unknown[] | null | undefined,
  gesture: string,
  sourceWindowId: string | null,
  targetExists: (sceneId: string) => boolean,
  includeClickAny = true,
): DesktopNavigationPlan[] {
  if (gesture === "remote_control") return [];
  const plans: DesktopNavigationPlan[] = [];
  // Collects plans in trigger order. `name` is passed on as the gesture, so a `click_any` trigger
  // is planned as such even when another gesture set it off.
  const add = (name: string) => {
    for (const trigger of triggers ?? []) {
      if (!isPlainRecord(trigger) || trigger.gesture !== name) continue;
      const target = idText(trigger.target_scene_id);
      const plan = planTriggerNavigation(
        windows,
        trigger as unknown as SceneTrigger,
        null,
        sourceWindowId,
        name,
        target !== null && targetExists(target),
      );
      if (plan !== null) plans.push(plan);
    }
  };
  add(gesture);
  // The check on `click_any` keeps its triggers from being planned twice. A new-tab click is left
  // out so that it does not also count as a click anywhere.
  if (includeClickAny && gesture !== "click_any" && gesture !== "click_browser_new_tab") {
    add("click_any");
  }
  return plans;
}

/**
 * A null is stored as an entry of its own, replacing the transition an earlier plan left for the
 * window.
 */
function withOverride(
  overrides: Readonly<Record<string, RawTransition | null>>,
  id: string,
  transition: RawTransition | null,
) {
  return { ...overrides, [id]: transition };
}

/** The state after a plan ran, read against the windows of that moment. */
export function applyDesktopNavigationPlan(
  state: DesktopRuntimeState,
  windows: readonly unknown[],
  plan: DesktopNavigationPlan,
): DesktopRuntimeState {
  const target = windows.find((w) => desktopWindowId(w) === plan.windowId);
  // The window may have gone while the plan waited; the state then comes back unchanged, as the
  // same object.
  if (target === undefined) return state;
  // The source window's id takes precedence; the source scene is looked up only when no window id
  // was given. Desktop triggers may have neither, which leaves no source.
  const source =
    plan.sourceWindowId !== null
      ? windows.find((w) => desktopWindowId(w) === plan.sourceWindowId)
      : plan.sourceSceneId !== null
        ? findWindowForScene(windows, plan.sourceSceneId)
        : undefined;
  const sourceId = desktopWindowId(source);
  const zoomOut = isZoomFadeOut(plan.transition);
  // A zoom-out between two different windows is played by the window being left. The target's
  // content then gets no transition, so the animation does not run in both.
  const handover = zoomOut && sourceId !== null && sourceId !== plan.windowId;

  let next = state;
  // Browser windows are handled first because their shown page lives in the session, not in
  // `sceneIdOverrides`.
  if (isBrowserWindow(target)) {
    next = {
      ...next,
      browserSessions: {
        ...next.browserSessions,
        [plan.windowId]: navigateBrowserSession(
          windowBrowserSession(next, target),
          plan.sourceSceneId,
          plan.targetSceneId,
          plan.browserTarget,
        ),
      },
      contentTransitionOverrides: withOverride(
        next.contentTransitionOverrides,
        plan.windowId,
        handover ? null : plan.transition,
      ),
    };
  } else if (plan.swapIntoSourceWindow) {
    // The version rises with each swap, from a missing entry counted as 0 to 1, then 2, so a swap
    // to the same scene id still changes the state.
    next = {
      ...next,
      sceneIdOverrides: { ...next.sceneIdOverrides, [plan.windowId]: plan.targetSceneId },
      contentTransitionOverrides: withOverride(
        next.contentTransitionOverrides,
        plan.windowId,
        plan.transition,
      ),
      contentRenderVersions: {
        ...next.contentRenderVersions,
        [plan.windowId]: (entryOf(next.contentRenderVersions, plan.windowId) ?? 0) + 1,
      },
    };
  }

  if (handover && sourceId !== null) {
    next = activateWindowAboveSource(next, plan.windowId, sourceId);
    return setWindowExitTransition(next, sourceId, plan.transition);
  }
  // Focusing passes no transition on: the window only comes forward, and any animation is left to
  // the content override set above.
  if (plan.activation === "focus") return raiseWindow(next, plan.windowId);
  // A zoom-out that gets here has no other window to play on, so the target is activated with the
  // instant transition.
  return activateDesktopWindow(next, plan.windowId, zoomOut ? instantTransition : plan.transition);
}

export interface TriggeredWindows {
  /** Windows some trigger brings up. */
  readonly triggered: ReadonlySet<string>;
  /** Of those, the ones that come with an animation and so wait hidden for their trigger. */
  readonly animated: ReadonlySet<string>;
}

/**
 * Desktop triggers are visited without an owner, scene triggers with their scene's id, which the
 * tab check needs. One animated trigger is enough to put a window in `animated`, even if others
 * reach it instantly.
 */
export function findTriggeredWindows(
  windows: readonly unknown[],
  desktopTriggers: readonly unknown[] | null | undefined,
  childScenes: readonly DesktopRuntimeScene[],
): TriggeredWindows {
  const triggered = new Set<string>();
  const animated = new Set<string>();
  const visit = (trigger: unknown, owner: string | null) => {
    if (!isPlainRecord(trigger)) return;
    const targetId = idText(trigger.target_scene_id);
    const target = findWindowForScene(windows, targetId);
    const id = desktopWindowId(target);
    if (id === null || target === undefined) return;
    // Moving between pages of a browser does not bring a window up, so such a trigger must not
    // mark it as triggered.
    if (isBrowserTabNavigation(windows, owner, targetId, String(trigger.gesture))) return;
    triggered.add(id);
    // The trigger's transition comes first; the window's own is used when that is null or
    // undefined.
    const transition = trigger.transition ?? (target as Record<string, unknown>).transition;
    if (normalizeTransition(transition).type !== "instant") animated.add(id);
  };
  for (const trigger of desktopTriggers ?? []) visit(trigger, null);
  for (const scene of childScenes) {
    for (const trigger of getSceneTriggers(scene.config) ?? []) visit(trigger, scene.id);
  }
  return { triggered, animated };
}

export interface DesktopPendingLogin {
  readonly windowId: string;
  readonly scene: DesktopRuntimeScene;
}

/** The top-most window (hidden ones too) that shows a login scene not yet passed in it. */
export function findLoginGate(
  state: DesktopRuntimeState,
  windows: readonly unknown[],
  childScenes: readonly DesktopRuntimeScene[],
): DesktopPendingLogin | null {
  const byId = new Map<string, unknown>();
  for (const window of windows) {
    const id = desktopWindowId(window);
    // With duplicate ids the first window counts, in line with the `find` lookups elsewhere.
    if (id !== null && !byId.has(id)) byId.set(id, window);
  }
  // Stacked ids without a window are dropped, and windows missing from the stack go on top. Stack
  // [a, x, b] with windows a, b, c gives [a, b, c], searched from c down.
  const stacked = state.stackOrder.filter((id) => byId.has(id));
  const order = [...stacked, ...[...byId.keys()].filter((id) => !stacked.includes(id))];
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const id = order[i] as string;
    const sceneId = effectiveWindowSceneId(state, byId.get(id));
    const scene = childScenes.find((s) => s.id === sceneId);
    // The completed entry is compared with the scene's id, so a window that moves on to a
    // different login scene is gated again.
    if (scene?.type === "login" && entryOf(state.completedLoginScenes, id) !== scene.id) {
      return { windowId: id, scene };
    }
  }
  return null;
}

/**
 * The window scope carries the id of the scene that owns the trigger; a desktop trigger has no
 * such scene.
 */
export type DesktopTriggerOwner =
  | { readonly scope: "desktop"; readonly trigger: SceneTrigger }
  | { readonly scope: "window"; readonly sceneId: string; readonly trigger: SceneTrigger };

/** The trigger with the id: desktop triggers first, then the child scenes' in their order. */
export function findTriggerOwner(
  desktopTriggers: readonly unknown[] | null | undefined,
  childScenes: readonly DesktopRuntimeScene[],
  triggerId: string,
): DesktopTriggerOwner | null {
  // Ids are compared strictly, so a numeric id 7 does not match "7". If several triggers share an
  // id, the first one found wins.
  const matches = (t: unknown): t is SceneTrigger => isPlainRecord(t) && t.id === triggerId;
  const own = (desktopTriggers ?? []).find(matches);
  if (own !== undefined) return { scope: "desktop", trigger: own };
  for (const scene of childScenes) {
    const trigger = (getSceneTriggers(scene.config) ?? []).find(matches);
    if (trigger !== undefined) return { scope: "window", sceneId: scene.id, trigger };
  }
  return null;
}
