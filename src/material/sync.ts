/** One sync run: fetch an envelope, build the new snapshot, fetch its media, commit. */
import { type Clock, sleepOn } from "../bridge/index.ts";
import type { SyncCursor } from "./document.ts";
import { collectMediaReferences, type MaterialDocument, type MediaReference } from "./document.ts";
import {
  applySyncScope,
  buildMaterialDocument,
  type PreparedMaterialSnapshot,
  type PrepareThemes,
  prepareMaterialSnapshot,
  type SyncScope,
  snapshotFromDocument,
} from "./materialSnapshot.ts";
import {
  createGalleryThumbnail,
  type FetchAsDataUrl,
  fetchMediaAsDataUrl,
} from "./mediaDownload.ts";
import { type MediaPhaseDeps, runMediaPhase } from "./mediaPhase.ts";
import { ownValue } from "./objects.ts";
import type { RasterIntegrityManifest, SceneMediaCatalog } from "./sceneMedia.ts";
import {
  clearStagingRecords,
  loadStagingRecords,
  type StagingRecord,
  saveStagingRecords,
} from "./staging.ts";
import {
  deleteStoredMediaFiles,
  listStoredMediaReferences,
  loadStoredMaterialDocument,
  loadStoredMediaFiles,
  storeMaterialDocument,
  storeMediaFile,
} from "./store.ts";
import {
  applySyncEnvelope,
  countChangedEntities,
  fetchNativeMaterialSync,
  type SyncEnvelope,
  type SyncEnvelopeKind,
  syncCursorKey,
  type TransferReport,
} from "./syncEnvelope.ts";
import { createSyncProgressTracker, type SyncProgress } from "./syncProgress.ts";

/**
 * Lets a store answer directly or through a promise; the run awaits both alike.
 */
type MaybePromise<T> = T | Promise<T>;

/** Everything a run uses; the caller hands it in (`createMaterialSyncDeps` gives the shell's). */
export interface MaterialSyncDeps extends MediaPhaseDeps {
  /**
   * Any value other than "phone", including a missing one, is handled as "all".
   */
  scope?: SyncScope | undefined;
  /** Normalises the snapshot's theme records and builds its theme pack. */
  prepareThemes: PrepareThemes;
  /**
   * A null cursor together with full set to true asks for a complete snapshot; otherwise the
   * cursor names the state the delta should start from.
   */
  fetchEnvelope(
    projectId: string,
    cursor: SyncCursor | null,
    onTransfer: TransferReport,
    full: boolean,
  ): Promise<SyncEnvelope>;
  loadDocument(projectId: string): MaybePromise<MaterialDocument | null>;
  /**
   * Must throw or reject when the document was not stored, because the run treats a normal return
   * as the commit and goes on to delete files.
   */
  saveDocument(projectId: string, document: MaterialDocument): MaybePromise<void>;
  deleteMediaFiles(projectId: string, references: readonly string[]): MaybePromise<void>;
  clearStaging(projectId: string): MaybePromise<void>;
  onProgress?: ((progress: SyncProgress) => void) | undefined;
}

/**
 * "full" requests a complete snapshot at once. "delta" sends the stored cursor, but still turns
 * into a full fetch when there is no usable base or the server demands one.
 */
export type MaterialSyncMode = "full" | "delta";

export interface MaterialSyncResult {
  /** The committed document, or the unchanged stored one when nothing changed. */
  payload: MaterialDocument;
  /** References of the files stored in this run; their data stays in the store. */
  newMedia: MediaReference[];
  /**
   * Stays empty when the deletion failed, even if unused files exist.
   */
  deletedReferences: string[];
  mediaTotal: number;
  mediaReused: number;
  mediaDownloaded: number;
  notModified: boolean;
  responseKind: SyncEnvelopeKind;
  changedEntities: number;
  receivedBytes: number;
  knownTotalBytes: number;
  /**
   * Counts repeated attempts, not all attempts: two failures followed by a success give 2.
   */
  retryCount: number;
}

/** Two parallel downloads on the slowest networks ("slow-2g", "2g"), four otherwise. */
export function downloadConcurrencyFor(effectiveType: unknown): number {
  // An unknown or missing network type falls into the default of four.
  return effectiveType === "slow-2g" || effectiveType === "2g" ? 2 : 4;
}

