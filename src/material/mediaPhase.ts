/** The media and thumbnail phases of a sync run: reuse, download with retries, staging. */

import type { RasterIntegrityManifest } from "../scenes/web/maps/rasterPack.ts";
import { verifyRasterPackIntegrity } from "../scenes/web/maps/rasterPack.ts";
import {
  isMaterialDocument,
  type MediaReference,
  mediaReferenceOf,
  sha256Hex,
  THUMBNAIL_KEY_PREFIX,
} from "./document.ts";
import { MaterialSyncPermanentMediaError } from "./errors.ts";
import { fetchedDataUrl } from "./fetchedMedia.ts";
import type { PreparedMaterialSnapshot } from "./materialSnapshot.ts";
import {
  collectSnapshotMedia,
  type FetchAsDataUrl,
  partitionReusableMedia,
  runWithConcurrency,
  utf8Length,
} from "./mediaDownload.ts";
import { isPlainObject } from "./objects.ts";
import { createBatchingFileFetcher } from "./prototypeBatches.ts";
import type { SceneMediaCatalog } from "./sceneMedia.ts";
import { type StagingRecord, upsertStagingRecord } from "./staging.ts";
import type { SyncProgressTracker, TransferProgress } from "./syncProgress.ts";

export const MEDIA_ATTEMPTS = 3;
/**
 * Waits after the first and the second failed attempt; the third failure is final and has no wait.
 */
export const RETRY_WAITS_MS = [300, 1_000] as const;
/**
 * One day, counted from the refusal. `planDownloads` applies it to delta runs alone.
 */
export const PERMANENT_FAILURE_BLOCK_MS = 24 * 60 * 60 * 1_000;
export const STAGING_WRITE_INTERVAL_MS = 250;
export const DEFAULT_DOWNLOAD_CONCURRENCY = 4;
export const MAX_DOWNLOAD_CONCURRENCY = 6;

type MaybePromise<T> = T | Promise<T>;

/** What the media phases use of the run's dependencies. */
export interface MediaPhaseDeps {
  /** The scene types' media rules; the display hands in its table's. */
  sceneMedia: SceneMediaCatalog;
  fetchAsDataUrl: FetchAsDataUrl;
  batchPrototypeFiles?: boolean | undefined;
  createThumbnail?: ((dataUrl: string) => Promise<string | null>) | undefined;
  /**
   * Decides what can be reused: an index entry or staging record counts only if its reference is
   * in this list.
   */
  listMediaReferences(projectId: string): MaybePromise<readonly string[]>;
  loadMediaFiles(
    projectId: string,
    references: readonly string[],
  ): MaybePromise<ReadonlyMap<string, string>>;
  saveMediaFile(projectId: string, reference: string, dataUrl: string): MaybePromise<void>;
  loadStaging(projectId: string): MaybePromise<StagingRecord[]>;
  saveStaging(projectId: string, records: readonly StagingRecord[]): MaybePromise<void>;
  downloadConcurrency?: number | undefined;
  now(): number;
  sleep(milliseconds: number): Promise<void>;
}

export interface MediaPhaseInput {
  projectId: string;
  mode: "full" | "delta";
  /** `syncCursorKey` of the envelope being applied. */
  cursorKey: string;
  snapshot: PreparedMaterialSnapshot;
  loadedDocument: unknown;
  /**
   * Keyed by source URL; a medium without an entry is saved without the raster check.
   */
  rasterManifests: ReadonlyMap<string, RasterIntegrityManifest>;
  tracker: SyncProgressTracker;
}

export interface MediaPhaseResult {
  /** Source URL (and reused thumbnail key) to reference, for the document's urlIndex. */
  urls: Map<string, string>;
  /** Gallery image URL to thumbnail reference, in the order settled. */
  thumbnails: Map<string, string>;
  /** Every reference stored before or during the run. */
  storedReferences: Set<string>;
  /** References stored in this run (downloads and thumbnails), without their data. */
  newMedia: MediaReference[];
  /**
   * After a successful run this equals `mediaReused` plus `mediaDownloaded`. Thumbnails are in
   * none of the three counts.
   */
  mediaTotal: number;
  mediaReused: number;
  mediaDownloaded: number;
  retryCount: number;
}

