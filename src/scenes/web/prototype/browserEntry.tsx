import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { BrowserScene } from "./BrowserScene.tsx";

const renderBrowser: SceneRenderer = (props) => (
  <BrowserScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active ?? true}
  />
);

/** The mobile browser frame names no media of its own. */
export const browserSceneType: SceneTypeEntry = {
  type: "browser",
  label: "Browser",
  surface: sceneTypeSurface("browser"),
  collectMedia: collectNoMedia,
  renderPhone: renderBrowser,
};
