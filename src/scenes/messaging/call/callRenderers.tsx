import type { SceneRenderer } from "../../../chrome/index.ts";
import { CallScene } from "./CallScene.tsx";

export const renderCallPhone: SceneRenderer = (props) => (
  <CallScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="phone"
    active={props.active ?? true}
  />
);

// On the desktop the scene is always on stage and never vibrates.
export const renderCallDesktop: SceneRenderer = (props) => (
  <CallScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="desktop"
  />
);
