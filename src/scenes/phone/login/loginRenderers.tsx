/*
 * Mounts the login scene keyed by scene id, so another id starts with fresh state.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { LoginScene } from "./LoginScene.tsx";

export const renderLoginDesktop: SceneRenderer = (props) => (
  <LoginScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    active={props.active !== false}
  />
);
