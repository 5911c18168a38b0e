/**
 * The desktop display without React: loading the stored project, the history of opened
 * scenes, lazy media on open (the newest open wins), logout and clearing the material.
 * Every outside effect comes in through `DesktopDisplayEnv`.
 */
import type { Clock } from "../bridge/index.ts";
import {
  backInDesktopHistory,
  type DesktopCatalogue,
  type DesktopHistory,
  initialDesktopHistory,
  openInDesktopHistory,
  restartDesktopHistory,
} from "../desktop/index.ts";
import {
  detectNativePlatform,
  isPlainRecord,
  type NativePlatform,
  type SceneRecord,
} from "../runtime/index.ts";
import { isDesktopSurfaceScene } from "../screens/index.ts";
import { countedMounts } from "./countedMounts.ts";
import {
  catalogueOf,
  DESKTOP_TEXTS,
  type DesktopLoadState,
  type DesktopReady,
  type DesktopShownScene,
  EMPTY_CATALOGUE,
  materialFor,
  readyFrom,
  rendererTypesFor,
  shownSceneIn,
} from "./desktopDisplayLoad.ts";

export {
  DEFAULT_DESKTOP_PROJECT_NAME,
  DESKTOP_TEXTS,
  type DesktopLoadState,
  type DesktopReady,
  type DesktopShownScene,
} from "./desktopDisplayLoad.ts";

export const DESKTOP_LOGS = {
  openFailed: "Selected desktop material could not be read.",
  clearFailed: "Native material cache could not be cleared.",
} as const;

export interface DesktopDisplayState {
  load: DesktopLoadState;
  platform: NativePlatform | null;
  history: DesktopHistory;
  settingsOpen: boolean;
}

export type DesktopBridge = {
  getCapabilities?: () => Promise<unknown>;
  clearMaterialCache?: (projectId: string) => Promise<unknown>;
  openStartPage?: (options: { logout?: boolean }) => Promise<unknown>;
};

export interface DesktopDisplayEnv {
  /** The page address's `projectId` and `sceneId`, or "". */
  projectId: string;
  sceneId: string;
  clock: Pick<Clock, "setTimer" | "clearTimer">;
  bridge(): DesktopBridge | null;
  onBridgeReady(listener: () => void): () => void;
  /** The stored document with scene configs prepared, or null. */
  loadMaterial(projectId: string): Promise<unknown>;
  /** Swaps the media already in memory for their data URLs, at once. */
  resolveLoaded<T>(projectId: string, value: T): T;
  /** Loads the missing media of the value into memory. */
  resolveMedia<T>(projectId: string, value: T): Promise<T>;
  containsMediaReference(value: unknown): boolean;
  /** Fetches the desktop views of these types that are not here yet; nothing when all are. */
  loadRenderers(types: readonly string[]): Promise<void> | undefined;
  /** The theme a scene type renders with on the desktop. */
  sceneTheme(themePack: unknown, sceneType: string): unknown;
  clearGroupCredentials(projectId: string): Promise<void>;
  forgetUiThemeMode(projectId: string): Promise<void>;
  /** The start page, plain or with `logout=1`. */
  startPageUrl(logout: boolean): string;
  navigate(url: string): void;
  /** Drops `sceneId` from the page address without loading a page. */
  dropSceneFromAddress(): void;
  /** Hands a scene over to the phone display (a new page load). */
  openPhoneDisplay(projectId: string, sceneId: string): void;
  log(message: string, error?: unknown): void;
}

