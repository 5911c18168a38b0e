/** The display page's query and the address rewrite of an in-place role switch. Pure. */
import type { UiThemeMode } from "../bridge/index.ts";

export interface DisplayQuery {
  projectId: string;
  /** "remote", "desktop", or null for the phone display (any other value counts as none). */
  mode: "remote" | "desktop" | null;
}

export function readDisplayQuery(href: string): DisplayQuery {
  let params: URLSearchParams;
  try {
    params = new URL(href).searchParams;
  } catch {
    params = new URLSearchParams();
  }
  const mode = params.get("mode");
  return {
    projectId: params.get("projectId") ?? "",
    mode: mode === "remote" || mode === "desktop" ? mode : null,
  };
}

/** The page address after a switch: `mode` for the new role, `theme` when given, the rest kept. */
export function roleSwitchAddress(
  href: string,
  isRemote: boolean,
  desktopRole: boolean,
  themeMode?: UiThemeMode | null,
): string {
  const url = new URL(href);
  if (isRemote) url.searchParams.set("mode", "remote");
  else if (desktopRole) url.searchParams.set("mode", "desktop");
  else url.searchParams.delete("mode");
  if (themeMode === "light" || themeMode === "dark") url.searchParams.set("theme", themeMode);
  return url.href;
}
