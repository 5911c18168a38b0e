/** Sizes of the desktop's bars, the space they take from the windows, and window titles. */
import { builtInTheme, type DesktopScreenTokens, type ResolvedTheme } from "../chrome/index.ts";
import { isPlainRecord } from "../runtime/index.ts";
import { isBrowserWindow } from "./desktopRecords.ts";

export const taskbarPadding = Object.freeze({ top: 10, right: 18, bottom: 10, left: 12 });
export const taskbarHeight = taskbarPadding.top + 18 + taskbarPadding.bottom;
export const macMenuBarHeight = 30;
export const macDockHeight = 54;
export const macDockBottomGap = 12;

export interface DesktopInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The band the bars take at the screen's edges, in pixels. */
export function desktopChromeInsets(chrome: unknown, taskbarVisible: boolean): DesktopInsets {
  if (!taskbarVisible) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (chrome === "mac") {
    return { top: macMenuBarHeight, right: 0, bottom: macDockHeight + macDockBottomGap, left: 0 };
  }
  return { top: 0, right: 0, bottom: taskbarHeight, left: 0 };
}

export const desktopWindowTitles: Readonly<Record<string, string>> = Object.freeze({
  call: "Telefon",
  notification: "Mitteilungen",
  quick_settings: "Einstellungen",
  chat: "Nachrichten",
  email: "Mail",
  idle: "Desktop",
  home: "Desktop",
  black: "Desktop",
  vfx: "VFX",
  explorer: "Datei-Explorer",
  google_search: "Browser",
  gallery: "Fotos",
  prototype: "Anwendung",
  instagram: "Instagram",
  spotify: "Musik",
  clipora: "Clipora",
});

/** The title an application shows for a window (or for the desktop itself without one). */
export function desktopWindowTitle(window: unknown, sceneType?: string | null): string {
  if (!isPlainRecord(window)) return "Desktop";
  if (isBrowserWindow(window)) return "Browser";
  if (typeof sceneType === "string" && Object.hasOwn(desktopWindowTitles, sceneType)) {
    return desktopWindowTitles[sceneType] ?? "Anwendung";
  }
  if (window.app === "explorer") return "Datei-Explorer";
  if (window.app === "messenger") return "Nachrichten";
  return "Anwendung";
}

/** The desktop tokens of a theme, else of the built-in theme. */
export function resolveDesktopScreenTokens(
  theme: ResolvedTheme | null | undefined,
): DesktopScreenTokens {
  return theme?.designSystem?.screens?.desktop ?? builtInTheme.designSystem.screens.desktop;
}
