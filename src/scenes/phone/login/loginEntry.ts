import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./loginRenderers.tsx");

/** The login prop: a wallpaper and an avatar. */
export const loginSceneType: SceneTypeEntry = {
  type: "login",
  label: "Login",
  surface: sceneTypeSurface("login"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportFields(c, ["wallpaper_url", "avatar_url"], r),
  }),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderLoginDesktop)),
};
