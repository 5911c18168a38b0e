import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./searchRenderers.tsx");

/** The search page: result favicons only; result links are no media. */
export const searchSceneType: SceneTypeEntry = {
  type: "google_search",
  label: "Google-Suche",
  surface: sceneTypeSurface("google_search"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportEach(c, "results", "favicon_url", r),
  }),
  scanWholeConfig: false,
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderSearchDesktop)),
};
