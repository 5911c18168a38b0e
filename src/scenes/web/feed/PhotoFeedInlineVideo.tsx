/*
 * Shows a video post's clip inside the feed and lets it run only while more than half of it is on
 * screen and nothing suspends it. An intersection observer on the button supplies the visibility,
 * which is combined with the suspended flag and handed to the layers as active. The layers choose
 * between placeholder, thumbnail and player, and a click opens the clip through the callback.
 */
import { useEffect, useRef, useState } from "react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  SeamlessLoopVideo,
  usePlayableVideoSource,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import type { PhotoFeedPost } from "./feedConfig.ts";
import { shieldSurface } from "./shield.ts";

/**
 * Exported so that the viewer's player puts the same class on its video element as the feed's
 * player does.
 */
export const FEED_VIDEO_CLASS = "ombrix-native-chrome-free-video";

/** Whether more than half of the element is on screen; visible where that cannot be observed. */
function useMostlyVisible(ref: React.RefObject<HTMLElement | null>): boolean {
  // Without IntersectionObserver no report would ever arrive, so the clip counts as visible from
  // the start. Otherwise it waits for the first report.
  const [visible, setVisible] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    // The callback runs when the ratio crosses a threshold, so 0.5 must be in the list for the
    // test to be made at that point. A ratio of 0.6 counts as visible, exactly 0.5 does not.
    const observer = new IntersectionObserver(
      (entries) => {
        // One call can carry several entries for the element; the last one sets the final state.
        for (const entry of entries) setVisible(entry.intersectionRatio > 0.5);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return visible;
}

/**
 * active says whether the clip may run now, while autoPlay is the post's own setting. They are
 * passed separately, so a post without autoplay keeps that setting while it is on screen.
 */
export interface FeedVideoLayersProps {
  readonly post: PhotoFeedPost;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  readonly active: boolean;
  readonly autoPlay: boolean;
  readonly preload: "auto" | "metadata";
}

/** Placeholder or looping player, with the thumbnail over it until the first frame. */
export function FeedVideoLayers({
  post,
  vfx,
  theme,
  active,
  autoPlay,
  preload,
}: FeedVideoLayersProps) {
  const playable = usePlayableVideoSource(post.video_url);
  const source = playable.playableSrc;
  // Remembers which source has shown a frame, so a new source brings the thumbnail back without a
  // reset.
  const [shownSource, setShownSource] = useState<string | null>(null);
  if (post.video_url_use_vfx_placeholder) {
    return <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />;
  }
  const firstFrameShown = source !== null && shownSource === source;
  const thumbnail = proxiedMediaUrl(post.video_thumbnail_url);
  // The player is mounted beneath the thumbnail and kept transparent, since it must load to report
  // its first frame. That report removes the cover and makes the player opaque in the same render.
  return (
    <>
      <SeamlessLoopVideo
        src={source}
        poster={thumbnail ?? undefined}
        active={active}
        autoPlay={autoPlay}
        muted={post.video_muted}
        loop={post.video_loop}
        preload={preload}
        className="photo-feed-video-player"
        style={{ opacity: firstFrameShown ? 1 : 0 }}
        videoClassName={FEED_VIDEO_CLASS}
        onFirstFrame={() => setShownSource(source)}
      />
      {!firstFrameShown &&
        (post.video_thumbnail_url_use_vfx_placeholder ? (
          <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />
        ) : thumbnail ? (
          <img className="photo-feed-media-fill" src={thumbnail} alt="" draggable={false} />
        ) : null)}
    </>
  );
}

export interface PhotoFeedInlineVideoProps {
  readonly post: PhotoFeedPost;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * Set from outside the clip, for example while the desktop viewer is open. It overrides
   * visibility.
   */
  readonly suspended: boolean;
  readonly onOpen: () => void;
}

/** A video post's clip in the feed: plays only while mostly visible and not suspended. */
export function PhotoFeedInlineVideo({
  post,
  vfx,
  theme,
  suspended,
  onOpen,
}: PhotoFeedInlineVideoProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const visible = useMostlyVisible(ref);
  const playing = visible && !suspended;
  // The click is stopped so that an interactive card around the clip does not also report its post
  // gesture. Only metadata is requested as preload, which keeps a long feed from asking for each
  // clip in full.
  return (
    <button
      ref={ref}
      type="button"
      className="photo-feed-inline-video"
      aria-label="Video in Vollbildansicht öffnen"
      data-photo-feed-video-active={playing ? "true" : "false"}
      {...shieldSurface}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      <FeedVideoLayers
        post={post}
        vfx={vfx}
        theme={theme}
        active={playing}
        autoPlay={post.video_autoplay}
        preload="metadata"
      />
    </button>
  );
}
