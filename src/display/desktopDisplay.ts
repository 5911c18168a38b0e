/**
 * The desktop display without React: loading the stored project, the history of opened
 * scenes, lazy media on open (the newest open wins), logout and clearing the material.
 * Every outside effect comes in through `DesktopDisplayEnv`.
 */
import type { Clock } from "../bridge/index.ts";
import {
  backInDesktopHistory,
  compareBySortOrder,
  currentDesktopHistoryScene,
  DESKTOP_LOADING_TEXT,
  type DesktopCatalogue,
  type DesktopChildScene,
  type DesktopDisplayScene,
  type DesktopHistory,
  initialDesktopHistory,
  listDesktopWindowSceneIds,
  normalizeDesktopChildScene,
  normalizeDesktopGroup,
  normalizeShootingSection,
  normalizeStoredDesktopScene,
  openInDesktopHistory,
  restartDesktopHistory,
} from "../desktop/index.ts";
import {
  detectNativePlatform,
  isPlainRecord,
  type NativePlatform,
  type SceneGroup,
  type SceneRecord,
  type ShootingSection,
} from "../runtime/index.ts";
import { isDesktopSurfaceScene, listStandaloneDesktopScenes } from "../screens/index.ts";

export const DESKTOP_TEXTS = {
  noProjectId: "Keine Projekt-ID fuer den Offline-Start gefunden.",
  noMaterial: "Fuer dieses Projekt ist kein Material geladen.",
  storeUnreadable: "Desktop-Material konnte nicht aus dem App-Speicher gelesen werden.",
  storageCleared: "Material wurde aus dem App-Speicher geloescht.",
  storageNotCleared: "Material konnte nicht aus dem App-Speicher geloescht werden.",
  loading: DESKTOP_LOADING_TEXT,
} as const;

export const DESKTOP_LOGS = {
  openFailed: "Selected desktop material could not be read.",
  clearFailed: "Native material cache could not be cleared.",
} as const;

export const DEFAULT_DESKTOP_PROJECT_NAME = "Lumaro";

export interface DesktopReady {
  status: "ready";
  projectId: string;
  desktopScenes: DesktopDisplayScene[];
  childScenes: DesktopChildScene[];
  groups: SceneGroup[];
  sections: ShootingSection[];
  projectName: string;
  themePack: unknown;
}

export type DesktopLoadState =
  { status: "loading" } | { status: "error"; message: string } | DesktopReady;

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
  shownScene():
    | { kind: "desktop"; scene: DesktopDisplayScene }
    | { kind: "standalone"; scene: SceneRecord }
    | null;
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

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function readyFrom(projectId: string, document: unknown): DesktopLoadState {
  const source = isPlainRecord(document) ? document : {};
  const desktopScenes = listOf(source.desktopScenes)
    .map(normalizeStoredDesktopScene)
    .filter((s) => s !== null)
    .sort(compareBySortOrder);
  const childScenes = listOf(source.scenes)
    .map((s) => normalizeDesktopChildScene(s, projectId))
    .filter((s) => s !== null);
  if (desktopScenes.length === 0 && childScenes.length === 0) {
    return { status: "error", message: DESKTOP_TEXTS.noMaterial };
  }
  return {
    status: "ready",
    projectId,
    desktopScenes,
    childScenes,
    groups: listOf(source.groups)
      .map(normalizeDesktopGroup)
      .filter((g) => g !== null),
    sections: listOf(source.sections)
      .map(normalizeShootingSection)
      .filter((s) => s !== null),
    projectName:
      typeof source.projectName === "string" ? source.projectName : DEFAULT_DESKTOP_PROJECT_NAME,
    themePack: source.themePack,
  };
}

const EMPTY_CATALOGUE: DesktopCatalogue = Object.freeze({
  ready: false,
  allScenes: [],
  standaloneScenes: [],
  desktopScenes: [],
  desktopScenesById: new Map(),
  groups: [],
  childScenesFor: () => [],
});

