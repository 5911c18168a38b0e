/** The phone runtime's state, its events and the effects an event asks of the runtime. */
import type { ChatIncomingAvailability } from "../scenes/messaging/chat/chatIncoming.ts";
import type { MapMotionAction, MapsPlaybackState } from "../scenes/web/maps/mapsPlayback.ts";
import type { GestureName } from "./gestureNames.ts";
import type { SceneConfig } from "./sceneRecords.ts";
import type { TapOrigin, TransitionSettings } from "./transitions.ts";
import type { SceneTrigger, TriggerContext } from "./triggers.ts";

export type TriggerOutcome =
  | "accepted"
  | "blocked_by_overlay"
  | "blocked_by_pending"
  | "blocked_by_transition"
  | "stale_source"
  | "unmatched";

export type Presentation = "scene" | "overlay";

export interface SceneSummary {
  readonly id: string;
  readonly type: string;
  readonly groupId: string | null;
  readonly config: SceneConfig;
}

export interface SceneView {
  readonly scene: SceneSummary;
  readonly playbackId: number;
}

export interface OverlayView extends SceneView {
  readonly basePlaybackId: number;
  readonly phase: "active" | "releasing";
  readonly token: number;
}

export interface HistoryEntry {
  readonly scene: SceneSummary;
  readonly transition?: TransitionSettings;
}

export interface PendingTrigger {
  readonly runToken: number;
  readonly sourceSceneId: string;
  readonly sourcePlaybackId: number;
  readonly sourcePresentation: Presentation;
  readonly triggerId: string;
  readonly targetSceneId: string;
  readonly trigger: SceneTrigger;
  readonly transition: TransitionSettings;
  readonly tapOrigin: TapOrigin | null;
  readonly acceptedAt: number;
  readonly dueAt: number;
  readonly actionToken: number;
}

export interface RuntimeTransition {
  readonly token: number;
  readonly actionToken: number;
  readonly runToken: number;
  readonly sourceSceneId: string;
  readonly sourcePlaybackId: number;
  readonly targetSceneId: string;
  readonly config: TransitionSettings;
  readonly tapOrigin: TapOrigin | null;
  readonly phase: "start" | "active";
}

/** Per-playback tables are keyed by the playback id written in decimal. */
export type PlaybackTable<T> = Readonly<Record<string, T>>;
export type CountTable = Readonly<Record<string, number>>;

export interface SceneRuntimeState {
  readonly runToken: number;
  readonly baseView: SceneView | null;
  readonly overlayView: OverlayView | null;
  readonly overlayUnderlayView: OverlayView | null;
  readonly pendingTrigger: PendingTrigger | null;
  readonly transition: RuntimeTransition | null;
  readonly history: readonly HistoryEntry[];
  readonly notificationArrivalVersions: PlaybackTable<CountTable>;
  readonly chatIncomingAvailability: PlaybackTable<ChatIncomingAvailability>;
  readonly chatIncomingReleaseVersions: PlaybackTable<CountTable>;
  readonly mapsPlayback: PlaybackTable<MapsPlaybackState>;
  readonly nextChatIncomingToken: number;
  readonly nextActionToken: number;
  readonly nextOverlayToken: number;
  readonly nextTransitionToken: number;
  readonly disposed: boolean;
}

export type TriggerOffer = {
  sourceSceneId: string;
  sourcePlaybackId: number;
  presentation: Presentation;
  tapOrigin?: TapOrigin | null;
} & (
  | { gesture: GestureName; context?: TriggerContext | undefined; triggerId?: undefined }
  | { triggerId: string; gesture?: undefined; context?: undefined }
);

export type RuntimeEvent =
  | { type: "scenes_reconciled"; scenes: readonly SceneSummary[] }
  | {
      type: "base_committed";
      scene: SceneSummary;
      playbackId: number;
      rememberPrevious?: boolean;
      historyTransition?: unknown;
    }
  | {
      type: "base_with_overlay_committed";
      scene: SceneSummary;
      playbackId: number;
      overlayScene: SceneSummary;
      overlayPlaybackId: number;
      rememberPrevious?: boolean;
      historyTransition?: unknown;
    }
  | { type: "overlay_opened"; scene: SceneSummary; playbackId: number }
  | { type: "overlay_release_started"; overlayPlaybackId: number; overlayToken: number }
  | { type: "overlay_release_completed"; overlayPlaybackId: number; overlayToken: number }
  | { type: "notification_arrival_triggered"; playbackId: number; itemId: string }
  | {
      type: "chat_incoming_registered";
      playbackId: number;
      availability: Omit<ChatIncomingAvailability, "runtimeToken" | "windowId"> & {
        windowId?: string | null;
      };
    }
  | { type: "chat_incoming_cleared"; playbackId: number; stepId: string }
  | { type: "chat_incoming_triggered"; playbackId: number; stepId: string; runtimeToken: number }
  | { type: "maps_playback_initialized"; playbackId: number; state: MapsPlaybackState }
  | {
      type: "maps_motion_applied";
      playbackId: number;
      action: MapMotionAction;
      traversalDurationMs: number;
      nowMs: number;
    }
  | { type: "maps_completed"; playbackId: number; nowMs: number }
  | { type: "trigger_accepted"; pending: Omit<PendingTrigger, "actionToken"> }
  | { type: "pending_due"; actionToken: number; runToken: number }
  | { type: "transition_activated"; transitionToken: number; runToken: number }
  | { type: "transition_committed"; transitionToken: number; runToken: number }
  /**
   * Drops the pending trigger and the transition records only, leaving the delay and a
   * transition run alone (a due trigger whose source or target is gone).
   */
  | { type: "pending_cleared" }
  /**
   * A navigation the shell could not show: the same records go, and the delay and the
   * transition run end with them.
   */
  | { type: "navigation_abandoned" }
  | { type: "history_popped" }
  | { type: "history_cleared" }
  | { type: "back" }
  | { type: "restart"; runToken: number }
  /** A taken-down runtime mounted again: a fresh run, with nothing under way to end. */
  | { type: "revived"; runToken: number }
  | { type: "dispose" }
  /** Disposed by the runtime's own teardown: the transition ends without its host being told. */
  | { type: "taken_down" };

/**
 * What a step asks of the runtime, carried out in order. `notify` is where the next state is
 * committed and listeners hear of it; effects before it see the previous state.
 */
export type RuntimeEffect =
  /** The delay timer and its target preparation end. */
  | { readonly type: "clear_delay" }
  /** The transition run ends; `tellHost` says whether its host hears of it. */
  | { readonly type: "cancel_transition"; readonly tellHost: boolean }
  /** The target is prepared and the pending trigger falls due after `delayMs`. */
  | {
      readonly type: "schedule";
      readonly actionToken: number;
      readonly targetSceneId: string;
      readonly delayMs: number;
    }
  | { readonly type: "notify" };

export interface RuntimeStep {
  readonly state: SceneRuntimeState;
  readonly effects: readonly RuntimeEffect[];
}

export interface AcceptResult {
  state: SceneRuntimeState;
  /** What the runtime carries out for the acceptance; none for a refusal. */
  effects: readonly RuntimeEffect[];
  outcome: TriggerOutcome;
  trigger?: SceneTrigger;
  target?: SceneSummary;
}

/** The event of one type, for its handler. */
export type RuntimeEventOf<T extends RuntimeEvent["type"]> = Extract<RuntimeEvent, { type: T }>;
