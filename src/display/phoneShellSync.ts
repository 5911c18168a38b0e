/**
 * The phone shell's sync: one run at a time with the queued edits pushed first, the status
 * shown for a while after it, automatic retries and the re-authentication mark.
 */

import {
  createSingleFlight,
  downloadConcurrencyFor,
  isNativeSyncAuthError,
  isRefusedEdit,
  projectionChanged,
  syncRetryDelay,
} from "../material/index.ts";
import type { ShellCore } from "./phoneShellCore.ts";
import {
  SHELL_LOGS,
  SHELL_TEXTS,
  SYNC_ERROR_STATUS_MS,
  SYNCED_STATUS_MS,
  type SyncStatus,
} from "./phoneShellTypes.ts";

export interface ShellSync {
  runSync(): Promise<boolean>;
  /**
   * A run that sees a change to the queue or the mode made just now: a run in flight may have
   * pushed the queue before it, so a new one follows it instead of sharing its result.
   */
  runSyncAfterChange(): Promise<boolean>;
  runMaterialSync(): Promise<boolean>;
  pushQueuedEdits(): Promise<boolean>;
  /** Pushes the queue as the one run in flight. */
  pushQueuedEditsAlone(): Promise<boolean>;
  isAuthRequired(): boolean;
  /** The next run fetches a full snapshot. */
  requireFullSync(): void;
  resetRetries(): void;
  stop(): void;
}

export function setUpSync(core: ShellCore): ShellSync {
  const { env, clock } = core;
  let authRequired = false;
  let retryAttempt = 0;
  let retryTimer: unknown = null;
  // The stored document holds a discarded edit too; only a full snapshot brings the scene back.
  let fullSyncDue = false;
  let syncStatusTimer: unknown = null;
  const syncRunner = createSingleFlight<boolean>();

  function setSyncStatus(syncStatus: SyncStatus, backToIdleAfterMs?: number): void {
    if (syncStatusTimer !== null) clock.clearTimer(syncStatusTimer);
    syncStatusTimer = null;
    core.update({ syncStatus });
    if (backToIdleAfterMs !== undefined && !core.disposed) {
      syncStatusTimer = clock.setTimer(() => {
        syncStatusTimer = null;
        core.update({ syncStatus: "idle" });
      }, backToIdleAfterMs);
    }
  }

  function markAuthRequired(): void {
    authRequired = true;
    core.update({ requiresReauthentication: true });
  }

  function resetRetries(): void {
    if (retryTimer !== null) clock.clearTimer(retryTimer);
    retryTimer = null;
    retryAttempt = 0;
  }

  function scheduleRetry(): void {
    // Retries stop while the remote-control role covers the display.
    if (retryTimer !== null || core.disposed || !core.visible) return;
    const delay = syncRetryDelay(retryAttempt);
    retryAttempt += 1;
    retryTimer = clock.setTimer(() => {
      retryTimer = null;
      // A retry due while the page is hidden or offline lapses until the next online report.
      if (!env.isHidden() && env.isOnline()) void runSync();
    }, delay);
  }

  async function pushQueuedEdits(): Promise<boolean> {
    const projectId = env.projectId;
    if (!projectId || !env.isOnline()) return false;
    const queue = await env.loadPendingEdits(projectId);
    if (queue.length === 0) {
      core.update({ pendingEdits: [] });
      return true;
    }
    setSyncStatus("syncing");
    try {
      await env.flushPendingEdits(projectId, queue);
      const left = await env.loadPendingEdits(projectId);
      core.update({ pendingEdits: left });
      // Entries refused for good wait for the operator; they no longer hold the sync back.
      if (left.some((entry) => !isRefusedEdit(entry))) {
        // Edits queued during the push go with the next one.
        setSyncStatus("idle");
        return false;
      }
      setSyncStatus("synced", SYNCED_STATUS_MS);
      return true;
    } catch (error) {
      if (isNativeSyncAuthError(error)) markAuthRequired();
      else env.log(SHELL_LOGS.pushFailed, error);
      setSyncStatus("error", SYNC_ERROR_STATUS_MS);
      return false;
    }
  }

  async function runMaterialSync(): Promise<boolean> {
    const projectId = env.projectId;
    if (!projectId || !env.isOnline() || authRequired) return false;
    core.update({ cacheStatus: "syncing", syncProgress: null });
    try {
      if (!(await pushQueuedEdits())) throw new Error(SHELL_TEXTS.editsNotPushed);
      const current = await env.currentProjectionFeatures();
      let stored: string | null = null;
      try {
        stored = env.readProjectionFeatures(projectId);
      } catch {
        stored = null;
      }
      const full = fullSyncDue || projectionChanged(stored, current);
      const result = await env.runMaterialSync(projectId, full ? "full" : "delta", {
        onProgress: (syncProgress) => core.update({ syncProgress }),
        downloadConcurrency: downloadConcurrencyFor(env.effectiveConnectionType()),
      });
      if (!result.notModified) {
        const payload = await env.loadProjectMaterial(projectId);
        if (payload === null) throw new Error(SHELL_TEXTS.syncedUnreadable);
        core.setMaterial({ status: "ready", payload });
      }
      const { cachedAt } = result.payload;
      authRequired = false;
      core.update({
        lastSyncAt: typeof cachedAt === "number" ? cachedAt : clock.now(),
        cacheStatus: "offline-ready",
        requiresReauthentication: false,
      });
      fullSyncDue = false;
      if (full) {
        try {
          env.storeProjectionFeatures(projectId, current);
        } catch {
          // An unstored projection only costs one more full run.
        }
      }
      resetRetries();
      return true;
    } catch (error) {
      if (isNativeSyncAuthError(error)) markAuthRequired();
      else if (!authRequired) env.log(SHELL_LOGS.syncFailed, error);
      core.update({ cacheStatus: "error" });
      if (authRequired) resetRetries();
      else scheduleRetry();
      return false;
    } finally {
      core.update({ syncProgress: null });
    }
  }

  function runSync(): Promise<boolean> {
    return syncRunner.run(() => runMaterialSync());
  }

  async function runSyncAfterChange(): Promise<boolean> {
    // The run in flight answers its own caller; its failure is not this run's.
    await syncRunner.waitForIdle().catch(() => undefined);
    return runSync();
  }

  return {
    runSync,
    runSyncAfterChange,
    runMaterialSync,
    pushQueuedEdits,
    pushQueuedEditsAlone: () => syncRunner.run(() => pushQueuedEdits()),
    isAuthRequired: () => authRequired,
    requireFullSync() {
      fullSyncDue = true;
    },
    resetRetries,
    stop() {
      resetRetries();
      if (syncStatusTimer !== null) clock.clearTimer(syncStatusTimer);
      syncStatusTimer = null;
    },
  };
}
