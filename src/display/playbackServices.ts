/**
 * Page services of the phone playback: back offered to the scene on screen, images loaded
 * ahead, a scene's media prepared before it is shown, and the fullscreen switch.
 */
import { analyzeWallpaperTones } from "../chrome/index.ts";
import { preloadImage } from "../material/index.ts";
import type { SceneRecord } from "../runtime/index.ts";
import { isLocalAssetUrl } from "../runtime/index.ts";
import { getSceneTypeEntry } from "./sceneTypeTable.tsx";

// The scene side owns the local-back event; the shell fires it from here.
export {
  dispatchPhoneLocalBack,
  onPhoneLocalBack,
  PHONE_LOCAL_BACK_EVENT,
} from "../scenes/index.ts";

/** Loads an image ahead only when it needs no network and the page can load images. */
export function preloadLocalImage(url: string): Promise<void> {
  if (!isLocalAssetUrl(url) || typeof Image === "undefined") return Promise.resolve();
  return preloadImage(url);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function finiteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export interface PrepareMediaDeps {
  projectId: string;
  resolveMediaReferences<T>(projectId: string, value: T): Promise<T>;
  preloadLocalImage(url: string): Promise<void>;
  analyzeWallpaperTones(url: string | null | undefined, blur: number): Promise<unknown>;
}

/** The scene's images loaded and its wallpaper analysed, so it shows complete at once. */
export async function prepareSceneMedia(scene: SceneRecord, deps: PrepareMediaDeps): Promise<void> {
  const config = await deps.resolveMediaReferences(deps.projectId, scene.config);
  const manifest = getSceneTypeEntry(scene.type)?.collectMedia(config);
  const contact =
    typeof config.contact === "object" && config.contact !== null
      ? (config.contact as Record<string, unknown>)
      : {};
  const candidate =
    text(config.wallpaper_url) ?? text(contact.background_url) ?? text(contact.avatar_url);
  const blur = finiteNumber(config.background_blur)
    ? config.background_blur
    : finiteNumber(config.wallpaper_blur_px)
      ? config.wallpaper_blur_px
      : 0;
  const wallpaper = candidate !== undefined && isLocalAssetUrl(candidate) ? candidate : null;
  await Promise.all([
    ...(manifest?.images ?? []).map((url) => deps.preloadLocalImage(url)),
    wallpaper === null ? Promise.resolve() : deps.analyzeWallpaperTones(wallpaper, blur),
  ]);
}

export function browserPrepareMediaDeps(
  projectId: string,
  resolveMediaReferences: PrepareMediaDeps["resolveMediaReferences"],
): PrepareMediaDeps {
  return { projectId, resolveMediaReferences, preloadLocalImage, analyzeWallpaperTones };
}

interface FullscreenBridge {
  requestFullscreenLock?: () => Promise<unknown>;
}

/** The native fullscreen lock when offered, else the page's own fullscreen, on or off. */
export function toggleFullscreen(bridge: FullscreenBridge | null, doc: Document = document): void {
  if (typeof bridge?.requestFullscreenLock === "function") {
    void bridge.requestFullscreenLock().catch(() => {});
    return;
  }
  try {
    const done = doc.fullscreenElement
      ? doc.exitFullscreen()
      : doc.documentElement.requestFullscreen();
    void Promise.resolve(done).catch(() => {});
  } catch {
    // No fullscreen on this page.
  }
}
