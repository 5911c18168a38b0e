import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

/** Prototypes: their package files are synced as prototype batches, not as scene media. */
export const prototypeSceneType: SceneTypeEntry = {
  type: "prototype",
  label: "Prototype",
  surface: sceneTypeSurface("prototype"),
  collectMedia: collectNoMedia,
};
