/*
 * Renders the browser scene, remounting it when the scene id changes and defaulting `active` to
 * true.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { BrowserScene } from "./BrowserScene.tsx";

export const renderBrowser: SceneRenderer = (props) => (
  <BrowserScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active ?? true}
  />
);
