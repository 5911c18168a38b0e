import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { BlackScene } from "./BlackScene.tsx";

const renderBlack: SceneRenderer = (props) => (
  <BlackScene key={props.sceneId} onTrigger={props.onTrigger} theme={props.theme} />
);

/** The black screen: the same plain screen on both surfaces; it names no media. */
export const blackSceneType: SceneTypeEntry = {
  type: "black",
  label: "Schwarzer Screen",
  surface: sceneTypeSurface("black"),
  collectMedia: collectNoMedia,
  renderPhone: renderBlack,
  renderDesktop: renderBlack,
};
