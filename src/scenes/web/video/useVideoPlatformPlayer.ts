import { useCallback, useEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import type { VideoPlatformVideo } from "./videoPlatformConfig.ts";
import { stepSimulatedClock, videoStartPosition } from "./videoPlayerCore.ts";

export interface VideoPlayerState {
  readonly playing: boolean;
  readonly duration: number;
  readonly currentTime: number;
  readonly volume: number;
  readonly muted: boolean;
  readonly playbackRate: number;
  readonly metadataReady: boolean;
  readonly buffering: boolean;
  readonly ended: boolean;
  readonly error: string | null;
}

export interface VideoPlayer extends VideoPlayerState {
  readonly simulated: boolean;
  readonly videoRef: React.RefObject<HTMLVideoElement | null>;
  togglePlay(): void;
  seek(seconds: number): void;
  setVolume(v: number): void;
  toggleMute(): void;
  setPlaybackRate(rate: number): void;
  restart(): void;
  readonly mediaHandlers: Record<string, () => void>;
}

const PLAY_REFUSED = "Video konnte nicht abgespielt werden.";
const UNAVAILABLE = "Video ist nicht verfügbar.";

/** The player's state on the simulated clock or on the media element. */
export function useVideoPlatformPlayer(video: VideoPlatformVideo, active: boolean): VideoPlayer {
  const clock = useClock();
  const simulated = video.video_url_use_vfx_placeholder && video.vfx_placeholder_controls;
  const simDuration = video.vfx_placeholder_duration_s;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const lastAudible = useRef(1);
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
  const { playing, playbackRate } = state;
  useEffect(() => {
    if (!active || !playing) return;
    let handle: unknown;
    let last: number | null = null;
    let stopped = false;
    const frame = () => {
      if (stopped) return;
      const now = clock.now();
      if (simulated) {
        if (last !== null) {
          const s = stateRef.current;
          const step = stepSimulatedClock(
            s.currentTime,
            (now - last) / 1000,
            playbackRate,
            simDuration,
            video.loop,
          );
          if (step.ended) {
            update({ currentTime: step.position, playing: false, ended: true });
            return;
          }
          update({ currentTime: step.position });
        }
        last = now;
      } else {
        const el = videoRef.current;
        if (!el || el.paused || el.ended) return;
        const d = stateRef.current.duration;
        update({ currentTime: d > 0 ? Math.min(d, Math.max(0, el.currentTime)) : el.currentTime });
      }
      handle = clock.requestFrame(frame);
    };
    handle = clock.requestFrame(frame);
    return () => {
      stopped = true;
      clock.cancelFrame(handle);
    };
  }, [active, playing, playbackRate, simulated, simDuration, video.loop, clock, update]);

  const togglePlay = useCallback(() => {
    const s = stateRef.current;
    if (simulated) {
      if (!active || s.duration <= 0) return;
      const atEnd = s.ended || s.currentTime >= s.duration;
      update({
        currentTime: atEnd ? start() : s.currentTime,
        ended: false,
        error: null,
        playing: !s.playing,
      });
      return;
    }
    const el = videoRef.current;
    if (!el || !video.video_url) return;
    if (el.ended) el.currentTime = start();
    if (el.paused) {
      el.play()?.catch(() => update({ error: PLAY_REFUSED, playing: false }));
    } else el.pause();
  }, [simulated, active, video.video_url, start, update]);

  const seek = useCallback(
    (seconds: number) => {
      const s = stateRef.current;
      if (simulated) {
        const t = Math.min(s.duration, Math.max(0, seconds));
        const end = t >= s.duration;
        update(
          end ? { currentTime: t, ended: true, playing: false } : { currentTime: t, ended: false },
        );
        return;
      }
      const el = videoRef.current;
      if (!el || !(el.duration > 0) || !Number.isFinite(el.duration)) return;
      const t = Math.min(el.duration, Math.max(0, seconds));
      el.currentTime = t;
      update({ currentTime: t, ended: false });
    },
    [simulated, update],
  );

  const setVolume = useCallback(
    (value: number) => {
      const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
      if (v > 0) lastAudible.current = v;
      const el = videoRef.current;
      if (!simulated && el) {
        el.volume = v;
        el.muted = v === 0;
      }
      update({ volume: v, muted: v === 0 });
    },
    [simulated, update],
  );

  const toggleMute = useCallback(() => {
    const s = stateRef.current;
    if (simulated || !videoRef.current) {
      if (s.muted) update({ muted: false, volume: lastAudible.current || 1 });
      else {
        if (s.volume > 0) lastAudible.current = s.volume;
        update({ muted: true, volume: 0 });
      }
      return;
    }
    const el = videoRef.current;
    el.muted = !el.muted;
    if (!el.muted && el.volume === 0) el.volume = 1;
    update({ muted: el.muted, volume: el.muted ? 0 : el.volume });
  }, [simulated, update]);

  const setPlaybackRate = useCallback(
    (rate: number) => {
      const el = videoRef.current;
      if (!simulated && el) el.playbackRate = rate;
      update({ playbackRate: rate });
    },
    [simulated, update],
  );

  const restart = useCallback(() => {
    const el = videoRef.current;
    if (!simulated && el) {
      el.pause();
      el.currentTime = start();
      update({ currentTime: el.currentTime, playing: false, ended: false, error: null });
      return;
    }
    update({ currentTime: start(), playing: false, ended: false, error: null });
  }, [simulated, start, update]);

  const fromElement = useCallback(() => {
    const el = videoRef.current;
    if (!el) return {};
    return {
      duration: Number.isFinite(el.duration) ? el.duration : 0,
      currentTime: el.currentTime,
    };
  }, []);

  const mediaHandlers: Record<string, () => void> = simulated
    ? {}
    : {
        onLoadedMetadata: () => {
          const el = videoRef.current;
          if (!el) return;
          const duration = Number.isFinite(el.duration) ? el.duration : 0;
          const position = videoStartPosition(video.initial_time_s, duration);
          el.currentTime = position;
          update({ duration, currentTime: position, metadataReady: true, buffering: false });
        },
        onDurationChange: () => update(fromElement()),
        onTimeUpdate: () => update(fromElement()),
        onSeeking: () => update(fromElement()),
        onSeeked: () => update({ ...fromElement(), ended: false }),
        onPlay: () => update({ playing: true, ended: false, error: null }),
        onPause: () => update({ playing: false }),
        onWaiting: () => {
          if (stateRef.current.metadataReady) update({ buffering: true });
        },
        onStalled: () => {
          if (stateRef.current.metadataReady) update({ buffering: true });
        },
        onPlaying: () => update({ buffering: false }),
        onCanPlay: () => update({ buffering: false }),
        onEnded: () => update({ playing: false, buffering: false, ended: true }),
        onError: () =>
          update({ playing: false, buffering: false, metadataReady: true, error: UNAVAILABLE }),
      };

  return {
    ...state,
    simulated,
    videoRef,
    togglePlay,
    seek,
    setVolume,
    toggleMute,
    setPlaybackRate,
    restart,
    mediaHandlers,
  };
}
