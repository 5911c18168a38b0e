/**
 * Which scenes a desktop window can show, and which windows gestures and triggers reach.
 * Pure; windows are the normalised records, read defensively.
 */
import { idText, isPlainRecord } from "../runtime/index.ts";
import { isBrowserWindow, listBrowserScenes } from "./desktopRecords.ts";

/** The window's id as text, or null for a window without one. */
export function desktopWindowId(window: unknown): string | null {
  return isPlainRecord(window) ? idText(window.id) : null;
}

/** The scenes a window can show: a browser window its pages (its own scene first), else its scene. */
export function windowSceneIds(window: unknown): string[] {
  if (!isPlainRecord(window)) return [];
  const own = idText(window.scene_id);
  if (!isBrowserWindow(window)) return own === null ? [] : [own];
  const pages: string[] = [];
  for (const page of listBrowserScenes(window)) {
    const id = idText(page.scene_id);
    if (id !== null) pages.push(id);
  }
  return own !== null && !pages.includes(own) ? [own, ...pages] : pages;
}

export function windowShowsScene(window: unknown, sceneId: string | null | undefined): boolean {
  return typeof sceneId === "string" && sceneId !== "" && windowSceneIds(window).includes(sceneId);
}

/** The first window that can show the scene. */
export function findWindowForScene<W>(
  windows: readonly W[],
  sceneId: string | null | undefined,
): W | undefined {
  if (typeof sceneId !== "string" || sceneId === "") return undefined;
  return windows.find((window) => windowShowsScene(window, sceneId));
}

/**
 * True when a trigger navigates inside one browser window: the window for the target is a
 * browser window, and the gesture is its plus button or the owner scene lies in it too.
 */
export function isBrowserTabNavigation(
  windows: readonly unknown[],
  ownerSceneId: string | null | undefined,
  targetSceneId: string | null | undefined,
  gesture: string,
): boolean {
  const target = findWindowForScene(windows, targetSceneId);
  if (target === undefined || !isBrowserWindow(target)) return false;
  if (gesture === "click_browser_new_tab") return true;
  if (typeof ownerSceneId !== "string" || ownerSceneId === "") return false;
  return findWindowForScene(windows, ownerSceneId) === target;
}

/** The windows that show the targets of the triggers with this gesture, each once, in trigger order. */
export function windowIdsForGesture(
  windows: readonly unknown[],
  triggers: readonly unknown[] | null | undefined,
  gesture: string,
): string[] {
  const ids: string[] = [];
  for (const trigger of triggers ?? []) {
    if (!isPlainRecord(trigger) || trigger.gesture !== gesture) continue;
    const id = desktopWindowId(findWindowForScene(windows, idText(trigger.target_scene_id)));
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

type IdCollection = ReadonlySet<string> | readonly string[];

const holds = (ids: IdCollection, id: string): boolean =>
  Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<string>).has(id);

/**
 * The windows on screen: not closed, and either not waiting for a trigger's entrance, or
 * already activated, or already shown once.
 */
export function visibleDesktopWindowIds(
  windows: readonly unknown[],
  closedIds: IdCollection,
  activatedIds: IdCollection,
  animatedIds: IdCollection,
  renderVersions: Readonly<Record<string, number>>,
): string[] {
  const ids: string[] = [];
  for (const window of windows) {
    const id = desktopWindowId(window);
    if (id === null || holds(closedIds, id)) continue;
    const version = Object.hasOwn(renderVersions, id) ? (renderVersions[id] ?? 0) : 0;
    if (!holds(animatedIds, id) || holds(activatedIds, id) || version > 0) ids.push(id);
  }
  return ids;
}

export const taskbarIconGestures = Object.freeze([
  "click_taskbar_icon_1",
  "click_taskbar_icon_2",
  "click_taskbar_icon_3",
  "click_taskbar_icon_4",
] as const);