export function clampConcurrency(value: number | undefined): number {
  // Missing, NaN and infinite values give the default of 4; 0 becomes 1, 2.9 becomes 2 and 9
  // becomes 6.
  const limit = Math.floor(value ?? DEFAULT_DOWNLOAD_CONCURRENCY);
  if (!Number.isFinite(limit)) return DEFAULT_DOWNLOAD_CONCURRENCY;
  return Math.min(MAX_DOWNLOAD_CONCURRENCY, Math.max(1, limit));
}

/** Chained staging writes: in order, throttled unless forced, failures kept for the next check. */
function createStagingWriter(
  projectId: string,
  records: StagingRecord[],
  deps: Pick<MediaPhaseDeps, "saveStaging" | "now">,
) {
  // Lets the first request through whatever the clock says.
  let lastStart = Number.NEGATIVE_INFINITY;
  let chain: Promise<void> = Promise.resolve();
  // The error is wrapped so that even a thrown `undefined` is recognised as a failure.
  let failure: { error: unknown } | null = null;
  return {
    request(force: boolean) {
      const now = deps.now();
      // A throttled request is dropped, not postponed: after a write at 0 ms, one at 200 ms is
      // skipped and one at 250 ms runs. The skipped change stays in `records` and goes out with
      // the next write, which is why final states use `force`.
      if (!force && now - lastStart < STAGING_WRITE_INTERVAL_MS) return;
      lastStart = now;
      // The write may begin later, behind others in the chain, while `records` goes on changing.
      // The copy fixes which records belong to this request.
      const copy = records.slice();
      chain = chain
        .then(() => deps.saveStaging(projectId, copy))
        .catch((error: unknown) => {
          failure ??= { error };
        });
    },
    async check() {
      // Waits for the writes requested so far, so it belongs after the last request.
      await chain;
      if (failure) throw failure.error;
    },
  };
}

const recordFor = (records: readonly StagingRecord[], fingerprint: string) =>
  records.find((record) => record.sourceFingerprint === fingerprint);

function previousUrlIndexOf(document: unknown): Record<string, unknown> {
  // With no valid earlier document the index is empty, and reuse then rests on staging records
  // alone.
  if (!isMaterialDocument(document)) return {};
  return isPlainObject(document.urlIndex) ? document.urlIndex : {};
}

/** Downloads that staging shows done are reused; a blocked one fails a delta run at once. */
async function planDownloads(
  download: Iterable<string>,
  held: {
    staging: readonly StagingRecord[];
    storedReferences: ReadonlySet<string>;
    urls: Map<string, string>;
  },
  mode: MediaPhaseInput["mode"],
  deps: Pick<MediaPhaseDeps, "now">,
): Promise<{ work: { url: string; fingerprint: string }[]; reused: number }> {
  let reused = 0;
  const work: { url: string; fingerprint: string }[] = [];
  for (const url of download) {
    // Must be formed as in the records: `downloadOne` stages under this same fingerprint, so a
    // later run can find it.
    const fingerprint = await sha256Hex(url);
    const record = recordFor(held.staging, fingerprint);
    // A complete record is not enough, because its file may have been removed since. The record's
    // `targetCursor` is not compared, so work from a run for another cursor is reused too.
    if (
      record?.integrity === "complete" &&
      record.reference !== undefined &&
      held.storedReferences.has(record.reference)
    ) {
      held.urls.set(url, record.reference);
      reused += 1;
      continue;
    }
    // A medium refused at noon stops delta runs until noon the next day. A full run ignores the
    // block and tries again.
    if (
      mode === "delta" &&
      record?.integrity === "permanent-failure" &&
      record.blockedUntil !== undefined &&
      record.blockedUntil > deps.now()
    ) {
      // Planning ends before the first download starts, so a blocked medium costs the delta run no
      // transfers.
      throw new MaterialSyncPermanentMediaError();
    }
    work.push({ url, fingerprint });
  }
  return { work, reused };
}

