import type { SceneRenderer } from "../../../chrome/index.ts";
import { IdleScene } from "./IdleScene.tsx";

export const renderIdlePhone: SceneRenderer = (props) => (
  <IdleScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    compactLockscreenLayout={props.compactLockscreenLayout === true}
  />
);

// The desktop draws the same lock screen, never in the compact layout.
export const renderIdleDesktop: SceneRenderer = (props) => (
  <IdleScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);
