/**
 * The tabs of one browser window and each tab's history of pages (scenes). Every operation
 * returns a new session, or the very same session when nothing changes.
 */
import { idText } from "../runtime/index.ts";
import { listBrowserScenes } from "./desktopRecords.ts";
import { desktopWindowId } from "./desktopWindows.ts";

/** What a page keeps with one history entry (the search page: its results view and query). */
export type BrowserContentState = Readonly<Record<string, unknown>>;

/**
 * One tab as an immutable value: an operation that changes it builds a new object, so comparing
 * references tells whether it changed. `historyIndex` stays between 0 and the last entry, or is -1
 * with an empty history.
 */
export interface BrowserTab {
  readonly id: string;
  /** Pages visited in this tab, oldest first. */
  readonly history: readonly string[];
  /** When present, one entry per `history` entry. */
  readonly historyStates?: readonly (BrowserContentState | null)[];
  /** The current entry; -1 for a blank tab. */
  readonly historyIndex: number;
  /** Raised whenever the tab's page must be shown afresh. */
  readonly renderVersion: number;
  /** Raised by reload only. */
  readonly reloadVersion?: number;
}

export interface BrowserSession {
  /** In tab-strip order, never empty. */
  readonly tabs: readonly BrowserTab[];
  /**
   * Readers tolerate an id that no tab has: `activeBrowserTab` then falls back to the first tab.
   */
  readonly activeTabId: string;
}

export type BrowserTarget = "same_tab" | "new_tab";

/**
 * Where tab ids get their randomness and time; passing a source of one's own makes
 * `createBrowserTabId` predictable.
 */
export interface TabIdSource {
  randomUUID?: (() => string) | undefined;
  now: () => number;
  random: () => number;
}

/**
 * Built once when the module loads. Browsers offer `randomUUID` only in secure contexts, hence the
 * test; the arrow function keeps `crypto` as its receiver.
 */
const platformIdSource: TabIdSource = {
  randomUUID:
    typeof globalThis.crypto?.randomUUID === "function"
      ? () => globalThis.crypto.randomUUID()
      : undefined,
  now: () => Date.now(),
  random: () => Math.random(),
};

/** A tab id for a tab opened while running: the prefix and a random UUID. */
export function createBrowserTabId(prefix = "tab", source: TabIdSource = platformIdSource): string {
  if (source.randomUUID !== undefined) return `${prefix}-${source.randomUUID()}`;
  let suffix = "";
  // Each draw from 0 up to but excluding 1 adds one base-36 digit, for example 0.5 gives 18 and so
  // "i", until there are six.
  while (suffix.length < 6) suffix += Math.floor(source.random() * 36).toString(36);
  return `${prefix}-${source.now()}-${suffix}`;
}

/** An id of the given form that no tab of the session has yet. */
function freshTabId(tabs: readonly BrowserTab[], make: () => string): string {
  const taken = new Set(tabs.map((tab) => tab.id));
  let id = make();
  // The counter matters when `make` returns the same text each time: a taken `reconciled-w1-B` is
  // followed by `reconciled-w1-B-2`, then `-3`.
  for (let attempt = 2; taken.has(id); attempt += 1) id = `${make()}-${attempt}`;
  return id;
}

const runningTabId = (tabs: readonly BrowserTab[]) =>
  freshTabId(tabs, () => createBrowserTabId("browser-tab"));

const blankTab = (id: string): BrowserTab => ({
  id,
  history: [],
  historyIndex: -1,
  renderVersion: 0,
});

const pageTab = (id: string, sceneId: string): BrowserTab => ({
  id,
  history: [sceneId],
  historyIndex: 0,
  renderVersion: 0,
});

export function activeBrowserTab(
  session: BrowserSession | null | undefined,
): BrowserTab | undefined {
  if (session === null || session === undefined) return undefined;
  // A stale active id leads to the first tab, so the result is undefined only without a session or
  // without tabs.
  return session.tabs.find((tab) => tab.id === session.activeTabId) ?? session.tabs[0];
}

/**
 * The scene the tab shows now, or null for a missing or blank tab and for an index beyond the
 * history.
 */
export function tabCurrentSceneId(tab: BrowserTab | null | undefined): string | null {
  if (tab === null || tab === undefined || tab.historyIndex < 0) return null;
  return tab.history[tab.historyIndex] ?? null;
}

export function tabCurrentHistoryState(
  tab: BrowserTab | null | undefined,
): BrowserContentState | null {
  if (tab === null || tab === undefined || tab.historyIndex < 0) return null;
  // A tab without states and an entry without one both read as null.
  return tab.historyStates?.[tab.historyIndex] ?? null;
}

/**
 * The distinct scenes of the history in order of first visit, without empty ids: A, B, A gives A,
 * B.
 */
export function tabHistorySceneIds(tab: BrowserTab | null | undefined): string[] {
  if (tab === null || tab === undefined) return [];
  const ids: string[] = [];
  for (const id of tab.history) if (id !== "" && !ids.includes(id)) ids.push(id);
  return ids;
}

