import type { SceneRenderer } from "../../../chrome/index.ts";
import { PhotoFeedDesktopScene } from "./PhotoFeedDesktopScene.tsx";
import { PhotoFeedScene } from "./PhotoFeedScene.tsx";

/** The photo feed on the phone: a fresh instance per scene. */
export const renderPhotoFeedPhone: SceneRenderer = (props) => (
  <PhotoFeedScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    active={props.active}
  />
);

/** The photo feed as the network's web page, wherever the desktop surface is asked for. */
export const renderPhotoFeedDesktop: SceneRenderer = (props) => (
  <PhotoFeedDesktopScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    active={props.active}
  />
);
