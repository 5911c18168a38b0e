/*
 * Hands a scene's props to the video view; another `sceneId` remounts it, and a missing `active`
 * counts as true.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { VideoPlatformScene } from "./VideoPlatformScene.tsx";

export const renderVideoPlatformDesktop: SceneRenderer = (props) => (
  <VideoPlatformScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active ?? true}
    theme={props.theme}
  />
);
