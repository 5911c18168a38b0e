import { useSyncExternalStore } from "react";
import type { UiThemeMode } from "../runtime/index.ts";

const QUERY = "(prefers-color-scheme: dark)";

function query(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

const read = (): UiThemeMode => (query()?.matches ? "dark" : "light");
const readOnServer = (): UiThemeMode => "light";

/** The system colour scheme, followed live. */
export function useSystemColorScheme(): UiThemeMode {
  return useSyncExternalStore(subscribe, read, readOnServer);
}

/** The page classes of the app palette: "app-theme", and the stored mode's class when set. */
export function appThemeClassName(mode: UiThemeMode | null): string {
  return mode === null ? "app-theme" : `app-theme app-theme-${mode}`;
}
