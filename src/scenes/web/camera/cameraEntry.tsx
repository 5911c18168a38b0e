import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, recordAt } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { isNativeCameraUrl } from "./nativeCamera.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./cameraRenderers.tsx");

/** The camera: its preset picture or video, never a medium the device captured itself. */
export const cameraSceneType: SceneTypeEntry = {
  type: "camera",
  label: "Kamera",
  surface: sceneTypeSurface("camera"),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderCameraPhone)),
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