/**
 * Swaps in the tab that has the same id and keeps the strip order. It builds a new session each
 * time, so callers return early when nothing is to change.
 */
function replaceTab(session: BrowserSession, next: BrowserTab, active: boolean): BrowserSession {
  return {
    tabs: session.tabs.map((tab) => (tab.id === next.id ? next : tab)),
    activeTabId: active ? next.id : session.activeTabId,
  };
}

export function selectSessionTab(session: BrowserSession, tabId: string): BrowserSession {
  // An unknown id is ignored, so the active id cannot be moved to a tab that does not exist.
  if (session.activeTabId === tabId || !session.tabs.some((tab) => tab.id === tabId)) {
    return session;
  }
  return { ...session, activeTabId: tabId };
}

export function stepSessionHistory(session: BrowserSession, step: number): BrowserSession {
  const tab = activeBrowserTab(session);
  // A step that is not finite is refused here, as NaN would pass through the clamping below and
  // become the index.
  if (tab === undefined || tab.history.length === 0 || !Number.isFinite(step)) return session;
  // Fractions are cut off and the result is clamped: from index 1 of three entries, step 5 gives 2
  // and step -1.5 gives 0.
  const index = Math.min(tab.history.length - 1, Math.max(0, tab.historyIndex + Math.trunc(step)));
  // At either end the same session goes back, so the page is not shown afresh for nothing.
  if (index === tab.historyIndex) return session;
  return replaceTab(
    session,
    { ...tab, historyIndex: index, renderVersion: tab.renderVersion + 1 },
    false,
  );
}

export function openBlankBrowserTab(session: BrowserSession): BrowserSession {
  const tab = blankTab(runningTabId(session.tabs));
  return { tabs: [...session.tabs, tab], activeTabId: tab.id };
}

export function reloadActiveBrowserTab(session: BrowserSession): BrowserSession {
  const tab = activeBrowserTab(session);
  // A blank tab has no page to reload.
  if (tab === undefined || tabCurrentSceneId(tab) === null) return session;
  return replaceTab(
    session,
    {
      ...tab,
      renderVersion: tab.renderVersion + 1,
      reloadVersion: (tab.reloadVersion ?? 0) + 1,
    },
    false,
  );
}

/** The scenes of a window that open with a tab of their own: the first page and individual tabs. */
function initialTabScenes(window: unknown): string[] {
  const ids: string[] = [];
  listBrowserScenes(window).forEach((page, index) => {
    const id = idText(page.scene_id);
    // The first position counts, not the first usable id: if the first page has no id, no later
    // page takes its place. The flag must be exactly true.
    if (id !== null && (index === 0 || page.individual_tab === true)) ids.push(id);
  });
  return ids;
}

export function createInitialBrowserSession(window: unknown): BrowserSession {
  const windowId = desktopWindowId(window) ?? "";
  // These ids depend only on the window and its pages, so the same input gives the same ids, such
  // as `initial-w1-1-B`. The index keeps them apart when a scene is listed twice.
  const tabs = initialTabScenes(window).map((sceneId, index) =>
    pageTab(`initial-${windowId}-${index}-${sceneId}`, sceneId),
  );
  const first = tabs[0] ?? blankTab(`initial-${windowId}-blank`);
  // A window without usable pages gets one blank tab, which keeps the list from being empty.
  return { tabs: tabs.length > 0 ? tabs : [first], activeTabId: first.id };
}

/** The tab that shows the scene: the active one if it does, else the first that does. */
function tabShowing(session: BrowserSession, sceneId: string): BrowserTab | undefined {
  const active = activeBrowserTab(session);
  if (active !== undefined && tabCurrentSceneId(active) === sceneId) return active;
  return session.tabs.find((tab) => tabCurrentSceneId(tab) === sceneId);
}

/** The tab with its forward history dropped and one entry appended and made current. */
function appendEntry(
  tab: BrowserTab,
  sceneId: string,
  state: BrowserContentState | null,
  keepStates: boolean,
): BrowserTab {
  // The number of entries up to and including the current one, 0 for a blank tab. With A, B, C at
  // index 0, adding D keeps one entry and gives A, D at index 1.
  const kept = tab.historyIndex + 1;
  const history = [...tab.history.slice(0, kept), sceneId];
  const next: BrowserTab = {
    ...tab,
    history,
    historyIndex: history.length - 1,
    renderVersion: tab.renderVersion + 1,
  };
  if (tab.historyStates !== undefined || keepStates) {
    // Entries made before states were kept are filled with null, so states and history stay
    // aligned by index.
    const earlier = Array.from({ length: kept }, (_, i) => tab.historyStates?.[i] ?? null);
    return { ...next, historyStates: [...earlier, state] };
  }
  return next;
}

