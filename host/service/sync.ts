import type { CollectionChange, ServedSyncEnvelope } from "../../src/bridge/syncWire.ts";
import { isCursorValue } from "../validate.ts";
import {
  COLLECTIONS,
  type CollectionName,
  type JsonRecord,
  type ProjectMaterial,
  revisionsOf,
} from "./projectFolder.ts";

export const SYNC_CONTRACT_VERSION = 1;

export interface SyncCursor {
  contractVersion: number;
  projectRevision: string;
  globalThemeRevision: string;
}

/** What this service answers, in the shape the page parses. */
export type SyncEnvelope = ServedSyncEnvelope;

export type SyncQuery =
  | { kind: "full" }
  | { kind: "since"; contractVersion: string; projectRevision: string; globalThemeRevision: string }
  | { kind: "noCursor" };

const QUERY_NAMES = ["full", "contractVersion", "projectRevision", "globalThemeRevision"];

/** Reads the sync query; null when a parameter is unknown, repeated or not a cursor value. */
export function parseSyncQuery(search: URLSearchParams): SyncQuery | null {
  const seen = new Set<string>();
  for (const [name, value] of search) {
    // The page's capability announcements may travel on display requests; they do not change the answer.
    if (name === "capability") continue;
    if (!QUERY_NAMES.includes(name) || seen.has(name) || !isCursorValue(value)) return null;
    seen.add(name);
  }
  if (search.get("full") === "1") return { kind: "full" };
  const contractVersion = search.get("contractVersion");
  const projectRevision = search.get("projectRevision");
  const globalThemeRevision = search.get("globalThemeRevision");
  if (contractVersion && projectRevision && globalThemeRevision) {
    return { kind: "since", contractVersion, projectRevision, globalThemeRevision };
  }
  return { kind: "noCursor" };
}

export function cursorOf(material: ProjectMaterial): SyncCursor {
  return { contractVersion: SYNC_CONTRACT_VERSION, ...revisionsOf(material) };
}

export function cursorKey(cursor: Pick<SyncCursor, "projectRevision" | "globalThemeRevision">) {
  return `${cursor.projectRevision}:${cursor.globalThemeRevision}`;
}

function changeOf(before: JsonRecord[], after: JsonRecord[]): CollectionChange {
  const beforeById = new Map(before.map((record) => [String(record.id), JSON.stringify(record)]));
  const afterIds = new Set(after.map((record) => String(record.id)));
  return {
    upsert: after.filter((record) => beforeById.get(String(record.id)) !== JSON.stringify(record)),
    deleted: [...beforeById.keys()].filter((id) => !afterIds.has(id)),
  };
}

/** Records added or changed (by their JSON text) and ids that disappeared, per collection. */
export function computeDelta(
  before: ProjectMaterial,
  after: ProjectMaterial,
): Extract<SyncEnvelope, { kind: "delta" }>["changes"] {
  const entries = COLLECTIONS.map((name) => [name, changeOf(before[name], after[name])] as const);
  const changes = Object.fromEntries(entries) as Record<CollectionName, CollectionChange>;
  return JSON.stringify(before.project) === JSON.stringify(after.project)
    ? changes
    : { project: after.project, ...changes };
}

/**
 * The envelope for one sync query. `earlier` finds the material of a cursor this service
 * answered before; a cursor it does not know can only be answered with "fullRequired".
 */
export function answerSync(
  current: ProjectMaterial,
  query: SyncQuery,
  earlier: (key: string) => ProjectMaterial | undefined,
): SyncEnvelope {
  const cursor = cursorOf(current);
  if (query.kind === "full") return { kind: "full", data: current, cursor };
  if (query.kind === "noCursor") return { kind: "fullRequired" };
  if (query.contractVersion !== String(SYNC_CONTRACT_VERSION)) return { kind: "fullRequired" };
  if (cursorKey(query) === cursorKey(cursor)) return { kind: "notModified", cursor };
  const before = earlier(cursorKey(query));
  if (!before) return { kind: "fullRequired" };
  return { kind: "delta", changes: computeDelta(before, current), cursor };
}
