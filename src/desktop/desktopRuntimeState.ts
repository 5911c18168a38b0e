/**
 * Everything that changes while a desktop scene runs, keyed by window id, and the pure
 * operations on it. An operation that changes nothing returns the very same state, so callers
 * can skip an update by comparing identity.
 */

import type { WindowState } from "../chrome/index.ts";
import type { TransitionSettings } from "../runtime/index.ts";
import { idText, isPlainRecord } from "../runtime/index.ts";
import type { ChatIncomingAvailability } from "../scenes/index.ts";
import {
  activeBrowserTab,
  type BrowserSession,
  createInitialBrowserSession,
  reconcileBrowserSession,
  tabCurrentSceneId,
} from "./browserSession.ts";
import { isBrowserWindow } from "./desktopRecords.ts";
import { desktopWindowId, findWindowForScene } from "./desktopWindows.ts";

/**
 * The types a window's state can hold are exported from here too, so modules that work with the
 * runtime state need not reach into the chrome for them.
 */
export type { WindowState };
/**
 * What a minimized window goes back to. It leaves out "minimized", so a restore cannot end in the
 * state it is meant to leave.
 */
export type RestoreWindowState = "normal" | "maximized";

/** Transition settings as a trigger or window holds them: not normalised. */
export type RawTransition = Partial<TransitionSettings>;

/**
 * `setWindowExitTransition` raises the key by one each time, so asking twice for the same
 * transition still gives two distinguishable entries.
 */
export interface WindowExitTransition {
  readonly animationKey: number;
  readonly transition: RawTransition | null;
}

/** A chat receive step a window's chat scene offers to the remote control, with its token. */
export type WindowChatIncoming = ChatIncomingAvailability;

/** What a chat scene announces; the runtime adds the token. */
export type ChatIncomingOffer = Omit<ChatIncomingAvailability, "runtimeToken">;

/**
 * The type promises a T for every string, though most maps here hold entries for some windows
 * only. Read through `entryOf`, which admits that a key may be missing.
 */
type ById<T> = Readonly<Record<string, T>>;

/**
 * Building and reconciling give each window with an id a place in `stackOrder` and an entry in the
 * three window state maps. The other maps are sparse, and a missing entry means the default: no
 * override, count 0, no offer. Operations replace changed fields and never write into an existing
 * state, since callers compare by identity.
 */
export interface DesktopRuntimeState {
  /** The session key this state belongs to. */
  readonly sceneId: string | null;
  /** Drawing order, bottom first. */
  readonly stackOrder: readonly string[];
  /**
   * The state each window is in now, which may differ from its record once the user has minimized
   * or maximized it.
   */
  readonly windowStates: ById<WindowState>;
  /** Each record's own `state` when the state was last built or reconciled. */
  readonly configuredWindowStates: ById<WindowState>;
  /**
   * Kept beside the current state because "minimized" alone does not tell whether the window was
   * maximized before.
   */
  readonly windowRestoreStates: ById<RestoreWindowState>;
  /**
   * `firstActivation` adds one, so a window that has not been activated has no entry.
   */
  readonly outerRenderVersions: ById<number>;
  /** Entrance chosen by the activating navigation; null: the window's own. */
  readonly outerTransitionOverrides: ById<RawTransition | null>;
  /**
   * An entry lasts until the window is activated again or leaves the window list.
   */
  readonly outerExitTransitions: ById<WindowExitTransition>;
  /** In order of first activation. */
  readonly activatedWindowIds: readonly string[];
  /**
   * Holds browser windows only; `windowBrowserSession` makes up a starting session for a window
   * without an entry.
   */
  readonly browserSessions: ById<BrowserSession>;
  /**
   * Wins over the record's `scene_id` for windows other than browser windows, which take their
   * scene from the active tab.
   */
  readonly sceneIdOverrides: ById<string>;
  readonly contentTransitionOverrides: ById<RawTransition | null>;
  /**
   * Part of `windowContentKey`, so a higher number restarts the content even when the scene stays
   * the same.
   */
  readonly contentRenderVersions: ById<number>;
  /**
   * Window id, then item id, then the number of arrivals. A count lets a repeated arrival of the
   * same item show up as a change.
   */
  readonly notificationArrivalVersions: ById<ById<number>>;
  /**
   * At most one offer per window; a different one replaces it.
   */
  readonly chatIncomingAvailability: ById<WindowChatIncoming>;
  /**
   * Window id, then step id, then how often that step was released.
   */
  readonly chatIncomingReleaseVersions: ById<ById<number>>;
  /**
   * The token for the next new offer. It only grows, also across a change of key, so an old token
   * cannot match a later offer.
   */
  readonly nextChatIncomingToken: number;
  /**
   * Window id to the login scene completed last in it; completing another scene replaces the
   * entry.
   */
  readonly completedLoginScenes: ById<string>;
}

