/**
 * What a browser window shows of its pages: bar colours, tab titles and favicons, the address
 * text, the kept-alive prototype layers and the content transition's start. Pure.
 */
import { relativeLuminance } from "../../chrome/index.ts";
import { isPlainRecord, normalizeTransition } from "../../runtime/index.ts";
import {
  assertPrototypePackagePath,
  normalizeSearchPageConfig,
  searchResultsAddress,
} from "../../scenes/index.ts";
import {
  activeBrowserTab,
  type BrowserContentState,
  type BrowserSession,
  type BrowserTab,
  tabCurrentHistoryState,
  tabCurrentSceneId,
  tabHistorySceneIds,
} from "../browserSession.ts";
import { listBrowserScenes } from "../desktopRecords.ts";
import { nonBlankText } from "../desktopStyle.ts";

/**
 * These three colours stand in for a bar whose own setting is missing or blank.
 */
export const browserTabBarDefaultColor = "#d3e3fd";
export const browserToolbarDefaultColor = "#ffffff";
export const browserAddressBarDefaultColor = "#edf3fd";
export const NEW_TAB_TITLE = "Neuer Tab";
export const ADDRESS_PLACEHOLDER = "Mit Google suchen oder eine URL eingeben";
/**
 * Applied after trimming, so leading spaces in the markup do not use up part of the limit.
 */
const PAGE_TITLE_MAX_LENGTH = 200;

/** A scene as the browser window reads it. */
export interface BrowserSceneRecord {
  /**
   * The id is the only field typed as text. The others come unchecked, so the functions here test
   * them before use instead of relying on their shape.
   */
  readonly id: string;
  readonly name?: unknown;
  readonly type?: unknown;
  readonly config?: unknown;
}

export type BrowserSceneEntry = Readonly<Record<string, unknown>>;

/** Title and favicon read from a prototype's entry page, and the entry URL they came from. */
export interface PrototypePageInfo {
  /**
   * Compared with the scene's current entry URL to tell whether this info is still valid. Null
   * records that no address could be formed.
   */
  readonly sourceUrl: string | null;
  readonly title: string | null;
  readonly favicon: string | null;
}

/**
 * Anything but a plain record becomes an empty object, so callers can read settings without a
 * check and find them undefined.
 */
const configOf = (scene: BrowserSceneRecord | null | undefined): Record<string, unknown> =>
  isPlainRecord(scene?.config) ? scene.config : {};

const SIX_HEX = /^#([0-9a-f]{6})$/i;

/**
 * Splits the six digits into pairs: "#1a1a2e" gives "1a", "1a" and "2e", so [26, 26, 46]. Other
 * notations, such as "#fff" or a colour name, give null.
 */
