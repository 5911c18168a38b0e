/*
 * Plays a post's video inside the viewer, with a play and pause button and a sound toggle. The
 * player stays mounted but transparent until it reports a first frame, and a placeholder or
 * thumbnail fills the gap. The buttons command the player, and its playback reports in turn decide
 * which icon and label are shown.
 */
import { Play, Volume2, VolumeX } from "lucide-react";
import { useRef, useState } from "react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  SeamlessLoopVideo,
  type SeamlessLoopVideoHandle,
  usePlayableVideoSource,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import type { PhotoFeedPost } from "./feedConfig.ts";
import { FEED_VIDEO_CLASS } from "./PhotoFeedInlineVideo.tsx";

export interface PhotoFeedDesktopVideoProps {
  readonly post: PhotoFeedPost;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
}

/** The post viewer's video: fitted, with pause/play over the area and a sound toggle. */
export function PhotoFeedDesktopVideo({ post, vfx, theme }: PhotoFeedDesktopVideoProps) {
  const playable = usePlayableVideoSource(post.video_url);
  const source = playable.playableSrc;
  // Gives the toggle direct access to play and pause, which are calls on the player rather than
  // props.
  const playerRef = useRef<SeamlessLoopVideoHandle>(null);
  // Set only by the player's own reports, not by the button. The icon therefore stays correct when
  // playback starts or stops without a click, for instance when the browser refuses to autoplay.
  const [playing, setPlaying] = useState(false);
  // Starts muted unless the post says exactly false, so a missing value means muted. The post
  // supplies only the starting value; afterwards the sound button decides.
  const [muted, setMuted] = useState(post.video_muted !== false);
  // Holds the source whose first frame has appeared, rather than a plain flag. When the source
  // changes the comparison below fails by itself, and the thumbnail returns without a reset.
  const [shownSource, setShownSource] = useState<string | null>(null);

  // Stands after the hooks so that their order does not depend on the post. A placeholder has
  // nothing to play, so it gets no controls.
  if (post.video_url_use_vfx_placeholder) {
    return (
      <div className="photo-feed-desktop-video" data-photo-feed-desktop-video="">
        <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />
      </div>
    );
  }
  const firstFrameShown = source !== null && shownSource === source;
  const thumbnail = proxiedMediaUrl(post.video_thumbnail_url);
  const thumbnailPlaceholder = post.video_thumbnail_url_use_vfx_placeholder === true;
  // The controls are missing only while the thumbnail placeholder covers the player. With an
  // ordinary thumbnail, or none, they are there from the start, so a video that does not start by
  // itself can be started by hand.
  const controls = !(thumbnailPlaceholder && !firstFrameShown);

  // The player has to be mounted before its first frame, because only a loading player can report
  // one. Opacity hides it until then.
  return (
    <div className="photo-feed-desktop-video" data-photo-feed-desktop-video="">
      <SeamlessLoopVideo
        ref={playerRef}
        src={source}
        poster={thumbnail ?? undefined}
        active
        autoPlay
        muted={muted}
        loop={post.video_loop}
        preload="auto"
        className="photo-feed-desktop-video-player"
        style={{ opacity: firstFrameShown ? 1 : 0 }}
        videoClassName={FEED_VIDEO_CLASS}
        onFirstFrame={() => setShownSource(source)}
        onPlaybackChange={setPlaying}
      />
      {!firstFrameShown &&
        (thumbnailPlaceholder ? (
          <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />
        ) : thumbnail ? (
          <img className="photo-feed-desktop-fit" src={thumbnail} alt="" draggable={false} />
        ) : null)}
      {controls && (
        <>
          <button
            type="button"
            className="photo-feed-desktop-video-toggle"
            aria-label={playing ? "Video pausieren" : "Video abspielen"}
            onClick={() => {
              // The choice follows the reported state, so a second click before the player has
              // reported repeats the same command.
              if (playing) playerRef.current?.pause();
              else void playerRef.current?.play();
            }}
          >
            {!playing && (
              <Play
                aria-hidden="true"
                size={72}
                fill="rgba(255, 255, 255, 0.9)"
                color="rgba(255, 255, 255, 0.9)"
              />
            )}
          </button>
          <button
            type="button"
            className="photo-feed-desktop-video-sound"
            aria-label={muted ? "Ton einschalten" : "Ton ausschalten"}
            onClick={() => setMuted(!muted)}
          >
            {muted ? (
              <VolumeX aria-hidden="true" size={16} />
            ) : (
              <Volume2 aria-hidden="true" size={16} />
            )}
          </button>
        </>
      )}
    </div>
  );
}
