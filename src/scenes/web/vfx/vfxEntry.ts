import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./vfxRenderers.tsx");

/** The green-screen tracker names no media of its own. */
export const vfxSceneType: SceneTypeEntry = {
  type: "vfx",
  label: "VFX-Tracker",
  surface: sceneTypeSurface("vfx"),
  collectMedia: collectNoMedia,
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderVfxPhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderVfxDesktop)),
};
