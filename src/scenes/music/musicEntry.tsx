import type { SceneRenderer, SceneTypeEntry } from "../../chrome/index.ts";
import { createMediaCollector, reportEach, reportFields } from "../../material/index.ts";
import { sceneTypeSurface } from "../../runtime/index.ts";
import { MusicPlayerScene } from "./MusicPlayerScene.tsx";

function musicRenderer(surface?: "desktop"): SceneRenderer {
  return (props) => (
    <MusicPlayerScene
      key={props.sceneId}
      config={props.config}
      onTrigger={props.onTrigger}
      active={props.active}
      theme={props.theme}
      {...(surface ? { surface } : {})}
    />
  );
}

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
  renderPhone: musicRenderer(),
  renderDesktop: musicRenderer("desktop"),
};