export function navigateBrowserSession(
  session: BrowserSession,
  sourceSceneId: string | null | undefined,
  targetSceneId: string,
  browserTarget: BrowserTarget,
): BrowserSession {
  const active = activeBrowserTab(session);
  if (browserTarget === "new_tab" || active === undefined) {
    const tab = pageTab(runningTabId(session.tabs), targetSceneId);
    return { tabs: [...session.tabs, tab], activeTabId: tab.id };
  }
  // The page that asked may sit in an inactive tab. That tab then navigates and becomes active; if
  // no tab shows the source, the active tab navigates.
  const source =
    typeof sourceSceneId === "string" && sourceSceneId !== ""
      ? tabShowing(session, sourceSceneId)
      : undefined;
  return replaceTab(session, appendEntry(source ?? active, targetSceneId, null, false), true);
}

export function pushBrowserHistoryState(
  session: BrowserSession,
  sceneId: string,
  state: BrowserContentState | null,
): BrowserSession {
  const tab = tabShowing(session, sceneId);
  if (tab === undefined) return session;
  // The same scene is entered again with its new state, so a step back returns to the page's
  // earlier state: history A becomes A, A.
  return replaceTab(session, appendEntry(tab, sceneId, state, true), true);
}

export function removeBrowserTab(session: BrowserSession, tabId: string): BrowserSession {
  const index = session.tabs.findIndex((tab) => tab.id === tabId);
  if (index < 0) return session;
  // Closing the last tab replaces it with a blank one under a new id.
  if (session.tabs.length === 1) {
    const tab = blankTab(runningTabId(session.tabs));
    return { tabs: [tab], activeTabId: tab.id };
  }
  const tabs = session.tabs.filter((tab) => tab.id !== tabId);
  // Closing an inactive tab leaves the selection alone, provided the active id still names a tab.
  if (session.activeTabId !== tabId && tabs.some((tab) => tab.id === session.activeTabId)) {
    return { tabs, activeTabId: session.activeTabId };
  }
  // After removal the right neighbour sits at the closed index. Closing B of A, B, C selects C;
  // closing C clamps 2 to 1 and selects B.
  const next = tabs[Math.min(index, tabs.length - 1)] ?? tabs[0];
  return { tabs, activeTabId: next?.id ?? session.activeTabId };
}

/** The tab with only the entries whose pages the window still has. */
function reconcileTab(tab: BrowserTab, pages: ReadonlySet<string>): BrowserTab {
  // The caller detects changes by reference, so an unaffected tab must come back as the same
  // object. A blank tab passes too, since `every` holds for an empty list.
  if (tab.history.every((id) => pages.has(id))) return tab;
  const kept: number[] = [];
  tab.history.forEach((id, i) => {
    if (pages.has(id)) kept.push(i);
  });
  // The old states are taken out first, because they would no longer line up with the shortened
  // history.
  const { historyStates: _states, ...rest } = tab;
  if (kept.length === 0) return { ...rest, history: [], historyIndex: -1 };
  // With A, B, C, D at index 2, losing B leaves C current at index 1. Losing C itself keeps index
  // 2, which is now D.
  const survivor = kept.indexOf(tab.historyIndex);
  const next: BrowserTab = {
    ...rest,
    history: kept.map((i) => tab.history[i] ?? ""),
    historyIndex:
      survivor >= 0 ? survivor : Math.min(kept.length - 1, Math.max(0, tab.historyIndex)),
  };
  if (tab.historyStates === undefined) return next;
  return { ...next, historyStates: kept.map((i) => tab.historyStates?.[i] ?? null) };
}

/** The session of a running window after the window's pages changed. */
export function reconcileBrowserSession(
  session: BrowserSession | null | undefined,
  window: unknown,
): BrowserSession {
  if (session === null || session === undefined || session.tabs.length === 0) {
    return createInitialBrowserSession(window);
  }
  const pages = new Set<string>();
  for (const page of listBrowserScenes(window)) {
    const id = idText(page.scene_id);
    if (id !== null) pages.add(id);
  }
  let changed = false;
  const tabs = session.tabs.map((tab) => {
    const next = reconcileTab(tab, pages);
    if (next !== tab) changed = true;
    return next;
  });
  const windowId = desktopWindowId(window) ?? "";
  for (const sceneId of initialTabScenes(window)) {
    // A scene anywhere in a tab's history counts as present, even if that tab now shows another
    // page.
    if (tabs.some((tab) => tab.history.includes(sceneId))) continue;
    const id = freshTabId(tabs, () => `reconciled-${windowId}-${sceneId}`);
    tabs.push(pageTab(id, sceneId));
    changed = true;
  }
  // The selection survives if its tab does; otherwise the first tab takes over.
  const activeTabId = tabs.some((tab) => tab.id === session.activeTabId)
    ? session.activeTabId
    : (tabs[0]?.id ?? session.activeTabId);
  if (!changed && activeTabId === session.activeTabId) return session;
  return { tabs, activeTabId };
}
