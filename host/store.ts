import { randomBytes } from "node:crypto";
import { readdir, readFile, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  isTempFileName,
  removeTempFiles,
  syncFiles,
  syncFolders,
  writeFileAtomic,
} from "./files.ts";
import { type MediaBytes, mediaBytesText, mediaBytesTextLength } from "./posted.ts";
import { isMediaHex, isProjectId } from "./validate.ts";

/**
 * The computer's native material store, one folder per project:
 *   <dataDir>/projects/<projectId>/document.json      the MaterialDocument
 *   <dataDir>/projects/<projectId>/legacy-cache.json  a format-3 cache awaiting migration
 *   <dataDir>/projects/<projectId>/media/<64 hex>     one media file's data URL: its text, or
 *     for a base64 one posted as bytes, the line "ombrix-media-bytes 1", a line with the data
 *     URL's prefix and then the bytes (a quarter less to write, and no text to make)
 * Every write is atomic, so an interrupted write leaves the previous file or none.
 *
 * A media save is accepted at once and written after; every other call on the project first
 * waits until the accepted saves are written. Saving the document fails when one of them
 * failed, and flushes them all to the disk before the document is written, so a stored document
 * never names a medium that is not there, even after a kill or a power cut.
 */
export interface DiskStore {
  /** Fails when a media save accepted since the last document failed to be written. */
  saveDocument(projectId: string, document: unknown): Promise<number>;
  loadDocument(projectId: string): Promise<unknown>;
  saveCache(projectId: string, payload: unknown): Promise<number>;
  loadCache(projectId: string): Promise<unknown>;
  /** Resolves once the save is accepted (there is room for it), before it is written. */
  saveMedia(projectId: string, hex: string, dataUrl: string | MediaBytes): Promise<void>;
  /** Resolves once every media save accepted so far for the project is written or failed. */
  settle(projectId: string): Promise<void>;
  loadMedia(projectId: string, hex: string): Promise<string | null>;
  listMedia(projectId: string): Promise<string[]>;
  deleteMedia(projectId: string, hexes: string[]): Promise<void>;
  clear(projectId: string): Promise<void>;
  /** Removes temp files that interrupted writes left behind. */
  sweep(): Promise<void>;
}

/** Accepted media saves not written yet, over all projects: at most this many, and bytes. */
export interface MediaWriteLimits {
  count: number;
  bytes: number;
}
export const MEDIA_WRITE_LIMITS: MediaWriteLimits = { count: 16, bytes: 64 * 1024 * 1024 };

interface ProjectWrites {
  running: Set<Promise<void>>;
  /** The first write that failed since the last document save. */
  failed: Error | null;
  /** Media written but not yet flushed to the disk. */
  unsynced: Set<string>;
  /** Flushes started in the background, each right after its medium was written. */
  flushing: Set<Promise<void>>;
  /** Folders of media written since the last document save: flushed with it. */
  folders: Set<string>;
}

export class AcceptedMediaLostError extends Error {
  override name = "AcceptedMediaLostError";
}

const FLUSHES_AT_ONCE = 2;
const BYTES_MARK = "ombrix-media-bytes 1\n";

/** A stored media file's data URL, in either of its forms. */
export function storedMediaText(file: Buffer): string {
  if (!file.subarray(0, BYTES_MARK.length).equals(Buffer.from(BYTES_MARK))) {
    return file.toString("utf8");
  }
  const end = file.indexOf(0x0a, BYTES_MARK.length);
  if (end < 0) throw new Error("Stored medium is damaged.");
  const prefix = file.toString("utf8", BYTES_MARK.length, end);
  return mediaBytesText({ prefix, bytes: [file.subarray(end + 1)] });
}

const DOCUMENT = "document.json";
const LEGACY_CACHE = "legacy-cache.json";

async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

