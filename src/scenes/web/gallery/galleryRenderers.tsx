import type { SceneRenderer } from "../../../chrome/index.ts";
import { GalleryScene } from "./GalleryScene.tsx";

/** The gallery on the phone: a fresh instance per scene. */
export const renderGallery: SceneRenderer = (props) => (
  <GalleryScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);
