import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { renderVfxDesktop, renderVfxPhone } from "./vfxRenderers.tsx";

/** The green-screen tracker names no media of its own. */
export const vfxSceneType: SceneTypeEntry = {
  type: "vfx",
  label: "VFX-Tracker",
  surface: sceneTypeSurface("vfx"),
  collectMedia: collectNoMedia,
  renderPhone: renderVfxPhone,
  renderDesktop: renderVfxDesktop,
};
