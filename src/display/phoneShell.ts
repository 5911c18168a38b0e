/**
 * The phone display shell's start-up, material and sync, without React: platform detection,
 * loading the stored material, the loading and error states, connectivity watching, one sync
 * run at a time with the queued edits pushed first, automatic retries, re-authentication,
 * logout, clearing the stored material and the automatic reopen after a failed start. Every
 * outside effect (clock, storage, bridge, navigation, probes, store and sync) comes in through
 * `PhoneShellEnv`, so tests drive it with fakes and a controlled clock.
 */

import type { Clock, OmbrixNative } from "../bridge/index.ts";
import { DISPLAY_URL_KEY } from "../bridge/index.ts";
import type {
  DisplayMaterial,
  JsonRecord,
  PendingEdit,
  ProbeBase,
  SyncProgress,
} from "../material/index.ts";
import {
  createSingleFlight,
  downloadConcurrencyFor,
  isNativeSyncAuthError,
  isRefusedEdit,
  projectionChanged,
  syncRetryDelay,
} from "../material/index.ts";
import { detectNativePlatform, type NativePlatform } from "../runtime/index.ts";
import type { ShellSyncRun } from "./materialSyncRun.ts";
import { applyEditToMaterial, type EditedScene, pendingEditFor } from "./phoneEdits.ts";
import {
  claimOfflineRecoveryAttempt,
  clearOfflineRecoveryAttempt,
  joinPageFor,
  resolveSavedDisplayUrl,
  storedDisplayUrl,
} from "./savedDisplay.ts";

export {
  isDesktopPlatform,
  PLATFORM_PROBE_COUNT,
  PLATFORM_PROBE_INTERVAL_MS,
} from "../runtime/index.ts";
export type { NativePlatform };
export type MaterialState =
  | { status: "loading" }
  | { status: "error"; message: string }
  | { status: "ready"; payload: DisplayMaterial };

import type {
  CacheStatus,
  ConnectionStatus,
  LogoutOptions,
  LogoutResult,
  SyncStatus,
} from "../screens/index.ts";

export type { CacheStatus, ConnectionStatus, LogoutOptions, LogoutResult, SyncStatus };

export interface PhoneShellState {
  /** Null while not yet known. */
  platform: NativePlatform | null;
  material: MaterialState;
  cacheStatus: CacheStatus;
  syncProgress: SyncProgress | null;
  connectionStatus: ConnectionStatus;
  /** `cachedAt` of the material in use, in milliseconds. */
  lastSyncAt: number | null;
  syncStatus: SyncStatus;
  requiresReauthentication: boolean;
  pendingEdits: readonly PendingEdit[];
  /** A connectivity report arrived while the error screen shows. */
  connectivityKnown: boolean;
  /** The project is being reopened; false again after 10 s at the latest. */
  reopening: boolean;
}

export const SHELL_TEXTS = {
  noProjectId: "Keine Projekt-ID fuer den Offline-Start gefunden.",
  noNativeStore: "Nativer Materialspeicher ist nicht erreichbar.",
  noMaterial: "Fuer dieses Projekt ist kein Material geladen.",
  storeUnreadable: "Material konnte nicht aus dem App-Speicher gelesen werden.",
  editsNotPushed: "Set-Edits konnten nicht synchronisiert werden.",
  syncedUnreadable: "Synchronisiertes Material konnte nicht geladen werden.",
  storageCleared: "Material wurde aus dem App-Speicher geloescht.",
  storageNotCleared: "Material konnte nicht aus dem App-Speicher geloescht werden.",
} as const;

export const SHELL_LOGS = {
  loadFailed: "Native material cache could not be loaded.",
  syncFailed: "Native material sync failed.",
  pushFailed: "Native pending edit sync failed.",
  logoutStepFailed: "Logout could not clear the project's local data.",
  clearFailed: "Native material cache could not be cleared.",
} as const;

export const REOPENING_RESET_MS = 10_000;
export const SYNCED_STATUS_MS = 2_500;
export const SYNC_ERROR_STATUS_MS = 3_000;

/** The part of the display's clock the shell uses. */
export type ShellClock = Pick<Clock, "now" | "setTimer" | "clearTimer">;

/** The bridge members the shell calls; any may be missing. */
export type ShellBridge = Partial<
  Pick<
    OmbrixNative,
    | "getCapabilities"
    | "loadMaterialDocument"
    | "getSavedDisplayUrl"
    | "openSavedDisplayUrl"
    | "openStartPage"
    | "clearMaterialCache"
  >
