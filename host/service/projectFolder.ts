import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import {
  type SnapshotData,
  SYNC_COLLECTIONS,
  type SyncCollection,
  type WireRecord,
} from "../../src/bridge/syncWire.ts";
import { isProjectId } from "../validate.ts";

export type JsonRecord = WireRecord;

/** One project as the service holds it: the lists of a full snapshot. */
export type ProjectMaterial = SnapshotData;

export const COLLECTIONS = SYNC_COLLECTIONS;
export type CollectionName = SyncCollection;

/** Folders holding one record per file, named "<id>.json". */
export const RECORD_FOLDERS = {
  scenes: "scenes",
  desktopScenes: "desktop-scenes",
  themes: "themes",
} as const;

/** Files holding a list of records. */
const LIST_FILES = {
  groups: "groups.json",
  sections: "sections.json",
  addressBooks: "address-books.json",
} as const;

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, "utf8"));
}

async function readJsonIfPresent(path: string): Promise<unknown> {
  try {
    return await readJson(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** The project id a folder declares in project.json. */
export async function readProjectId(dir: string): Promise<string> {
  const project = await readJson(join(dir, "project.json"));
  if (!isRecord(project) || !isProjectId(project.id)) {
    throw new Error(`${dir}/project.json: "id" must be 1-128 of letters, digits, "_" and "-"`);
  }
  return project.id;
}

// Records in a folder, sorted by file name; a file whose record id differs from its name is skipped.
async function readRecordFolder(dir: string): Promise<JsonRecord[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((name) => name.endsWith(".json")).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  const records: JsonRecord[] = [];
  for (const name of names) {
    const record = await readJson(join(dir, name));
    if (!isRecord(record) || String(record.id) !== basename(name, ".json")) {
      console.warn(`[service] skipped ${join(dir, name)}: its "id" must equal the file name`);
      continue;
    }
    records.push(record);
  }
  return records;
}

async function readListFile(path: string): Promise<JsonRecord[]> {
  const value = await readJsonIfPresent(path);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`${path}: must hold a list`);
  return value.filter(isRecord);
}

/** Reads a project folder afresh, so edits made in the folder show in the next answer. */
export async function readProjectFolder(dir: string): Promise<ProjectMaterial> {
  const project = await readJson(join(dir, "project.json"));
  if (!isRecord(project) || !isProjectId(project.id)) {
    throw new Error(`${dir}/project.json: "id" must be 1-128 of letters, digits, "_" and "-"`);
  }
  return {
    projectId: project.id,
    project,
    scenes: await readRecordFolder(join(dir, RECORD_FOLDERS.scenes)),
    addressBooks: await readListFile(join(dir, LIST_FILES.addressBooks)),
    groups: await readListFile(join(dir, LIST_FILES.groups)),
    sections: await readListFile(join(dir, LIST_FILES.sections)),
    desktopScenes: await readRecordFolder(join(dir, RECORD_FOLDERS.desktopScenes)),
    themes: await readRecordFolder(join(dir, RECORD_FOLDERS.themes)),
  };
}

function digest16(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 16);
}

/** Revisions are content hashes: any change of a file gives a new one, an unchanged folder the same. */
export function revisionsOf(material: ProjectMaterial): {
  projectRevision: string;
  globalThemeRevision: string;
} {
  const { themes, ...rest } = material;
  return { projectRevision: digest16(rest), globalThemeRevision: digest16(themes) };
}
