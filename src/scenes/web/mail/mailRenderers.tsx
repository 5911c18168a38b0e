/*
 * Mounts MailScene for both surfaces; the phone renderer leaves surface unset. Keying by sceneId
 * makes React remount on a scene change, so no local state carries over.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { MailScene } from "./MailScene.tsx";

/** The mail scene, a fresh instance per scene. */
export const renderMailPhone: SceneRenderer = (props) => (
  <MailScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
  />
);

export const renderMailDesktop: SceneRenderer = (props) => (
  <MailScene
    key={props.sceneId}
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    surface="desktop"
  />
);
