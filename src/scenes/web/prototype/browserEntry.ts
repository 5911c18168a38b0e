import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

/** The mobile browser frame names no media of its own. */
export const browserSceneType: SceneTypeEntry = {
  type: "browser",
  label: "Browser",
  surface: sceneTypeSurface("browser"),
  collectMedia: collectNoMedia,
};
