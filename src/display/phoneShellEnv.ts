/** The phone display shell's environment in the page: the display's clock, storage, bridge and store. */
import { BRIDGE_READY_EVENT, type Clock, getOmbrixNative, joinPageUrl } from "../bridge/index.ts";
import {
  clearPendingEdits,
  currentProjectionFeatures,
  displayEditSenders,
  enqueuePendingEdit,
  flushPendingEdits,
  isOnline,
  loadPendingEdits,
  readStoredProjectionFeatures,
  removePendingEdit,
  storeDesktopSceneEdit,
  storeProjectionFeatures,
  storeSceneEdit,
  unmarkRefusedEdit,
  watchConnectivity,
} from "../material/index.ts";
import { clearGroupCredentials } from "../remote/index.ts";
import { forgetUiThemeMode, pageProjectId } from "../runtime/index.ts";
import { loadProjectMaterialForProject } from "./displayMaterial.ts";
import { projectMaterialSync } from "./materialSyncRun.ts";
import type { PhoneShellEnv, ShellBridge } from "./phoneShell.ts";
import { startPageUrl } from "./savedDisplay.ts";

/**
 * Connects the shell to the real page by filling `PhoneShellEnv` from browser globals, the native
 * bridge and the material store. The project id, both storages and the join page are read once,
 * when the environment is built; the bridge, page address and visibility are read at each call.
 * Merely reading a storage property can throw where the browser blocks site data, so that case
 * becomes null and callers must cope without storage.
 */
function storageOf(name: "localStorage" | "sessionStorage"): Storage | null {
  try {
    return globalThis[name] ?? null;
  } catch {
    return null;
  }
}

export function browserShellEnv(clock: Clock): PhoneShellEnv {
  const bridge = (): ShellBridge | null => getOmbrixNative();
  return {
    projectId: pageProjectId(),
    clock,
    bridge,
    localStorage: storageOf("localStorage"),
    sessionStorage: storageOf("sessionStorage"),
    joinPageUrl: joinPageUrl(__OMBRIX_JOIN_ORIGIN__),
    startPageUrl: (logout) => startPageUrl(window.location.href, logout),
    // `assign` keeps the current page in the history, unlike `replace`.
    navigate: (url) => window.location.assign(url),
    isHidden: () => document.visibilityState === "hidden",
    isOnline,
    watchConnectivity,
    // Removal works only with the same function reference that was added, so the returned closure
    // holds on to `listener`.
    onBridgeReady(listener) {
      window.addEventListener(BRIDGE_READY_EVENT, listener);
      return () => window.removeEventListener(BRIDGE_READY_EVENT, listener);
    },
    loadProjectMaterial: loadProjectMaterialForProject,
    loadPendingEdits,
    enqueuePendingEdit,
    storeSceneEdit,
    storeDesktopSceneEdit,
    // The clock goes in as a function, so a sender can take the time when it needs it, not when
    // the push began.
    flushPendingEdits: (projectId, queue) =>
      flushPendingEdits(
        queue,
        displayEditSenders(projectId, () => clock.now()),
      ),
    clearPendingEdits,
    unmarkRefusedEdit,
    removePendingEdit,
    // Looks the bridge up at call time, so one installed after start-up still takes part in the
    // logout.
    clearGroupCredentials: (projectId) => clearGroupCredentials(projectId, getOmbrixNative()),
    forgetUiThemeMode: (projectId) =>
      forgetUiThemeMode(projectId, storageOf("localStorage"), getOmbrixNative()),
    readProjectionFeatures: (projectId) => readStoredProjectionFeatures(projectId),
    storeProjectionFeatures: (projectId, features) => storeProjectionFeatures(projectId, features),
    currentProjectionFeatures: () => currentProjectionFeatures(),
    // Not every browser has `navigator.connection`, hence the cast and the optional access. A
    // reported "4g" passes through unchanged; a missing object or a value that is no string gives
    // undefined, which `runMaterialSync` hands on to `downloadConcurrencyFor`.
    effectiveConnectionType() {
      const connection = (navigator as { connection?: { effectiveType?: unknown } }).connection;
      return typeof connection?.effectiveType === "string" ? connection.effectiveType : undefined;
    },
    runMaterialSync: projectMaterialSync(clock),
    log: (message, error) => console.error(`[ombrix-display] ${message}`, error),
  };
}
