import { useCallback, useEffect, useRef, useState } from "react";
import type { VideoPlatformVideo } from "./videoPlatformConfig.ts";
import {
  useVideoFrames,
  useVideoPlayerControls,
  type VideoPlayerCore,
  videoMediaHandlers,
} from "./videoPlayerControls.ts";
import { videoStartPosition } from "./videoPlayerCore.ts";
import type { VideoPlayer, VideoPlayerState } from "./videoPlayerTypes.ts";

/** The player's state on the simulated clock or on the media element. */
export function useVideoPlatformPlayer(video: VideoPlatformVideo, active: boolean): VideoPlayer {
  const simulated = video.video_url_use_vfx_placeholder && video.vfx_placeholder_controls;
  const simDuration = video.vfx_placeholder_duration_s;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<VideoPlayerState>(() => ({
    playing: false,
    duration: simulated ? simDuration : 0,
    currentTime: videoStartPosition(video.initial_time_s, simulated ? simDuration : 0),
    volume: video.muted ? 0 : 1,
    muted: video.muted,
    playbackRate: 1,
    metadataReady: simulated,
    buffering: false,
    ended: false,
    error: null,
  }));
  const stateRef = useRef(state);
  // The ref moves at once, so an operation right after another (restart, then play) sees it.
  const update = useCallback((patch: Partial<VideoPlayerState>) => {
    const next = { ...stateRef.current, ...patch };
    stateRef.current = next;
    setState(next);
  }, []);
  const start = useCallback(
    () => videoStartPosition(video.initial_time_s, stateRef.current.duration),
    [video.initial_time_s],
  );

  // Reset on a change of what is played.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source resets the player too.
  useEffect(() => {
    const el = videoRef.current;
    el?.pause();
    const duration = simulated ? simDuration : 0;
    const position = videoStartPosition(video.initial_time_s, duration);
    if (!simulated && el) {
      try {
        el.currentTime = position;
      } catch {
        // Not seekable before metadata; metadata sets it again.
      }
      el.muted = video.muted;
      el.loop = video.loop;
    }
    update({
      duration,
      currentTime: position,
      playing: false,
      muted: video.muted,
      volume: video.muted ? 0 : el && !simulated ? el.volume : 1,
      metadataReady: simulated,
      buffering: false,
      ended: false,
      error: null,
    });
  }, [
    video.initial_time_s,
    video.loop,
    video.muted,
    video.video_url,
    simulated,
    simDuration,
    update,
  ]);

  // Activity: autoplay only muted, and never while inactive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source asks for autoplay again.
  useEffect(() => {
    const el = videoRef.current;
    if (!active) {
      el?.pause();
      if (simulated) update({ playing: false });
      return;
    }
    if (simulated) {
      el?.pause();
      if (video.autoplay) update({ ended: false, playing: true });
      return;
    }
    if (el && video.autoplay && video.muted) el.play()?.catch(() => undefined);
  }, [active, video.autoplay, video.muted, video.video_url, simulated, update]);

  useEffect(() => () => videoRef.current?.pause(), []);

  // The clock: frames only while active and playing.
  const core: VideoPlayerCore = { videoRef, stateRef, update, simulated, start };
  useVideoFrames(core, active, state.playing, state.playbackRate, simDuration, video.loop);
  const controls = useVideoPlayerControls(core, active, video.video_url);
  const mediaHandlers = simulated ? {} : videoMediaHandlers(core, video.initial_time_s);

  return {
    ...state,
    simulated,
    videoRef,
    ...controls,
    mediaHandlers,
  };
}
