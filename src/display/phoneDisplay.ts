/**
 * The phone display wired without React: the shell (material, connectivity, sync), the scene
 * runtime and the playback, on one clock. OfflinePhoneDisplay.tsx is a thin view over it, and
 * tests drive it on a clock they step.
 */
import { flushSync } from "react-dom";
import { type Clock, getOmbrixNative } from "../bridge/index.ts";
import { type ResolvedTheme, resolveSceneTheme } from "../chrome/index.ts";
import { desktopSceneHasEditableFields, sceneHasEditableFields } from "../editor/index.ts";
import {
  type DisplayMaterial,
  resolveLoadedMediaReferences,
  resolveMediaReferences,
} from "../material/index.ts";
import {
  createSceneRuntime,
  type EditableFieldTests,
  type NormalizedMaterialLists,
  normalizeMaterialLists,
  type RuntimeScheduler,
  type SceneRuntimeController,
  type SceneRuntimeOptions,
} from "../runtime/index.ts";
import { createPhonePlayback, type PhonePlayback, type PhonePlaybackEnv } from "./phonePlayback.ts";
import { createPhoneShell, type PhoneShell, type PhoneShellEnv } from "./phoneShell.ts";
import { browserShellEnv } from "./phoneShellEnv.ts";
import {
  browserPrepareMediaDeps,
  dispatchPhoneLocalBack,
  prepareSceneMedia,
  toggleFullscreen,
} from "./playbackServices.ts";
import { preloadPhoneRenderers } from "./sceneTypeTable.tsx";

export interface PhoneDisplayOptions {
  /** The display's one clock: shell, runtime and playback timers, and the views below. */
  clock: Clock;
  /** The shell's page environment (bridge, storage, store); the page's own by default. */
  env?: PhoneShellEnv | undefined;
  /** Replaces parts of the playback's page environment. */
  playbackEnv?: Partial<PhonePlaybackEnv> | undefined;
  /** Replaces what the runtime asks of the page besides the clock (reduced motion, surface). */
  runtimePage?: Omit<RuntimeScheduler, keyof Clock> | undefined;
}

/** What the display shows of the loaded material, recomputed when it or its media change. */
export interface PhoneDisplayView {
  payload: DisplayMaterial | null;
  lists: NormalizedMaterialLists;
  projectId: string;
  themeFor(type: string): ResolvedTheme;
}

export interface PhoneDisplay {
  readonly clock: Clock;
  readonly shell: PhoneShell;
  readonly runtime: SceneRuntimeController;
  readonly playback: PhonePlayback;
  /** The view of the current material; the same object until the material or its media change. */
  view(): PhoneDisplayView;
  /** Hands the view's scenes to the runtime and the playback (after each new view is shown). */
  reconcile(scenes: PhoneDisplayView["lists"]["scenes"]): void;
  /** Opens the address's scene once the material is ready; back to the overview when it goes. */
  readinessChanged(ready: boolean): void;
  /** Native back while a scene plays. */
  nativeBack(): void;
  /** The scene with its media loaded, or null when a later navigation came first or it failed. */
  loadEditorScene<T extends object>(scene: T): Promise<T | null>;
}

/** The current address opening the desktop display on one scene. */
export function desktopDisplayUrl(href: string, projectId: string, sceneId: string): string {
  const url = new URL(href);
  url.searchParams.set("projectId", projectId);
  url.searchParams.set("mode", "desktop");
  url.searchParams.set("sceneId", sceneId);
  return url.toString();
}

export const EDITOR_MATERIAL_UNREADABLE = "Selected editor material could not be read.";

const NO_LISTS: NormalizedMaterialLists = {
  scenes: [],
  groups: [],
  sections: [],
  desktopScenes: [],
};

function readAddressScene(): { sceneId: string | null; entry: string | null } {
  const params = new URL(window.location.href).searchParams;
  return { sceneId: params.get("sceneId"), entry: params.get("entry") };
}

function removeAddressScene(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has("sceneId") && !url.searchParams.has("entry")) return;
  url.searchParams.delete("sceneId");
  url.searchParams.delete("entry");
  window.history.replaceState(window.history.state, "", url.toString());
}

function themesOf(pack: unknown): (type: string) => ResolvedTheme {
  // One theme per scene type: resolving normalises the whole pack.
  const cache = new Map<string, ResolvedTheme>();
  return (type) => {
    let theme = cache.get(type);
    if (theme === undefined) {
      theme = resolveSceneTheme(pack, type, "phone");
      cache.set(type, theme);
    }
    return theme;
  };
}

