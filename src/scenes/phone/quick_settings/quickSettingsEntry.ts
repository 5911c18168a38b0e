import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./quickSettingsRenderers.tsx");

/** Quick settings: the app icons of its notifications. */
export const quickSettingsSceneType: SceneTypeEntry = {
  type: "quick_settings",
  label: "Schnelleinstellungen",
  surface: sceneTypeSurface("quick_settings"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportEach(c, "notifications", "app_icon_url", r),
  }),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderQuickSettingsPhone)),
};