function catalogueOf(load: DesktopLoadState): DesktopCatalogue {
  if (load.status !== "ready") return EMPTY_CATALOGUE;
  const childById = new Map(load.childScenes.map((s) => [s.id, s]));
  const desktopScenesById = new Map(load.desktopScenes.map((s) => [s.id, s]));
  return {
    ready: true,
    allScenes: load.childScenes,
    standaloneScenes: listStandaloneDesktopScenes(load.childScenes, load.desktopScenes),
    desktopScenes: load.desktopScenes,
    desktopScenesById,
    groups: load.groups,
    childScenesFor(desktopSceneId) {
      const scene = desktopScenesById.get(desktopSceneId);
      if (scene === undefined) return [];
      return listDesktopWindowSceneIds(scene.config)
        .map((id) => childById.get(id))
        .filter((s) => s !== undefined);
    },
  };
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
  let mounts = 0;
  let releasePending = false;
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

  function isShowable(sceneId: string): boolean {
    const c = currentCatalogue();
    return c.desktopScenesById.has(sceneId) || c.standaloneScenes.some((s) => s.id === sceneId);
  }

  function shownScene(): ReturnType<DesktopDisplay["shownScene"]> {
    const id = currentDesktopHistoryScene(state.history, null, isShowable);
    if (id === null) return null;
    const c = currentCatalogue();
    const desktop = c.desktopScenesById.get(id);
    if (desktop !== undefined) return { kind: "desktop", scene: desktop };
    const standalone = c.standaloneScenes.find((s) => s.id === id);
    return standalone === undefined ? null : { kind: "standalone", scene: standalone };
  }

  async function startUp(): Promise<void> {
    const projectId = env.projectId;
    if (!projectId) {
      update({ load: { status: "error", message: DESKTOP_TEXTS.noProjectId } });
      return;
    }
    try {
      const document = await env.loadMaterial(projectId);
      if (disposed) return;
      update({ load: readyFrom(projectId, document) });
    } catch (error) {
      if (disposed) return;
      env.log(DESKTOP_TEXTS.storeUnreadable, error);
      update({ load: { status: "error", message: DESKTOP_TEXTS.storeUnreadable } });
      return;
    }
    if (state.load.status === "ready" && !startSceneHandled) {
      startSceneHandled = true;
      if (env.sceneId) openScene(env.sceneId);
    }
  }

  /** The records whose media an open needs: nothing of the other scenes. */
  function materialFor(ready: DesktopReady, sceneId: string): unknown {
    const desktop = ready.desktopScenes.find((s) => s.id === sceneId);
    if (desktop !== undefined) {
      return {
        scene: desktop,
        childScenes: currentCatalogue().childScenesFor(sceneId),
        themePack: ready.themePack,
      };
    }
    return ready.childScenes
      .filter((s) => s.id === sceneId)
      .map((s) => ({ scene: s, theme: env.sceneTheme(ready.themePack, s.type) }));
  }

  /** The scene types whose views an open shows: a desktop scene's windows, or the scene. */
  function rendererTypesFor(ready: DesktopReady, sceneId: string): string[] {
    const desktop = ready.desktopScenes.some((s) => s.id === sceneId);
    const scenes = desktop
      ? currentCatalogue().childScenesFor(sceneId)
      : ready.childScenes.filter((s) => s.id === sceneId);
    return [...new Set(scenes.map((s) => s.type))];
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
    const material = materialFor(ready, sceneId);
    let resolved: unknown;
    try {
      resolved = env.resolveLoaded(ready.projectId, material);
    } catch (error) {
      env.log(DESKTOP_LOGS.openFailed, error);
      return;
    }
    // Views not fetched yet (a scene opened before the background fetch got to it) come first.
    const code = env.loadRenderers(rendererTypesFor(ready, sceneId));
    if (!env.containsMediaReference(resolved)) {
      if (code === undefined) commitOpen(request, sceneId);
      else void code.then(() => commitOpen(request, sceneId));
      return;
    }
    Promise.all([env.resolveMedia(ready.projectId, material), code]).then(
      () => commitOpen(request, sceneId),
      (error: unknown) => {
        if (!disposed) env.log(DESKTOP_LOGS.openFailed, error);
      },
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

  async function logout(): Promise<"done"> {
    const projectId = projectIdNow();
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

  async function clearMaterial(): Promise<void> {
    if (state.load.status !== "ready") return;
    const projectId = state.load.projectId;
    let cleared = false;
    try {
      const clear = env.bridge()?.clearMaterialCache;
      if (typeof clear === "function") cleared = answerOk(await clear(projectId));
    } catch (error) {
      env.log(DESKTOP_LOGS.clearFailed, error);
    }
    showOverview();
    // Only a confirmed clearing may say the material is gone.
    const message = cleared ? DESKTOP_TEXTS.storageCleared : DESKTOP_TEXTS.storageNotCleared;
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

  const display: DesktopDisplay = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount() {
      mounts += 1;
      if (!started && !disposed) {
        started = true;
        stopPlatform = detectNativePlatform({
          clock: env.clock,
          bridge: env.bridge,
          onBridgeReady: env.onBridgeReady,
          onPlatform: (platform) => update({ platform }),
        });
        void startUp();
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        mounts -= 1;
        if (mounts > 0 || releasePending) return;
        releasePending = true;
        queueMicrotask(() => {
          releasePending = false;
          if (mounts === 0) dispose();
        });
      };
    },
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
    logout,
    clearMaterial,
    dispose,
  };
  return display;
}
