import type { SceneRenderer } from "../../../chrome/index.ts";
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