>;

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface PhoneShellEnv {
  /** The page's `projectId` query parameter, or "". */
  projectId: string;
  clock: ShellClock;
  /** The bridge as it is now (a host may install it late), or null. */
  bridge(): ShellBridge | null;
  /** Persistent key-value storage (display URL, projection features). */
  localStorage: KeyValueStorage | null;
  /** Storage that lasts until the page closes (the recovery mark). */
  sessionStorage: KeyValueStorage | null;
  /** The fixed join page of the online service. */
  joinPageUrl: string;
  /** The start page, plain and with `logout=1`. */
  startPageUrl(logout: boolean): string;
  /** Loads another page. */
  navigate(url: string): void;
  isHidden(): boolean;
  isOnline(): boolean;
  watchConnectivity(options: { baseUrl: ProbeBase; onChange(online: boolean): void }): () => void;
  /** Subscribes to `ombrix:native-bridge-ready`; gives the unsubscribe function. */
  onBridgeReady(listener: () => void): () => void;
  loadProjectMaterial(projectId: string): Promise<DisplayMaterial | null>;
  loadPendingEdits(projectId: string): Promise<PendingEdit[]>;
  enqueuePendingEdit(projectId: string, edit: PendingEdit): Promise<void>;
  /** Writes an edit into the stored material (the queue already holds it). */
  storeSceneEdit(
    projectId: string,
    sceneId: string,
    config: JsonRecord,
    patch?: JsonRecord,
  ): Promise<void>;
  storeDesktopSceneEdit(
    projectId: string,
    sceneId: string,
    config: JsonRecord,
    patch?: JsonRecord,
    wallpaper?: string | null,
    chrome?: string | null,
  ): Promise<void>;
  /** Pushes the queue through the native shell and removes exactly the flushed entries. */
  flushPendingEdits(projectId: string, queue: readonly PendingEdit[]): Promise<void>;
  clearPendingEdits(projectId: string): Promise<void>;
  /** Drops the refusal mark of the entry with the edit key. */
  unmarkRefusedEdit(projectId: string, key: string): Promise<void>;
  /** Removes the one entry with the edit key. */
  removePendingEdit(projectId: string, key: string): Promise<void>;
  clearGroupCredentials(projectId: string): Promise<void>;
  forgetUiThemeMode(projectId: string): Promise<void>;
  readProjectionFeatures(projectId: string): string | null;
  storeProjectionFeatures(projectId: string, features: string): void;
  currentProjectionFeatures(): Promise<string>;
  /** The network's reported effective type ("slow-2g", "2g", "4g", ...), when known. */
  effectiveConnectionType(): string | undefined;
  runMaterialSync: ShellSyncRun;
  log(message: string, error: unknown): void;
}

export interface PhoneShell {
  /** The page's project id. */
  readonly projectId: string;
  getState(): PhoneShellState;
  subscribe(listener: () => void): () => void;
  /** Starts the shell once; the returned function lets it go (a re-mount in the same task keeps it). */
  mount(): () => void;
  setVisible(visible: boolean): void;
  /** The latest navigation's number; increased by every navigation and when the shell goes away. */
  nextNavigationGeneration(): number;
  currentNavigationGeneration(): number;
  runSync(): Promise<boolean>;
  runMaterialSync(): Promise<boolean>;
  pushQueuedEdits(): Promise<boolean>;
  savedDisplayUrl(): Promise<string>;
  reopenSavedDisplay(): Promise<void>;
  reauthenticate(): Promise<void>;
  /** Rejects, without navigating, when a clearing step failed: the device is not logged out. */
  logoutToStartPage(options?: LogoutOptions): Promise<LogoutResult>;
  /** Queues an on-set edit and stores it; rejects when either fails. */
  queueEdit(scene: EditedScene, config: JsonRecord, patch?: JsonRecord): Promise<void>;
  /** Sends a refused edit again: drops its mark and starts a sync. */
  resendRefusedEdit(key: string): Promise<void>;
  /** Throws a refused edit away; the next sync fetches a full snapshot to bring the scene back. */
  discardRefusedEdit(key: string): Promise<void>;
  /** Lays a saved edit into the loaded material. */
  applySavedEditLocally(scene: EditedScene, config: JsonRecord): void;
  clearStoredMaterial(): Promise<void>;
  /** Stops every timer, watch and subscription; later results are dropped. */
  dispose(): void;
}

export const INITIAL_SHELL_STATE: PhoneShellState = Object.freeze<PhoneShellState>({
  platform: null,
  material: { status: "loading" },
  cacheStatus: "offline-ready",
  syncProgress: null,
  connectionStatus: "offline",
  lastSyncAt: null,
  syncStatus: "idle",
  requiresReauthentication: false,
  pendingEdits: [],
  connectivityKnown: false,
  reopening: false,
});

