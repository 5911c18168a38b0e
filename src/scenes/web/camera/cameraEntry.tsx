import type { SceneRenderer, SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, recordAt } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { CameraScene } from "./CameraScene.tsx";
import { isNativeCameraUrl } from "./nativeCamera.ts";

// Unkeyed: the camera keeps its captures across scenes of this type in a row.
const renderCameraPhone: SceneRenderer = (props) => (
  <CameraScene
    config={props.config}
    onTrigger={props.onTrigger}
    theme={props.theme}
    // The camera runs only for a settled, uncovered base scene.
    active={props.lifecycle !== "preparing"}
    hardwareActive={props.hardwareActive === true}
  />
);

/** The camera: its preset picture or video, never a medium the device captured itself. */
export const cameraSceneType: SceneTypeEntry = {
  type: "camera",
  label: "Kamera",
  surface: sceneTypeSurface("camera"),
  renderPhone: renderCameraPhone,
  collectMedia: createMediaCollector({
    images: (c, r) => {
      const preset = recordAt(c, "preset_media");
      if (!preset) return;
      const keep = (value: unknown) => {
        if (!isNativeCameraUrl(value)) r(value);
      };
      if (preset.kind === "image") keep(preset.url);
      keep(preset.thumbnail_url);
    },
    videos: (c, r) => {
      const preset = recordAt(c, "preset_media");
      if (preset?.kind === "video" && !isNativeCameraUrl(preset.url)) r(preset.url);
    },
  }),
};
