/*
 * Turns the music scene component into a scene renderer, keyed by scene id so that another scene
 * mounts afresh, with an optional fixed surface.
 */
import type { SceneRenderer } from "../../chrome/index.ts";
import { MusicPlayerScene } from "./MusicPlayerScene.tsx";

export function musicRenderer(surface?: "desktop"): SceneRenderer {
  return (props) => (
    <MusicPlayerScene
      key={props.sceneId}
      config={props.config}
      onTrigger={props.onTrigger}
      active={props.active}
      theme={props.theme}
      {...(surface ? { surface } : {})}
    />
  );
}
