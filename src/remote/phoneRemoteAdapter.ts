/**
 * The phone display's remote adapter: what a controller may fire on the scene playing now,
 * the key that says when that list changed, and the operations over the phone runtime and shell.
 */
import {
  notificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import {
  gestureLabel,
  getSceneTriggers,
  isPhoneControllableScene,
  type SceneRecord,
  type SceneRuntimeApi,
  type SceneRuntimeState,
  type SceneView,
} from "../runtime/index.ts";
import {
  type ChatIncomingAvailability,
  chatIncomingTriggerId,
  type MapsPlaybackState,
  mapsProgressAt,
  normalizeMapsConfig,
} from "../scenes/index.ts";
import type { RemoteTriggerEntry } from "./protocol.ts";
import type { RemoteActiveScene, RemoteRuntimeAdapter } from "./remoteAdapter.ts";

/**
 * Operator-facing wording; the local-server side can forward it unchanged, because
 * buildRemoteError keeps the message of a thrown Error.
 */
export const PHONE_REMOTE_TEXTS = {
  runtimeNotReady: "Display-Runtime ist noch nicht bereit.",
} as const;

/**
 * Scene configs hold untyped values, so anything that is not a string reads as empty text here and
 * a required field left empty gets its entry dropped by isComplete.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// An entry the protocol would refuse must not take the whole state message with it.
function isComplete(entry: RemoteTriggerEntry): boolean {
  // These are the fields the protocol's trigger record requires to be non-empty. Action and effect
  // are optional there and only set to fixed literals here, so they need no check.
  return (
    text(entry.id) !== "" &&
    text(entry.gesture) !== "" &&
    text(entry.label) !== "" &&
    text(entry.target_scene_id) !== ""
  );
}

function sceneTriggerEntries(scene: RemoteActiveScene): RemoteTriggerEntry[] {
  // Stored entries are not normalised: any of them may be no record at all.
  const stored: readonly unknown[] = getSceneTriggers(scene.config) ?? [];
  // A null or primitive entry becomes an empty record, so its texts all read as "" and isComplete
  // drops it later, while the entries around it keep their order.
  return stored.map((trigger) => {
    const record =
      trigger !== null && typeof trigger === "object" ? (trigger as Record<string, unknown>) : {};
    const gesture = text(record.gesture);
    // A gesture that gestureLabel has no label for is shown under its raw name.
    return {
      id: text(record.id),
      gesture,
      label: gestureLabel(gesture) ?? gesture,
      target_scene_id: text(record.target_scene_id),
    };
  });
}

/**
 * Only a maps scene in the navigation variant yields entries. They act on the scene already
 * playing, so the scene names itself as the target.
 */
function mapsEntries(scene: RemoteActiveScene): RemoteTriggerEntry[] {
  if (scene.type !== "maps") return [];
  const config = normalizeMapsConfig(scene.config);
  if (config.variant !== "navigation") return [];
  return config.navigation.motion_triggers.map((trigger) => ({
    id: trigger.id,
    effect: "maps_motion" as const,
    gesture: trigger.trigger,
    label: trigger.label,
    target_scene_id: scene.id,
  }));
}

function notificationEntries(
  scene: RemoteActiveScene,
  arrived: ReadonlySet<string>,
): RemoteTriggerEntry[] {
  // The arrived set holds item ids, not trigger ids, so the filter has to run before the id is
  // rebuilt from scene and item. With app name "Mail", no title and the body "Hi", the label
  // becomes "Mail: Hi".
  return remoteArrivalNotifications(scene.config)
    .filter((item) => !arrived.has(item.id))
    .map((item) => ({
      id: notificationArrivalTriggerId(scene.id, item.id),
      action: "notification_arrival" as const,
      gesture: text(item.arrival_trigger) || "remote_control",
      label: `${text(item.app_name)}: ${text(item.title) || text(item.body)}`,
      target_scene_id: scene.id,
    }));
}

function chatEntries(
  scene: RemoteActiveScene,
  chat: ChatIncomingAvailability | null,
): RemoteTriggerEntry[] {
  // The availability must belong to this scene and have no windowId; otherwise nothing is offered.
  if (chat === null || chat.sceneId !== scene.id || chat.windowId !== null) return [];
  return [
    {
      id: chatIncomingTriggerId(scene.id, chat.stepId, chat.runtimeToken),
      action: "chat_incoming",
      gesture: "remote_control",
      label: chat.label,
      target_scene_id: scene.id,
    },
  ];
}

/** What a controller may fire on the scene now, in the order the controller lists it. */
export function buildPhoneRemoteTriggers(
  scene: RemoteActiveScene | null,
  arrived: ReadonlySet<string>,
  chat: ChatIncomingAvailability | null,
): RemoteTriggerEntry[] {
  if (scene === null) return [];
  const own = sceneTriggerEntries(scene);
  const maps = mapsEntries(scene);
  const chatEntry = chatEntries(scene, chat);
  const entries =
    scene.type === "notification"
      ? [...own, ...notificationEntries(scene, arrived), ...maps, ...chatEntry]
      : [...own, ...maps, ...chatEntry];
  // Filtering once at the end covers every source alike, so the helpers above may return entries
  // with empty texts.
  return entries.filter(isComplete);
}

/**
 * Looks up a playback's entry in a table keyed by the id as text. Only own keys count, and a
 * missing one gives undefined, which callers must handle.
 */
function ownEntry<T>(table: Readonly<Record<string, T>>, playbackId: number): T | undefined {
  const key = String(playbackId);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The view showing the scene: the overlay first, then the base. */
function playbackViewOf(
  scene: RemoteActiveScene | null,
  state: SceneRuntimeState,
): SceneView | null {
  if (scene === null) return null;
  // When both views show the same scene id, the overlay's playback id decides which arrivals, chat
  // and map state are read.
  for (const view of [state.overlayView, state.baseView]) {
    if (view !== null && view.scene.id === scene.id) return view;
  }
  return null;
}

/**
 * Both parts are computed from the same runtime state, so the key belongs to exactly these
 * triggers.
 */
export interface RemoteTriggerSnapshot {
  triggers: RemoteTriggerEntry[];
  publishKey: string;
}

/**
 * Tests for undefined rather than falsiness, so a progress of 0 gives "0" and stays distinct from
 * "none".
 */
function orNone(value: string | number | undefined): string {
  return value === undefined ? "none" : String(value);
}

export function buildRemoteTriggerSnapshot(
  scene: RemoteActiveScene | null,
  state: SceneRuntimeState,
): RemoteTriggerSnapshot {
  const view = playbackViewOf(scene, state);
  // Arrivals are counted per playback. With no view there are no counts, and each notification is
  // still offered.
  const versions = view ? ownEntry(state.notificationArrivalVersions, view.playbackId) : undefined;
  // Sorting makes the key independent of insertion order: { b: 1, a: 2, c: 0 } gives "a,b".
  const arrived = Object.entries(versions ?? {})
    .filter(([, count]) => count > 0)
    .map(([id]) => id)
    .sort();
  const chat = view ? (ownEntry(state.chatIncomingAvailability, view.playbackId) ?? null) : null;
  const maps: MapsPlaybackState | undefined = view
    ? ownEntry(state.mapsPlayback, view.playbackId)
    : undefined;
  // Run token 7, playback 3, arrivals a and b, no chat and no map state give
  // "7:3:a,b:none:none:none:none". The map part uses the stored progress and anchor, not the
  // progress at this moment, so passing time alone does not change the key.
  const publishKey = [
    String(state.runToken),
    view ? String(view.playbackId) : "none",
    arrived.join(","),
    chat ? chat.stepId : "none",
    orNone(maps?.progress_percent),
    orNone(maps?.motion),
    orNone(maps?.anchored_at_ms),
  ].join(":");
  return { triggers: buildPhoneRemoteTriggers(scene, new Set(arrived), chat), publishKey };
}

type OpenRef = { readonly current: ((scene: SceneRecord) => unknown) | null };

/** The phone runtime as the adapter uses it. */
export type PhoneRemoteRuntime = Pick<
  SceneRuntimeApi,
  "fireTriggerById" | "clearHistory" | "stateRef"
>;

/**
 * The activeScene input feeds only publishKey; the adapter's other operations take their scene or
 * trigger as an argument.
 */
export interface PhoneRemoteInputs {
  activeScene: RemoteActiveScene | null;
  phoneRuntime: PhoneRemoteRuntime | null | undefined;
  openSceneRef?: OpenRef | undefined;
  openOverviewSceneRef?: OpenRef | undefined;
  back?: (() => unknown) | undefined;
  restart?: (() => unknown) | undefined;
  /** Epoch milliseconds. */
  now: () => number;
}

/**
 * Returning never lets the call stand to the right of ??, where the result keeps its non-null
 * type.
 */
function notReady(): never {
  throw new Error(PHONE_REMOTE_TEXTS.runtimeNotReady);
}

/**
 * Commands throw while the runtime is absent, whereas queries answer null or an empty list. The
 * methods read the runtime state on each call, but publishKey is computed once here, so a fresh
 * key needs a new adapter.
 */
export function createPhoneRemoteAdapter(inputs: PhoneRemoteInputs): RemoteRuntimeAdapter {
  const runtime = inputs.phoneRuntime ?? null;
  const state = () => runtime?.stateRef.current ?? null;
  const snapshot = (scene: RemoteActiveScene | null) => {
    const current = state();
    return current === null ? null : buildRemoteTriggerSnapshot(scene, current);
  };
  const open = (scene: SceneRecord): unknown => {
    // The ref is read at call time, so an opener set after the adapter was created is still found.
    const openScene = inputs.openSceneRef?.current ?? notReady();
    return openScene(scene);
  };
  return {
    fireTriggerById: (triggerId) => (runtime ?? notReady()).fireTriggerById(triggerId),
    clearHistory: () => (runtime ?? notReady()).clearHistory(),
    getPendingTrigger: () => state()?.pendingTrigger ?? null,
    openScene: open,
    openDirectScene: (scene) => {
      // Prefers the overview opener and falls back to the ordinary one, which throws if it is not
      // set either.
      const overview = inputs.openOverviewSceneRef?.current;
      return overview ? overview(scene) : open(scene);
    },
    back: () => {
      // Without a callback this does nothing, unlike opening a scene; the callback's result is
      // discarded.
      inputs.back?.();
    },
    restart: () => {
      inputs.restart?.();
    },
    isControllableScene: isPhoneControllableScene,
    buildTriggers: (scene) => snapshot(scene)?.triggers ?? [],
    getMapsPlayback: (scene) => {
      const current = state();
      if (scene === null || scene.type !== "maps" || current === null) return null;
      const view = playbackViewOf(scene, current);
      const playback = view ? ownEntry(current.mapsPlayback, view.playbackId) : undefined;
      if (playback === undefined) return null;
      const traversal = normalizeMapsConfig(scene.config).navigation.traversal_duration_ms;
      // Progress is worked out for the current time from the stored playback and the configured
      // traversal duration, so repeated calls can differ without a state change.
      return {
        progress_percent: mapsProgressAt(playback, traversal, inputs.now()),
        motion: playback.motion,
      };
    },
    publishKey: snapshot(inputs.activeScene)?.publishKey ?? "none",
  };
}
