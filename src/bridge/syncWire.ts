// The material sync on the wire: the record lists of a snapshot and the envelopes the service
// answers (the page gets them through the native shell's `fetchMaterialSync`). The page, the
// host's stand-in and the tests share these shapes; the page parses an answer once, at the edge.
import { z } from "zod";

export type WireRecord = Record<string, unknown>;

/** The six record lists a snapshot carries, in envelope order. */
export const SYNC_COLLECTIONS = [
  "scenes",
  "addressBooks",
  "groups",
  "sections",
  "desktopScenes",
  "themes",
] as const;
export type SyncCollection = (typeof SYNC_COLLECTIONS)[number];

/** One project's records as a full snapshot carries them. */
export type SnapshotData = { projectId: string; project: WireRecord } & Record<
  SyncCollection,
  WireRecord[]
>;

/** A JSON object (no array, no class instance). */
export function isWireRecord(value: unknown): value is WireRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

// Records pass as received (no copy), so keys such as "__proto__" stay ordinary own fields.
const record = z.custom<WireRecord>(isWireRecord);
const recordList = z.array(record);
// The shape, for plain JSON objects only (the pipe's input is the record the check let through).
const plain = <T extends z.ZodType>(shape: T) =>
  record.pipe(shape as unknown as z.ZodType<z.output<T>, WireRecord>);

const CURSOR_VALUE = /^[A-Za-z0-9_-]+$/;

/** A cursor value that can travel in the query as it is. */
export function isSyncCursorValue(value: unknown): value is string | number {
  return (
    (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) &&
    CURSOR_VALUE.test(String(value))
  );
}

const cursorValue = z.custom<string | number>(isSyncCursorValue);

export const syncCursorSchema = plain(
  z.object({
    contractVersion: cursorValue,
    projectRevision: cursorValue,
    globalThemeRevision: cursorValue,
  }),
);
export type WireSyncCursor = z.output<typeof syncCursorSchema>;

const collectionChangeSchema = plain(
  z.object({ upsert: recordList, deleted: z.array(z.unknown()) }),
);
export type CollectionChange = z.output<typeof collectionChangeSchema>;

export const snapshotDataSchema = plain(
  z.object({
    projectId: z.string(),
    project: record,
    scenes: recordList,
    addressBooks: recordList,
    groups: recordList,
    sections: recordList,
    desktopScenes: recordList,
    themes: recordList,
  } satisfies Record<keyof SnapshotData, z.ZodType>),
);

export type SyncChanges = { project?: WireRecord } & Record<SyncCollection, CollectionChange>;

const syncChangesSchema = plain(
  z.object({
    project: record.nullish(),
    scenes: collectionChangeSchema,
    addressBooks: collectionChangeSchema,
    groups: collectionChangeSchema,
    sections: collectionChangeSchema,
    desktopScenes: collectionChangeSchema,
    themes: collectionChangeSchema,
  }),
).transform(({ project, ...lists }): SyncChanges => (project ? { ...lists, project } : lists));

/** The envelope as the page reads it; a cursor beside "notModified" is ignored. */
export const syncEnvelopeSchema = plain(
  z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("notModified") }),
    z.object({ kind: z.literal("fullRequired") }),
    z.object({ kind: z.literal("full"), data: snapshotDataSchema, cursor: syncCursorSchema }),
    z.object({ kind: z.literal("delta"), changes: syncChangesSchema, cursor: syncCursorSchema }),
  ]),
);
export type SyncEnvelope = z.output<typeof syncEnvelopeSchema>;
/** What a service may send: the page's shape, with the cursor of "notModified" allowed. */
export type ServedSyncEnvelope =
  Exclude<SyncEnvelope, { kind: "notModified" }> | { kind: "notModified"; cursor?: WireSyncCursor };
