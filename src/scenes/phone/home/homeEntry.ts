/*
 * Describes the home scene type by its name, label and surface, and reports where its config holds
 * images: the wallpaper field and the icon_url of each app and dock entry.
 */
import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

/** The home screen: wallpaper, app and dock icons. */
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
};
