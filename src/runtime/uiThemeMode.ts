/**
 * The UI theme-mode store: the per-project mode of the app's own screens (overview, settings,
 * remote control), kept in local storage and, where the native shell offers it, natively.
 * The device's own value wins over the native one: it is the one the user last chose here.
 */
import type { OmbrixNative, UiThemeMode } from "../bridge/index.ts";

export type { UiThemeMode } from "../bridge/index.ts";

export const UI_THEME_MODE_KEY_PREFIX = "lumaro.ui-theme-mode.v1:";

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The bridge may be absent, or offer only some of the three members. */
export type UiThemeModeBridge = Partial<
  Pick<OmbrixNative, "getUiThemeMode" | "setUiThemeMode" | "clearUiThemeMode">
> | null;

export function uiThemeModeKey(projectId: string): string {
  return `${UI_THEME_MODE_KEY_PREFIX}${projectId}`;
}

export function isUiThemeMode(value: unknown): value is UiThemeMode {
  return value === "light" || value === "dark";
}

function pageStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function pageBridge(): UiThemeModeBridge {
  const bridge: unknown = (globalThis as { ombrixNative?: unknown }).ombrixNative;
  return typeof bridge === "object" && bridge !== null ? (bridge as UiThemeModeBridge) : null;
}

/** "light", "dark" or null (follow the system); never fails. */
export async function loadUiThemeMode(
  projectId: string,
  storage: KeyValueStorage | null = pageStorage(),
  bridge: UiThemeModeBridge = pageBridge(),
): Promise<UiThemeMode | null> {
  if (!projectId) return null;
  try {
    const stored = storage?.getItem(uiThemeModeKey(projectId));
    if (isUiThemeMode(stored)) return stored;
  } catch {
    // An unreadable storage counts as no stored mode.
  }
  try {
    if (typeof bridge?.getUiThemeMode !== "function") return null;
    const answer = await bridge.getUiThemeMode(projectId);
    return answer?.ok === true && isUiThemeMode(answer.mode) ? answer.mode : null;
  } catch {
    return null;
  }
}

/** Stores the mode locally first, then natively; failures are not reported. */
export async function saveUiThemeMode(
  projectId: string,
  mode: UiThemeMode,
  storage: KeyValueStorage | null = pageStorage(),
  bridge: UiThemeModeBridge = pageBridge(),
): Promise<void> {
  if (!projectId || !isUiThemeMode(mode)) return;
  try {
    storage?.setItem(uiThemeModeKey(projectId), mode);
  } catch {
    // The native copy may still hold it.
  }
  try {
    if (typeof bridge?.setUiThemeMode === "function") await bridge.setUiThemeMode(projectId, mode);
  } catch {
    // Not reported: the selection stays as pressed.
  }
}

/** Removes the project's mode locally and natively (back to following the system). */
export async function forgetUiThemeMode(
  projectId: string,
  storage: KeyValueStorage | null = pageStorage(),
  bridge: UiThemeModeBridge = pageBridge(),
): Promise<void> {
  if (!projectId) return;
  try {
    storage?.removeItem(uiThemeModeKey(projectId));
  } catch {
    // Nothing more can be done locally.
  }
  try {
    if (typeof bridge?.clearUiThemeMode === "function") await bridge.clearUiThemeMode(projectId);
  } catch {
    // A failing native clear is ignored, as every native clear of a logout.
  }
}
