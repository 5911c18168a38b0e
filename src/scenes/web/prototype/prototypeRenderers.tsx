import type { SceneRenderer } from "../../../chrome/index.ts";
import { PrototypeScene } from "./PrototypeScene.tsx";

export const renderPrototypePhone: SceneRenderer = (props) => (
  <PrototypeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    active={props.active ?? true}
    surface="phone"
  />
);

// Desktop windows show the page always active; desktop browser tabs reuse this renderer.
export const renderPrototypeDesktop: SceneRenderer = (props) => (
  <PrototypeScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="desktop"
  />
);
