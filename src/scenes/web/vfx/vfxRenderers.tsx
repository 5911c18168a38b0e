/*
 * Maps scene props to the green-screen components for phone and desktop; the scene id as key makes
 * React remount them, with fresh local state, when the scene changes.
 */
import { type SceneRenderer, VfxDesktopScene, VfxScene } from "../../../chrome/index.ts";

export const renderVfxPhone: SceneRenderer = (props) => (
  <VfxScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);

export const renderVfxDesktop: SceneRenderer = (props) => (
  <VfxDesktopScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);