/**
 * Shared and frozen because `activateWindowAboveSource` recognises it by identity. An equal copy
 * would count as a different transition and cause a needless new state.
 */
export const instantTransition: TransitionSettings = Object.freeze({
  type: "instant",
  duration_ms: 0,
  easing: "linear",
}) as TransitionSettings;

/** The key of one run of a desktop scene: scene id "#" session token. */
export function desktopSessionKey(
  sceneId: string | null | undefined,
  sessionToken?: number | string | null,
): string | null {
  if (typeof sceneId !== "string" || sceneId === "") return null;
  // Only null, undefined and the empty text count as no token. A token of 0 is kept: "desk" with 0
  // gives "desk#0", while "desk" with null gives "desk".
  return sessionToken === null || sessionToken === undefined || sessionToken === ""
    ? sceneId
    : `${sceneId}#${sessionToken}`;
}

/**
 * The own-property check matters because ids are free text: an id such as "constructor" would
 * otherwise find a member inherited from Object.prototype.
 */
export function entryOf<T>(record: ById<T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Returns a new record even when the value is the same, so an operation that may change nothing
 * has to test for that before calling it.
 */
function withEntry<T>(record: ById<T>, key: string, value: T): ById<T> {
  return { ...record, [key]: value };
}

/**
 * Returns the same record when the key is absent; `withoutExit` and `forgetLoginScene` rely on
 * that identity to detect that nothing changed.
 */
function withoutEntry<T>(record: ById<T>, key: string): ById<T> {
  if (!Object.hasOwn(record, key)) return record;
  const next = { ...record };
  delete next[key];
  return next;
}

/**
 * Drops the entries of windows that are gone. The record itself comes back when nothing has to go,
 * which the final comparison in `reconcileDesktopRuntimeState` needs.
 */
function pickKeys<T>(record: ById<T>, keep: ReadonlySet<string>): ById<T> {
  const keys = Object.keys(record);
  if (keys.every((key) => keep.has(key))) return record;
  const next: Record<string, T> = {};
  for (const key of keys) if (keep.has(key)) next[key] = record[key] as T;
  return next;
}

/**
 * Compares one level deep with ===, so nested values such as browser sessions count as equal only
 * when they are the same object.
 */
function sameRecord<T>(a: ById<T>, b: ById<T>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of `a` in `b` is enough to show that both have the
  // same keys.
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/** The same texts in the same order. */
export const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * Records are untyped input, so anything but the two special states, including a missing value,
 * reads as "normal".
 */
export function readWindowState(value: unknown): WindowState {
  return value === "maximized" || value === "minimized" ? value : "normal";
}

interface WindowEntry {
  id: string;
  record: Record<string, unknown>;
}

/** The windows that have an id, the first of each id. */
function windowEntries(windows: readonly unknown[]): WindowEntry[] {
  const entries: WindowEntry[] = [];
  const seen = new Set<string>();
  for (const window of windows) {
    const id = desktopWindowId(window);
    // Later windows with an id already seen are dropped, so the stack cannot hold an id twice and
    // the maps have one record to follow per id.
    if (id === null || seen.has(id) || !isPlainRecord(window)) continue;
    seen.add(id);
    entries.push({ id, record: window });
  }
  return entries;
}

/**
 * Frozen because many states share these two objects; a write into one would otherwise show up in
 * all of them. The `never` value type lets the record stand in for a map of any type.
 */
const emptyRecord = Object.freeze({}) as ById<never>;
const emptyList = Object.freeze([]) as readonly string[];

/**
 * The first window in the list lies at the bottom of the stack, the last on top. No window counts
 * as activated yet, so each one's first activation still runs its entrance.
 */
export function createDesktopRuntimeState(
  key: string | null,
  windows: readonly unknown[],
): DesktopRuntimeState {
  const entries = windowEntries(windows);
  const windowStates: Record<string, WindowState> = {};
  const restore: Record<string, RestoreWindowState> = {};
  const sessions: Record<string, BrowserSession> = {};
  for (const { id, record } of entries) {
    const state = readWindowState(record.state);
    windowStates[id] = state;
    // A window that starts minimized has no earlier state to return to, so it restores to
    // "normal".
    restore[id] = state === "maximized" ? "maximized" : "normal";
    if (isBrowserWindow(record)) sessions[id] = createInitialBrowserSession(record);
  }
  return {
    sceneId: key,
    stackOrder: entries.map((entry) => entry.id),
    windowStates,
    configuredWindowStates: { ...windowStates },
    windowRestoreStates: restore,
    outerRenderVersions: emptyRecord,
    outerTransitionOverrides: emptyRecord,
    outerExitTransitions: emptyRecord,
    activatedWindowIds: emptyList,
    browserSessions: sessions,
    sceneIdOverrides: emptyRecord,
    contentTransitionOverrides: emptyRecord,
    contentRenderVersions: emptyRecord,
    notificationArrivalVersions: emptyRecord,
    chatIncomingAvailability: emptyRecord,
    chatIncomingReleaseVersions: emptyRecord,
    nextChatIncomingToken: 1,
    completedLoginScenes: emptyRecord,
  };
}

/**
 * The state after the window list or the key changed. A new key starts afresh (keeping the
 * chat token counter); otherwise what the user did stays unless the record's own state changed.
 */
export function reconcileDesktopRuntimeState(
  state: DesktopRuntimeState,
  key: string | null,
  windows: readonly unknown[],
): DesktopRuntimeState {
  // Carrying the counter over keeps tokens handed out under the old key from matching offers made
  // under the new one.
  if (key !== state.sceneId) {
    return {
      ...createDesktopRuntimeState(key, windows),
      nextChatIncomingToken: state.nextChatIncomingToken,
    };
  }
  const entries = windowEntries(windows);
  const ids = new Set(entries.map((entry) => entry.id));
  // Surviving windows keep the order the user gave them, and new ones go on top in list order.
  // With stack a, b, c and windows c, d, a, `kept` is a, c and the result is a, c, d.
  const kept = state.stackOrder.filter((id) => ids.has(id));
  const stackOrder = [...kept, ...entries.map((e) => e.id).filter((id) => !kept.includes(id))];

  const sessions: Record<string, BrowserSession> = {};
  const windowStates: Record<string, WindowState> = {};
  const restore: Record<string, RestoreWindowState> = {};
  const configured: Record<string, WindowState> = {};
  for (const { id, record } of entries) {
    if (isBrowserWindow(record)) {
      // A window that is new, or has just become a browser window, has no stored session, so
      // undefined is passed on here.
      sessions[id] = reconcileBrowserSession(entryOf(state.browserSessions, id), record);
    }
    const c = readWindowState(record.state);
    configured[id] = c;
    const previousRestore = entryOf(state.windowRestoreStates, id);
    // Compares the record with what it said last time, not with the window's current state. If the
    // user maximized a window configured as "normal", a list that still says "normal" leaves it
    // maximized. A new window has no earlier value and so takes this branch too.
    if (c !== entryOf(state.configuredWindowStates, id)) {
      windowStates[id] = c;
      // A record that turns to "minimized" says nothing about where to return, so the earlier
      // restore state survives: a window the user had maximized comes back maximized.
      restore[id] = c === "minimized" ? (previousRestore ?? "normal") : c;
    } else {
      windowStates[id] = entryOf(state.windowStates, id) ?? c;
      restore[id] = previousRestore ?? (c === "maximized" ? "maximized" : "normal");
    }
  }
  // Each field takes over the old object when its contents are equal. Without that, the comparison
  // below would see a change on every call.
  const next: DesktopRuntimeState = {
    sceneId: state.sceneId,
    stackOrder: sameList(stackOrder, state.stackOrder) ? state.stackOrder : stackOrder,
    windowStates: sameRecord(windowStates, state.windowStates) ? state.windowStates : windowStates,
    configuredWindowStates: sameRecord(configured, state.configuredWindowStates)
      ? state.configuredWindowStates
      : configured,
    windowRestoreStates: sameRecord(restore, state.windowRestoreStates)
      ? state.windowRestoreStates
      : restore,
    outerRenderVersions: pickKeys(state.outerRenderVersions, ids),
    outerTransitionOverrides: pickKeys(state.outerTransitionOverrides, ids),
    outerExitTransitions: pickKeys(state.outerExitTransitions, ids),
    activatedWindowIds: state.activatedWindowIds.every((id) => ids.has(id))
      ? state.activatedWindowIds
      : state.activatedWindowIds.filter((id) => ids.has(id)),
    browserSessions: sameRecord(sessions, state.browserSessions) ? state.browserSessions : sessions,
    sceneIdOverrides: pickKeys(state.sceneIdOverrides, ids),
    contentTransitionOverrides: pickKeys(state.contentTransitionOverrides, ids),
    contentRenderVersions: pickKeys(state.contentRenderVersions, ids),
    notificationArrivalVersions: pickKeys(state.notificationArrivalVersions, ids),
    chatIncomingAvailability: pickKeys(state.chatIncomingAvailability, ids),
    chatIncomingReleaseVersions: pickKeys(state.chatIncomingReleaseVersions, ids),
    nextChatIncomingToken: state.nextChatIncomingToken,
    completedLoginScenes: pickKeys(state.completedLoginScenes, ids),
  };
  // Runs over the fields of `next`, so a field added to the state is compared as well. Its value
  // above must then reuse the old reference when nothing changed, or the same state is never
  // returned.
  const unchanged = (Object.keys(next) as (keyof DesktopRuntimeState)[]).every(
    (field) => next[field] === state[field],
  );
  return unchanged ? state : next;
}

// Window operations.

export function raiseWindow(state: DesktopRuntimeState, id: string): DesktopRuntimeState {
  const at = state.stackOrder.indexOf(id);
  // An unknown id gives -1 and is ignored rather than added; a window already on top needs no new
  // state.
  if (at < 0 || at === state.stackOrder.length - 1) return state;
  return { ...state, stackOrder: [...state.stackOrder.filter((other) => other !== id), id] };
}

/**
 * Remembers the state the window had, for `restoreWindowState` to bring back. A second call
 * returns early, since by then the current state is "minimized" and would overwrite a remembered
 * "maximized" with "normal".
 */
export function minimizeWindowState(state: DesktopRuntimeState, id: string): DesktopRuntimeState {
  const current = entryOf(state.windowStates, id);
  if (current === undefined || current === "minimized") return state;
  return {
    ...state,
    windowStates: withEntry(state.windowStates, id, "minimized"),
    windowRestoreStates: withEntry(
      state.windowRestoreStates,
      id,
      current === "maximized" ? "maximized" : "normal",
    ),
  };
}

export function restoreWindowState(state: DesktopRuntimeState, id: string): DesktopRuntimeState {
  // Only a minimized window is restored, so activating a visible one leaves its size alone.
  if (entryOf(state.windowStates, id) !== "minimized") return state;
  return {
    ...state,
    windowStates: withEntry(
      state.windowStates,
      id,
      entryOf(state.windowRestoreStates, id) ?? "normal",
    ),
  };
}

export function toggleMaximizeWindowState(
  state: DesktopRuntimeState,
  id: string,
): DesktopRuntimeState {
  const current = entryOf(state.windowStates, id);
  // A minimized window has to be restored first; toggling it would otherwise change a window that
  // is not on screen.
  if (current === undefined || current === "minimized") return state;
  const next = current === "maximized" ? "normal" : "maximized";
  // The restore state moves along with the current one, so both agree as long as the window is not
  // minimized.
  return {
    ...state,
    windowStates: withEntry(state.windowStates, id, next),
    windowRestoreStates: withEntry(state.windowRestoreStates, id, next),
  };
}

function firstActivation(
  state: DesktopRuntimeState,
  id: string,
  transition: RawTransition | null,
): DesktopRuntimeState {
  // Makes the entrance run once: later activations change neither the render version nor the
  // transition chosen the first time.
  if (state.activatedWindowIds.includes(id)) return state;
  return {
    ...state,
    activatedWindowIds: [...state.activatedWindowIds, id],
    outerRenderVersions: withEntry(
      state.outerRenderVersions,
      id,
      (entryOf(state.outerRenderVersions, id) ?? 0) + 1,
    ),
    outerTransitionOverrides: withEntry(state.outerTransitionOverrides, id, transition),
  };
}

/**
 * Clears a leftover exit when the window is shown again, and returns the same state if there was
 * none.
 */
function withoutExit(state: DesktopRuntimeState, id: string): DesktopRuntimeState {
  const exits = withoutEntry(state.outerExitTransitions, id);
  return exits === state.outerExitTransitions ? state : { ...state, outerExitTransitions: exits };
}

/** Restore, raise and, the first time, run the window's entrance with the given transition. */
export function activateDesktopWindow(
  state: DesktopRuntimeState,
  id: string,
  transition: RawTransition | null,
): DesktopRuntimeState {
  // Each step returns its input when it has nothing to do, so activating a window that is already
  // on top, visible, activated and without an exit returns the very same state.
  const shown = withoutExit(raiseWindow(restoreWindowState(state, id), id), id);
  return firstActivation(shown, id, transition);
}

/** Put the target directly below the source, which stays on top (a zoom-out hands over to it). */
export function activateWindowAboveSource(
  state: DesktopRuntimeState,
  targetId: string,
  sourceId: string,
): DesktopRuntimeState {
  // Without the source in the stack there is nothing to place the target under, so the target is
  // simply activated, still without an animation.
  if (!state.stackOrder.includes(sourceId)) {
    return activateDesktopWindow(state, targetId, instantTransition);
  }
  // Both ids are taken out and put back at the top. Stack t, a, s, b with target t and source s
  // becomes a, b, t, s. When target and source are the same, the id is added once only, which
  // keeps the stack free of duplicates.
  const rest = state.stackOrder.filter((id) => id !== targetId && id !== sourceId);
  const stackOrder = targetId === sourceId ? [...rest, sourceId] : [...rest, targetId, sourceId];
  let next = withoutExit(
    sameList(stackOrder, state.stackOrder) ? state : { ...state, stackOrder },
    targetId,
  );
  if (!next.activatedWindowIds.includes(targetId)) {
    // The target must already stand there when the source uncovers it, so its entrance is instant.
    // For a window activated earlier only the override is replaced; its render version stays, so
    // it does not count as a fresh entrance.
    next = firstActivation(next, targetId, instantTransition);
  } else if (entryOf(next.outerTransitionOverrides, targetId) !== instantTransition) {
    next = {
      ...next,
      outerTransitionOverrides: withEntry(
        next.outerTransitionOverrides,
        targetId,
        instantTransition,
      ),
    };
  }
  return next;
}

export function setWindowExitTransition(
  state: DesktopRuntimeState,
  id: string,
  transition: RawTransition | null,
): DesktopRuntimeState {
  // The first exit gets key 1, the next one 2. Activating the window removes the entry, after
  // which counting starts again at 1.
  const previous = entryOf(state.outerExitTransitions, id)?.animationKey ?? 0;
  return {
    ...state,
    outerExitTransitions: withEntry(state.outerExitTransitions, id, {
      animationKey: previous + 1,
      transition,
    }),
  };
}

export function completeLoginScene(
  state: DesktopRuntimeState,
  id: string,
  sceneId: string,
): DesktopRuntimeState {
  // Passing the same login scene again returns the same state, so callers see no change.
  if (entryOf(state.completedLoginScenes, id) === sceneId) return state;
  return { ...state, completedLoginScenes: withEntry(state.completedLoginScenes, id, sceneId) };
}

/** The login scene of the window must be passed again. */
export function forgetLoginScene(state: DesktopRuntimeState, id: string): DesktopRuntimeState {
  // Removes the entry whichever scene it names.
  const completed = withoutEntry(state.completedLoginScenes, id);
  return completed === state.completedLoginScenes
    ? state
    : { ...state, completedLoginScenes: completed };
}

// Remote offers.

function raise(counts: ById<number> | undefined, key: string): ById<number> {
  // A missing map or key counts as 0: undefined with "m1" gives m1 = 1, and raising that again
  // gives m1 = 2. The given map is left untouched.
  return withEntry(counts ?? emptyRecord, key, (entryOf(counts ?? emptyRecord, key) ?? 0) + 1);
}

export function recordNotificationArrival(
  state: DesktopRuntimeState,
  windowId: string,
  itemId: string,
): DesktopRuntimeState {
  // Arrivals for unknown windows are ignored; otherwise entries would gather for windows that are
  // not on the desktop.
  if (!Object.hasOwn(state.windowStates, windowId)) return state;
  return {
    ...state,
    notificationArrivalVersions: withEntry(
      state.notificationArrivalVersions,
      windowId,
      raise(entryOf(state.notificationArrivalVersions, windowId), itemId),
    ),
  };
}

export function registerWindowChatIncoming(
  state: DesktopRuntimeState,
  windowId: string,
  offer: ChatIncomingOffer,
): DesktopRuntimeState {
  // The offer names its own window, and one made out to another window is refused so that the map
  // key and the entry's `windowId` cannot disagree.
  if (!Object.hasOwn(state.windowStates, windowId) || offer.windowId !== windowId) return state;
  const current = entryOf(state.chatIncomingAvailability, windowId);
  // Repeating the same offer keeps its token, so a remote that already holds it can still release
  // the step. A change of scene, step or label makes it a new offer: if token 4 was current and 5
  // is next, the entry gets 5 and a release with 4 is refused.
  if (
    current !== undefined &&
    current.sceneId === offer.sceneId &&
    current.stepId === offer.stepId &&
    current.label === offer.label
  ) {
    return state;
  }
  const entry: WindowChatIncoming = {
    sceneId: offer.sceneId,
    stepId: offer.stepId,
    label: offer.label,
    windowId: offer.windowId,
    runtimeToken: state.nextChatIncomingToken,
  };
  return {
    ...state,
    chatIncomingAvailability: withEntry(state.chatIncomingAvailability, windowId, entry),
    nextChatIncomingToken: state.nextChatIncomingToken + 1,
  };
}

export function clearWindowChatIncoming(
  state: DesktopRuntimeState,
  windowId: string,
  stepId: string,
): DesktopRuntimeState {
  // The step must match, so a late clear for an earlier step cannot remove the offer that has
  // since replaced it. Clearing does not count as a release.
  if (entryOf(state.chatIncomingAvailability, windowId)?.stepId !== stepId) return state;
  return {
    ...state,
    chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, windowId),
  };
}

export function releaseWindowChatIncoming(
  state: DesktopRuntimeState,
  windowId: string,
  stepId: string,
  token: number,
): DesktopRuntimeState {
  const current = entryOf(state.chatIncomingAvailability, windowId);
  // Step and token must both belong to the current offer. The offer is removed on success, so a
  // second release with the same token finds nothing and changes nothing.
  if (current === undefined || current.stepId !== stepId || current.runtimeToken !== token) {
    return state;
  }
  // Removing the offer and raising the step's count happen in one new state, so no reader sees a
  // released step that is still on offer.
  return {
    ...state,
    chatIncomingAvailability: withoutEntry(state.chatIncomingAvailability, windowId),
    chatIncomingReleaseVersions: withEntry(
      state.chatIncomingReleaseVersions,
      windowId,
      raise(entryOf(state.chatIncomingReleaseVersions, windowId), stepId),
    ),
  };
}

// Reads.

export function windowStateOf(state: DesktopRuntimeState, window: unknown): WindowState {
  const id = desktopWindowId(window);
  // A window not yet in the state, or without an id, falls back to what its own record says.
  const stored = id === null ? undefined : entryOf(state.windowStates, id);
  return stored ?? readWindowState(isPlainRecord(window) ? window.state : undefined);
}

/** The window's browser session: the stored one, else the one it starts with. */
export function windowBrowserSession(state: DesktopRuntimeState, window: unknown): BrowserSession {
  const id = desktopWindowId(window);
  return (
    (id === null ? undefined : entryOf(state.browserSessions, id)) ??
    createInitialBrowserSession(window)
  );
}

/** The scene a window shows now: a browser window its active tab's page, else its override or scene. */
export function effectiveWindowSceneId(state: DesktopRuntimeState, window: unknown): string | null {
  if (!isPlainRecord(window)) return null;
  if (isBrowserWindow(window)) {
    // The override map is not consulted here: a browser window's scene follows its active tab
    // alone.
    return tabCurrentSceneId(activeBrowserTab(windowBrowserSession(state, window)));
  }
  const id = desktopWindowId(window);
  const override = id === null ? undefined : entryOf(state.sceneIdOverrides, id);
  return override ?? idText(window.scene_id);
}

/** The window that shows the scene now, else the first that can show it. */
export function windowShowingScene(
  state: DesktopRuntimeState,
  windows: readonly unknown[],
  sceneId: string,
): string | null {
  // What windows show now goes first, since navigation may have moved a scene away from the window
  // configured for it. With several matches the first in list order wins, whatever the stacking.
  const showing = windows.find((window) => effectiveWindowSceneId(state, window) === sceneId);
  return desktopWindowId(showing ?? findWindowForScene(windows, sceneId));
}

/** A text that changes exactly when the window's content must start afresh. */
export function windowContentKey(state: DesktopRuntimeState, window: unknown): string {
  const key = state.sceneId ?? "none";
  const id = desktopWindowId(window) ?? "";
  if (isBrowserWindow(window)) {
    const tab = activeBrowserTab(windowBrowserSession(state, window));
    // The tab id is included, so switching tabs restarts the content even when both tabs show the
    // same scene; the render version covers a restart within one tab.
    return [
      key,
      id,
      tab?.id ?? "none",
      tabCurrentSceneId(tab) ?? "blank",
      tab?.renderVersion ?? 0,
    ].join(":");
  }
  const record = isPlainRecord(window) ? window : {};
  const scene = entryOf(state.sceneIdOverrides, id) ?? idText(record.scene_id) ?? "empty";
  // Window "w1" showing "inbox" in run "desk#2" gives "desk#2:w1:inbox:0"; raising its content
  // version to 1 changes only the last part.
  return [key, id, scene, entryOf(state.contentRenderVersions, id) ?? 0].join(":");
}

/** The windows with `z_index` from their place in the stack (1 for one not in it). */
export function applyStackZIndex<W extends Record<string, unknown>>(
  windows: readonly W[],
  state: DesktopRuntimeState,
): (W & { z_index: number })[] {
  return windows.map((window) => {
    const id = desktopWindowId(window);
    const at = id === null ? -1 : state.stackOrder.indexOf(id);
    // The bottom window, at index 0, gets 1 and the next one 2. An id not in the stack gives -1,
    // hence 0, and is lifted to 1. The windows are copied, not changed.
    return { ...window, z_index: at + 1 > 0 ? at + 1 : 1 };
  });
}
