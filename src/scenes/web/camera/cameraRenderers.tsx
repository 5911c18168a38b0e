import type { SceneRenderer } from "../../../chrome/index.ts";
import { CameraScene } from "./CameraScene.tsx";

// Unkeyed: the camera keeps its captures across scenes of this type in a row.
export const renderCameraPhone: SceneRenderer = (props) => (
  <CameraScene
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    // The camera runs only for a settled, uncovered base scene.
    active={props.lifecycle !== "preparing"}
    hardwareActive={props.hardwareActive === true}
  />
);
