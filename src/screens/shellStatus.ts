/** The shell states the overview and settings screens show; both displays share them. */
export type CacheStatus = "offline-ready" | "syncing" | "error";
export type ConnectionStatus = "offline" | "connected";
export type SyncStatus = "idle" | "syncing" | "synced" | "error";
export type LogoutResult = "push-failed" | "done";

export interface LogoutOptions {
  /** Allows dropping edits that could not be pushed. */
  discardAfterPushFailure?: boolean;
}