const editableFieldTests: EditableFieldTests = {
  scene: sceneHasEditableFields,
  desktopScene: desktopSceneHasEditableFields,
};

export function createPhoneDisplay(options: PhoneDisplayOptions): PhoneDisplay {
  const { clock } = options;
  const shell = createPhoneShell(options.env ?? browserShellEnv(clock));
  const overrides = options.playbackEnv ?? {};
  const resolveLoaded = overrides.resolveLoadedMediaReferences ?? resolveLoadedMediaReferences;
  const resolveMedia = overrides.resolveMediaReferences ?? resolveMediaReferences;

  // The view is derived from the shell's material and the playback's media version only.
  let viewFor: { payload: DisplayMaterial | null; mediaVersion: number } | null = null;
  let current: PhoneDisplayView = {
    payload: null,
    lists: NO_LISTS,
    projectId: shell.projectId,
    themeFor: themesOf(undefined),
  };
  const view = (): PhoneDisplayView => {
    const material = shell.getState().material;
    const payload = material.status === "ready" ? material.payload : null;
    const mediaVersion = playback.getState().mediaVersion;
    if (viewFor?.payload === payload && viewFor.mediaVersion === mediaVersion) return current;
    viewFor = { payload, mediaVersion };
    if (payload === null) {
      current = {
        payload,
        lists: NO_LISTS,
        projectId: shell.projectId,
        themeFor: themesOf(undefined),
      };
    } else {
      const projectId = String(payload.projectId);
      current = {
        payload,
        lists: normalizeMaterialLists(payload, {
          projectId,
          resolveLoadedMedia: resolveLoaded,
          editableFieldTests,
        }),
        projectId,
        themeFor: themesOf(resolveLoaded(projectId, payload.themePack)),
      };
    }
    return current;
  };

  // The runtime's options read the view when called, so only the scenes are handed over.
  const runtimeOptions = (scenes: SceneRuntimeOptions["scenes"]): SceneRuntimeOptions => ({
    scenes,
    prepareRenderer: (scene) => preloadPhoneRenderers([scene.type]) ?? Promise.resolve(),
    prepareMedia: (scene) =>
      prepareSceneMedia(scene, browserPrepareMediaDeps(view().projectId, resolveMedia)),
    onNavigate: (request) => playback.onNavigate(request),
    onBack: () => playback.handleBack(),
  });

  const playbackEnv: PhonePlaybackEnv = {
    runtime: () => runtime,
    scenes: () => view().lists.scenes,
    projectId: () => (view().payload === null ? "" : view().projectId),
    themePack: () => view().payload?.themePack,
    nextNavigationGeneration: () => shell.nextNavigationGeneration(),
    currentNavigationGeneration: () => shell.currentNavigationGeneration(),
    resolveMediaReferences,
    resolveLoadedMediaReferences,
    loadRenderers: preloadPhoneRenderers,
    addressScene: readAddressScene,
    removeAddressScene,
    dispatchPhoneLocalBack: () => dispatchPhoneLocalBack(),
    toggleFullscreen: () => toggleFullscreen(getOmbrixNative()),
    renderNow: (change) => flushSync(change),
    defer: (callback) => queueMicrotask(callback),
    findElement: (selector) => document.querySelector(selector),
    log: (message, error) => console.error(`[ombrix-display] ${message}`, error),
    ...overrides,
  };
  const playback = createPhonePlayback(playbackEnv);
  const runtime = createSceneRuntime(runtimeOptions([]), {
    ...options.runtimePage,
    now: () => clock.now(),
    setTimer: (callback, ms) => clock.setTimer(callback, ms),
    clearTimer: (handle) => clock.clearTimer(handle),
    requestFrame: (callback) => clock.requestFrame(callback),
    cancelFrame: (handle) => clock.cancelFrame(handle),
  });

  return {
    clock,
    shell,
    runtime,
    playback,
    view,
    reconcile(scenes) {
      runtime.setOptions(runtimeOptions(scenes));
      runtime.reconcileScenes(scenes);
      playback.reconcile(scenes);
    },
    readinessChanged(ready) {
      if (ready) playback.openAddressScene();
      else if (playback.getState().currentScene !== null) playback.returnToOverview();
    },
    nativeBack() {
      if (playback.getState().currentScene !== null) playback.handleBack();
    },
    async loadEditorScene(scene) {
      const generation = shell.nextNavigationGeneration();
      try {
        const loaded = await resolveMedia(view().projectId, scene);
        return shell.currentNavigationGeneration() === generation ? loaded : null;
      } catch (error) {
        playbackEnv.log(EDITOR_MATERIAL_UNREADABLE, error);
        return null;
      }
    },
  };
}