const answerOk = (answer: unknown): boolean =>
  typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === true;

type WatchKind = "ready" | "error" | null;

export function createPhoneShell(env: PhoneShellEnv): PhoneShell {
  const { clock } = env;
  let state: PhoneShellState = INITIAL_SHELL_STATE;
  const listeners = new Set<() => void>();

  let started = false;
  let disposed = false;
  let mounts = 0;
  let releasePending = false;
  let visible = true;
  let navigationGeneration = 0;

  let authRequired = false;
  let syncStartedWhileOnline = false;
  let retryAttempt = 0;
  let retryTimer: unknown = null;
  // The stored document holds a discarded edit too; only a full snapshot brings the scene back.
  let fullSyncDue = false;
  const syncRunner = createSingleFlight<boolean>();

  let syncStatusTimer: unknown = null;
  let reopenInProgress = false;
  let reopeningTimer: unknown = null;

  let stopPlatformDetection: (() => void) | null = null;

  let watchKind: WatchKind = null;
  let stopWatch: (() => void) | null = null;

  function update(patch: Partial<PhoneShellState>): void {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function setMaterial(material: MaterialState): void {
    update({ material });
    refreshWatch();
  }

  // Start-up ---------------------------------------------------------------------------

  async function startUp(): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) {
      setMaterial({ status: "error", message: SHELL_TEXTS.noProjectId });
      return;
    }
    if (typeof env.bridge()?.loadMaterialDocument !== "function") {
      setMaterial({ status: "error", message: SHELL_TEXTS.noNativeStore });
      return;
    }
    try {
      const payload = await env.loadProjectMaterial(projectId);
      if (disposed) return;
      if (payload === null) {
        setMaterial({ status: "error", message: SHELL_TEXTS.noMaterial });
        return;
      }
      const pendingEdits = await env.loadPendingEdits(projectId);
      if (disposed) return;
      // Stored by an older build, the field may be missing.
      const cachedAt: unknown = payload.cachedAt;
      update({ lastSyncAt: typeof cachedAt === "number" ? cachedAt : null, pendingEdits });
      setMaterial({ status: "ready", payload });
    } catch (error) {
      if (disposed) return;
      env.log(SHELL_LOGS.loadFailed, error);
      setMaterial({ status: "error", message: SHELL_TEXTS.storeUnreadable });
    }
  }

  // Connectivity -----------------------------------------------------------------------

  function desiredWatch(): WatchKind {
    if (disposed) return null;
    if (state.material.status === "ready") return visible ? "ready" : null;
    if (state.material.status === "error") return "error";
    return null;
  }

  function refreshWatch(): void {
    const wanted = desiredWatch();
    if (wanted === watchKind) return;
    stopWatch?.();
    stopWatch = null;
    watchKind = wanted;
    if (wanted === "ready") stopWatch = startReadyWatch();
    else if (wanted === "error") stopWatch = startErrorWatch();
  }

  function startReadyWatch(): () => void {
    clearOfflineRecoveryAttempt(env.projectId, env.sessionStorage);
    const base = savedDisplayUrl();
    let live = true;
    const stop = env.watchConnectivity({
      baseUrl: () => base,
      onChange: (online) => {
        if (!live || disposed) return;
        update({ connectionStatus: online ? "connected" : "offline" });
        if (!online) {
          syncStartedWhileOnline = false;
          return;
        }
        if (!env.isHidden() && !syncStartedWhileOnline && !authRequired) {
          syncStartedWhileOnline = true;
          void runSync();
        }
      },
    });
    return () => {
      live = false;
      stop();
    };
  }

  function startErrorWatch(): () => void {
    const base = savedDisplayUrl();
    let live = true;
    const stop = env.watchConnectivity({
      baseUrl: () => base,
      onChange: (online) => {
        if (!live || disposed) return;
        update({ connectionStatus: online ? "connected" : "offline", connectivityKnown: true });
        // Not while the remote-control role covers the display: a reopen would leave that role.
        if (online && visible && !env.isHidden()) {
          if (claimOfflineRecoveryAttempt(env.projectId, env.sessionStorage)) {
            void reopenSavedDisplay();
          }
        }
      },
    });
    return () => {
      live = false;
      stop();
    };
  }

  // Sync ---------------------------------------------------------------------------------

  function setSyncStatus(syncStatus: SyncStatus, backToIdleAfterMs?: number): void {
    if (syncStatusTimer !== null) clock.clearTimer(syncStatusTimer);
    syncStatusTimer = null;
    update({ syncStatus });
    if (backToIdleAfterMs !== undefined && !disposed) {
      syncStatusTimer = clock.setTimer(() => {
        syncStatusTimer = null;
        update({ syncStatus: "idle" });
      }, backToIdleAfterMs);
    }
  }

  function markAuthRequired(): void {
    authRequired = true;
    update({ requiresReauthentication: true });
  }

  function resetRetries(): void {
    if (retryTimer !== null) clock.clearTimer(retryTimer);
    retryTimer = null;
    retryAttempt = 0;
  }

  function scheduleRetry(): void {
    // Retries stop while the remote-control role covers the display.
    if (retryTimer !== null || disposed || !visible) return;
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
      update({ pendingEdits: [] });
      return true;
    }
    setSyncStatus("syncing");
    try {
      await env.flushPendingEdits(projectId, queue);
      const left = await env.loadPendingEdits(projectId);
      update({ pendingEdits: left });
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
    update({ cacheStatus: "syncing", syncProgress: null });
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
        onProgress: (syncProgress) => update({ syncProgress }),
        downloadConcurrency: downloadConcurrencyFor(env.effectiveConnectionType()),
      });
      if (!result.notModified) {
        const payload = await env.loadProjectMaterial(projectId);
        if (payload === null) throw new Error(SHELL_TEXTS.syncedUnreadable);
        setMaterial({ status: "ready", payload });
      }
      const { cachedAt } = result.payload;
      authRequired = false;
      update({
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
      update({ cacheStatus: "error" });
      if (authRequired) resetRetries();
      else scheduleRetry();
      return false;
    } finally {
      update({ syncProgress: null });
    }
  }

  function runSync(): Promise<boolean> {
    return syncRunner.run(() => runMaterialSync());
  }

  // Leaving and reopening ----------------------------------------------------------------

  function savedDisplayUrl(): Promise<string> {
    return resolveSavedDisplayUrl(env.bridge(), env.localStorage, env.joinPageUrl);
  }

  function setReopening(reopening: boolean): void {
    if (reopeningTimer !== null) clock.clearTimer(reopeningTimer);
    reopeningTimer = null;
    update({ reopening });
    if (reopening && !disposed) {
      reopeningTimer = clock.setTimer(() => {
        reopeningTimer = null;
        update({ reopening: false });
      }, REOPENING_RESET_MS);
    }
  }

  async function reopenSavedDisplay(): Promise<void> {
    if (reopenInProgress || !env.isOnline()) return;
    reopenInProgress = true;
    setReopening(true);
    try {
      const bridge = env.bridge();
      if (typeof bridge?.openSavedDisplayUrl === "function") {
        try {
          // The native shell navigates itself when it answers ok.
          if (answerOk(await bridge.openSavedDisplayUrl())) return;
        } catch {
          // Falls through to the stored address.
        }
      }
      const stored = storedDisplayUrl(env.localStorage);
      env.navigate(stored || env.startPageUrl(false));
    } finally {
      reopenInProgress = false;
    }
  }

  async function reauthenticate(): Promise<void> {
    env.navigate(joinPageFor(await savedDisplayUrl(), env.joinPageUrl));
  }

  async function clearProjectData(projectId: string): Promise<void> {
    const steps: (() => Promise<unknown>)[] = [];
    if (projectId) {
      steps.push(
        () => env.clearGroupCredentials(projectId),
        () => env.forgetUiThemeMode(projectId),
        () => env.clearPendingEdits(projectId),
        async () => {
          const bridge = env.bridge();
          if (typeof bridge?.clearMaterialCache === "function") {
            await bridge.clearMaterialCache(projectId);
          }
        },
      );
    }
    steps.push(async () => env.localStorage?.removeItem(DISPLAY_URL_KEY));
    // Every step runs even after one fails, so as little as possible stays on the device.
    let failure: unknown = null;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        env.log(SHELL_LOGS.logoutStepFailed, error);
        failure ??= error instanceof Error ? error : new Error(SHELL_LOGS.logoutStepFailed);
      }
    }
    if (failure !== null) throw failure;
  }

  async function logoutToStartPage(options: LogoutOptions = {}): Promise<LogoutResult> {
    const projectId =
      state.material.status === "ready" ? String(state.material.payload.projectId) : env.projectId;
    if (projectId && state.pendingEdits.length > 0 && options.discardAfterPushFailure !== true) {
      let pushed = false;
      if (state.connectionStatus === "connected") {
        try {
          pushed = await syncRunner.run(() => pushQueuedEdits());
        } catch {
          pushed = false;
        }
      }
      // A refused edit counts as unsent: only the discard confirmation throws it away.
      if (!pushed || state.pendingEdits.length > 0) return "push-failed";
    }
    await clearProjectData(projectId);
    const bridge = env.bridge();
    if (typeof bridge?.openStartPage === "function") {
      try {
        if (answerOk(await bridge.openStartPage({ logout: true }))) return "done";
      } catch {
        // Counts as no: the page opens the start page itself.
      }
    }
    env.navigate(env.startPageUrl(true));
    return "done";
  }

  async function queueEdit(
    scene: EditedScene,
    config: JsonRecord,
    patch?: JsonRecord,
  ): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) return;
    const edit = pendingEditFor(scene, config, patch, clock.now());
    await env.enqueuePendingEdit(projectId, edit);
    if (edit.target === "desktop_scene") {
      await env.storeDesktopSceneEdit(
        projectId,
        scene.id,
        edit.config,
        patch,
        edit.wallpaper,
        edit.chrome,
      );
    } else {
      await env.storeSceneEdit(projectId, scene.id, config, patch);
    }
    update({ pendingEdits: await env.loadPendingEdits(projectId) });
    if (state.connectionStatus === "connected") void runSync();
  }

  async function resendRefusedEdit(key: string): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) return;
    await env.unmarkRefusedEdit(projectId, key);
    update({ pendingEdits: await env.loadPendingEdits(projectId) });
    await runSync();
  }

  async function discardRefusedEdit(key: string): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) return;
    await env.removePendingEdit(projectId, key);
    fullSyncDue = true;
    try {
      // Survives a reload before the next sync: a changed projection always runs in full.
      env.storeProjectionFeatures(projectId, "");
    } catch {
      // The flag above still covers this page's life.
    }
    update({ pendingEdits: await env.loadPendingEdits(projectId) });
    await runSync();
  }

  function applySavedEditLocally(scene: EditedScene, config: JsonRecord): void {
    const material = state.material;
    if (material.status !== "ready") return;
    update({
      material: { status: "ready", payload: applyEditToMaterial(material.payload, scene, config) },
    });
  }

  async function clearStoredMaterial(): Promise<void> {
    if (state.material.status !== "ready") return;
    const projectId = String(state.material.payload.projectId);
    let cleared = false;
    try {
      const bridge = env.bridge();
      if (typeof bridge?.clearMaterialCache === "function")
        cleared = answerOk(await bridge.clearMaterialCache(projectId));
    } catch (error) {
      env.log(SHELL_LOGS.clearFailed, error);
    }
    // Back to the overview state: whatever was opening or playing is dropped.
    navigationGeneration += 1;
    // Only a confirmed clearing may tell the crew the material is gone.
    const message = cleared ? SHELL_TEXTS.storageCleared : SHELL_TEXTS.storageNotCleared;
    setMaterial({ status: "error", message });
  }

  // Life cycle ---------------------------------------------------------------------------

  function start(): void {
    started = true;
    stopPlatformDetection = detectNativePlatform({
      clock,
      bridge: env.bridge,
      onBridgeReady: env.onBridgeReady,
      onPlatform: (platform) => update({ platform }),
    });
    void startUp();
  }

  function dispose(): void {
    if (disposed) return;
    navigationGeneration += 1;
    stopWatch?.();
    stopWatch = null;
    watchKind = null;
    stopPlatformDetection?.();
    stopPlatformDetection = null;
    resetRetries();
    for (const timer of [syncStatusTimer, reopeningTimer]) {
      if (timer !== null) clock.clearTimer(timer);
    }
    syncStatusTimer = null;
    reopeningTimer = null;
    disposed = true;
    listeners.clear();
  }

  return {
    projectId: env.projectId,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount() {
      mounts += 1;
      if (!started && !disposed) start();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        mounts -= 1;
        if (mounts > 0 || releasePending) return;
        // A re-mount within the same task (the framework's strict double effects) keeps the
        // shell and its once-only start-up; a real unmount ends it.
        releasePending = true;
        queueMicrotask(() => {
          releasePending = false;
          if (mounts === 0) dispose();
        });
      };
    },
    setVisible(next) {
      if (next === visible) return;
      visible = next;
      if (!visible) resetRetries();
      refreshWatch();
    },
    nextNavigationGeneration: () => {
      navigationGeneration += 1;
      return navigationGeneration;
    },
    currentNavigationGeneration: () => navigationGeneration,
    runSync,
    runMaterialSync,
    pushQueuedEdits,
    savedDisplayUrl,
    reopenSavedDisplay,
    reauthenticate,
    logoutToStartPage,
    queueEdit,
    resendRefusedEdit,
    discardRefusedEdit,
    applySavedEditLocally,
    clearStoredMaterial,
    dispose,
  };
}
