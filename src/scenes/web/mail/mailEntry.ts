import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import { createMediaCollector, recordsAt, reportEach } from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./mailRenderers.tsx");

/** Mail: the attachments of every mail. */
export const mailSceneType: SceneTypeEntry = {
  type: "email",
  label: "E-Mail",
  surface: sceneTypeSurface("email"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      for (const mail of recordsAt(c, "emails")) reportEach(mail, "attachments", "media_url", r);
    },
  }),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderMailPhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderMailDesktop)),
};
