/** The scene runtime's face: its options, clock, navigation requests and the API shells call. */
import type { Clock } from "../bridge/index.ts";
import type { ChatIncomingAvailability } from "../scenes/messaging/chat/chatIncoming.ts";
import type { MapsPlaybackState } from "../scenes/web/maps/mapsPlayback.ts";
import type { GestureName } from "./gestureNames.ts";
import type { SurfaceRect } from "./gestureTracking.ts";
import type { SceneRecord } from "./sceneRecords.ts";
import type {
  CountTable,
  PendingTrigger,
  Presentation,
  SceneRuntimeState,
  TriggerOutcome,
} from "./sceneRuntimeState.ts";
import type { TapOrigin, TransitionHost, TransitionSettings } from "./transitions.ts";
import type { SceneTrigger, TriggerContext } from "./triggers.ts";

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

export type Preparation = (scene: SceneRecord) => unknown;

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
