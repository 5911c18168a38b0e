import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./idleRenderers.tsx");

/** The lock screen: its wallpaper. */
export const idleSceneType: SceneTypeEntry = {
  type: "idle",
  label: "Lockscreen",
  surface: sceneTypeSurface("idle"),
  collectMedia: createMediaCollector({ images: (c, r) => reportFields(c, ["wallpaper_url"], r) }),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderIdlePhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderIdleDesktop)),
};