/** The concurrency for the browser's reported network type. */
export function defaultDownloadConcurrency(): number {
  // The cast is needed because the connection property is not available in every browser. Where it
  // is absent the type is undefined, which leads to four downloads.
  const connection = (globalThis.navigator as { connection?: { effectiveType?: unknown } })
    ?.connection;
  return downloadConcurrencyFor(connection?.effectiveType);
}

/** What the scene types and themes contribute to a run; the display provides them. */
export type MaterialSyncSceneDeps = Pick<MaterialSyncDeps, "sceneMedia" | "prepareThemes">;

/**
 * The display shell's dependencies: native fetches, the material store and local staging, on
 * the display's clock.
 */
export function createMaterialSyncDeps({
  clock,
  ...overrides
}: Partial<MaterialSyncDeps> &
  MaterialSyncSceneDeps & { clock: Pick<Clock, "now" | "setTimer"> }): MaterialSyncDeps {
  // The overrides come last and replace the defaults, and they also bring in sceneMedia and
  // prepareThemes, which have no default here. A key that is present but undefined replaces its
  // default as well. The network type is read once, when this object is built.
  return {
    scope: "all",
    fetchEnvelope: fetchNativeMaterialSync,
    fetchAsDataUrl: fetchMediaAsDataUrl satisfies FetchAsDataUrl,
    batchPrototypeFiles: true,
    createThumbnail: (dataUrl) => createGalleryThumbnail(dataUrl),
    loadDocument: loadStoredMaterialDocument,
    saveDocument: storeMaterialDocument,
    listMediaReferences: listStoredMediaReferences,
    loadMediaFiles: loadStoredMediaFiles,
    saveMediaFile: storeMediaFile,
    deleteMediaFiles: deleteStoredMediaFiles,
    loadStaging: (projectId) => loadStagingRecords(projectId),
    saveStaging: (projectId, records: readonly StagingRecord[]) =>
      saveStagingRecords(projectId, records),
    clearStaging: clearStagingRecords,
    downloadConcurrency: defaultDownloadConcurrency(),
    now: () => clock.now(),
    sleep: (milliseconds) => sleepOn(clock, milliseconds),
    ...overrides,
  };
}

/** Raster pictures of the snapshot's scenes and the manifest each is checked against. */
function collectRasterManifests(
  snapshot: PreparedMaterialSnapshot,
  catalog: SceneMediaCatalog,
): Map<string, RasterIntegrityManifest> {
  // Keyed by URL, so when two scenes name the same raster the manifest of the later scene applies.
  const manifests = new Map<string, RasterIntegrityManifest>();
  for (const scene of snapshot.scenes) {
    const rules = catalog.rulesOf(String(ownValue(scene, "type") ?? ""));
    // Scene types without rules, or whose rules have no raster check, contribute nothing.
    if (!rules?.rasterManifests) continue;
    for (const [url, manifest] of rules.rasterManifests(ownValue(scene, "config"))) {
      manifests.set(url, manifest);
    }
  }
  return manifests;
}

/**
 * One sync attempt: either a complete new document is committed, or the run fails and the
 * stored document stays as it was.
 */
