import type { SceneRenderer } from "../../../chrome/index.ts";
import { SearchPageScene } from "./SearchPageScene.tsx";

// A desktop browser window passes the view and query of its current history entry.
export const renderSearchDesktop: SceneRenderer = (props) => (
  <SearchPageScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    googleSearchView={props.browserContentState?.googleSearchView}
    googleSearchQuery={props.browserContentState?.googleSearchQuery}
  />
);
