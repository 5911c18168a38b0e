/**
 * What the desktop scene view derives for its chrome and keeps for itself: app states of the
 * taskbar, the active application's label, the pictures to load ahead, and the screen state
 * (closed, dismissing and dragged windows) that belongs to one run. Pure.
 */
import { collectDesktopIconUrls, storageImageUrlSquare } from "../../material/index.ts";
import { isPlainRecord } from "../../runtime/index.ts";
import { desktopWindowTitle } from "../desktopChromeSizes.ts";
import type { WindowState } from "../desktopRuntimeState.ts";
import {
  desktopWindowId,
  taskbarIconGestures,
  visibleDesktopWindowIds,
  windowIdsForGesture,
} from "../desktopWindows.ts";
import { isExplorerPicture } from "../explorer/explorerTree.ts";
import type { TaskbarAppState, TaskbarAppStates } from "../taskbar/taskbarModel.ts";
import type { WindowPosition, WindowSize } from "../windowFrame/windowFrameModel.ts";

type Ids = ReadonlySet<string> | readonly string[];

/** The inputs both chrome derivations read. */
export interface DesktopWindowsView {
  readonly windows: readonly unknown[];
  readonly closedIds: Ids;
  readonly activatedIds: Ids;
  readonly animatedIds: Ids;
  readonly renderVersions: Readonly<Record<string, number>>;
  readonly windowStates: Readonly<Record<string, WindowState>>;
  /** Drawing order, bottom first. */
  readonly stackOrder: readonly string[];
}

const stateOf = (view: DesktopWindowsView, id: string): WindowState =>
  Object.hasOwn(view.windowStates, id) ? (view.windowStates[id] ?? "normal") : "normal";

/** The top-most window on screen that is not minimised, or null. */
function topShownWindowId(view: DesktopWindowsView, visible: readonly string[]): string | null {
  const ordered = [
    ...view.stackOrder.filter((id) => visible.includes(id)),
    ...visible.filter((id) => !view.stackOrder.includes(id)),
  ];
  for (let i = ordered.length - 1; i >= 0; i -= 1) {
    const id = ordered[i] as string;
    if (stateOf(view, id) !== "minimized") return id;
  }
  return null;
}

const visibleOf = (view: DesktopWindowsView) =>
  visibleDesktopWindowIds(
    view.windows,
    view.closedIds,
    view.activatedIds,
    view.animatedIds,
    view.renderVersions,
  );

/** The menu bar's application: the top-most shown window's label, "Desktop" without one. */
export function getActiveWindowTitle(
  view: DesktopWindowsView,
  sceneTypeOf: (window: unknown) => string | null,
): string {
  const top = topShownWindowId(view, visibleOf(view));
  const window = top === null ? undefined : view.windows.find((w) => desktopWindowId(w) === top);
  return desktopWindowTitle(window ?? null, window === undefined ? null : sceneTypeOf(window));
}

/** What each taskbar button addresses, and whether those windows run, lead or are minimised. */
export function buildTaskbarAppStates(
  view: DesktopWindowsView,
  desktopTriggers: readonly unknown[],
): TaskbarAppStates {
  const visible = visibleOf(view);
  const top = topShownWindowId(view, visible);
  const states: Record<string, TaskbarAppState> = {};
  for (const gesture of taskbarIconGestures) {
    const addressed = windowIdsForGesture(view.windows, desktopTriggers, gesture);
    const shown = addressed.filter((id) => visible.includes(id));
    const first = view.windows.find((w) => {
      const id = desktopWindowId(w);
      return id !== null && addressed.includes(id);
    });
    const title = isPlainRecord(first) && typeof first.title === "string" ? first.title.trim() : "";
    states[gesture] = {
      gesture,
      windowIds: addressed,
      running: shown.length > 0,
      focused: top !== null && shown.includes(top),
      minimized: shown.length > 0 && shown.every((id) => stateOf(view, id) === "minimized"),
      title: title === "" ? null : title,
    };
  }
  return states;
}

/** Explorer renders: folder pictures at 80 px, pictures at twice their 103 px tile. */
const FOLDER_PICTURE_PX = 80;
const GRID_PICTURE_PX = 206;

/** The pictures of an explorer tree as the explorer draws them, every folder deep. */
export function collectExplorerGridImages(items: unknown, into: Set<string>): Set<string> {
  if (!Array.isArray(items)) return into;
  for (const item of items) {
    if (!isPlainRecord(item)) continue;
    const folder = item.folder_icon_url;
    if (typeof folder === "string" && folder !== "") {
      into.add(storageImageUrlSquare(folder, FOLDER_PICTURE_PX));
    }
    if (isExplorerPicture(item)) {
      into.add(storageImageUrlSquare(item.media_url as string, GRID_PICTURE_PX));
    }
    collectExplorerGridImages(item.children, into);
  }
  return into;
}

/** The desktop icons' pictures, then those of every explorer window with settings. */
export function desktopScenePictureUrls(
  icons: unknown,
  windows: readonly unknown[],
): { icons: string[]; explorer: string[] } {
  const explorer = new Set<string>();
  for (const window of windows) {
    if (!isPlainRecord(window) || window.app !== "explorer" || !isPlainRecord(window.props)) {
      continue;
    }
    collectExplorerGridImages(window.props.grid_items, explorer);
  }
  return { icons: [...collectDesktopIconUrls(icons, new Set())], explorer: [...explorer] };
}

/** Screen state of one run; a new session key starts it empty. */
export interface DesktopScreenState {
  readonly sessionKey: string;
  readonly closedIds: readonly string[];
  readonly dismissingIds: readonly string[];
  readonly positions: Readonly<Record<string, WindowPosition>>;
  readonly sizes: Readonly<Record<string, WindowSize>>;
}

export function emptyScreenState(sessionKey: string): DesktopScreenState {
  return { sessionKey, closedIds: [], dismissingIds: [], positions: {}, sizes: {} };
}

export function closeScreenWindow(state: DesktopScreenState, id: string): DesktopScreenState {
  const dismissing = state.dismissingIds.filter((other) => other !== id);
  if (state.closedIds.includes(id) && dismissing.length === state.dismissingIds.length) {
    return state;
  }
  return {
    ...state,
    closedIds: state.closedIds.includes(id) ? state.closedIds : [...state.closedIds, id],
    dismissingIds: dismissing,
  };
}

export function startDismissing(state: DesktopScreenState, id: string): DesktopScreenState {
  if (state.dismissingIds.includes(id) || state.closedIds.includes(id)) return state;
  return { ...state, dismissingIds: [...state.dismissingIds, id] };
}

/** Takes the addressed windows off the closed list; the same state when none was closed. */
export function reopenScreenWindows(
  state: DesktopScreenState,
  ids: readonly string[],
): DesktopScreenState {
  const closed = state.closedIds.filter((id) => !ids.includes(id));
  return closed.length === state.closedIds.length ? state : { ...state, closedIds: closed };
}

/** True for the gestures of the taskbar's and dock's app buttons. */
export const isTaskbarGesture = (gesture: string): boolean =>
  (taskbarIconGestures as readonly string[]).includes(gesture);

/** Gestures that dismiss a notification window. */
export const isNotificationDismissGesture = (gesture: string): boolean =>
  gesture === "tap_notification" || gesture === "tap";