/** One download with its retries; the last attempt's error is thrown after `onGiveUp`. */
async function fetchWithRetries(
  url: string,
  fingerprint: string,
  fetcher: FetchAsDataUrl,
  hooks: {
    tracker: SyncProgressTracker;
    sleep: MediaPhaseDeps["sleep"];
    onProgress(progress: TransferProgress): void;
    onRetry(): void;
    onGiveUp(): void;
  },
): Promise<{ dataUrl: string | null; knownReference: MediaReference | null }> {
  for (let attempt = 0; attempt < MEDIA_ATTEMPTS; attempt++) {
    const onProgress = (progress: TransferProgress) => {
      // The key contains the attempt, so a retry is not reported as a continuation of the broken
      // transfer.
      hooks.tracker.updateTransfer(`media-${fingerprint}-${attempt}`, progress);
      hooks.onProgress(progress);
    };
    try {
      const fetched = await fetcher(url, onProgress);
      // A fetch gives null, a plain data URL, or an object that already carries its reference; the
      // last form saves computing it again.
      const knownReference =
        fetched !== null && typeof fetched !== "string" ? fetched.reference : null;
      // A null result returns at once without a retry, because it stands for a lasting refusal.
      return { dataUrl: fetchedDataUrl(fetched), knownReference };
    } catch (error) {
      if (attempt === MEDIA_ATTEMPTS - 1) {
        // Comes before the throw so that the caller can still request a staging write of the
        // partial state.
        hooks.onGiveUp();
        throw error;
      }
      hooks.onRetry();
      await hooks.sleep(RETRY_WAITS_MS[attempt] ?? 1_000);
    }
  }
  return { dataUrl: null, knownReference: null };
}

/**
 * Runs in fixed steps: find what is stored, collect the URLs, settle what can be reused, download
 * the rest, wait for the staging writes, then make thumbnails. Stored files and staging records
 * survive a failure, so the next run can pick up completed items.
 */
