import { START_PAGE_FILE } from "../bridge/index.ts";

/** The start page (a sibling of the display page's folder), optionally with `logout=1`. */
export function startPageUrl(displayPageUrl: string, logout = false): string {
  const url = new URL(`../${START_PAGE_FILE}`, displayPageUrl);
  if (logout) url.search = "?logout=1";
  return url.href;
}
