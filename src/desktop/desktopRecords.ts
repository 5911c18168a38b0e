/**
 * The desktop display's records, built from the stored material. Every stored value passes
 * through one of these before the display reads it: records without their identity are
 * dropped, every other gap gets its default. Pure, never throws.
 */
import {
  type DesktopSceneRecord,
  finiteNumberOrUndefined,
  idText,
  isPlainRecord,
  normalizeSceneGroup,
  normalizeShootingSection,
  normalizeTransition,
  readFlowInfo,
  type SceneGroup,
  type SceneRecord,
  type ShootingSection,
  type TransitionSettings,
  textOrNull,
} from "../runtime/index.ts";

export type DesktopChrome = "mac" | "windows" | "generic";

/**
 * Open to further keys, because normalizing spreads the stored window and overrides just what the
 * display depends on.
 */
export type DesktopWindowRecord = Record<string, unknown> & {
  z_index: number;
  transition: TransitionSettings;
};

/**
 * The three named keys are guaranteed to exist with the right outer shape. The entries inside
 * `desktop_icons` and `windows` stay unknown until something checks them.
 */
export type DesktopSceneConfig = Record<string, unknown> & {
  desktop_icons: unknown[];
  windows: unknown[];
  taskbar: Record<string, unknown>;
};

/** A desktop scene as this display holds it: the chrome narrowed, nothing editable here. */
export type DesktopDisplayScene = DesktopSceneRecord & {
  chrome: DesktopChrome;
  config: DesktopSceneConfig;
  has_editable_fields: false;
};

/** A scene as the desktop display holds it: the stored config untouched. */
export type DesktopChildScene = SceneRecord & {
  project_id: string;
  sort_order: number;
  group_sort_order: number;
  revision: number;
  is_global: boolean;
  /**
   * The two hashes and the creation time are constants here: `normalizeDesktopChildScene` fills
   * them in whatever the stored record holds.
   */
  mcp_idempotency_key_hash: null;
  mcp_payload_hash: null;
  created_at: "";
};

/**
 * Desktop positions are expressed against this fixed size, whatever the real screen measures.
 */
export const desktopReferenceWidth = 1920;
export const desktopReferenceHeight = 1080;

/** The plus button opens without animation. */
export const instantTabTransition: TransitionSettings = Object.freeze({
  type: "instant",
  duration_ms: 0,
  easing: "ease-out",
}) as TransitionSettings;

/**
 * A stored number that cannot be used counts as 0, so sorting and arithmetic do not meet
 * undefined.
 */
const numberOr0 = (value: unknown): number => finiteNumberOrUndefined(value) ?? 0;

/** A pointer position in screen pixels as reference pixels. */
export function toDesktopCoordinates(
  x: number,
  y: number,
  screenWidth: number,
  screenHeight: number,
): { x: number; y: number } {
  // Each axis scales on its own, so a screen with another aspect ratio still maps edge to edge. On
  // a 960 by 540 screen, x 480 becomes 480 * 1920 / 960 = 960. The screen sizes must not be 0, or
  // the division yields Infinity or NaN.
  return {
    x: (x * desktopReferenceWidth) / screenWidth,
    y: (y * desktopReferenceHeight) / screenHeight,
  };
}

export function normalizeDesktopChrome(value: unknown): DesktopChrome {
  // The comparison is exact and case-sensitive, so "Mac" ends up as "generic".
  return value === "mac" || value === "windows" ? value : "generic";
}

export function normalizeDesktopConfig(stored: unknown): DesktopSceneConfig {
  const config = isPlainRecord(stored) ? stored : {};
  // The spread comes first so that the three repaired keys win over the stored ones while other
  // keys survive. The result is a new object, which lets `normalizeStoredDesktopScene` replace
  // `windows` without touching the stored config. Valid arrays and the taskbar record are still
  // shared with it.
  return {
    ...config,
    desktop_icons: Array.isArray(config.desktop_icons) ? config.desktop_icons : [],
    windows: Array.isArray(config.windows) ? config.windows : [],
    taskbar: isPlainRecord(config.taskbar) ? config.taskbar : { visible: true },
  };
}

/** Entries with a usable key, the first of each key kept. */
function uniqueBy(list: unknown, key: string): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const kept: Record<string, unknown>[] = [];
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    // Keys are compared in the text form `idText` gives them, not as raw values.
    const id = idText(entry[key]);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    // Pushes the entry itself, not a copy, so callers must spread before they change anything.
    kept.push(entry);
  }
  return kept;
}

/**
 * Returns a plain boolean rather than a type guard, hence the casts after each successful check
 * below.
 */
export const isBrowserWindow = (window: unknown): boolean =>
  isPlainRecord(window) && window.window_type === "browser";

export function listBrowserScenes(window: unknown): Record<string, unknown>[] {
  return isBrowserWindow(window)
    ? uniqueBy((window as Record<string, unknown>).browser_scenes, "scene_id")
    : [];
}

export function listBrowserFavorites(window: unknown): Record<string, unknown>[] {
  return isBrowserWindow(window)
    ? uniqueBy((window as Record<string, unknown>).browser_favorites, "id")
    : [];
}