export function createDiskStore(
  dataDir: string,
  limits: MediaWriteLimits = MEDIA_WRITE_LIMITS,
): DiskStore {
  const projectsDir = join(dataDir, "projects");
  const writes = new Map<string, ProjectWrites>();
  let openCount = 0;
  let openBytes = 0;
  let waitingForRoom: (() => void)[] = [];

  function writesOf(projectId: string): ProjectWrites {
    let project = writes.get(projectId);
    if (!project) {
      project = {
        running: new Set(),
        failed: null,
        unsynced: new Set(),
        flushing: new Set(),
        folders: new Set(),
      };
      writes.set(projectId, project);
    }
    return project;
  }

  // The disk takes each medium as it comes, so the document save only waits for the last few.
  let flushRunning = 0;
  const flushQueue: (() => void)[] = [];
  function flushSoon(project: ProjectWrites, path: string): void {
    const flush = new Promise<void>((resolve) => {
      const run = () => {
        flushRunning += 1;
        syncFiles([path])
          .then(
            () => {
              project.unsynced.delete(path);
            },
            // Left unflushed: the document save flushes it again and reports what fails.
            () => {},
          )
          .finally(() => {
            flushRunning -= 1;
            project.flushing.delete(flush);
            resolve();
            flushQueue.shift()?.();
          });
      };
      if (flushRunning < FLUSHES_AT_ONCE) run();
      else flushQueue.push(run);
    });
    project.flushing.add(flush);
  }

  async function settle(projectId: string): Promise<void> {
    const project = writes.get(projectId);
    while (project && project.running.size > 0) await Promise.all(project.running);
  }

  async function acceptMedia(
    projectId: string,
    hex: string,
    dataUrl: string | MediaBytes,
  ): Promise<void> {
    const path = mediaPath(projectId, hex);
    const size = typeof dataUrl === "string" ? dataUrl.length : mediaBytesTextLength(dataUrl);
    const data =
      typeof dataUrl === "string"
        ? dataUrl
        : [Buffer.from(`${BYTES_MARK}${dataUrl.prefix}\n`), ...dataUrl.bytes];
    // One save always goes ahead, however large, so a medium above the cap is still stored.
    while (openCount > 0 && (openCount >= limits.count || openBytes + size > limits.bytes)) {
      await new Promise<void>((resolve) => waitingForRoom.push(resolve));
    }
    openCount += 1;
    openBytes += size;
    const project = writesOf(projectId);
    const write: Promise<void> = writeFileAtomic(path, data, 0o644, { sync: false })
      .then(
        () => {
          project.unsynced.add(path);
          project.folders.add(dirname(path));
          flushSoon(project, path);
        },
        (error: unknown) => {
          console.error(`[host] media ${hex.slice(0, 12)}… not stored:`, (error as Error).message);
          project.failed ??= error instanceof Error ? error : new Error(String(error));
        },
      )
      .finally(() => {
        openCount -= 1;
        openBytes -= size;
        project.running.delete(write);
        const waiting = waitingForRoom;
        waitingForRoom = [];
        for (const wake of waiting) wake();
      });
    project.running.add(write);
  }

  /** The accepted media of the project are written and on the disk, or this throws. */
  async function commitMedia(projectId: string): Promise<void> {
    await settle(projectId);
    const project = writes.get(projectId);
    if (!project) return;
    const failed = project.failed;
    if (failed) {
      // Reported once: the run that gets this fails, and its retry stores the media again.
      project.failed = null;
      throw new AcceptedMediaLostError(`A medium could not be stored: ${failed.message}`);
    }
    await Promise.all(project.flushing);
    const paths = [...project.unsynced];
    const folders = [...project.folders];
    await syncFiles(paths);
    for (const path of paths) project.unsynced.delete(path);
    await syncFolders(folders);
    for (const folder of folders) project.folders.delete(folder);
  }

  /** The call after the project's accepted saves. */
  function afterWrites<A extends unknown[], R>(
    run: (id: string, ...args: A) => Promise<R>,
  ): (id: string, ...args: A) => Promise<R> {
    return async (id, ...args) => {
      projectDir(id);
      await settle(id);
      return run(id, ...args);
    };
  }

  // Callers check first; this second check keeps a mistake from ever becoming a path.
  function projectDir(projectId: string): string {
    if (!isProjectId(projectId)) throw new Error("Project id is invalid.");
    return join(projectsDir, projectId);
  }

  function mediaPath(projectId: string, hex: string): string {
    if (!isMediaHex(hex)) throw new Error("Media reference is invalid.");
    return join(projectDir(projectId), "media", hex);
  }

  async function saveJson(path: string, value: unknown): Promise<number> {
    const text = JSON.stringify(value);
    await writeFileAtomic(path, text);
    return Buffer.byteLength(text);
  }

  async function loadJson(path: string): Promise<unknown> {
    const file = await readIfPresent(path);
    return file === null ? null : JSON.parse(file.toString("utf8"));
  }

  return {
    async saveDocument(id, document) {
      const path = join(projectDir(id), DOCUMENT);
      await commitMedia(id);
      return saveJson(path, document);
    },
    loadDocument: afterWrites((id) => loadJson(join(projectDir(id), DOCUMENT))),
    saveCache: afterWrites((id, payload: unknown) =>
      saveJson(join(projectDir(id), LEGACY_CACHE), payload),
    ),
    loadCache: afterWrites((id) => loadJson(join(projectDir(id), LEGACY_CACHE))),
    saveMedia: acceptMedia,
    settle,
    loadMedia: afterWrites(async (id, hex: string) => {
      const file = await readIfPresent(mediaPath(id, hex));
      return file === null ? null : storedMediaText(file);
    }),
    listMedia: afterWrites(async (id) => {
      let names: string[];
      try {
        names = await readdir(join(projectDir(id), "media"));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
      return names.filter((name) => isMediaHex(name)).sort();
    }),
    deleteMedia: afterWrites(async (id, hexes: string[]) => {
      await Promise.all(hexes.map((hex) => rm(mediaPath(id, hex), { force: true })));
    }),
    clear: afterWrites(async (id) => {
      const dir = projectDir(id);
      // What was written for the cleared project no longer counts.
      writes.delete(id);
      // Moved aside first, so a crash half-way never leaves a half-deleted project under its name.
      const trash = join(projectsDir, `.${id}.tmp-${randomBytes(6).toString("hex")}`);
      try {
        await rename(dir, trash);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
      await rm(trash, { recursive: true, force: true });
    }),
    async sweep() {
      let names: string[];
      try {
        names = await readdir(projectsDir);
      } catch {
        return;
      }
      for (const name of names) {
        if (isTempFileName(name)) {
          await rm(join(projectsDir, name), { recursive: true, force: true });
        } else if (isProjectId(name)) {
          await removeTempFiles(join(projectsDir, name));
          await removeTempFiles(join(projectsDir, name, "media"));
        }
      }
    },
  };
}
