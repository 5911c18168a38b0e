// The other built files beside the pages (scripts, styles, pictures).
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream";
import { contentTypeOf, resolveInside } from "./files.ts";
import { isSafeSegment } from "./validate.ts";

/** Serves a built file (never an HTML page, which only the pages handler serves); false when there is none. */
export type FilesHandler = (res: ServerResponse, rawPath: string) => Promise<boolean>;

export function createFilesHandler(deps: { pagesDir: string }): FilesHandler {
  async function builtFile(rawPath: string): Promise<string | null> {
    const segments: string[] = [];
    for (const raw of rawPath.slice(1).split("/")) {
      try {
        const text = decodeURIComponent(raw);
        if (!isSafeSegment(text)) return null;
        segments.push(text);
      } catch {
        return null;
      }
    }
    if (segments.at(-1)?.endsWith(".html")) return null;
    const file = await resolveInside(deps.pagesDir, segments);
    return file && (await stat(file).catch(() => null))?.isFile() ? file : null;
  }

  return async (res, rawPath) => {
    if (rawPath.startsWith("/api/")) return false;
    const file = await builtFile(rawPath);
    if (!file) return false;
    const info = await stat(file);
    res.writeHead(200, {
      "Content-Type": contentTypeOf(file),
      "Content-Length": info.size,
      "Cache-Control": "no-cache",
    });
    pipeline(createReadStream(file), res, () => {});
    return true;
  };
}
