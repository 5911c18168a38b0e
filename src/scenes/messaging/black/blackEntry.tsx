import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./blackRenderers.tsx");
// One renderer for both surfaces.
const renderBlack = lazySceneRenderer(() => views().then((m) => m.renderBlack));

/** The black screen: the same plain screen on both surfaces; it names no media. */
export const blackSceneType: SceneTypeEntry = {
  type: "black",
  label: "Schwarzer Screen",
  surface: sceneTypeSurface("black"),
  collectMedia: collectNoMedia,
  renderPhone: renderBlack,
  renderDesktop: renderBlack,
};
