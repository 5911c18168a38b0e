import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { IdleScene } from "./IdleScene.tsx";

const renderIdlePhone: SceneRenderer = (props) => (
  <IdleScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    compactLockscreenLayout={props.compactLockscreenLayout === true}
  />
);

// The desktop draws the same lock screen, never in the compact layout.
const renderIdleDesktop: SceneRenderer = (props) => (
  <IdleScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);

/** The lock screen: its wallpaper. */
export const idleSceneType: SceneTypeEntry = {
  type: "idle",
  label: "Lockscreen",
  surface: sceneTypeSurface("idle"),
  collectMedia: createMediaCollector({ images: (c, r) => reportFields(c, ["wallpaper_url"], r) }),
  renderPhone: renderIdlePhone,
  renderDesktop: renderIdleDesktop,
};
