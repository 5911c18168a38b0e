import { randomBytes } from "node:crypto";
import { readdir, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { isTempFileName, removeTempFiles, writeFileAtomic } from "./files.ts";
import { isMediaHex, isProjectId } from "./validate.ts";

/**
 * The computer's native material store, one folder per project:
 *   <dataDir>/projects/<projectId>/document.json      the MaterialDocument
 *   <dataDir>/projects/<projectId>/legacy-cache.json  a format-3 cache awaiting migration
 *   <dataDir>/projects/<projectId>/media/<64 hex>     one media file's data URL
 * Every write is atomic, so an interrupted write leaves the previous file or none.
 */
export interface DiskStore {
  saveDocument(projectId: string, document: unknown): Promise<number>;
  loadDocument(projectId: string): Promise<unknown>;
  saveCache(projectId: string, payload: unknown): Promise<number>;
  loadCache(projectId: string): Promise<unknown>;
  saveMedia(projectId: string, hex: string, dataUrl: string): Promise<void>;
  loadMedia(projectId: string, hex: string): Promise<string | null>;
  listMedia(projectId: string): Promise<string[]>;
  deleteMedia(projectId: string, hexes: string[]): Promise<void>;
  clear(projectId: string): Promise<void>;
  /** Removes temp files that interrupted writes left behind. */
  sweep(): Promise<void>;
}

const DOCUMENT = "document.json";
const LEGACY_CACHE = "legacy-cache.json";

async function readIfPresent(path: string): Promise<string | null> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

export function createDiskStore(dataDir: string): DiskStore {
  const projectsDir = join(dataDir, "projects");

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
    const text = await readIfPresent(path);
    return text === null ? null : JSON.parse(text);
  }

  return {
    saveDocument: (id, document) => saveJson(join(projectDir(id), DOCUMENT), document),
    loadDocument: (id) => loadJson(join(projectDir(id), DOCUMENT)),
    saveCache: (id, payload) => saveJson(join(projectDir(id), LEGACY_CACHE), payload),
    loadCache: (id) => loadJson(join(projectDir(id), LEGACY_CACHE)),
    saveMedia: (id, hex, dataUrl) => writeFileAtomic(mediaPath(id, hex), dataUrl),
    loadMedia: (id, hex) => readIfPresent(mediaPath(id, hex)),
    async listMedia(id) {
      let names: string[];
      try {
        names = await readdir(join(projectDir(id), "media"));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
      return names.filter((name) => isMediaHex(name)).sort();
    },
    async deleteMedia(id, hexes) {
      await Promise.all(hexes.map((hex) => rm(mediaPath(id, hex), { force: true })));
    },
    async clear(id) {
      const dir = projectDir(id);
      // Moved aside first, so a crash half-way never leaves a half-deleted project under its name.
      const trash = join(projectsDir, `.${id}.tmp-${randomBytes(6).toString("hex")}`);
      try {
        await rename(dir, trash);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
      await rm(trash, { recursive: true, force: true });
    },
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
