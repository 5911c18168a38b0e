import type { SceneRenderer } from "../../../chrome/index.ts";
import { QuickSettingsScene } from "./QuickSettingsScene.tsx";

/** Each showing is a fresh panel: it opens, and closes once. */
export const renderQuickSettingsPhone: SceneRenderer = (props) => (
  <QuickSettingsScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    presentation={props.presentation ?? "scene"}
    onOverlayDismiss={props.onOverlayDismiss}
    overlayStatusBar={props.overlayStatusBar}
    active={props.active !== false}
  />
);