export async function runMediaPhase(
  input: MediaPhaseInput,
  deps: MediaPhaseDeps,
): Promise<MediaPhaseResult> {
  const { projectId, mode, cursorKey, snapshot, tracker } = input;
  const [listed, staged] = await Promise.all([
    Promise.resolve(deps.listMediaReferences(projectId)),
    Promise.resolve(deps.loadStaging(projectId)),
  ]);
  const storedReferences = new Set(listed);
  // One array shared by the writer, the downloads and the thumbnail phase, and changed in place.
  // Replacing it would leave the writer saving old records.
  const staging = [...staged];
  const writer = createStagingWriter(projectId, staging, deps);
  const { mediaUrls, galleryImageUrls } = collectSnapshotMedia(snapshot, deps.sceneMedia);
  const previousUrlIndex = previousUrlIndexOf(input.loadedDocument);
  const { reuse, download } = partitionReusableMedia(mediaUrls, previousUrlIndex, storedReferences);
  const urls = new Map<string, string>();
  // Carries over each earlier entry that is still stored, including thumbnail keys and URLs this
  // snapshot does not use, so `urls` can be larger than the media set.
  for (const key of Object.keys(previousUrlIndex)) {
    const reference = previousUrlIndex[key];
    if (typeof reference === "string" && storedReferences.has(reference)) urls.set(key, reference);
  }
  for (const [url, reference] of reuse) urls.set(url, reference);

  const planned = await planDownloads(download, { staging, storedReferences, urls }, mode, deps);
  const { work } = planned;
  const mediaReused = reuse.size + planned.reused;

  // Progress starts at the reused count: with 10 URLs of which 7 are held, it begins at 7 of 10.
  tracker.setPhase("media", mediaReused, mediaUrls.size);
  const fetcher = deps.batchPrototypeFiles
    ? createBatchingFileFetcher(
        work.map((item) => item.url),
        deps.fetchAsDataUrl,
      )
    : deps.fetchAsDataUrl;
  const newMedia: MediaReference[] = [];
  let mediaDownloaded = 0;
  let retryCount = 0;

  const downloadOne = async ({ url, fingerprint }: { url: string; fingerprint: string }) => {
    let received = 0;
    let total: number | undefined;
    const stage = (record: Omit<StagingRecord, "sourceFingerprint" | "targetCursor">) =>
      upsertStagingRecord(staging, {
        sourceFingerprint: fingerprint,
        targetCursor: cursorKey,
        ...record,
      });
    const onProgress = (progress: TransferProgress) => {
      // `received` lives across attempts and does not fall back: if 5,000 bytes came before a
      // break and the retry reports 1,000, the record still says 5,000.
      if (typeof progress.receivedBytes === "number" && progress.receivedBytes > received) {
        received = progress.receivedBytes;
      }
      if (typeof progress.totalBytes === "number") total = progress.totalBytes;
      stage({
        receivedBytes: received,
        ...(total === undefined ? {} : { totalBytes: total }),
        integrity: "partial",
        updatedAt: deps.now(),
      });
      writer.request(false);
    };
    const fetched = await fetchWithRetries(url, fingerprint, fetcher, {
      tracker,
      sleep: deps.sleep,
      onProgress,
      onRetry: () => {
        retryCount += 1;
      },
      // The latest partial record may have been throttled, so giving up forces a write.
      onGiveUp: () => writer.request(true),
    });
    const { dataUrl, knownReference } = fetched;
    if (dataUrl === null) {
      const now = deps.now();
      stage({
        receivedBytes: received,
        ...(total === undefined ? {} : { totalBytes: total }),
        integrity: "permanent-failure",
        blockedUntil: now + PERMANENT_FAILURE_BLOCK_MS,
        updatedAt: now,
      });
      writer.request(true);
      throw new MaterialSyncPermanentMediaError();
    }
    const manifest = input.rasterManifests.get(url);
    // Checked before saving, so a pack that fails here is not stored. This lies outside
    // `fetchWithRetries`, so the failure is not retried.
    if (manifest !== undefined) await verifyRasterPackIntegrity(manifest, dataUrl);
    const reference = knownReference ?? (await mediaReferenceOf(dataUrl));
    // The file is saved first and marked complete afterwards. In the reverse order a failed save
    // could leave a complete record without a file.
    await deps.saveMediaFile(projectId, reference, dataUrl);
    storedReferences.add(reference);
    urls.set(url, reference);
    newMedia.push(reference);
    stage({
      reference,
      receivedBytes: received > 0 ? received : utf8Length(dataUrl),
      ...(total === undefined ? {} : { totalBytes: total }),
      integrity: "complete",
      updatedAt: deps.now(),
    });
    writer.request(true);
    mediaDownloaded += 1;
    tracker.itemDone();
  };

  let downloadFailure: { error: unknown } | null = null;
  try {
    await runWithConcurrency(work, clampConcurrency(deps.downloadConcurrency), downloadOne);
  } catch (error) {
    // Held back instead of thrown at once, so that pending staging writes finish before the run
    // ends.
    downloadFailure = { error };
  }
  await writer.check().catch((error: unknown) => {
    // A download error takes precedence; a staging error is thrown only when the downloads
    // themselves succeeded.
    downloadFailure ??= { error };
  });
  if (downloadFailure) throw downloadFailure.error;

  // Has to follow the downloads, because it looks up each gallery original in `urls`.
  const thumbnails = await runThumbnailPhase(
    {
      projectId,
      cursorKey,
      galleryImageUrls,
      previousUrlIndex,
      storedReferences,
      staging,
      urls,
      newMedia,
      tracker,
      writer,
    },
    deps,
  );
  return {
    urls,
    thumbnails,
    storedReferences,
    newMedia,
    mediaTotal: mediaUrls.size,
    mediaReused,
    mediaDownloaded,
    retryCount,
  };
}

