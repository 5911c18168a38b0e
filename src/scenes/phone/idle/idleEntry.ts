import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

/** The lock screen: its wallpaper. */
export const idleSceneType: SceneTypeEntry = {
  type: "idle",
  label: "Lockscreen",
  surface: sceneTypeSurface("idle"),
  collectMedia: createMediaCollector({ images: (c, r) => reportFields(c, ["wallpaper_url"], r) }),
};
