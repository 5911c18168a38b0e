/** What the desktop's bars show, read from the taskbar settings and the app states. Pure. */
import { isPlainRecord } from "../../runtime/index.ts";
import { nonBlankText } from "../desktopStyle.ts";

/** What the scene view tells an app button about the windows its gesture addresses. */
export interface TaskbarAppState {
  gesture: string;
  windowIds: readonly string[];
  running: boolean;
  focused: boolean;
  minimized: boolean;
  title?: string | null | undefined;
}

export type TaskbarAppStates = Readonly<Partial<Record<string, TaskbarAppState>>>;

export interface MinimizedDesktopWindow {
  id: string;
  title: string;
}

export const macMenuTitles = Object.freeze(["Datei", "Bearbeiten", "Ansicht", "Fenster", "Hilfe"]);

const BACKGROUND_FIELDS = [
  "background_color",
  "windows_background_color",
  "mac_background_color",
  "neutral_background_color",
] as const;

/**
 * The bar colour: the first colour field that is set at all decides, so a blank
 * `background_color` gives the token colour even when another field holds one.
 */
export function resolveTaskbarBackground(settings: unknown, tokenColor: string): string {
  const record = isPlainRecord(settings) ? settings : {};
  const field = BACKGROUND_FIELDS.find(
    (name) => record[name] !== null && record[name] !== undefined,
  );
  return (field === undefined ? null : nonBlankText(record[field])) ?? tokenColor;
}

export function isTaskbarVisible(settings: unknown): boolean {
  return !(isPlainRecord(settings) && settings.visible === false);
}

/** The clock text trimmed; "" hides the clock. */
export function normalizeClockText(value: unknown): string {
  return nonBlankText(value) ?? "";
}

export function taskbarClockText(settings: unknown): string {
  return normalizeClockText(isPlainRecord(settings) ? settings.clock_text : null);
}

export function taskbarSearchLabel(settings: unknown): string {
  return (isPlainRecord(settings) ? nonBlankText(settings.search_label) : null) ?? "Suchen";
}

export function appButtonLabel(state: TaskbarAppState | null | undefined, fallback: string) {
  return nonBlankText(state?.title) ?? fallback;
}

/** Minimised windows that no app button stands for; those get a restore button of their own. */
export function restorableWindows(
  minimized: readonly MinimizedDesktopWindow[] | null | undefined,
  appStates: TaskbarAppStates | null | undefined,
): MinimizedDesktopWindow[] {
  const addressed = new Set<string>();
  for (const state of Object.values(appStates ?? {})) {
    for (const id of state?.windowIds ?? []) addressed.add(id);
  }
  return (minimized ?? []).filter((window) => !addressed.has(window.id));
}

/** The restore button's name; a window without a title is still named. */
export function restoreButtonLabel(window: MinimizedDesktopWindow): string {
  return `${nonBlankText(window.title) ?? "Fenster"} wiederherstellen`;
}