export interface DesktopDisplay {
  getState(): DesktopDisplayState;
  subscribe(listener: () => void): () => void;
  /** Starts once; a re-mount in the same task keeps the display and its once-only start. */
  mount(): () => void;
  setVisible(visible: boolean): void;
  catalogue(): DesktopCatalogue;
  /** The desktop or standalone scene shown, or null for the overview. */
  shownScene(): DesktopShownScene;
  openScene(sceneId: string): void;
  /** A choice in the overview: desktop-surface scenes open here, others on the phone display. */
  selectScene(scene: SceneRecord): void;
  back(): void;
  restart(): void;
  showOverview(): void;
  setSettingsOpen(open: boolean): void;
  /** The theme a scene type renders with on the desktop. */
  sceneTheme(sceneType: string): unknown;
  logout(): Promise<"done">;
  clearMaterial(): Promise<void>;
  dispose(): void;
}

const answerOk = (answer: unknown): boolean =>
  isPlainRecord(answer) && (answer as { ok?: unknown }).ok === true;

/** The stored project read for the display; null once the display is gone meanwhile. */
async function readProject(
  env: DesktopDisplayEnv,
  projectId: string,
  isDisposed: () => boolean,
): Promise<DesktopLoadState | null> {
  try {
    const document = await env.loadMaterial(projectId);
    return isDisposed() ? null : readyFrom(projectId, document);
  } catch (error) {
    if (isDisposed()) return null;
    env.log(DESKTOP_TEXTS.storeUnreadable, error);
    return { status: "error", message: DESKTOP_TEXTS.storeUnreadable };
  }
}

/** Clears the project's material cache; the message to show after it. */
async function clearProjectMaterial(env: DesktopDisplayEnv, projectId: string): Promise<string> {
  let cleared = false;
  try {
    const clear = env.bridge()?.clearMaterialCache;
    if (typeof clear === "function") cleared = answerOk(await clear(projectId));
  } catch (error) {
    env.log(DESKTOP_LOGS.clearFailed, error);
  }
  // Only a confirmed clearing may say the material is gone.
  return cleared ? DESKTOP_TEXTS.storageCleared : DESKTOP_TEXTS.storageNotCleared;
}

/** Logs out of the project (group credentials, theme mode, material), then opens the start page. */
async function logOut(env: DesktopDisplayEnv, projectId: string): Promise<"done"> {
  if (projectId) {
    // Each step awaited in turn; a failure stops here, without leaving the page.
    await env.clearGroupCredentials(projectId);
    await env.forgetUiThemeMode(projectId);
    const clear = env.bridge()?.clearMaterialCache;
    if (typeof clear === "function") await clear(projectId);
  }
  const open = env.bridge()?.openStartPage;
  if (typeof open === "function") {
    try {
      if (answerOk(await open({ logout: true }))) return "done";
    } catch {
      // Counts as no: the page opens the start page itself.
    }
  }
  env.navigate(env.startPageUrl(true));
  return "done";
}

/**
 * Readies a scene to open: the views not fetched yet and, where its material references media,
 * the media; then `commit`. A failure is logged and the scene stays closed.
 */
function prepareSceneOpen(
  env: DesktopDisplayEnv,
  ready: DesktopReady,
  catalogue: DesktopCatalogue,
  sceneId: string,
  commit: () => void,
  isDisposed: () => boolean,
): void {
  const material = materialFor(ready, catalogue, sceneId, env.sceneTheme);
  let resolved: unknown;
  try {
    resolved = env.resolveLoaded(ready.projectId, material);
  } catch (error) {
    env.log(DESKTOP_LOGS.openFailed, error);
    return;
  }
  // Views not fetched yet (a scene opened before the background fetch got to it) come first.
  const code = env.loadRenderers(rendererTypesFor(ready, catalogue, sceneId));
  if (!env.containsMediaReference(resolved)) {
    if (code === undefined) commit();
    else void code.then(commit);
    return;
  }
  Promise.all([env.resolveMedia(ready.projectId, material), code]).then(
    commit,
    (error: unknown) => {
      if (!isDisposed()) env.log(DESKTOP_LOGS.openFailed, error);
    },
  );
}

