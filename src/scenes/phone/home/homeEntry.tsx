import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./homeRenderers.tsx");
// One renderer for both surfaces.
const renderHome = lazySceneRenderer(() => views().then((m) => m.renderHome));

/** The home screen: wallpaper, app and dock icons; the same screen on both surfaces. */
export const homeSceneType: SceneTypeEntry = {
  type: "home",
  label: "Homescreen",
  surface: sceneTypeSurface("home"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      reportFields(c, ["wallpaper_url"], r);
      reportEach(c, "apps", "icon_url", r);
      reportEach(c, "dock_apps", "icon_url", r);
    },
  }),
  renderPhone: renderHome,
  renderDesktop: renderHome,
};