function channels(color: unknown): [number, number, number] | null {
  if (typeof color !== "string") return null;
  const match = SIX_HEX.exec(color.trim());
  if (match === null) return null;
  const hex = match[1] as string;
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Black on light colours, white on dark ones; black on anything but "#" and six hex digits. */
export function readableTextColorOn(color: unknown): "#000000" | "#ffffff" {
  const rgb = channels(color);
  if (rgb === null) return "#000000";
  // The comparison is strict, so a luminance of exactly 0.179 gets white text.
  return relativeLuminance(rgb) > 0.179 ? "#000000" : "#ffffff";
}

export interface BrowserBarColors {
  readonly tabBar: string;
  readonly toolbar: string;
  readonly addressBar: string;
}

/**
 * Each bar falls back on its own. A non-blank setting is passed on without checking that it is a
 * colour.
 */
export function browserBarColors(window: Readonly<Record<string, unknown>>): BrowserBarColors {
  return {
    tabBar: nonBlankText(window.browser_tab_bar_bg) ?? browserTabBarDefaultColor,
    toolbar: nonBlankText(window.browser_toolbar_bg) ?? browserToolbarDefaultColor,
    addressBar: nonBlankText(window.browser_address_bar_bg) ?? browserAddressBarDefaultColor,
  };
}

/**
 * Address of one file of a prototype package, or null. The package check refuses dot
 * segments: encoding leaves them as they are and the URL parser would resolve them to
 * another path of the page's origin.
 */
export function prototypeAssetUrl(
  config: unknown,
  path: unknown,
  global: object = globalThis,
): string | null {
  // A config that is no record is read as empty, so it ends in null at the missing id instead of
  // throwing.
  const record = isPlainRecord(config) ? config : {};
  const id = nonBlankText(record.prototype_id);
  const version = nonBlankText(record.version);
  const file = nonBlankText(path);
  if (id === null || version === null || file === null) return null;
  // Empty segments from leading or doubled slashes are dropped: "a//b c/x.png" becomes "a", "b c"
  // and "x.png".
  const segments = file.split("/").filter((segment) => segment !== "");
  // A path made only of slashes is not blank, yet leaves nothing to address.
  if (segments.length === 0) return null;
  try {
    // The check sees the raw values, before encoding. It reports a refusal by throwing, which
    // becomes null here so that one bad setting does not break the window's display.
    assertPrototypePackagePath(id, version, segments.join("/"));
  } catch {
    return null;
  }
  const offline = (global as { __OMBRIX_OFFLINE_EXPORT__?: unknown }).__OMBRIX_OFFLINE_EXPORT__;
  // The offline base is relative to the page, the other one starts at the root of the origin.
  // Encoding the id and version separately keeps a slash inside them from adding a path level.
  const base = `${offline ? "./prototypes" : "/api/proto"}/${encodeURIComponent(id)}/${encodeURIComponent(version)}`;
  // Encoding goes segment by segment because encoding the joined path would also turn its
  // separators into %2F.
  return `${base}/${segments.map((segment) => encodeURIComponent(segment)).join("/")}`;
}

const isPrototype = (scene: BrowserSceneRecord | null | undefined) => scene?.type === "prototype";

export function prototypeEntryUrl(
  scene: BrowserSceneRecord | null | undefined,
  global: object = globalThis,
): string | null {
  if (!isPrototype(scene)) return null;
  const config = configOf(scene);
  // A missing or blank entry path means index.html; a refused one is not replaced and gives null.
  return prototypeAssetUrl(config, nonBlankText(config.entry_path) ?? "index.html", global);
}

/**
 * Unlike the entry path there is no default file: without a configured icon the result is null and
 * the caller's next source applies.
 */
export function prototypeFaviconUrl(
  scene: BrowserSceneRecord | null | undefined,
  global: object = globalThis,
): string | null {
  if (!isPrototype(scene)) return null;
  const config = configOf(scene);
  return prototypeAssetUrl(config, config.browser_favicon_path, global);
}

export function prototypeBrowserTitle(scene: BrowserSceneRecord | null | undefined): string | null {
  return isPrototype(scene) ? nonBlankText(configOf(scene).browser_title) : null;
}

/** The video platform's own badge: a red disc with a white play symbol. */
export const CLIPORA_FAVICON_URL = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#ff0033"/><path d="M6 4.5v7l5.5-3.5z" fill="#fff"/></svg>',
)}`;

/**
 * A clipora scene has a fixed icon whatever its config says. Scenes that are neither that nor a
 * prototype give null.
 */
export function sceneTabFaviconUrl(
  scene: BrowserSceneRecord | null | undefined,
  global: object = globalThis,
): string | null {
  if (scene?.type === "clipora") return CLIPORA_FAVICON_URL;
  return prototypeFaviconUrl(scene, global);
}

export function browserTabTitle(
  entry: BrowserSceneEntry | null | undefined,
  scene: BrowserSceneRecord | null | undefined,
  fetchedTitle?: string | null,
): string {
  // The order is the precedence. Blank text counts as null at every step, so a title of spaces
  // falls through to the next source and the result is never empty.
  return (
    nonBlankText(entry?.tab_title) ??
    prototypeBrowserTitle(scene) ??
    nonBlankText(fetchedTitle) ??
    nonBlankText(scene?.name) ??
    nonBlankText(entry?.domain) ??
    NEW_TAB_TITLE
  );
}

export function browserTabFaviconUrl(
  entry: BrowserSceneEntry | null | undefined,
  scene: BrowserSceneRecord | null | undefined,
  manualFavicon?: string | null,
  fetchedFavicon?: string | null,
  global: object = globalThis,
): string | null {
  // The fetched icon comes last, so a read that finishes late cannot replace one set by hand, on
  // the entry or by the scene.
  return (
    nonBlankText(manualFavicon) ??
    nonBlankText(entry?.favicon_url) ??
    sceneTabFaviconUrl(scene, global) ??
    nonBlankText(fetchedFavicon)
  );
}

/** The first page entry of the window for a scene. */
export function browserEntryFor(
  window: unknown,
  sceneId: string | null | undefined,
): BrowserSceneEntry | null {
  if (sceneId === null || sceneId === undefined) return null;
  // Ids are compared as text, so an entry with the number 7 matches "7". With duplicate entries
  // the first one wins.
  return listBrowserScenes(window).find((entry) => String(entry.scene_id) === sceneId) ?? null;
}

/** The read-only address: the domain, with the query while a search page shows results. */
export function browserAddressText(
  entry: BrowserSceneEntry | null | undefined,
  scene: BrowserSceneRecord | null | undefined,
  state: BrowserContentState | null | undefined,
): string {
  const domain = nonBlankText(entry?.domain);
  if (domain === null) return ADDRESS_PLACEHOLDER;
  const search = scene?.type === "google_search" ? normalizeSearchPageConfig(scene.config) : null;
  const stateView = state?.googleSearchView;
  // The tab's own state goes before the scene's config, which only supplies the view when the
  // state has none. A page with neither shows just its domain.
  const view = typeof stateView === "string" ? stateView : search?.initial_view;
  if (view !== "results") return domain;
  const stateQuery = state?.googleSearchQuery;
  // The type is tested instead of truthiness, so an empty query in the state stays empty and does
  // not fall back to the configured one.
  const query = typeof stateQuery === "string" ? stateQuery : (search?.query ?? "");
  return searchResultsAddress(domain, query);
}

export interface BrowserCurrentPage {
  readonly tab: BrowserTab | undefined;
  readonly sceneId: string | null;
  readonly entry: BrowserSceneEntry | null;
  readonly state: BrowserContentState | null;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly canReload: boolean;
}

/**
 * Derives what the toolbar needs from the active tab. With three pages in the history and index 1
 * both directions are open; at index 0 only forward is. Without an active tab neither is, and
 * without a current scene there is nothing to reload.
 */
export function browserCurrentPage(window: unknown, session: BrowserSession): BrowserCurrentPage {
  const tab = activeBrowserTab(session);
  const sceneId = tabCurrentSceneId(tab);
  return {
    tab,
    sceneId,
    entry: browserEntryFor(window, sceneId),
    state: tabCurrentHistoryState(tab),
    canGoBack: tab !== undefined && tab.historyIndex > 0,
    canGoForward: tab !== undefined && tab.historyIndex < tab.history.length - 1,
    canReload: sceneId !== null,
  };
}

export interface PrototypeLayer {
  readonly sceneId: string;
  /**
   * Joins the scene id and a reload count, so "P1:2" differs from "P1:1" after a reload while the
   * id stays the same.
   */
  readonly key: string;
  readonly active: boolean;
  readonly contentState: BrowserContentState | null;
}

/** The prototype pages opened in any tab or offered by the window, each kept mounted. */
export function keptPrototypeLayers(
  window: unknown,
  session: BrowserSession,
  scenesById: ReadonlyMap<string, BrowserSceneRecord>,
  currentSceneId: string | null,
): PrototypeLayer[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    // The first occurrence fixes the position, so a page found in several histories and in the
    // window's list gives one layer.
    if (typeof id !== "string" || id === "" || ids.includes(id)) return;
    ids.push(id);
  };
  // Tab histories come before the window's own pages, and the layers keep that order.
  for (const tab of session.tabs) for (const id of tabHistorySceneIds(tab)) add(id);
  for (const entry of listBrowserScenes(window)) add(String(entry.scene_id));
  // Ids without a known scene drop out here together with the scenes of other types.
  return ids
    .filter((id) => scenesById.get(id)?.type === "prototype")
    .map((sceneId) => {
      // The first tab that currently shows the scene supplies its reload count and state. When no
      // tab shows it, the count is 0.
      const owner = session.tabs.find((tab) => tabCurrentSceneId(tab) === sceneId);
      return {
        sceneId,
        key: `${sceneId}:${owner?.reloadVersion ?? 0}`,
        active: sceneId === currentSceneId,
        contentState: tabCurrentHistoryState(owner),
      };
    });
}

/** The start of the content's entry transition, or null when the change shows at once. */
export function browserContentStartTransform(transition: unknown): string | null {
  // Tested before normalizing, so a missing transition means no animation whatever normalizing
  // would make of it.
  if (transition === null || transition === undefined) return null;
  const type = normalizeTransition(transition).type;
  if (type === "instant" || type === "zoom_fade_out") return null;
  switch (type) {
    // The offset is where the content starts, opposite to its direction of travel: sliding left
    // begins 48px to the right, sliding up begins 48px below.
    case "slide_left":
      return "translateX(48px)";
    case "slide_right":
      return "translateX(-48px)";
    case "slide_up":
      return "translateY(48px)";
    case "slide_down":
      return "translateY(-48px)";
    case "zoom_fade":
      return "scale(0.94)";
    default:
      // Other types, such as a fade, still animate but without movement, so this must stay
      // distinct from null.
      return "none";
  }
}

/** Which tab gets the focus once the session changes after a close. */
export type TabFocusTarget = { readonly tabId: string } | "active";

/**
 * Expects the session as it was before the close, since the position of the closed tab decides its
 * successor. An id that is not in it gives null.
 */
export function focusTargetAfterClose(
  session: BrowserSession,
  closedTabId: string,
): TabFocusTarget | null {
  const index = session.tabs.findIndex((tab) => tab.id === closedTabId);
  if (index < 0) return null;
  const active = activeBrowserTab(session);
  // No tab of this session remains to be named, so the caller is told to focus whichever one
  // becomes active.
  if (session.tabs.length === 1) return "active";
  if (active?.id !== closedTabId) return active === undefined ? null : { tabId: active.id };
  const rest = session.tabs.filter((tab) => tab.id !== closedTabId);
  // After the removal the right neighbour sits at the old index. For the last tab the index is
  // capped: closing the third of three gives min(2, 1) = 1, the tab to its left.
  const next = rest[Math.min(index, rest.length - 1)];
  return next === undefined ? null : { tabId: next.id };
}

/** The tab an arrow, Home or End key moves to, wrapping at the ends; null for other keys. */
export function tabIdForKey(
  tabs: readonly BrowserTab[],
  tabId: string,
  key: string,
): string | null {
  const index = tabs.findIndex((tab) => tab.id === tabId);
  if (index < 0 || tabs.length === 0) return null;
  const last = tabs.length - 1;
  // Index 0 is tested before stepping left and the last index before stepping right, so the target
  // stays within the list.
  const target =
    key === "ArrowLeft"
      ? index === 0
        ? last
        : index - 1
      : key === "ArrowRight"
        ? index === last
          ? 0
          : index + 1
        : key === "Home"
          ? 0
          : key === "End"
            ? last
            : null;
  return target === null ? null : (tabs[target]?.id ?? null);
}

/** Prototype scenes whose page info must still be read from their current entry URL. */
export function prototypePageCandidates(
  scenes: Iterable<BrowserSceneRecord>,
  infos: ReadonlyMap<string, PrototypePageInfo>,
  global: object = globalThis,
): { sceneId: string; entryUrl: string | null }[] {
  const out: { sceneId: string; entryUrl: string | null }[] = [];
  for (const scene of scenes) {
    if (!isPrototype(scene)) continue;
    // Both settings must be usable to skip the read; a scene with only a title still needs the
    // page for its icon.
    if (prototypeBrowserTitle(scene) !== null && prototypeFaviconUrl(scene, global) !== null) {
      continue;
    }
    const entryUrl = prototypeEntryUrl(scene, global);
    const info = infos.get(scene.id);
    // A stored info without title and icon counts too, so a failed read is not repeated until the
    // entry URL changes. Two nulls also match, which settles scenes without a usable address.
    if (info !== undefined && info.sourceUrl === entryUrl) continue;
    out.push({ sceneId: scene.id, entryUrl });
  }
  return out;
}

/** Title and icon of an entry page's markup; the icon resolved against the entry's address. */
export function parsePrototypePage(
  html: string,
  entryUrl: string,
  pageUrl: string,
): PrototypePageInfo {
  // Parsing as HTML accepts broken markup without throwing, and scripts in the parsed document do
  // not run.
  const doc = new DOMParser().parseFromString(html, "text/html");
  const rawTitle = doc.querySelector("title")?.textContent?.trim() ?? "";
  const title = rawTitle === "" ? null : rawTitle.slice(0, PAGE_TITLE_MAX_LENGTH);
  let favicon: string | null = null;
  for (const link of Array.from(doc.querySelectorAll("link[href]"))) {
    // The rel attribute is a list of words in any letter case: "Shortcut  ICON" contains "icon",
    // whereas "apple-touch-icon" is a single other word and does not match.
    const rel = (link.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
    if (!rel.includes("icon")) continue;
    const href = (link.getAttribute("href") ?? "").trim();
    if (href !== "") {
      try {
        // Resolved in two steps because the entry URL may itself be relative: first the entry
        // against the page, then the icon against the entry. An address that cannot be parsed
        // throws and leaves no icon.
        favicon = new URL(href, new URL(entryUrl, pageUrl)).href;
      } catch {
        favicon = null;
      }
    }
    // Stands outside the href test, so the first icon link ends the search even when it is empty
    // or unusable.
    break;
  }
  return { sourceUrl: entryUrl, title, favicon };
}

/** Reads one entry page; a failed request or answer gives an info without title and icon. */
export async function readPrototypePage(
  entryUrl: string | null,
  fetcher: typeof fetch,
  pageUrl: string,
): Promise<PrototypePageInfo> {
  // Makes no request, but the null source matches the candidate's null URL, so storing this info
  // takes the scene off the list.
  if (entryUrl === null) return { sourceUrl: null, title: null, favicon: null };
  try {
    const response = await fetcher(entryUrl);
    // A fetch also resolves for error statuses such as 404, and without this test the title of an
    // error page would be taken for the prototype's.
    if (!response.ok) return { sourceUrl: entryUrl, title: null, favicon: null };
    // The body is awaited inside the try, so a connection that breaks while reading ends in the
    // same empty info as a failed request.
    return parsePrototypePage(await response.text(), entryUrl, pageUrl);
  } catch {
    return { sourceUrl: entryUrl, title: null, favicon: null };
  }
}
