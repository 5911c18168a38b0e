import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { HomeScene } from "./HomeScene.tsx";

const renderHome: SceneRenderer = (props) => (
  <HomeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);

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
