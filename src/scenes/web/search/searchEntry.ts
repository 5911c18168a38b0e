import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

/** The search page: result favicons only; result links are no media. */
export const searchSceneType: SceneTypeEntry = {
  type: "google_search",
  label: "Google-Suche",
  surface: sceneTypeSurface("google_search"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportEach(c, "results", "favicon_url", r),
  }),
  scanWholeConfig: false,
};