async function runThumbnailPhase(
  state: {
    projectId: string;
    cursorKey: string;
    galleryImageUrls: ReadonlySet<string>;
    previousUrlIndex: Record<string, unknown>;
    storedReferences: Set<string>;
    staging: StagingRecord[];
    urls: ReadonlyMap<string, string>;
    newMedia: MediaReference[];
    tracker: SyncProgressTracker;
    writer: ReturnType<typeof createStagingWriter>;
  },
  deps: MediaPhaseDeps,
): Promise<Map<string, string>> {
  const { projectId, storedReferences, staging, tracker, writer } = state;
  // The prefix gives a thumbnail its own index entry and, once hashed, its own staging record
  // beside the original's.
  const keyOf = (url: string) => `${THUMBNAIL_KEY_PREFIX}${url}`;
  const imageOf = new Map<string, string>();
  for (const url of state.galleryImageUrls) imageOf.set(keyOf(url), url);
  const { reuse, download } = partitionReusableMedia(
    imageOf.keys(),
    state.previousUrlIndex,
    storedReferences,
  );
  const thumbnails = new Map<string, string>();
  // Results are keyed by image URL, so the prefixed key is mapped back here.
  for (const [key, reference] of reuse) thumbnails.set(imageOf.get(key) as string, reference);
  tracker.setPhase("thumbnails", reuse.size, imageOf.size);

  // Works through one image at a time, so a single original and its thumbnail are in use here at
  // once.
  for (const key of download) {
    const imageUrl = imageOf.get(key) as string;
    const fingerprint = await sha256Hex(key);
    const record = recordFor(staging, fingerprint);
    // Same test as in `planDownloads`: a thumbnail finished in an earlier run is taken over if its
    // file is still stored.
    if (
      record?.integrity === "complete" &&
      record.reference !== undefined &&
      storedReferences.has(record.reference)
    ) {
      thumbnails.set(imageUrl, record.reference);
      tracker.itemDone();
      continue;
    }
    const original = state.urls.get(imageUrl);
    // Gallery images are a subset of the collected media, and each of those has been reused or
    // downloaded by now, so a gap here means that this rule was broken.
    if (original === undefined) {
      throw new Error("Gallery-Original fehlt fuer die Thumbnail-Erzeugung.");
    }
    // The run keeps no data URLs, so large projects never hold all their media at once.
    const loaded = await deps.loadMediaFiles(projectId, [original]);
    const dataUrl = loaded.get(original);
    const thumbnail =
      typeof dataUrl === "string" && dataUrl.startsWith("data:image/") && deps.createThumbnail
        ? await deps.createThumbnail(dataUrl)
        : null;
    // A missing file, data that is no image, no `createThumbnail` function and a failed drawing
    // all arrive here as null and end the run.
    if (thumbnail === null) {
      throw new Error("Gallery-Thumbnail konnte nicht lokal erzeugt werden.");
    }
    const reference = await mediaReferenceOf(thumbnail);
    await deps.saveMediaFile(projectId, reference, thumbnail);
    // As with downloads, the reference is registered after the save and before the record is
    // marked complete.
    storedReferences.add(reference);
    state.newMedia.push(reference);
    thumbnails.set(imageUrl, reference);
    upsertStagingRecord(staging, {
      sourceFingerprint: fingerprint,
      targetCursor: state.cursorKey,
      reference,
      receivedBytes: utf8Length(thumbnail),
      integrity: "complete",
      updatedAt: deps.now(),
    });
    writer.request(true);
    tracker.itemDone();
  }
  // Waits for the writes forced in the loop, so a staging failure ends the run instead of passing
  // unnoticed.
  await writer.check();
  return thumbnails;
}
