/** The sync query, the envelopes the native shell returns and how they change a snapshot. */
import {
  type CollectionChange,
  type SnapshotData,
  SYNC_COLLECTIONS,
  type SyncChanges,
  type SyncCollection,
  type SyncEnvelope,
  syncCursorSchema,
  syncEnvelopeSchema,
} from "../bridge/index.ts";
import type { SyncCursor } from "./document.ts";
import { throwIfSyncAuthRequired } from "./errors.ts";
import { currentBridge } from "./nativeBridge.ts";
import { isPlainObject, type JsonRecord, ownValue } from "./objects.ts";
import type { TransferProgress } from "./syncProgress.ts";

export const SYNC_CONTRACT_VERSION = 1;
export const SYNC_FETCH_TIMEOUT_MS = 17_000;

export type { CollectionChange, SyncChanges, SyncCollection, SyncEnvelope };
export { SYNC_COLLECTIONS };

/** The material as the sync handles it: the service's records and the cursor they belong to. */
export type MaterialSnapshot = SnapshotData & { cursor: SyncCursor };

export type SyncEnvelopeKind = SyncEnvelope["kind"];

export type TransferReport = (progress: TransferProgress) => void;

export const INVALID_ENVELOPE_MESSAGE = "Material-Sync-Antwort konnte nicht angewendet werden.";

/** A cursor whose three values can travel in the query; anything else is no cursor. */
export function parseSyncCursor(value: unknown): SyncCursor | null {
  const parsed = syncCursorSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The cursor's three values joined by colons; tags staging records. */
export function syncCursorKey(cursor: SyncCursor): string {
  return `${cursor.contractVersion}:${cursor.projectRevision}:${cursor.globalThemeRevision}`;
}

/** `full=1` first when a snapshot is wanted, then the cursor's three values. */
export function buildSyncQuery(cursor: SyncCursor | null, full: boolean): string {
  const params = new URLSearchParams();
  if (full) params.append("full", "1");
  if (cursor) {
    params.append("contractVersion", String(cursor.contractVersion));
    params.append("projectRevision", String(cursor.projectRevision));
    params.append("globalThemeRevision", String(cursor.globalThemeRevision));
  }
  return params.toString();
}

/** The task's result, or "Zeitueberschreitung (<label>)" when it takes longer; the task runs on. */
export function withTimeout<T>(task: Promise<T>, milliseconds: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Zeitueberschreitung (${label})`)),
      milliseconds,
    );
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The envelope when it carries every field of its kind; fails the run otherwise. Records are
 * kept as received (no copy), so keys such as "__proto__" stay ordinary own fields.
 */
export function parseSyncEnvelope(value: unknown): SyncEnvelope {
  const parsed = syncEnvelopeSchema.safeParse(value);
  if (!parsed.success) throw new Error(INVALID_ENVELOPE_MESSAGE);
  return parsed.data;
}

interface NativeMaterialSync {
  fetchMaterialSync(projectId: string, query: string): Promise<unknown>;
}

/** One envelope through the native shell's `fetchMaterialSync`. */
export async function fetchNativeMaterialSync(
  projectId: string,
  cursor: SyncCursor | null,
  onTransfer: TransferReport,
  full: boolean,
): Promise<SyncEnvelope> {
  const bridge = currentBridge();
  const fetchMaterialSync = bridge?.fetchMaterialSync;
  if (typeof fetchMaterialSync !== "function") {
    throw new Error("Nativer Materialsync ist nicht erreichbar.");
  }
  onTransfer({ receivedBytes: 0 });
  const answer: unknown = await withTimeout(
    Promise.resolve(
      (fetchMaterialSync as NativeMaterialSync["fetchMaterialSync"]).call(
        bridge,
        projectId,
        buildSyncQuery(cursor, full),
      ),
    ),
    SYNC_FETCH_TIMEOUT_MS,
    "Material-Delta",
  );
  const result = isPlainObject(answer) ? answer : {};
  const receivedBytes = ownValue(result, "receivedBytes");
  if (typeof receivedBytes === "number") {
    const totalBytes = ownValue(result, "totalBytes");
    onTransfer({
      receivedBytes,
      ...(typeof totalBytes === "number" ? { totalBytes } : {}),
    });
  }
  throwIfSyncAuthRequired(result);
  const envelope = ownValue(result, "envelope");
  if (ownValue(result, "ok") !== true || !isPlainObject(envelope)) {
    const reason = ownValue(result, "reason");
    throw new Error(
      typeof reason === "string" && reason !== ""
        ? reason
        : "Material-Sync-Daten konnten nicht geladen werden.",
    );
  }
  return parseSyncEnvelope(envelope);
}

/** Drops the deleted ids, then replaces each upsert in place or appends it. */
export function mergeCollectionDelta(
  records: readonly JsonRecord[],
  change: CollectionChange,
): JsonRecord[] {
  const deleted = new Set(change.deleted.map((id) => String(id)));
  const merged = records.filter((record) => !deleted.has(String(ownValue(record, "id"))));
  for (const upsert of change.upsert) {
    const id = String(ownValue(upsert, "id"));
    const at = merged.findIndex((record) => String(ownValue(record, "id")) === id);
    if (at >= 0) merged[at] = upsert;
    else merged.push(upsert);
  }
  return merged;
}

/** The snapshot an envelope leads to; null when a full snapshot is needed. */
export function applySyncEnvelope(
  local: MaterialSnapshot | null,
  envelope: SyncEnvelope,
  projectId: string,
): MaterialSnapshot | null {
  switch (envelope.kind) {
    case "notModified":
      return local;
    case "fullRequired":
      return null;
    case "full": {
      const { data } = envelope;
      if (data.projectId !== projectId || String(ownValue(data.project, "id")) !== projectId) {
        throw new Error("Material-Sync-Antwort gehoert zu einem anderen Projekt.");
      }
      return { ...data, cursor: envelope.cursor };
    }
    case "delta": {
      if (!local || local.projectId !== projectId) {
        throw new Error("Material-Delta kann ohne passende lokale Basis nicht angewendet werden.");
      }
      const { changes } = envelope;
      const project = changes.project ?? local.project;
      if (String(ownValue(project, "id")) !== projectId) {
        throw new Error("Material-Delta enthaelt ein projektfremdes Projekt.");
      }
      const next: MaterialSnapshot = { ...local, project, cursor: envelope.cursor };
      for (const name of SYNC_COLLECTIONS) {
        next[name] = mergeCollectionDelta(local[name], changes[name]);
      }
      return next;
    }
  }
}

/** How many records an envelope brings: the project counts as one. */
export function countChangedEntities(envelope: SyncEnvelope): number {
  switch (envelope.kind) {
    case "notModified":
    case "fullRequired":
      return 0;
    case "full":
      return 1 + SYNC_COLLECTIONS.reduce((sum, name) => sum + envelope.data[name].length, 0);
    case "delta": {
      const { changes } = envelope;
      return (
        (changes.project ? 1 : 0) +
        SYNC_COLLECTIONS.reduce(
          (sum, name) => sum + changes[name].upsert.length + changes[name].deleted.length,
          0,
        )
      );
    }
  }
}
