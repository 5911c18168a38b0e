import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, realpath, rename, rm } from "node:fs/promises";
import { dirname, extname, join, relative, resolve, sep } from "node:path";

const TEMP_MARK = ".tmp-";

/** Temp files left by an interrupted write; loaders never read them and start-up removes them. */
export function isTempFileName(name: string): boolean {
  return name.includes(TEMP_MARK);
}

/** Writes the parts in order without joining them; a short write goes on where it stopped. */
async function writeAll(
  handle: Awaited<ReturnType<typeof open>>,
  parts: Uint8Array[],
): Promise<void> {
  let rest = parts.filter((part) => part.byteLength > 0);
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    if (bytesWritten <= 0) throw new Error("Nothing was written.");
    while (rest.length > 0 && bytesWritten >= (rest[0] as Uint8Array).byteLength) {
      bytesWritten -= (rest[0] as Uint8Array).byteLength;
      rest = rest.slice(1);
    }
    if (bytesWritten > 0 && rest.length > 0) {
      rest = [(rest[0] as Uint8Array).subarray(bytesWritten), ...rest.slice(1)];
    }
  }
}

/**
 * Writes a whole file or nothing: the data goes to a temp file beside the target, is flushed,
 * and only then renamed over it, so a crash never leaves a partial file under the real name.
 * `sync: false` leaves the flush to a later `syncFiles` (a killed process loses nothing the
 * kernel has; only a power cut needs the flush).
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array | Uint8Array[],
  mode = 0o644,
  options: { sync?: boolean } = {},
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const temp = `${target}${TEMP_MARK}${randomBytes(6).toString("hex")}`;
  const handle = await open(temp, "w", mode);
  try {
    if (Array.isArray(data)) await writeAll(handle, data);
    else await handle.writeFile(data);
    if (options.sync !== false) await handle.sync();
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

async function flush(path: string, folder: boolean): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, "r");
  } catch (error) {
    // A file deleted since it was written needs no flush; some platforms open no folders.
    if (folder || (error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!folder) throw error;
  } finally {
    await handle.close();
  }
}

/** Flushes written files to the disk, all at once. */
export async function syncFiles(paths: Iterable<string>): Promise<void> {
  await Promise.all([...paths].map((path) => flush(path, false)));
}

/** Flushes folders (their entries of new or renamed files) to the disk, all at once. */
export async function syncFolders(folders: Iterable<string>): Promise<void> {
  await Promise.all([...folders].map((folder) => flush(folder, true)));
}

/** A temp file exactly as `writeFileAtomic` names it: only those are ever taken for ours. */
const OWN_TEMP_NAME = /^.+\.tmp-[0-9a-f]{12}$/;

/**
 * Removes temp files of interrupted writes under a folder (one level deep per call); `strict`
 * removes only names `writeFileAtomic` makes, for folders that hold others' files too.
 */
export async function removeTempFiles(folder: string, strict = false): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const isTemp = strict ? (name: string) => OWN_TEMP_NAME.test(name) : isTempFileName;
  await Promise.all(names.filter(isTemp).map((name) => rm(join(folder, name), { force: true })));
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
