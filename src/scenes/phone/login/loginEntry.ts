import type { SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";
import { renderLoginDesktop } from "./loginRenderers.tsx";

/** The login prop: a wallpaper and an avatar. */
export const loginSceneType: SceneTypeEntry = {
  type: "login",
  label: "Login",
  surface: sceneTypeSurface("login"),
  collectMedia: createMediaCollector({
    images: (c, r) => reportFields(c, ["wallpaper_url", "avatar_url"], r),
  }),
  renderDesktop: renderLoginDesktop,
};