/** A browser window with its pages, first tab, new-tab page and favorites made sound. */
export function normalizeBrowserWindow<T>(window: T): T {
  if (!isBrowserWindow(window)) return window;
  const stored = window as Record<string, unknown>;
  // The index counts the pages left after filtering. If the first stored entry is unusable, the
  // next usable one becomes the first and is forced into its own tab.
  const scenes = listBrowserScenes(stored).map(
    (entry, index): Record<string, unknown> => ({
      ...entry,
      individual_tab: index === 0 || entry.individual_tab === true,
    }),
  );
  // Holds just the ids of surviving pages, so a reference to a dropped page counts as outside the
  // window.
  const pageIds = new Set(scenes.map((entry) => idText(entry.scene_id)));
  const inPages = (value: unknown): string | null => {
    const id = idText(value);
    return id !== null && pageIds.has(id) ? id : null;
  };
  const favorites = listBrowserFavorites(stored).map((favorite) => {
    const target = favorite.browser_target === "same_tab" ? "same_tab" : "new_tab";
    const next: Record<string, unknown> = {
      ...favorite,
      browser_target: target,
      scene_id: inPages(favorite.scene_id),
    };
    // A new tab opens instantly, so the transition is fixed and a stored delay is removed. A
    // same_tab favorite keeps both as stored. The transition is copied because the shared constant
    // is frozen.
    if (target === "new_tab") {
      next.transition = { ...instantTabTransition };
      delete next.delay_ms;
    }
    return next;
  });
  // The stored `scene_id` is overridden by the first page, so the window and its first tab cannot
  // disagree. With no pages it becomes null.
  const next: Record<string, unknown> = {
    ...stored,
    browser_scenes: scenes,
    scene_id: scenes.length > 0 ? idText(scenes[0]?.scene_id) : null,
    browser_new_tab_scene_id: inPages(stored.browser_new_tab_scene_id),
    browser_new_tab_transition: { ...instantTabTransition },
    browser_favorites: favorites,
  };
  // The spread above copied this key, so it has to be deleted from the copy; the stored window
  // keeps it.
  delete next.browser_new_tab_delay_ms;
  return next as T;
}

/** The window list the desktop works with: stacking from list position, transitions repaired. */
export function normalizeDesktopWindows(stored: unknown): DesktopWindowRecord[] {
  if (!Array.isArray(stored)) return [];
  const windows: DesktopWindowRecord[] = [];
  for (const entry of stored) {
    if (!isPlainRecord(entry)) continue;
    const window = normalizeBrowserWindow(entry);
    windows.push({
      ...window,
      z_index: windows.length + 1,
      transition: normalizeTransition(window.transition),
    });
  }
  return windows;
}

export function normalizeStoredDesktopScene(stored: unknown): DesktopDisplayScene | null {
  if (!isPlainRecord(stored)) return null;
  const id = idText(stored.id);
  const name = idText(stored.name);
  if (id === null || name === null) return null;
  const config = normalizeDesktopConfig(stored.config);
  // Done in a second step because `normalizeDesktopConfig` just ensures that `windows` is an array
  // and leaves its entries alone.
  config.windows = normalizeDesktopWindows(config.windows);
  // `readFlowInfo` is spread last, so a key it returns replaces one of the same name above it.
  const record: DesktopDisplayScene = {
    id,
    name,
    sort_order: numberOr0(stored.sort_order),
    group_id: idText(stored.group_id),
    shooting_section_id: idText(stored.shooting_section_id),
    shot_number: textOrNull(stored.shot_number),
    chrome: normalizeDesktopChrome(stored.chrome),
    wallpaper: typeof stored.wallpaper === "string" ? stored.wallpaper : null,
    config,
    has_editable_fields: false,
    ...readFlowInfo(stored),
  };
  // Set just when a usable number was stored. Here an absent revision stays absent, whereas a
  // child scene gets 0.
  const revision = finiteNumberOrUndefined(stored.revision);
  if (revision !== undefined) record.revision = revision;
  return record;
}

export function normalizeDesktopChildScene(
  stored: unknown,
  projectId: string,
): DesktopChildScene | null {
  if (!isPlainRecord(stored)) return null;
  const id = idText(stored.id);
  const name = idText(stored.name);
  const type = idText(stored.type);
  // Stricter than a desktop scene: a child scene without a type is dropped too, since there would
  // be no telling what to show.
  if (id === null || name === null || type === null) return null;
  // The project comes from the caller, not from the stored record. A config that is a record is
  // handed on by reference, so a change to it reaches the stored object as well.
  return {
    id,
    name,
    project_id: projectId,
    type,
    sort_order: numberOr0(stored.sort_order),
    group_sort_order: numberOr0(stored.group_sort_order),
    revision: numberOr0(stored.revision),
    is_global: stored.is_global === true,
    config: isPlainRecord(stored.config) ? stored.config : {},
    group_id: idText(stored.group_id),
    shooting_section_id: idText(stored.shooting_section_id),
    shot_number: textOrNull(stored.shot_number),
    has_editable_fields: false,
    ...readFlowInfo(stored),
    mcp_idempotency_key_hash: null,
    mcp_payload_hash: null,
    created_at: "",
  };
}

export function normalizeDesktopGroup(stored: unknown): SceneGroup | null {
  const group = normalizeSceneGroup(stored);
  // The second check also protects the `in` test below, which throws on a primitive.
  if (group === null || !isPlainRecord(stored)) return group;
  // Carried as stored, whatever it holds.
  if ("publication_start_blocked" in stored)
    (group as unknown as Record<string, unknown>).publication_start_blocked =
      stored.publication_start_blocked;
  return group;
}

export type { ShootingSection };
export { normalizeShootingSection };

/** Stable ascending `sort_order`, missing counting as 0. */
export function compareBySortOrder(
  a: { sort_order?: unknown },
  b: { sort_order?: unknown },
): number {
  return numberOr0(a.sort_order) - numberOr0(b.sort_order);
}
