// The built pages, served with the native side injected.
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { join } from "node:path";

const PAGES: Record<string, string> = {
  "/": "index.html",
  "/index": "index.html",
  "/index.html": "index.html",
  "/offline-display/": "offline-display/index.html",
  "/offline-display/index": "offline-display/index.html",
  "/offline-display/index.html": "offline-display/index.html",
};
const BRIDGE_TAG = /<script\b[^>]*\bsrc="[^"]*ombrix-native-bridge\.js"[^>]*>/i;

/** Script text safe inside an inline <script> element. */
function inlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");
}

export interface PagesDeps {
  /** The built pages (dist/). */
  pagesDir: string;
  /** The injected page script of the host's form. */
  injected: string;
  /** What the injected script is handed: the channel address with this launch's secret, and page options. */
  pageConfig(): { url: string; roleNavigation: boolean; camera?: boolean };
}

/** Serves a page's path with the injection; false when the path is no page. */
export type PagesHandler = (res: ServerResponse, rawPath: string) => Promise<boolean>;

export function createPagesHandler(deps: PagesDeps): PagesHandler {
  return async (res, rawPath) => {
    const file = Object.hasOwn(PAGES, rawPath) ? PAGES[rawPath] : undefined;
    if (file === undefined) return false;
    const html = await readFile(join(deps.pagesDir, file), "utf8");
    const config = JSON.stringify(deps.pageConfig());
    const injection =
      `<script>window.__ombrixHostChannel=${inlineScript(config)};</script>` +
      `<script>${inlineScript(deps.injected)}</script>\n    `;
    const match = BRIDGE_TAG.exec(html);
    const page = match
      ? `${html.slice(0, match.index)}${injection}${html.slice(match.index)}`
      : html.replace(/<head[^>]*>/i, (head) => `${head}${injection}`);
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": Buffer.byteLength(page),
      "Cache-Control": "no-store",
    });
    res.end(page);
    return true;
  };
}
