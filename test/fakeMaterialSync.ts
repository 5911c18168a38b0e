/*
 * Plays both ends of a material sync in memory. The service answers envelope and file requests
 * from a project the test edits freely, and the device holds the document, media and staging
 * records. A test passes the service to the device's deps function and hands the result to the
 * sync code. Calling deps again keeps the device's contents, so a second run continues where the
 * first stopped. Request lists, a log and failure switches let tests see the order of work and
 * interrupt it.
 */
import {
  type CollectionChange,
  type SnapshotData,
  SYNC_COLLECTIONS,
  type SyncCollection,
} from "../src/bridge/syncWire.ts";
import { materialSyncSceneDeps } from "../src/display/materialSyncRun.ts";
import type { MaterialDocument, SyncCursor } from "../src/material/document.ts";
import type { StagingRecord } from "../src/material/staging.ts";
import type { MaterialSyncDeps } from "../src/material/sync.ts";
import type { SyncEnvelope } from "../src/material/syncEnvelope.ts";
import type { TransferProgress } from "../src/material/syncProgress.ts";

/**
 * The project id is left out because fetchEnvelope fills it in from its argument.
 */
export type FakeProject = Omit<SnapshotData, "projectId">;

/** A file outcome per call: "fail" throws, "gone" answers null (refused for good). */
export type FileOutcome = "fail" | "gone";

/**
 * Different seeds give different contents, so a test can tell files apart; the bytes are no real
 * image. btoa throws on characters beyond Latin-1.
 */
export const pngDataUrl = (seed: string) => `data:image/png;base64,${btoa(`png:${seed}`)}`;

/**
 * A hash of the JSON text, so equal content gives an equal revision and undoing an edit brings the
 * earlier one back. The | 0 keeps the sum within 32 bits and >>> 0 removes the sign before the hex
 * output. An empty array, "[]", gives 91 · 31 + 93 = 2914, hence "rb62".
 */
