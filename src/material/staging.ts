/** Download state of each media source, kept in local storage across failed sync runs. */
import { isPlainObject, ownValue } from "./objects.ts";

export type StagingIntegrity = "partial" | "complete" | "permanent-failure";

export interface StagingRecord {
  /** `sha256Hex` of the source URL, or of the thumbnail key. */
  sourceFingerprint: string;
  /** `syncCursorKey` of the run that wrote the record. */
  targetCursor: string;
  reference?: string;
  receivedBytes: number;
  totalBytes?: number;
  integrity: StagingIntegrity;
  blockedUntil?: number;
  updatedAt: number;
}

export const STAGING_KEY_PREFIX = "ombrix-material-staging:";
export const STAGING_MAX_RECORDS = 256;
export const STAGING_MAX_AGE_MS = 604_800_000;

const INTEGRITIES: readonly unknown[] = ["partial", "complete", "permanent-failure"];

export function stagingStorageKey(projectId: string): string {
  return `${STAGING_KEY_PREFIX}${projectId}`;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A stored entry in the record's shape, rebuilt from its known fields only. */
function readRecord(value: unknown): StagingRecord | null {
  if (!isPlainObject(value)) return null;
  const sourceFingerprint = ownValue(value, "sourceFingerprint");
  const targetCursor = ownValue(value, "targetCursor");
  const receivedBytes = ownValue(value, "receivedBytes");
  const updatedAt = ownValue(value, "updatedAt");
  const integrity = ownValue(value, "integrity");
  if (
    typeof sourceFingerprint !== "string" ||
    typeof targetCursor !== "string" ||
    !isFiniteNumber(receivedBytes) ||
    !isFiniteNumber(updatedAt) ||
    !INTEGRITIES.includes(integrity)
  ) {
    return null;
  }
  const record: StagingRecord = {
    sourceFingerprint,
    targetCursor,
    receivedBytes,
    integrity: integrity as StagingIntegrity,
    updatedAt,
  };
  const reference = ownValue(value, "reference");
  const totalBytes = ownValue(value, "totalBytes");
  const blockedUntil = ownValue(value, "blockedUntil");
  if (typeof reference === "string") record.reference = reference;
  if (isFiniteNumber(totalBytes)) record.totalBytes = totalBytes;
  if (isFiniteNumber(blockedUntil)) record.blockedUntil = blockedUntil;
  return record;
}

/** The project's valid records of the last 7 days, at most the last 256; [] on any failure. */
export function loadStagingRecords(projectId: string, now: number = Date.now()): StagingRecord[] {
  try {
    const text = storage()?.getItem(stagingStorageKey(projectId));
    if (text === null || text === undefined) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const records = parsed
      .map(readRecord)
      .filter(
        (record): record is StagingRecord =>
          record !== null && now - record.updatedAt <= STAGING_MAX_AGE_MS,
      );
    return records.slice(-STAGING_MAX_RECORDS);
  } catch {
    return [];
  }
}

/** Stores the last 256 records; an empty list removes the key. Fails with the storage's error. */
export function saveStagingRecords(projectId: string, records: readonly StagingRecord[]): void {
  // Without any storage there is nothing to keep across runs; the run itself still works.
  const store = storage();
  if (!store) return;
  if (records.length === 0) {
    store.removeItem(stagingStorageKey(projectId));
    return;
  }
  store.setItem(stagingStorageKey(projectId), JSON.stringify(records.slice(-STAGING_MAX_RECORDS)));
}

export function clearStagingRecords(projectId: string): void {
  storage()?.removeItem(stagingStorageKey(projectId));
}

/** Replaces the record with the same fingerprint in place, else appends. */
export function upsertStagingRecord(records: StagingRecord[], record: StagingRecord): void {
  const at = records.findIndex((r) => r.sourceFingerprint === record.sourceFingerprint);
  if (at >= 0) records[at] = record;
  else records.push(record);
}
