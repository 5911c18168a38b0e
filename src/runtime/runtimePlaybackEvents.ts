/**
 * The runtime events inside one playback: a notification's arrivals, the chat's incoming
 * message offered, withdrawn and released, and the maps playback's motion and completion.
 */
import type { ChatIncomingAvailability } from "../scenes/messaging/chat/chatIncoming.ts";
import { applyMapsMotion, completedMapsPlayback } from "../scenes/web/maps/mapsPlayback.ts";
import {
  bumpCount,
  EMPTY,
  keyOf,
  own,
  viewWithPlayback,
  withEntry,
  withoutEntry,
} from "./runtimeStateBasics.ts";
import type { RuntimeEventOf, SceneRuntimeState } from "./sceneRuntimeTypes.ts";

/**
 * Each arrival raises the item's own count by one, so a repeated event for the same item still
 * yields a changed state: two arrivals take its entry from absent to 1 and then to 2.
 */
export function countNotificationArrival(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"notification_arrival_triggered">,
): SceneRuntimeState {
  const view = viewWithPlayback(state, event.playbackId);
  // Returning the same object matters: the engine's `setState` compares by identity, so an ignored
  // event tells no listener.
  if (view === null || view.scene.type !== "notification") return state;
  const key = keyOf(event.playbackId);
  // `EMPTY` is frozen and shared, which works because `bumpCount` copies the table before writing
  // to it.
  const counts = own(state.notificationArrivalVersions, key) ?? EMPTY;
  return {
    ...state,
    notificationArrivalVersions: withEntry(
      state.notificationArrivalVersions,
      key,
      bumpCount(counts, event.itemId),
    ),
  };
}

export function registerChatIncoming(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"chat_incoming_registered">,
): SceneRuntimeState {
  const { availability, playbackId } = event;
  const view = viewWithPlayback(state, playbackId);
  if (view === null || view.scene.id !== availability.sceneId) return state;
  const key = keyOf(playbackId);
  // An absent window id becomes null before the comparison below, so leaving it out and passing
  // null count as the same offer.
  const windowId = availability.windowId ?? null;
  const stored = own(state.chatIncomingAvailability, key);
  // Registering an unchanged offer keeps its token. A fresh token here would make
  // `releaseChatIncoming` reject a release that still carries the earlier one.
  if (
    stored !== undefined &&
    stored.stepId === availability.stepId &&
    stored.label === availability.label &&
    stored.windowId === windowId
  ) {
    return state;
  }
  // A changed offer replaces the entry under a new token. With token 4 stored and the counter at
  // 5, a new label is stored with 5, the counter goes to 6, and a release still carrying 4 no
  // longer matches.
  const entry: ChatIncomingAvailability = {
    sceneId: availability.sceneId,
    stepId: availability.stepId,
    label: availability.label,
    windowId,
    runtimeToken: state.nextChatIncomingToken,
  };
  return {
    ...state,
    chatIncomingAvailability: withEntry(state.chatIncomingAvailability, key, entry),
    nextChatIncomingToken: state.nextChatIncomingToken + 1,
  };
}

export function clearChatIncoming(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"chat_incoming_cleared">,
): SceneRuntimeState {
  const key = keyOf(event.playbackId);
  const stored = own(state.chatIncomingAvailability, key);
  // Only the stored step can be withdrawn, so a late clear for an earlier step leaves a newer
  // offer in place. The token plays no part here.
  if (stored === undefined || stored.stepId !== event.stepId) return state;
  return {
    ...state,
    chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, key),
  };
}

export function releaseChatIncoming(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"chat_incoming_triggered">,
): SceneRuntimeState {
  const key = keyOf(event.playbackId);
  const stored = own(state.chatIncomingAvailability, key);
  // Step and token must both match the stored offer. A successful release also removes the entry,
  // so the same event sent twice raises the step's count once.
  if (
    stored === undefined ||
    stored.stepId !== event.stepId ||
    stored.runtimeToken !== event.runtimeToken
  ) {
    return state;
  }
  const counts = own(state.chatIncomingReleaseVersions, key) ?? EMPTY;
  return {
    ...state,
    chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, key),
    chatIncomingReleaseVersions: withEntry(
      state.chatIncomingReleaseVersions,
      key,
      bumpCount(counts, event.stepId),
    ),
  };
}

/**
 * Replaces whatever entry the playback id had, without asking whether that playback is on screen.
 * Motion and completion need this entry and are dropped until it exists.
 */
export function initMapsPlayback(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"maps_playback_initialized">,
): SceneRuntimeState {
  return {
    ...state,
    mapsPlayback: withEntry(state.mapsPlayback, keyOf(event.playbackId), event.state),
  };
}

export function applyMapsMotionEvent(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"maps_motion_applied">,
): SceneRuntimeState {
  const key = keyOf(event.playbackId);
  const current = own(state.mapsPlayback, key);
  if (current === undefined) return state;
  // The time comes with the event, so this step reads no clock of its own.
  const next = applyMapsMotion(current, event.action, event.traversalDurationMs, event.nowMs);
  return { ...state, mapsPlayback: withEntry(state.mapsPlayback, key, next) };
}

export function completeMaps(
  state: SceneRuntimeState,
  event: RuntimeEventOf<"maps_completed">,
): SceneRuntimeState {
  const key = keyOf(event.playbackId);
  const current = own(state.mapsPlayback, key);
  // Once `completion_emitted` is set on the stored entry, a further completion changes nothing.
  // Otherwise the entry is replaced by one built from the event's time alone, not from `current`.
  if (current === undefined || current.completion_emitted) return state;
  return {
    ...state,
    mapsPlayback: withEntry(state.mapsPlayback, key, completedMapsPlayback(event.nowMs)),
  };
}
