import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, realpath, rename, rm } from "node:fs/promises";
import { dirname, extname, join, relative, resolve, sep } from "node:path";

const TEMP_MARK = ".tmp-";

/** Temp files left by an interrupted write; loaders never read them and start-up removes them. */
export function isTempFileName(name: string): boolean {
  return name.includes(TEMP_MARK);
}

/**
 * Writes a whole file or nothing: the data goes to a temp file beside the target, is flushed,
 * and only then renamed over it, so a crash never leaves a partial file under the real name.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  mode = 0o644,
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temp = `${target}${TEMP_MARK}${randomBytes(6).toString("hex")}`;
  const handle = await open(temp, "w", mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(temp, target);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** Removes temp files of interrupted writes under a folder (one level deep per call). */
export async function removeTempFiles(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  await Promise.all(
    names.filter(isTempFileName).map((name) => rm(join(folder, name), { force: true })),
  );
}

/**
 * The file a list of already checked segments names inside root, or null when it would lie
 * outside (also through a symbolic link). A missing file gives its would-be path.
 */
export async function resolveInside(root: string, segments: string[]): Promise<string | null> {
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (!isWithin(base, target)) return null;
  let realBase: string;
  try {
    realBase = await realpath(base);
  } catch {
    return null;
  }
  try {
    const realTarget = await realpath(target);
    return isWithin(realBase, realTarget) ? realTarget : null;
  } catch {
    return target;
  }
}

function isWithin(base: string, target: string): boolean {
  const rel = relative(base, target);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
}

const CONTENT_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".caf": "audio/x-caf",
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}