export async function syncMaterial(
  projectId: string,
  deps: MaterialSyncDeps,
  mode: MaterialSyncMode,
): Promise<MaterialSyncResult> {
  const scope: SyncScope = deps.scope === "phone" ? "phone" : "all";
  const tracker = createSyncProgressTracker(deps.onProgress);
  // Numbers the requests of this run, so a follow-up fetch is tracked as "document-1" beside
  // "document-0" instead of overwriting its progress.
  let fetches = 0;
  const fetchEnvelope = (cursor: SyncCursor | null, full: boolean) => {
    const key = `document-${fetches++}`;
    return deps.fetchEnvelope(
      projectId,
      cursor,
      (progress) => tracker.updateTransfer(key, progress),
      full,
    );
  };

  const load = () => Promise.resolve(deps.loadDocument(projectId));
  // A full run needs no cursor, so the request and the load can run side by side. A delta run has
  // to load first, because its cursor comes from the stored document.
  const [first, loaded] =
    mode === "full" ? await Promise.all([fetchEnvelope(null, true), load()]) : [null, await load()];
  // Null when there is no document or it cannot serve as a base for this scope. The loaded
  // document is kept apart, as the media phase receives it even then.
  const base = snapshotFromDocument(loaded, scope);
  // Without a base this already asks for the full snapshot, which saves a delta attempt that could
  // not be applied.
  let answer = first ?? (await fetchEnvelope(base?.cursor ?? null, base === null));
  // Followed up once only. A second fullRequired reaches the check below and ends the run, so
  // there is no loop.
  if (answer.kind === "fullRequired") answer = await fetchEnvelope(null, true);

  if (answer.kind === "notModified") {
    // Both are required: the document is the payload to return, and the base shows that it fits
    // this scope.
    if (!loaded || !base) {
      throw new Error("Server meldet unveraendert, aber die lokale Materialbasis fehlt.");
    }
    // Nothing has changed, so the run ends here without a media phase, a save or any change to the
    // staging records.
    const stats = tracker.finish();
    return {
      payload: loaded,
      newMedia: [],
      deletedReferences: [],
      mediaTotal: 0,
      mediaReused: 0,
      mediaDownloaded: 0,
      notModified: true,
      responseKind: "notModified",
      changedEntities: 0,
      receivedBytes: stats.receivedBytes,
      knownTotalBytes: stats.knownTotalBytes,
      retryCount: 0,
    };
  }
  if (answer.kind === "fullRequired") {
    throw new Error("Material-Sync benoetigt einen Full-Snapshot.");
  }

  tracker.setPhase("apply");
  // A delta is merged into the base, while a full answer must start from nothing, or entities
  // deleted on the server would survive.
  const applied = applySyncEnvelope(answer.kind === "delta" ? base : null, answer, projectId);
  if (!applied) throw new Error("Material-Sync-Antwort konnte nicht angewendet werden.");
  // The scope is applied before the media phase, so scenes outside it cause no downloads.
  const snapshot = prepareMaterialSnapshot(applySyncScope(applied, scope), deps.prepareThemes);
  const changedEntities = countChangedEntities(answer);

  // Media are stored before the document that refers to them is saved. If this phase fails, the
  // old document is still in place and the files already stored can be reused by a later run.
  const media = await runMediaPhase(
    {
      projectId,
      mode,
      cursorKey: syncCursorKey(snapshot.cursor),
      snapshot,
      loadedDocument: loaded,
      rasterManifests: collectRasterManifests(snapshot, deps.sceneMedia),
      tracker,
    },
    deps,
  );

  // Combines the prepared snapshot with the references found for its source URLs and thumbnails,
  // stamped with the run's clock.
  const document = buildMaterialDocument(snapshot, scope, media.urls, media.thumbnails, deps.now());

  tracker.setPhase("commit", 0, 1);
  // This is the commit. Everything after it is cleanup and relies on the new document being
  // stored; a failure here leaves the staging records for the next run.
  await deps.saveDocument(projectId, document);
  await deps.clearStaging(projectId);
  // Unused means stored but not referenced anywhere in the new document. With a.png and b.png in
  // the store and a document that uses a.png alone, b.png is deleted.
  const kept = new Set<string>(collectMediaReferences(document));
  const unused = [...media.storedReferences].filter((reference) => !kept.has(reference));
  let deletedReferences: string[] = [];
  try {
    await deps.deleteMediaFiles(projectId, unused);
    // Set only after the deletion went through, so the result does not claim files are gone when
    // they may still be there.
    deletedReferences = unused;
  } catch {
    // Unreferenced files only cost space; the next commit tries again.
  }
  tracker.itemDone();
  const stats = tracker.finish();
  return {
    payload: document,
    newMedia: [...new Set(media.newMedia)],
    deletedReferences,
    mediaTotal: media.mediaTotal,
    mediaReused: media.mediaReused,
    mediaDownloaded: media.mediaDownloaded,
    notModified: false,
    responseKind: answer.kind,
    changedEntities,
    receivedBytes: stats.receivedBytes,
    knownTotalBytes: stats.knownTotalBytes,
    retryCount: media.retryCount,
  };
}

/**
 * Sends no cursor, and also tries media again that a delta run would still treat as blocked.
 */
export function syncMaterialFull(projectId: string, deps: MaterialSyncDeps) {
  return syncMaterial(projectId, deps, "full");
}

/**
 * May still end with a full snapshot; responseKind in the result tells which kind of answer was
 * applied.
 */
export function syncMaterialDelta(projectId: string, deps: MaterialSyncDeps) {
  return syncMaterial(projectId, deps, "delta");
}
