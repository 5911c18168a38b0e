/** The desktop display's environment in the page: the bridge, the stored material and the address. */
import { BRIDGE_READY_EVENT, type Clock, getOmbrixNative } from "../bridge/index.ts";
import { preloadSceneRenderer, resolveSceneTheme, type SceneRenderer } from "../chrome/index.ts";
import {
  containsMediaReference,
  loadDisplayMaterial,
  resolveLoadedMediaReferences,
  resolveMediaReferences,
} from "../material/index.ts";
import { clearGroupCredentials } from "../remote/index.ts";
import {
  forgetUiThemeMode,
  resolveSceneConfig,
  type SceneTypeRegistryOf,
  startPageUrl,
} from "../runtime/index.ts";
import type { DesktopBridge, DesktopDisplayEnv } from "./desktopDisplay.ts";

/**
 * Browsers can throw on the mere access to `localStorage` when storage is blocked, so the read
 * itself sits inside the `try`. Callers get null then, as they do where the global does not exist.
 */
function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * A missing parameter and an empty one both give "", which the display treats as not set.
 */
function addressParam(name: string): string {
  return new URLSearchParams(globalThis.location?.search ?? "").get(name) ?? "";
}

/** The phone display's address for a scene: `mode` removed, `entry` set to `overview`. */
export function phoneDisplayUrl(href: string, projectId: string, sceneId: string): string {
  // Other parameters are kept: for scene `phone`, `?mode=x&projectId=p` becomes
  // `?projectId=p&sceneId=phone&entry=overview`. `href` has to be absolute, or the constructor
  // throws.
  const url = new URL(href);
  url.searchParams.set("projectId", projectId);
  url.searchParams.set("sceneId", sceneId);
  url.searchParams.delete("mode");
  url.searchParams.set("entry", "overview");
  return url.href;
}

/** The address without `sceneId`. */
export function addressWithoutScene(href: string): string {
  const url = new URL(href);
  url.searchParams.delete("sceneId");
  return url.href;
}

/** Fetches the desktop views of these types that the table holds and that are not here yet. */
function loadDesktopRenderers(
  registry: SceneTypeRegistryOf<unknown> | null,
  types: readonly string[],
): Promise<void> | undefined {
  // Types for which the preload returns nothing to wait for drop out of the list.
  const pending = types.flatMap((type) => {
    const render = registry?.[type]?.renderDesktop as SceneRenderer | undefined;
    const fetching = preloadSceneRenderer(render);
    return fetching ? [fetching] : [];
  });
  // Undefined instead of a resolved promise matters: it lets an open commit in the same task,
  // while even a resolved promise would delay it.
  return pending.length > 0 ? Promise.all(pending).then(() => {}) : undefined;
}

export function browserDesktopEnv(
  clock: Clock,
  registry: SceneTypeRegistryOf<unknown> | null,
): DesktopDisplayEnv {
  // Both ids are read once, when the environment is built. Dropping the scene from the address
  // later does not change `sceneId` here.
  return {
    projectId: addressParam("projectId"),
    sceneId: addressParam("sceneId"),
    clock,
    // Looked up on every call, so a bridge that appears after the start is still found.
    bridge: () => getOmbrixNative() as DesktopBridge | null,
    onBridgeReady(listener) {
      // Removal needs the same function reference, so the listener is registered without a
      // wrapper.
      window.addEventListener(BRIDGE_READY_EVENT, listener);
      return () => window.removeEventListener(BRIDGE_READY_EVENT, listener);
    },
    loadMaterial: (projectId) => loadDisplayMaterial(projectId, resolveSceneConfig),
    resolveLoaded: resolveLoadedMediaReferences,
    resolveMedia: resolveMediaReferences,
    containsMediaReference,
    loadRenderers: (types) => loadDesktopRenderers(registry, types),
    sceneTheme: (pack, type) => resolveSceneTheme(pack, type, "desktop"),
    clearGroupCredentials: (projectId) => clearGroupCredentials(projectId, getOmbrixNative()),
    forgetUiThemeMode: (projectId) =>
      forgetUiThemeMode(projectId, localStorageOrNull(), getOmbrixNative()),
    startPageUrl: (logout) => startPageUrl(window.location.href, logout),
    navigate: (url) => window.location.assign(url),
    dropSceneFromAddress() {
      const next = addressWithoutScene(window.location.href);
      // Replaces the current history entry and keeps its state object, so the back button gains no
      // extra step. An unchanged address is left alone.
      if (next !== window.location.href)
        window.history.replaceState(window.history.state, "", next);
    },
    openPhoneDisplay: (projectId, sceneId) =>
      window.location.assign(phoneDisplayUrl(window.location.href, projectId, sceneId)),
    log: (message, error) => console.error(`[ombrix-display] ${message}`, error),
  };
}
