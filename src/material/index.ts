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
export * from "./store.ts";
