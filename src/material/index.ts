export * from "./document.ts";
export {
  clearPendingEdits,
  enqueuePendingEdit,
  loadPendingEdits,
  removeFlushedEdits,
} from "./editQueue.ts";
export * from "./errors.ts";
export {
  DATABASE_NAME,
  DATABASE_VERSION,
  deleteRecord,
  getProjectRecords,
  getRecord,
  putRecord,
  putRecordQuietly,
  STORES,
  type StoreName,
} from "./indexedStore.ts";
export * from "./materialSnapshot.ts";
export * from "./mediaDownload.ts";
export {
  clampConcurrency,
  DEFAULT_DOWNLOAD_CONCURRENCY,
  MAX_DOWNLOAD_CONCURRENCY,
  MEDIA_ATTEMPTS,
  type MediaPhaseDeps,
  PERMANENT_FAILURE_BLOCK_MS,
  RETRY_WAITS_MS,
  STAGING_WRITE_INTERVAL_MS,
} from "./mediaPhase.ts";
export {
  getNativeMaterialStore,
  type NativeDisplayEditSync,
  type NativeMaterialCacheLoader,
  type NativeMaterialMembers,
  usesNativeMaterialStore,
} from "./nativeBridge.ts";
export { isPlainObject, type JsonRecord } from "./objects.ts";
export * from "./pendingEdits.ts";
export * from "./sceneEdits.ts";
export * from "./staging.ts";
export * from "./store.ts";
export * from "./sync.ts";
export * from "./syncEnvelope.ts";
