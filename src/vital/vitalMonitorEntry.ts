import type { SceneTypeEntry } from "../chrome/index.ts";
import { collectNoMedia } from "../material/index.ts";
import { sceneTypeSurface } from "../runtime/index.ts";

/** The patient monitor names no media. */
export const vitalMonitorSceneType: SceneTypeEntry = {
  type: "vital_monitor",
  label: "Vitalmonitor",
  surface: sceneTypeSurface("vital_monitor"),
  collectMedia: collectNoMedia,
};