export function createDesktopDisplay(env: DesktopDisplayEnv): DesktopDisplay {
  let state: DesktopDisplayState = {
    load: { status: "loading" },
    platform: null,
    history: initialDesktopHistory,
    settingsOpen: false,
  };
  const listeners = new Set<() => void>();
  let catalogue = EMPTY_CATALOGUE;
  let catalogueFor: DesktopLoadState | null = null;
  let openRequest = 0;
  let startSceneHandled = false;
  let started = false;
  let disposed = false;
  let stopPlatform: (() => void) | null = null;

  function update(patch: Partial<DesktopDisplayState>): void {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function currentCatalogue(): DesktopCatalogue {
    if (catalogueFor !== state.load) {
      catalogueFor = state.load;
      catalogue = catalogueOf(state.load);
    }
    return catalogue;
  }

  function shownScene(): DesktopShownScene {
    return shownSceneIn(state.history, currentCatalogue());
  }

  async function startUp(): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) {
      update({ load: { status: "error", message: DESKTOP_TEXTS.noProjectId } });
      return;
    }
    const load = await readProject(env, projectId, () => disposed);
    if (load === null) return;
    update({ load });
    if (load.status === "ready" && !startSceneHandled) {
      startSceneHandled = true;
      if (env.sceneId) openScene(env.sceneId);
    }
  }

  function commitOpen(request: number, sceneId: string): void {
    if (disposed || request !== openRequest || state.load.status !== "ready") return;
    const load = env.resolveLoaded(state.load.projectId, state.load);
    update({ load, history: openInDesktopHistory(state.history, sceneId) });
  }

  function openScene(sceneId: string): void {
    const ready = state.load;
    if (ready.status !== "ready" || disposed) return;
    openRequest += 1;
    const request = openRequest;
    prepareSceneOpen(
      env,
      ready,
      currentCatalogue(),
      sceneId,
      () => commitOpen(request, sceneId),
      () => disposed,
    );
  }

  function showOverview(): void {
    openRequest += 1;
    env.dropSceneFromAddress();
    update({ history: initialDesktopHistory });
  }

  function projectIdNow(): string {
    return state.load.status === "ready" ? state.load.projectId : env.projectId;
  }

  async function clearMaterial(): Promise<void> {
    if (state.load.status !== "ready") return;
    const message = await clearProjectMaterial(env, state.load.projectId);
    showOverview();
    update({ load: { status: "error", message } });
  }

  function dispose(): void {
    if (disposed) return;
    openRequest += 1;
    stopPlatform?.();
    stopPlatform = null;
    disposed = true;
    listeners.clear();
  }

  function start(): void {
    if (started || disposed) return;
    started = true;
    stopPlatform = detectNativePlatform({
      clock: env.clock,
      bridge: env.bridge,
      onBridgeReady: env.onBridgeReady,
      onPlatform: (platform) => update({ platform }),
    });
    void startUp();
  }

  const display: DesktopDisplay = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount: countedMounts(start, dispose),
    setVisible(visible) {
      // Hidden behind the remote-control role: back to the overview.
      if (visible) return;
      openRequest += 1;
      if (state.history !== initialDesktopHistory) showOverview();
    },
    catalogue: currentCatalogue,
    shownScene,
    openScene,
    selectScene(scene) {
      if (isDesktopSurfaceScene(scene)) openScene(scene.id);
      else if (state.load.status === "ready") env.openPhoneDisplay(state.load.projectId, scene.id);
    },
    back() {
      update({ history: backInDesktopHistory(state.history) });
    },
    restart() {
      update({ history: restartDesktopHistory(state.history) });
    },
    showOverview,
    setSettingsOpen(open) {
      update({ settingsOpen: open });
    },
    sceneTheme: (sceneType) =>
      env.sceneTheme(state.load.status === "ready" ? state.load.themePack : undefined, sceneType),
    logout: () => logOut(env, projectIdNow()),
    clearMaterial,
    dispose,
  };
  return display;
}
