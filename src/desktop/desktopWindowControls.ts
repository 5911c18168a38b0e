/**
 * The desktop run's per-window reads and controls: the window buttons, the browser's tabs and
 * history, the chat's held messages and the notifications' arrivals.
 */
import {
  activeBrowserTab,
  type BrowserSession,
  openBlankBrowserTab,
  reloadActiveBrowserTab,
  removeBrowserTab,
  selectSessionTab,
  stepSessionHistory,
  tabCurrentHistoryState,
} from "./browserSession.ts";
import { isBrowserWindow } from "./desktopRecords.ts";
import type { DesktopRunContext } from "./desktopRunContext.ts";
import {
  clearWindowChatIncoming,
  type DesktopRuntimeState,
  effectiveWindowSceneId,
  entryOf,
  minimizeWindowState,
  raiseWindow,
  registerWindowChatIncoming,
  restoreWindowState,
  toggleMaximizeWindowState,
  windowBrowserSession,
  windowContentKey,
  windowStateOf,
} from "./desktopRuntimeState.ts";
import type { DesktopRuntime, WindowRef } from "./desktopRuntimeTypes.ts";
import { desktopWindowId } from "./desktopWindows.ts";

/**
 * Picking from DesktopRuntime keeps the signatures tied to it: a member renamed there stops
 * compiling here until both agree.
 */
export type DesktopWindowControls = Pick<
  DesktopRuntime,
  | "focusWindow"
  | "minimizeWindow"
  | "restoreWindow"
  | "toggleMaximizeWindow"
  | "getWindowState"
  | "getNotificationArrivalVersions"
  | "getChatIncomingAvailability"
  | "getChatIncomingReleaseVersions"
  | "registerChatIncoming"
  | "clearChatIncoming"
  | "getBrowserSession"
  | "getEffectiveSceneId"
  | "getBrowserContentState"
  | "getContentKey"
  | "selectBrowserTab"
  | "closeBrowserTab"
  | "addBlankBrowserTab"
  | "stepBrowserHistory"
  | "reloadBrowserTab"
>;

/**
 * One frozen object answers for windows without counts, so repeated reads return the same
 * reference and a comparison by identity sees no change.
 */
const emptyCounts: Readonly<Record<string, number>> = Object.freeze({});

/**
 * A string is taken as the id without checking that such a window exists; a record without an id
 * gives null.
 */
export const windowRefId = (ref: WindowRef) =>
  typeof ref === "string" ? ref : desktopWindowId(ref);

/** Reads answer from the state current when they are called, not when they were made. */
export function desktopWindowControls(run: DesktopRunContext): DesktopWindowControls {
  // An id is looked up at call time and may give undefined, while a record is used as passed,
  // without a fresh lookup.
  const resolveWindow = (ref: WindowRef) => (typeof ref === "string" ? run.windowById(ref) : ref);
  const idOf = windowRefId;

  // Shared write path: the change is computed from the current state and stored first, so settle
  // runs with the new state in place. It settles even when the change returns the state it was
  // given.
  function update(change: (current: DesktopRuntimeState) => DesktopRuntimeState) {
    run.setState(change(run.state()));
    run.settle();
  }

  // Runs a tab or history change on one browser window. An unknown id or another kind of window
  // returns before anything is written or settled.
  function updateSession(windowId: string, change: (session: BrowserSession) => BrowserSession) {
    const window = run.windowById(windowId);
    if (!isBrowserWindow(window)) return;
    const session = windowBrowserSession(run.state(), window);
    const next = change(session);
    // An unchanged session keeps the old browserSessions object, so its identity still tells that
    // nothing changed. The window's transition override becomes null in both cases.
    update((current) => ({
      ...current,
      browserSessions:
        next === session
          ? current.browserSessions
          : { ...current.browserSessions, [windowId]: next },
      contentTransitionOverrides: { ...current.contentTransitionOverrides, [windowId]: null },
    }));
  }

  return {
    focusWindow: (id) => update((s) => raiseWindow(s, id)),
    minimizeWindow: (id) => update((s) => minimizeWindowState(s, id)),
    // Restores first and then raises the restored state, both inside one update, so settle runs
    // once.
    restoreWindow: (id) => update((s) => raiseWindow(restoreWindowState(s, id), id)),
    toggleMaximizeWindow: (id) => update((s) => toggleMaximizeWindowState(s, id)),
    // An id that matches no window still gets an answer, read through a minimal record that
    // carries just that id.
    getWindowState: (window) => windowStateOf(run.state(), resolveWindow(window) ?? { id: window }),
    getNotificationArrivalVersions: (window) =>
      entryOf(run.state().notificationArrivalVersions, idOf(window) ?? "") ?? emptyCounts,
    getChatIncomingAvailability: (window) =>
      entryOf(run.state().chatIncomingAvailability, idOf(window) ?? "") ?? null,
    getChatIncomingReleaseVersions: (window) =>
      entryOf(run.state().chatIncomingReleaseVersions, idOf(window) ?? "") ?? emptyCounts,
    registerChatIncoming: (windowId, offer) => {
      const window = run.windowById(windowId);
      // An offer counts only while the window still shows the scene it was made for. If the window
      // has moved from scene a to scene b, a late offer for a is dropped without a state write.
      if (window === undefined || effectiveWindowSceneId(run.state(), window) !== offer.sceneId) {
        return;
      }
      update((s) => registerWindowChatIncoming(s, windowId, offer));
    },
    clearChatIncoming: (windowId, stepId) =>
      update((s) => clearWindowChatIncoming(s, windowId, stepId)),
    getBrowserSession: (window) => windowBrowserSession(run.state(), resolveWindow(window) ?? {}),
    getEffectiveSceneId: (window) => effectiveWindowSceneId(run.state(), resolveWindow(window)),
    // Null means the window is missing or not a browser; otherwise the answer comes from the
    // active tab's current history entry.
    getBrowserContentState: (window) => {
      const record = resolveWindow(window);
      if (!isBrowserWindow(record)) return null;
      return tabCurrentHistoryState(activeBrowserTab(windowBrowserSession(run.state(), record)));
    },
    getContentKey: (window) => windowContentKey(run.state(), resolveWindow(window) ?? {}),
    selectBrowserTab: (windowId, tabId) =>
      updateSession(windowId, (s) => selectSessionTab(s, tabId)),
    closeBrowserTab: (windowId, tabId) =>
      updateSession(windowId, (s) => removeBrowserTab(s, tabId)),
    addBlankBrowserTab: (windowId) => updateSession(windowId, openBlankBrowserTab),
    stepBrowserHistory: (windowId, step) =>
      updateSession(windowId, (s) => stepSessionHistory(s, step)),
    reloadBrowserTab: (windowId) => updateSession(windowId, reloadActiveBrowserTab),
  };
}
