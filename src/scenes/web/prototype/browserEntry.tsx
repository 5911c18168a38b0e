import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { collectNoMedia } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./browserRenderers.tsx");

/** The mobile browser frame names no media of its own. */
export const browserSceneType: SceneTypeEntry = {
  type: "browser",
  label: "Browser",
  surface: sceneTypeSurface("browser"),
  collectMedia: collectNoMedia,
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderBrowser)),
};
