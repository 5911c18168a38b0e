import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { SearchPageScene } from "./SearchPageScene.tsx";

// A desktop browser window passes the view and query of its current history entry.
const renderSearchDesktop: SceneRenderer = (props) => (
  <SearchPageScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    googleSearchView={props.browserContentState?.googleSearchView}
    googleSearchQuery={props.browserContentState?.googleSearchQuery}
  />
);

/** The search page: result favicons only; result links are no media. */
export const searchSceneType: SceneTypeEntry = {
  type: "google_search",
  label: "Google-Suche",
  surface: sceneTypeSurface("google_search"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportEach(c, "results", "favicon_url", r),
  }),
  scanWholeConfig: false,
  renderDesktop: renderSearchDesktop,
};
