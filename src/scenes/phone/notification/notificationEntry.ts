import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./notificationRenderers.tsx");

/** Notifications: the wallpaper and every app icon. */
export const notificationSceneType: SceneTypeEntry = {
  type: "notification",
  label: "Benachrichtigung",
  surface: sceneTypeSurface("notification"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      reportFields(c, ["wallpaper_url"], r);
      reportEach(c, "history", "app_icon_url", r);
      reportEach(c, "notifications", "app_icon_url", r);
    },
  }),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderNotificationPhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.DesktopNotificationScene)),
};
