/**
 * The scene runtime's triggers from outside the engine: a view's gestures bound to it (back,
 * the maps' motions, trigger offers with their tap origin) and remote firings by id.
 */
import {
  parseNotificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import { parseChatIncomingTriggerId } from "../scenes/messaging/chat/chatIncoming.ts";
import { type MapMotionTrigger, normalizeMapsConfig } from "../scenes/web/maps/mapsPlayback.ts";
import { RUNTIME_SURFACE_ATTRIBUTE } from "./gestureRecognizers.ts";
import { relativeTapPoint, type SurfaceRect } from "./gestureTracking.ts";
import type { RuntimeEngine } from "./runtimeEngine.ts";
import type { SceneRecord } from "./sceneRecords.ts";
import type { OnSceneTrigger, TriggerSource } from "./sceneRuntimeApi.ts";
import type { Presentation, SceneSummary, SceneView, TriggerOutcome } from "./sceneRuntimeState.ts";
import type { TapOrigin } from "./transitions.ts";
import { getSceneTriggers, type TriggerContext, triggerConditionMet } from "./triggers.ts";

/**
 * Gives null where there is no `document`, as outside a browser, and also when no element carries
 * the surface attribute. tapOriginOf then has nothing to measure against and reports no origin.
 */
function defaultSurfaceRect(): SurfaceRect | null {
  if (typeof document === "undefined") return null;
  const element = document.querySelector(`[${RUNTIME_SURFACE_ATTRIBUTE}]`);
  return element ? element.getBoundingClientRect() : null;
}

/**
 * `Number.isFinite` does not convert its argument, so numeric texts fail here as well as NaN and
 * the infinities.
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Reads own keys alone, so a name inherited from the prototype is not taken for an entry. A
 * playback without an entry gives undefined.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, playbackId: number): T | undefined {
  const key = String(playbackId);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Null for other scene types and for maps outside the navigation variant. Callers chain `?.find`
 * on it and so fall through to the ordinary triggers.
 */
function navigationMotionTriggers(scene: SceneSummary | SceneRecord): MapMotionTrigger[] | null {
  if (scene.type !== "maps") return null;
  const config = normalizeMapsConfig(scene.config);
  return config.variant === "navigation" ? config.navigation.motion_triggers : null;
}

/**
 * Does not check the scene type itself. Both callers reach it only after navigationMotionTriggers
 * has found a motion for the same scene.
 */
function traversalMs(scene: SceneSummary | SceneRecord): number {
  return normalizeMapsConfig(scene.config).navigation.traversal_duration_ms;
}

/**
 * Takes a ready origin first, then converts client coordinates. A pair counts only when both
 * halves are finite: a tapOriginX without a tapOriginY falls through to tapX and tapY.
 */
function tapOriginOf(engine: RuntimeEngine, context: TriggerContext | undefined): TapOrigin | null {
  if (context === undefined) return null;
  if (finite(context.tapOriginX) && finite(context.tapOriginY)) {
    return { x: context.tapOriginX, y: context.tapOriginY };
  }
  if (finite(context.tapX) && finite(context.tapY)) {
    // The DOM lookup serves only when the scheduler brings no reader of its own. If a supplied
    // reader answers null, the lookup is not tried after it.
    const rect = (engine.scheduler.runtimeSurfaceRect ?? defaultSurfaceRect)();
    if (rect) return relativeTapPoint({ clientX: context.tapX, clientY: context.tapY }, rect);
  }
  return null;
}

/**
 * Counts an overlay whatever the presentation, unlike blockedFor. That fits its one use, a motion
 * on the scene beneath, where the refusal is a plain false.
 */
function busy(engine: RuntimeEngine): boolean {
  return (
    engine.state.overlayView !== null ||
    engine.state.pendingTrigger !== null ||
    engine.state.transition !== null
  );
}

/** The refusal a remote firing gets for a view, or null when it may go ahead. */
function blockedFor(engine: RuntimeEngine, presentation: Presentation): TriggerOutcome | null {
  // The order decides which reason is reported: a scene under an overlay with a trigger pending
  // gets `blocked_by_overlay`. A view shown as overlay skips this first check.
  if (presentation === "scene" && engine.state.overlayView !== null) return "blocked_by_overlay";
  if (engine.state.pendingTrigger !== null) return "blocked_by_pending";
  if (engine.state.transition !== null) return "blocked_by_transition";
  return null;
}

/**
 * The overlay comes first, so searches by id prefer it and `shown[0]` is the topmost view. The
 * view kept under an overlay is not listed.
 */
function views(engine: RuntimeEngine): { view: SceneView; presentation: Presentation }[] {
  const list: { view: SceneView; presentation: Presentation }[] = [];
  if (engine.state.overlayView)
    list.push({ view: engine.state.overlayView, presentation: "overlay" });
  if (engine.state.baseView) list.push({ view: engine.state.baseView, presentation: "scene" });
  return list;
}

export interface TriggerFiring {
  bindTrigger(scene: SceneRecord, playbackId: number, presentation: Presentation): OnSceneTrigger;
  fireTriggerById(triggerId: string): TriggerOutcome;
}

export function setUpTriggerFiring(engine: RuntimeEngine): TriggerFiring {
  function bindTrigger(
    scene: SceneRecord,
    playbackId: number,
    presentation: Presentation,
  ): OnSceneTrigger {
    // Fixed at binding, so a gesture arriving late still names the scene and playback it was bound
    // for. The engine's state, by contrast, is read when the gesture arrives.
    const source: TriggerSource = {
      sourceSceneId: scene.id,
      sourcePlaybackId: playbackId,
      presentation,
    };
    return (gesture, context) => {
      if (gesture === "tap_back") {
        if (presentation === "scene" && engine.state.overlayView !== null) return false;
        // Only the first `tap_back` trigger is consulted. A scene without one goes back
        // unconditionally.
        const backTrigger = getSceneTriggers(scene.config)?.find(
          (t) => typeof t === "object" && t !== null && t.gesture === "tap_back",
        );
        // An unmet condition stops the gesture before the back event and onBack, unless the
        // context carries forceFlowBack.
        if (
          backTrigger !== undefined &&
          !triggerConditionMet(backTrigger.condition, context) &&
          !context?.forceFlowBack
        ) {
          return false;
        }
        // Applied before onBack is called, so the host's handler does not run ahead of the event.
        engine.apply({ type: "back" });
        return engine.options.onBack(source, context);
      }
      if (presentation === "scene") {
        // Motions marked `remote_control` or `none` cannot be set off by a gesture, even one of
        // that name. fireTriggerById finds them by id instead.
        const motion = navigationMotionTriggers(scene)?.find(
          (m) => m.trigger !== "remote_control" && m.trigger !== "none" && m.trigger === gesture,
        );
        if (motion !== undefined) {
          // A matching motion ends the gesture here even when refused; it is not offered as an
          // ordinary trigger afterwards.
          if (busy(engine)) return false;
          engine.apply({
            type: "maps_motion_applied",
            playbackId,
            action: motion.action,
            traversalDurationMs: traversalMs(scene),
            nowMs: engine.now(),
          });
          return true;
        }
      }
      return (
        engine.offer({
          sourceSceneId: scene.id,
          sourcePlaybackId: playbackId,
          presentation,
          gesture,
          context,
          tapOrigin: tapOriginOf(engine, context),
        }) === "accepted"
      );
    };
  }

  // Tries map motions, chat ids, notification arrivals and then scene triggers. The first form
  // that recognises the id decides: a chat id whose step is no longer available is `unmatched` and
  // is not offered further.
  function fireTriggerById(triggerId: string): TriggerOutcome {
    if (engine.state.disposed || typeof triggerId !== "string") return "unmatched";
    const shown = views(engine);

    for (const { view, presentation } of shown) {
      const motion = navigationMotionTriggers(view.scene)?.find((m) => m.id === triggerId);
      if (motion === undefined) continue;
      // A blocked match returns its reason at once; the search does not go on to the other view.
      const blocked = blockedFor(engine, presentation);
      if (blocked) return blocked;
      engine.apply({
        type: "maps_motion_applied",
        playbackId: view.playbackId,
        action: motion.action,
        traversalDurationMs: traversalMs(view.scene),
        nowMs: engine.now(),
      });
      return "accepted";
    }

    const chat = parseChatIncomingTriggerId(triggerId);
    if (chat !== null) {
      // Ids with a window part belong to desktop windows.
      if (chat.windowId !== null) return "unmatched";
      // Scene, step and runtime token must all agree, so an id made for an earlier token no longer
      // matches once the stored one differs.
      const match = shown.find(({ view }) => {
        const stored = ownEntry(engine.state.chatIncomingAvailability, view.playbackId);
        return (
          view.scene.id === chat.sceneId &&
          stored?.stepId === chat.stepId &&
          stored.runtimeToken === chat.runtimeToken
        );
      });
      if (match === undefined) return "unmatched";
      const blocked = blockedFor(engine, match.presentation);
      if (blocked) return blocked;
      engine.apply({
        type: "chat_incoming_triggered",
        playbackId: match.view.playbackId,
        stepId: chat.stepId,
        runtimeToken: chat.runtimeToken,
      });
      return "accepted";
    }

    const arrival = parseNotificationArrivalTriggerId(triggerId);
    if (arrival !== null) {
      // The item must be among the view's remote arrivals at the moment of firing; an id for any
      // other item is `unmatched`.
      const match = shown.find(
        ({ view }) =>
          view.scene.id === arrival.sceneId &&
          view.scene.type === "notification" &&
          remoteArrivalNotifications(view.scene.config).some((item) => item.id === arrival.itemId),
      );
      if (match === undefined) return "unmatched";
      const blocked = blockedFor(engine, match.presentation);
      if (blocked) return blocked;
      engine.apply({
        type: "notification_arrival_triggered",
        playbackId: match.view.playbackId,
        itemId: arrival.itemId,
      });
      return "accepted";
    }

    const hasTrigger = (view: SceneView) =>
      getSceneTriggers(view.scene.config)?.some(
        (t) => typeof t === "object" && t !== null && t.id === triggerId,
      ) === true;
    // An id that no view lists still goes to the topmost view, leaving the verdict to the engine.
    // blockedFor is not asked on this path; the outcome is whatever offer returns.
    const chosen = shown.find(({ view }) => hasTrigger(view)) ?? shown[0];
    if (chosen === undefined) return "unmatched";
    return engine.offer({
      sourceSceneId: chosen.view.scene.id,
      sourcePlaybackId: chosen.view.playbackId,
      presentation: chosen.presentation,
      triggerId,
    });
  }

  return { bindTrigger, fireTriggerById };
}
