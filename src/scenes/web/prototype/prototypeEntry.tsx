import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./prototypeRenderers.tsx");

/** Prototypes: their package files are synced as prototype batches, not as scene media. */
export const prototypeSceneType: SceneTypeEntry = {
  type: "prototype",
  label: "Prototype",
  surface: sceneTypeSurface("prototype"),
  collectMedia: collectNoMedia,
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderPrototypePhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderPrototypeDesktop)),
};
