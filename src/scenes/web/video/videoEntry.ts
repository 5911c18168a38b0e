import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import {
  createMediaCollector,
  recordAt,
  reportEach,
  reportFields,
} from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./videoRenderers.tsx");

/** The video platform: its video, poster, avatars and recommendation thumbnails. */
export const videoSceneType: SceneTypeEntry = {
  type: "clipora",
  label: "Clipora",
  surface: sceneTypeSurface("clipora"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      reportFields(recordAt(c, "video"), ["poster_url"], r);
      reportFields(recordAt(c, "header"), ["profile_avatar_url"], r);
      reportFields(recordAt(c, "channel"), ["avatar_url"], r);
      reportEach(c, "recommendations", "thumbnail_url", r);
      reportEach(c, "comments", "author_avatar_url", r);
    },
    videos: (c, r) => reportFields(recordAt(c, "video"), ["video_url"], r),
  }),
  scanWholeConfig: false,
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderVideoPlatformDesktop)),
};
