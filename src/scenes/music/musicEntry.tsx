import { lazySceneRenderer, type SceneTypeEntry } from "../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../material/index.ts";
import { sceneTypeSurface } from "../../runtime/index.ts";

// The views load on first use, in a chunk of their own.
const views = () => import("./musicRenderers.tsx");

/** The music prop: profile avatar, covers and tracks; catalogue addresses are not scanned. */
export const musicSceneType: SceneTypeEntry = {
  type: "spotify",
  label: "Spotify",
  surface: sceneTypeSurface("spotify"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      reportFields(c, ["profile_avatar_url"], r);
      reportEach(c, "items", "cover_url", r);
    },
    audios: (c, r) => reportEach(c, "items", "audio_url", r),
  }),
  scanWholeConfig: false,
  renderPhone: lazySceneRenderer(() => views().then((m) => m.musicRenderer())),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.musicRenderer("desktop"))),
};
