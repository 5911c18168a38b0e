/*
 * Renders the home scene, keyed by scene id so another scene starts with fresh state.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { HomeScene } from "./HomeScene.tsx";

export const renderHome: SceneRenderer = (props) => (
  <HomeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);
