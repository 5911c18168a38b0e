/*
 * Hands the renderer props to `BlackScene`; the key mounts a new one when the scene id changes.
 */
import type { SceneRenderer } from "../../../chrome/index.ts";
import { BlackScene } from "./BlackScene.tsx";

export const renderBlack: SceneRenderer = (props) => (
  <BlackScene key={props.sceneId} onTrigger={props.onTrigger} theme={props.theme} />
);
