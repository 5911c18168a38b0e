/** The phone shell's shapes: its state, texts, timings and the environment it runs in. */

import type { Clock, OmbrixNative } from "../bridge/index.ts";
import type {
  DisplayMaterial,
  JsonRecord,
  PendingEdit,
  ProbeBase,
  SyncProgress,
} from "../material/index.ts";
import type { NativePlatform } from "../runtime/index.ts";
import type { ShellSyncRun } from "./materialSyncRun.ts";
import type { EditedScene } from "./phoneEdits.ts";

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