function revisionOf(value: unknown): string {
  const text = JSON.stringify(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return `r${(hash >>> 0).toString(16)}`;
}

/**
 * An online service in memory: envelopes computed from the project as it is now against the
 * revisions it served before, and media files with scripted failures.
 */
export function createFakeMaterialService(projectId: string, initial: Partial<FakeProject> = {}) {
  const state: FakeProject = {
    project: { id: projectId, name: "Projekt", settings: {}, pin: null },
    scenes: [],
    addressBooks: [],
    groups: [],
    sections: [],
    desktopScenes: [],
    themes: [],
    ...initial,
  };
  // Snapshots by revision, the base against which a later delta is computed.
  const served = new Map<string, FakeProject>();
  const files = new Map<string, string>();
  const outcomes = new Map<string, FileOutcome[]>();
  const fileRequests: string[] = [];
  const envelopeRequests: { cursor: SyncCursor | null; full: boolean }[] = [];
  let forced: SyncEnvelope[] = [];

  // A deep copy, so test edits to state after a fetch cannot change what was already served.
  const snapshot = (): FakeProject => structuredClone(state);
  const cursorOf = (revision: string): SyncCursor => ({
    contractVersion: 1,
    projectRevision: revision,
    globalThemeRevision: "t1",
  });

  // Scripted envelopes go out first, whatever the cursor says. Otherwise a full request or a
  // missing cursor gets the whole project, an unknown cursor gets fullRequired, a current one
  // notModified, and an older known one a delta.
  const fetchEnvelope = async (
    id: string,
    cursor: SyncCursor | null,
    onTransfer: (progress: TransferProgress) => void,
    full: boolean,
  ): Promise<SyncEnvelope> => {
    envelopeRequests.push({ cursor, full });
    onTransfer({ receivedBytes: 0 });
    // A scripted answer returns before the state is recorded, so it adds no revision that a later
    // cursor could refer to.
    const next = forced.shift();
    if (next) return next;
    const now = snapshot();
    const revision = revisionOf(now);
    served.set(revision, now);
    const cursorNow = cursorOf(revision);
    if (full || !cursor) {
      const { project, ...lists } = now;
      return { kind: "full", data: { projectId: id, project, ...lists }, cursor: cursorNow };
    }
    // A cursor of another contract version or with a revision not on record has no base to compare
    // with, which leads to fullRequired.
    const before =
      String(cursor.contractVersion) === "1" ? served.get(String(cursor.projectRevision)) : null;
    if (!before) return { kind: "fullRequired" };
    if (String(cursor.projectRevision) === revision) return { kind: "notModified" };
    const changes = {} as Record<SyncCollection, CollectionChange>;
    // Records are matched by id and compared as JSON text. If A and B were served and now a
    // changed B and a new C exist, upsert holds B and C and deleted holds A.
    for (const name of SYNC_COLLECTIONS) {
      const old = new Map(before[name].map((r) => [String(r.id), JSON.stringify(r)]));
      const ids = new Set(now[name].map((r) => String(r.id)));
      changes[name] = {
        upsert: now[name].filter((r) => old.get(String(r.id)) !== JSON.stringify(r)),
        deleted: [...old.keys()].filter((oldId) => !ids.has(oldId)),
      };
    }
    // The project entry is present only when it changed, so an unchanged one leaves no key in the
    // delta.
    const project =
      JSON.stringify(before.project) === JSON.stringify(now.project)
        ? {}
        : { project: now.project };
    return { kind: "delta", changes: { ...changes, ...project }, cursor: cursorNow };
  };

  const fetchAsDataUrl = async (
    url: string,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<string | null> => {
    fileRequests.push(url);
    // Each call uses up one scripted outcome, and an empty script falls through to the stored
    // file. With a single "fail" the first call throws and a retry succeeds.
    const outcome = outcomes.get(url)?.shift();
    if (outcome === "fail") throw new Error("Mediendownload fehlgeschlagen (500).");
    if (outcome === "gone") return null;
    const dataUrl = files.get(url);
    // A URL nobody added answers null, the same as "gone".
    if (dataUrl === undefined) return null;
    // Reports half and then all, counted in characters of the data URL and not in decoded bytes.
    onProgress?.({ receivedBytes: dataUrl.length / 2, totalBytes: dataUrl.length });
    onProgress?.({ receivedBytes: dataUrl.length, totalBytes: dataUrl.length });
    return dataUrl;
  };

  return {
    state,
    files,
    fileRequests,
    envelopeRequests,
    fetchEnvelope,
    fetchAsDataUrl,
    /** Adds a file at the URL (its data URL made from the URL unless given). */
    addFile(url: string, dataUrl: string = pngDataUrl(url)) {
      files.set(url, dataUrl);
      return dataUrl;
    },
    // Replaces what was left of an earlier script for the URL.
    script(url: string, ...sequence: FileOutcome[]) {
      outcomes.set(url, sequence);
    },
    // Queues one envelope per coming fetch and discards any still waiting from an earlier call.
    answerNext(...envelopes: SyncEnvelope[]) {
      forced = envelopes;
    },
  };
}

/** The device side: stored document, media files and staging records in memory. */
export function createFakeDevice(projectId: string) {
  const documents = new Map<string, MaterialDocument>();
  const media = new Map<string, string>();
  let staging: StagingRecord[] = [];
  const log: string[] = [];
  let clock = 1_000_000;
  // Read at each call, so a test can switch a failure on for one run and off for the next.
  const failures = { saveDocument: false, deleteMediaFiles: false, saveStaging: false };

  // The scene dependencies come first, the in-memory ones replace them, and overrides have the
  // last word.
  const deps = (
    service: Pick<ReturnType<typeof createFakeMaterialService>, "fetchEnvelope" | "fetchAsDataUrl">,
    overrides: Partial<MaterialSyncDeps> = {},
  ): MaterialSyncDeps => ({
    ...materialSyncSceneDeps,
    scope: "all",
    fetchEnvelope: service.fetchEnvelope,
    fetchAsDataUrl: service.fetchAsDataUrl,
    batchPrototypeFiles: true,
    // Derived from the source's data URL, so a thumbnail can be predicted and traced to its image.
    createThumbnail: async (dataUrl) => `data:image/jpeg;base64,${btoa(`thumb:${dataUrl}`)}`,
    // Copies on load and save keep the sync code from altering the stored document without a
    // saveDocument call.
    loadDocument: async (id) => structuredClone(documents.get(id) ?? null),
    saveDocument: async (id, document) => {
      // Logged before the failure check, so a failed attempt appears in the log too while the
      // earlier document stays stored.
      log.push("saveDocument");
      if (failures.saveDocument) throw new Error("Materialcache konnte nicht gespeichert werden.");
      documents.set(id, structuredClone(document));
    },
    listMediaReferences: async () => [...media.keys()],
    loadMediaFiles: async (_id, references) => {
      // Logs how many files were asked for; references the device lacks are left out of the
      // answer.
      log.push(`loadMediaFiles:${references.length}`);
      return new Map(
        references.flatMap((r) => (media.has(r) ? [[r, media.get(r) as string]] : [])),
      );
    },
    saveMediaFile: async (_id, reference, dataUrl) => {
      log.push(`saveMediaFile:${reference}`);
      media.set(reference, dataUrl);
    },
    deleteMediaFiles: async (_id, references) => {
      log.push("deleteMediaFiles");
      // Throws before the loop, so a failed deletion removes nothing.
      if (failures.deleteMediaFiles)
        throw new Error("Mediendateien konnten nicht geloescht werden.");
      for (const reference of references) media.delete(reference);
    },
    loadStaging: async () => structuredClone(staging),
    saveStaging: async (_id, records) => {
      // A failed save keeps the previous records, and it leaves no log entry.
      if (failures.saveStaging) throw new Error("QuotaExceededError");
      staging = structuredClone([...records]);
    },
    clearStaging: async () => {
      log.push("clearStaging");
      staging = [];
    },
    downloadConcurrency: 4,
    // Time stands still until advance is called; sleep returns at once and does not move the clock
    // either.
    now: () => clock,
    sleep: async () => {},
    ...overrides,
  });

  return {
    projectId,
    documents,
    media,
    log,
    failures,
    get staging() {
      return staging;
    },
    // Lets a test plant leftovers of an interrupted run before the next one starts.
    set staging(records: StagingRecord[]) {
      staging = records;
    },
    advance(milliseconds: number) {
      clock += milliseconds;
    },
    // Hands out the stored object itself and not a copy, so changing it changes the device.
    document: () => documents.get(projectId) ?? null,
    deps,
  };
}
