/**
 * The phone display's scene runtime: owns the runtime state, turns gestures into trigger
 * offers, waits out delays while the target is prepared, hands due triggers to the shell,
 * answers remote firings by id, and drives one transition at a time.
 *
 * `createSceneRuntime` is framework-free, so tests drive it with a controlled clock;
 * `useSceneRuntime` (useSceneRuntime.ts) keeps one instance for a React shell.
 */
import type { Clock } from "../bridge/index.ts";
import {
  parseNotificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import {
  type ChatIncomingAvailability,
  parseChatIncomingTriggerId,
} from "../scenes/messaging/chat/chatIncoming.ts";
import {
  initialMapsPlayback,
  type MapMotionTrigger,
  type MapsPlaybackState,
  normalizeMapsConfig,
} from "../scenes/web/maps/mapsPlayback.ts";
import type { GestureName } from "./gestureNames.ts";
import { RUNTIME_SURFACE_ATTRIBUTE } from "./gestureRecognizers.ts";
import { relativeTapPoint, type SurfaceRect } from "./gestureTracking.ts";
import type { SceneRecord } from "./sceneRecords.ts";
import {
  acceptTrigger,
  type CountTable,
  createRuntimeState,
  type PendingTrigger,
  type Presentation,
  type RuntimeEffect,
  type RuntimeEvent,
  type RuntimeStep,
  reduceRuntimeEvent,
  type SceneRuntimeState,
  type SceneSummary,
  type SceneView,
  stepRuntime,
  type TriggerOffer,
  type TriggerOutcome,
  toSceneSummary,
} from "./sceneRuntimeState.ts";
import {
  normalizeTransition,
  prefersReducedMotion,
  REDUCED_MOTION_MAX_MS,
  runTransitionTimer,
  type TapOrigin,
  type TransitionHost,
  type TransitionSettings,
  type TransitionTimerHandle,
} from "./transitions.ts";
import {
  collectPreloadScenes,
  getSceneTriggers,
  type PreparationRecord,
  type SceneTrigger,
  type TriggerContext,
  targetPreparationStatus,
  triggerConditionMet,
} from "./triggers.ts";

export {
  syncNativeGesturePriority,
  useNativeGesturePriority,
  watchQuickSettingsFullscreenLock,
  watchTopEdgeGesturePriority,
} from "./nativeGesturePriority.ts";

export type { TransitionHost } from "./transitions.ts";

export interface TriggerSource {
  sourceSceneId: string;
  sourcePlaybackId: number;
  presentation: Presentation;
}

export interface NavigationRequest {
  source: TriggerSource;
  target: SceneRecord;
  /** The pending trigger's copy, with its transition as stored (absent means no animation). */
  trigger: SceneTrigger;
  tapOrigin: TapOrigin | null;
  preparation: "ready" | "fallback";
}

type Preparation = (scene: SceneRecord) => unknown;

export interface SceneRuntimeOptions {
  scenes: readonly SceneRecord[];
  prepareRenderer?: Preparation | undefined;
  prepareMedia?: Preparation | undefined;
  onNavigate: (request: NavigationRequest) => void;
  onBack: (source: TriggerSource, context: TriggerContext | undefined) => boolean;
  /** Replaces the clock's `now` (epoch milliseconds) for the runtime's own timestamps. */
  now?: (() => number) | undefined;
}

/**
 * The clock of one runtime and what else it asks of the page; fixed at creation so every
 * handle is cleared by its own clock.
 */
export interface RuntimeScheduler extends Clock {
  reducedMotion?: () => boolean;
  /** The runtime surface's rectangle, for tap origins; none when no surface is mounted. */
  runtimeSurfaceRect?: () => SurfaceRect | null;
  queueMicrotask?: (callback: () => void) => void;
}

export type OnSceneTrigger = (gesture: GestureName, context?: TriggerContext) => boolean;

export interface OverlayHandle {
  overlayPlaybackId: number;
  overlayToken: number;
}

export interface PoppedHistory {
  scene: SceneRecord;
  transition?: TransitionSettings;
}

export type InvalidateKind = "back" | "restart" | "dispose";

export type ChatIncomingAnnouncement = Omit<
  ChatIncomingAvailability,
  "runtimeToken" | "windowId"
> & {
  windowId?: string | null;
  runtimeToken?: number;
};

export interface SceneRuntimeApi {
  readonly state: SceneRuntimeState;
  readonly stateRef: { readonly current: SceneRuntimeState };
  bindTrigger(scene: SceneRecord, playbackId: number, presentation: Presentation): OnSceneTrigger;
  fireTriggerById(triggerId: string): TriggerOutcome;
  getNotificationArrivalVersions(playbackId: number): CountTable;
  getChatIncomingAvailability(playbackId: number): ChatIncomingAvailability | null;
  getChatIncomingReleaseVersions(playbackId: number): CountTable;
  registerChatIncoming(playbackId: number, availability: ChatIncomingAnnouncement): void;
  clearChatIncoming(playbackId: number, stepId: string): void;
  getMapsPlaybackState(playbackId: number): MapsPlaybackState | null;
  completeMapsPlayback(
    scene: SceneRecord,
    playbackId: number,
    presentation?: Presentation,
  ): boolean;
  reconcileScenes(scenes: readonly SceneRecord[]): void;
  commitBase(
    scene: SceneRecord,
    playbackId: number,
    rememberPrevious?: boolean,
    historyTransition?: unknown,
  ): void;
  commitBaseWithOverlay(
    scene: SceneRecord,
    playbackId: number,
    overlayScene: SceneRecord,
    overlayPlaybackId: number,
    rememberPrevious?: boolean,
    historyTransition?: unknown,
  ): OverlayHandle | null;
  openOverlay(scene: SceneRecord, playbackId: number): OverlayHandle | null;
  releaseOverlay(playbackId: number, overlayToken: number, onReleased?: () => void): boolean;
  clearHistory(): void;
  popHistory(): PoppedHistory | null;
  invalidate(kind?: InvalidateKind): void;
  runTransition(settings: unknown, host: TransitionHost): number;
  /**
   * A navigation the shell could not show (its media failed to load): drops the delay, the
   * transition run and the pending work, so the source keeps taking gestures. Views, history
   * and chat tables stay.
   */
  abandonNavigation(): void;
}

/** The framework-free runtime with what a host needs to render and mount it. */
export interface SceneRuntimeController extends SceneRuntimeApi {
  setOptions(options: SceneRuntimeOptions): void;
  subscribe(listener: () => void): () => void;
  getState(): SceneRuntimeState;
  /** Attaches the instance; a runtime that was taken down is revived with a fresh run. */
  mount(): void;
  /** Takes the instance down after the current task unless it is mounted again first. */
  unmount(): void;
  /** Takes the instance down now: no timer, no transition (its host is not called), disposed. */
  takeDown(): void;
}

/** The pending trigger as remote controllers see it. */
export interface RemotePendingTrigger {
  id: string;
  trigger_id: string;
  target_scene_id: string;
  remaining_ms: number;
}

export function pendingTriggerState(
  pending:
    | Pick<PendingTrigger, "runToken" | "actionToken" | "triggerId" | "targetSceneId" | "dueAt">
    | null
    | undefined,
  now: number,
): RemotePendingTrigger | null {
  if (!pending || !(pending.dueAt > now)) return null;
  return {
    id: `${pending.runToken}:${pending.actionToken}`,
    trigger_id: pending.triggerId,
    target_scene_id: pending.targetSceneId,
    remaining_ms: Math.max(0, Math.ceil(pending.dueAt - now)),
  };
}

// Platform timers overflow above this and fire at once; a longer delay waits this long.
const MAX_TIMER_MS = 2_147_483_647;

const EMPTY_COUNTS: CountTable = Object.freeze({});

function defaultSurfaceRect(): SurfaceRect | null {
  if (typeof document === "undefined") return null;
  const element = document.querySelector(`[${RUNTIME_SURFACE_ATTRIBUTE}]`);
  return element ? element.getBoundingClientRect() : null;
}

function defaultReducedMotion(): boolean {
  try {
    return prefersReducedMotion.value;
  } catch {
    return false;
  }
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Runs a preparation without letting its failure (thrown or rejected) escape. */
function prepareQuietly(prepare: Preparation | undefined, scene: SceneRecord): Promise<void> {
  if (prepare === undefined) return Promise.resolve();
  try {
    return Promise.resolve(prepare(scene)).then(() => undefined);
  } catch (error) {
    return Promise.reject(error);
  }
}

function ignore(promise: Promise<unknown>): void {
  promise.then(undefined, () => {});
}

function ownEntry<T>(table: Readonly<Record<string, T>>, playbackId: number): T | undefined {
  const key = String(playbackId);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

function navigationMotionTriggers(scene: SceneSummary | SceneRecord): MapMotionTrigger[] | null {
  if (scene.type !== "maps") return null;
  const config = normalizeMapsConfig(scene.config);
  return config.variant === "navigation" ? config.navigation.motion_triggers : null;
}

function traversalMs(scene: SceneSummary | SceneRecord): number {
  return normalizeMapsConfig(scene.config).navigation.traversal_duration_ms;
}

export function createSceneRuntime(
  initialOptions: SceneRuntimeOptions,
  scheduler: RuntimeScheduler,
): SceneRuntimeController {
  let options = initialOptions;
  let state = createRuntimeState(1);
  const listeners = new Set<() => void>();

  let summariesFor: readonly SceneRecord[] | null = null;
  let summaries: SceneSummary[] = [];

  let delayTimer: { handle: unknown } | null = null;
  let preparation: PreparationRecord | null = null;
  let transitionTimer: TransitionTimerHandle | null = null;
  let host: TransitionHost | null = null;
  let transitionRun = 0;
  let takeDownQueued = false;

  const now = () => (options.now ? options.now() : scheduler.now());
  const stateRef = {
    get current() {
      return state;
    },
  };

  function sceneSummaries(): SceneSummary[] {
    if (summariesFor !== options.scenes) {
      summariesFor = options.scenes;
      summaries = options.scenes.map(toSceneSummary);
    }
    return summaries;
  }

  function findRecord(id: string): SceneRecord | undefined {
    return options.scenes.find((scene) => scene.id === id);
  }

  function prepareAhead(): void {
    if (state.disposed) return;
    const staged = [state.baseView?.scene, state.overlayView?.scene].map((scene) =>
      scene
        ? { id: scene.id, type: scene.type, group_id: scene.groupId, config: scene.config }
        : null,
    );
    if (staged.every((scene) => scene === null)) return;
    for (const scene of collectPreloadScenes(staged, options.scenes)) {
      ignore(prepareQuietly(options.prepareRenderer, scene));
      ignore(prepareQuietly(options.prepareMedia, scene));
    }
  }

  function setState(next: SceneRuntimeState): void {
    if (next === state) return;
    const previous = state;
    state = next;
    if (previous.baseView !== next.baseView || previous.overlayView !== next.overlayView) {
      prepareAhead();
    }
    for (const listener of [...listeners]) listener();
  }

  function clearDelay(): void {
    if (delayTimer !== null) scheduler.clearTimer(delayTimer.handle);
    delayTimer = null;
    preparation = null;
  }

  function cancelTransition(callHost: boolean): void {
    transitionRun += 1;
    transitionTimer?.cancel();
    transitionTimer = null;
    const current = host;
    host = null;
    if (callHost) current?.cancel();
  }

  function schedule(effect: Extract<RuntimeEffect, { type: "schedule" }>): void {
    const { actionToken, delayMs } = effect;
    const target = findRecord(effect.targetSceneId);
    preparation = { actionToken, ready: false };
    if (target !== undefined) {
      prepareQuietly(options.prepareRenderer, target).then(
        () => {
          if (preparation?.actionToken === actionToken) preparation = { actionToken, ready: true };
        },
        () => {},
      );
      ignore(prepareQuietly(options.prepareMedia, target));
    }
    if (delayMs === 0) {
      dueStep(actionToken);
    } else {
      if (delayTimer !== null) scheduler.clearTimer(delayTimer.handle);
      delayTimer = {
        handle: scheduler.setTimer(() => dueStep(actionToken), Math.min(delayMs, MAX_TIMER_MS)),
      };
    }
  }

  /**
   * The one runner: carries out a step's effects in order, committing its state at `notify`.
   * When an effect before it has moved the state on (a host told of a cancel), the event is
   * applied to the state as it is then; when a listener moves the state on, the effects left
   * were decided for a state that is gone and are dropped. True when the commit changed the
   * state.
   */
  function perform(
    from: SceneRuntimeState,
    step: RuntimeStep,
    event?: () => RuntimeEvent,
  ): boolean {
    let changed = false;
    for (const effect of step.effects) {
      switch (effect.type) {
        case "clear_delay":
          clearDelay();
          break;
        case "cancel_transition":
          cancelTransition(effect.tellHost);
          break;
        case "schedule":
          schedule(effect);
          break;
        case "notify": {
          const next =
            state === from || event === undefined ? step.state : reduceRuntimeEvent(state, event());
          const before = state;
          setState(next);
          changed = state !== before;
          if (state !== next) return changed;
          break;
        }
      }
    }
    return changed;
  }

  /** Applies an event (read again at the commit, when given as a function). */
  function apply(event: RuntimeEvent | (() => RuntimeEvent)): boolean {
    const read = typeof event === "function" ? event : () => event;
    const from = state;
    return perform(from, stepRuntime(from, read()), read);
  }

  function dueStep(actionToken: number): void {
    delayTimer = null;
    const pending = state.pendingTrigger;
    if (pending === null || pending.actionToken !== actionToken) return;
    apply({ type: "pending_due", actionToken, runToken: pending.runToken });
    if (state.transition?.actionToken !== actionToken) {
      // The source is gone; a trigger left pending would block every later gesture.
      if (state.pendingTrigger?.actionToken === actionToken) apply({ type: "pending_cleared" });
      preparation = null;
      return;
    }
    const target = findRecord(pending.targetSceneId);
    const status = targetPreparationStatus(preparation, actionToken);
    preparation = null;
    if (target === undefined) {
      // Not shown; without this the transition record would block every later gesture.
      apply({ type: "pending_cleared" });
      return;
    }
    options.onNavigate({
      source: {
        sourceSceneId: pending.sourceSceneId,
        sourcePlaybackId: pending.sourcePlaybackId,
        presentation: pending.sourcePresentation,
      },
      target,
      trigger: pending.trigger,
      tapOrigin: pending.tapOrigin,
      preparation: status,
    });
  }

  function offer(trigger: TriggerOffer): TriggerOutcome {
    const from = state;
    const result = acceptTrigger(from, trigger, sceneSummaries(), now());
    perform(from, result);
    return result.outcome;
  }

  function tapOriginOf(context: TriggerContext | undefined): TapOrigin | null {
    if (context === undefined) return null;
    if (finite(context.tapOriginX) && finite(context.tapOriginY)) {
      return { x: context.tapOriginX, y: context.tapOriginY };
    }
    if (finite(context.tapX) && finite(context.tapY)) {
      const rect = (scheduler.runtimeSurfaceRect ?? defaultSurfaceRect)();
      if (rect) return relativeTapPoint({ clientX: context.tapX, clientY: context.tapY }, rect);
    }
    return null;
  }

  function busy(): boolean {
    return state.overlayView !== null || state.pendingTrigger !== null || state.transition !== null;
  }

  /** The refusal a remote firing gets for a view, or null when it may go ahead. */
  function blockedFor(presentation: Presentation): TriggerOutcome | null {
    if (presentation === "scene" && state.overlayView !== null) return "blocked_by_overlay";
    if (state.pendingTrigger !== null) return "blocked_by_pending";
    if (state.transition !== null) return "blocked_by_transition";
    return null;
  }

  function views(): { view: SceneView; presentation: Presentation }[] {
    const list: { view: SceneView; presentation: Presentation }[] = [];
    if (state.overlayView) list.push({ view: state.overlayView, presentation: "overlay" });
    if (state.baseView) list.push({ view: state.baseView, presentation: "scene" });
    return list;
  }

  function bindTrigger(
    scene: SceneRecord,
    playbackId: number,
    presentation: Presentation,
  ): OnSceneTrigger {
    const source: TriggerSource = {
      sourceSceneId: scene.id,
      sourcePlaybackId: playbackId,
      presentation,
    };
    return (gesture, context) => {
      if (gesture === "tap_back") {
        if (presentation === "scene" && state.overlayView !== null) return false;
        const backTrigger = getSceneTriggers(scene.config)?.find(
          (t) => typeof t === "object" && t !== null && t.gesture === "tap_back",
        );
        if (
          backTrigger !== undefined &&
          !triggerConditionMet(backTrigger.condition, context) &&
          !context?.forceFlowBack
        ) {
          return false;
        }
        apply({ type: "back" });
        return options.onBack(source, context);
      }
      if (presentation === "scene") {
        const motion = navigationMotionTriggers(scene)?.find(
          (m) => m.trigger !== "remote_control" && m.trigger !== "none" && m.trigger === gesture,
        );
        if (motion !== undefined) {
          if (busy()) return false;
          apply({
            type: "maps_motion_applied",
            playbackId,
            action: motion.action,
            traversalDurationMs: traversalMs(scene),
            nowMs: now(),
          });
          return true;
        }
      }
      return (
        offer({
          sourceSceneId: scene.id,
          sourcePlaybackId: playbackId,
          presentation,
          gesture,
          context,
          tapOrigin: tapOriginOf(context),
        }) === "accepted"
      );
    };
  }

  function fireTriggerById(triggerId: string): TriggerOutcome {
    if (state.disposed || typeof triggerId !== "string") return "unmatched";
    const shown = views();

    for (const { view, presentation } of shown) {
      const motion = navigationMotionTriggers(view.scene)?.find((m) => m.id === triggerId);
      if (motion === undefined) continue;
      const blocked = blockedFor(presentation);
      if (blocked) return blocked;
      apply({
        type: "maps_motion_applied",
        playbackId: view.playbackId,
        action: motion.action,
        traversalDurationMs: traversalMs(view.scene),
        nowMs: now(),
      });
      return "accepted";
    }

    const chat = parseChatIncomingTriggerId(triggerId);
    if (chat !== null) {
      // Ids with a window part belong to desktop windows.
      if (chat.windowId !== null) return "unmatched";
      const match = shown.find(({ view }) => {
        const stored = ownEntry(state.chatIncomingAvailability, view.playbackId);
        return (
          view.scene.id === chat.sceneId &&
          stored?.stepId === chat.stepId &&
          stored.runtimeToken === chat.runtimeToken
        );
      });
      if (match === undefined) return "unmatched";
      const blocked = blockedFor(match.presentation);
      if (blocked) return blocked;
      apply({
        type: "chat_incoming_triggered",
        playbackId: match.view.playbackId,
        stepId: chat.stepId,
        runtimeToken: chat.runtimeToken,
      });
      return "accepted";
    }

    const arrival = parseNotificationArrivalTriggerId(triggerId);
    if (arrival !== null) {
      const match = shown.find(
        ({ view }) =>
          view.scene.id === arrival.sceneId &&
          view.scene.type === "notification" &&
          remoteArrivalNotifications(view.scene.config).some((item) => item.id === arrival.itemId),
      );
      if (match === undefined) return "unmatched";
      const blocked = blockedFor(match.presentation);
      if (blocked) return blocked;
      apply({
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
    const chosen = shown.find(({ view }) => hasTrigger(view)) ?? shown[0];
    if (chosen === undefined) return "unmatched";
    return offer({
      sourceSceneId: chosen.view.scene.id,
      sourcePlaybackId: chosen.view.playbackId,
      presentation: chosen.presentation,
      triggerId,
    });
  }

  function initialiseMaps(scene: SceneRecord, playbackId: number): void {
    if (scene.type !== "maps" || state.baseView?.playbackId !== playbackId) return;
    apply({
      type: "maps_playback_initialized",
      playbackId,
      state: initialMapsPlayback(normalizeMapsConfig(scene.config), now()),
    });
  }

  function commitBase(
    scene: SceneRecord,
    playbackId: number,
    rememberPrevious = true,
    historyTransition?: unknown,
  ): void {
    apply({
      type: "base_committed",
      scene: toSceneSummary(scene),
      playbackId,
      rememberPrevious,
      historyTransition,
    });
    initialiseMaps(scene, playbackId);
  }

  function overlayHandle(playbackId: number): OverlayHandle | null {
    const overlay = state.overlayView;
    if (overlay === null || overlay.playbackId !== playbackId) return null;
    return { overlayPlaybackId: overlay.playbackId, overlayToken: overlay.token };
  }

  function commitBaseWithOverlay(
    scene: SceneRecord,
    playbackId: number,
    overlayScene: SceneRecord,
    overlayPlaybackId: number,
    rememberPrevious = true,
    historyTransition?: unknown,
  ): OverlayHandle | null {
    apply({
      type: "base_with_overlay_committed",
      scene: toSceneSummary(scene),
      playbackId,
      overlayScene: toSceneSummary(overlayScene),
      overlayPlaybackId,
      rememberPrevious,
      historyTransition,
    });
    initialiseMaps(scene, playbackId);
    return overlayHandle(overlayPlaybackId);
  }

  function openOverlay(scene: SceneRecord, playbackId: number): OverlayHandle | null {
    return apply({ type: "overlay_opened", scene: toSceneSummary(scene), playbackId })
      ? overlayHandle(playbackId)
      : null;
  }

  function releaseOverlay(playbackId: number, token: number, onReleased?: () => void): boolean {
    const matches = (view: SceneRuntimeState["overlayView"]) =>
      view !== null && view.playbackId === playbackId && view.token === token;
    if (!matches(state.overlayView) && !matches(state.overlayUnderlayView)) return false;
    apply({ type: "overlay_release_started", overlayPlaybackId: playbackId, overlayToken: token });
    apply({
      type: "overlay_release_completed",
      overlayPlaybackId: playbackId,
      overlayToken: token,
    });
    if (matches(state.overlayView) || matches(state.overlayUnderlayView)) return false;
    onReleased?.();
    return true;
  }

  function popHistory(): PoppedHistory | null {
    const entry = state.history.at(-1);
    if (entry === undefined || state.disposed) return null;
    // Going back replaces whatever was under way.
    apply({ type: "history_popped" });
    const scene = findRecord(entry.scene.id);
    if (scene === undefined) return null;
    return entry.transition === undefined ? { scene } : { scene, transition: entry.transition };
  }

  function invalidate(kind: InvalidateKind = "back"): void {
    apply((): RuntimeEvent => {
      if (kind === "restart") return { type: "restart", runToken: state.runToken + 1 };
      return kind === "dispose" ? { type: "dispose" } : { type: "back" };
    });
  }

  function runTransition(settings: unknown, transitionHost: TransitionHost): number {
    // A new run replaces the runner's own earlier one; the state's transition record stays.
    if (transitionTimer !== null || host !== null) cancelTransition(true);
    transitionRun += 1;
    const run = transitionRun;
    host = transitionHost;
    const reduced = (scheduler.reducedMotion ?? defaultReducedMotion)();
    const captured = state.transition;
    const normalized = normalizeTransition(settings);
    const durationMs = reduced
      ? Math.min(normalized.duration_ms, REDUCED_MOTION_MAX_MS)
      : normalized.duration_ms;
    transitionHost.start(reduced);
    if (run !== transitionRun) return run;
    const handle = runTransitionTimer({
      durationMs,
      getElement: () => transitionHost.getElement(),
      onArm: () => transitionHost.arm(),
      onActivate: () => {
        if (run !== transitionRun) return;
        if (captured !== null) {
          apply({
            type: "transition_activated",
            transitionToken: captured.token,
            runToken: captured.runToken,
          });
        }
        transitionHost.activate();
      },
      onComplete: () => {
        if (run !== transitionRun) return;
        transitionTimer = null;
        host = null;
        if (captured !== null) {
          apply({
            type: "transition_committed",
            transitionToken: captured.token,
            runToken: captured.runToken,
          });
        }
        transitionHost.commit();
      },
      clock: scheduler,
    });
    // A zero-length run may already have completed inside the timer's first frames.
    if (run === transitionRun && host === transitionHost) transitionTimer = handle;
    return run;
  }

  function takeDown(): void {
    takeDownQueued = false;
    apply({ type: "taken_down" });
  }

  const controller: SceneRuntimeController = {
    get state() {
      return state;
    },
    stateRef,
    bindTrigger,
    fireTriggerById,
    getNotificationArrivalVersions: (playbackId) =>
      ownEntry(state.notificationArrivalVersions, playbackId) ?? EMPTY_COUNTS,
    getChatIncomingAvailability: (playbackId) =>
      ownEntry(state.chatIncomingAvailability, playbackId) ?? null,
    getChatIncomingReleaseVersions: (playbackId) =>
      ownEntry(state.chatIncomingReleaseVersions, playbackId) ?? EMPTY_COUNTS,
    registerChatIncoming: (playbackId, availability) =>
      apply({
        type: "chat_incoming_registered",
        playbackId,
        availability: {
          sceneId: availability.sceneId,
          stepId: availability.stepId,
          label: availability.label,
          windowId: availability.windowId ?? null,
        },
      }),
    clearChatIncoming: (playbackId, stepId) =>
      apply({ type: "chat_incoming_cleared", playbackId, stepId }),
    getMapsPlaybackState: (playbackId) => ownEntry(state.mapsPlayback, playbackId) ?? null,
    completeMapsPlayback(scene, playbackId, presentation = "scene") {
      const current = ownEntry(state.mapsPlayback, playbackId);
      if (current === undefined || current.completion_emitted || state.disposed) return false;
      apply({ type: "maps_completed", playbackId, nowMs: now() });
      offer({
        sourceSceneId: scene.id,
        sourcePlaybackId: playbackId,
        presentation,
        gesture: "route_complete",
        context: { sequenceComplete: true },
      });
      return true;
    },
    reconcileScenes(scenes) {
      apply({ type: "scenes_reconciled", scenes: scenes.map(toSceneSummary) });
    },
    commitBase,
    commitBaseWithOverlay,
    openOverlay,
    releaseOverlay,
    clearHistory: () => apply({ type: "history_cleared" }),
    popHistory,
    invalidate,
    runTransition,
    abandonNavigation() {
      apply({ type: "navigation_abandoned" });
    },

    setOptions(next) {
      // Shells often rebuild the list on every render; only a different list prepares again.
      const scenesChanged = !sameList(next.scenes, options.scenes);
      options = next;
      if (scenesChanged) prepareAhead();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => state,
    mount() {
      takeDownQueued = false;
      if (state.disposed) apply({ type: "revived", runToken: state.runToken + 1 });
    },
    unmount() {
      // Strict mode unmounts and mounts again at once; only a real unmount takes it down.
      takeDownQueued = true;
      (scheduler.queueMicrotask ?? queueMicrotask)(() => {
        if (takeDownQueued) takeDown();
      });
    },
    takeDown,
  };
  return controller;
}
