/*
 * The video player's moving parts over one core (its element, its state and the simulated
 * flag): the frame clock, the controls, and the media element's events.
 */
import { type RefObject, useCallback, useEffect, useRef } from "react";
import { useClock } from "../../../runtime/index.ts";
import { stepSimulatedClock, videoStartPosition } from "./videoPlayerCore.ts";
import type { VideoPlayerState } from "./videoPlayerTypes.ts";

const PLAY_REFUSED = "Video konnte nicht abgespielt werden.";
const UNAVAILABLE = "Video ist nicht verfügbar.";

/**
 * One core object is passed to the frame clock, the controls and the media handlers, so all of
 * them write through the same `update` and read the same refs.
 */
export interface VideoPlayerCore {
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  /** Moves at once with `update`, so an operation right after another sees it. */
  readonly stateRef: RefObject<VideoPlayerState>;
  update(patch: Partial<VideoPlayerState>): void;
  /** On the simulated clock, with no media element playing. */
  readonly simulated: boolean;
  /** Where a restart begins. */
  start(): number;
}

/** Frames only while active and playing: the simulated clock steps, or the element's time is read. */
export function useVideoFrames(
  core: VideoPlayerCore,
  active: boolean,
  playing: boolean,
  playbackRate: number,
  simDuration: number,
  loop: boolean,
): void {
  const clock = useClock();
  const { videoRef, stateRef, update, simulated } = core;
  useEffect(() => {
    if (!active || !playing) return;
    let handle: unknown;
    // Null until the first frame has run. That frame only records the time, so the span before it
    // is never counted as playback.
    let last: number | null = null;
    let stopped = false;
    const frame = () => {
      // A frame that still fires after the cleanup does nothing, so an old effect run cannot write
      // over a newer one.
      if (stopped) return;
      const now = clock.now();
      if (simulated) {
        if (last !== null) {
          // Read from the ref on each frame, not from a rendered value, so a seek between two
          // frames is carried on from its new position.
          const s = stateRef.current;
          // The division turns the clock's milliseconds into seconds: 16 ms at rate 2 moves the
          // position by 0.032 s.
          const step = stepSimulatedClock(
            s.currentTime,
            (now - last) / 1000,
            playbackRate,
            simDuration,
            loop,
          );
          if (step.ended) {
            // The end is written in one patch with `playing: false`, and the return leaves no
            // further frame requested.
            update({ currentTime: step.position, playing: false, ended: true });
            return;
          }
          update({ currentTime: step.position });
        }
        // Set on the first frame too, which gives the second one a time to measure from.
        last = now;
      } else {
        const el = videoRef.current;
        // Returning here ends the loop without a new request. Frames begin again only when the
        // effect reruns, for example when `playing` goes to false and back to true through the
        // element's events.
        if (!el || el.paused || el.ended) return;
        const d = stateRef.current.duration;
        // A duration of 0 stands for unknown, and then the element's time is taken as it is. With
        // a duration of 300, a time of 300.02 is written as 300.
        update({ currentTime: d > 0 ? Math.min(d, Math.max(0, el.currentTime)) : el.currentTime });
      }
      handle = clock.requestFrame(frame);
    };
    handle = clock.requestFrame(frame);
    return () => {
      stopped = true;
      clock.cancelFrame(handle);
    };
  }, [
    active,
    playing,
    playbackRate,
    simulated,
    simDuration,
    loop,
    clock,
    update,
    videoRef,
    stateRef,
  ]);
}

export function useVideoPlayerControls(
  core: VideoPlayerCore,
  active: boolean,
  videoUrl: string | null,
) {
  const { videoRef, stateRef, update, simulated, start } = core;
  // The last volume above 0, starting at full. `toggleMute` restores it where no element can keep
  // the volume itself.
  const lastAudible = useRef(1);
  const togglePlay = useCallback(() => {
    const s = stateRef.current;
    if (simulated) {
      // Without a duration the first step would already be the end, so the press is ignored.
      if (!active || s.duration <= 0) return;
      // Both signs of the end count. A press at 300 of 300 s starts again at `start()`, while one
      // at 120 s goes on from there.
      const atEnd = s.ended || s.currentTime >= s.duration;
      update({
        currentTime: atEnd ? start() : s.currentTime,
        ended: false,
        error: null,
        playing: !s.playing,
      });
      return;
    }
    // With an element, a press does not set `playing` itself: the play and pause events do that
    // through `videoMediaHandlers`, so the state follows the element.
    const el = videoRef.current;
    if (!el || !videoUrl) return;
    if (el.ended) el.currentTime = start();
    if (el.paused) {
      // The browser may reject the promise, for example without a user gesture. The play event can
      // already have set `playing` by then, so it is taken back here.
      el.play()?.catch(() => update({ error: PLAY_REFUSED, playing: false }));
    } else el.pause();
  }, [simulated, active, videoUrl, start, update, videoRef, stateRef]);

  const seek = useCallback(
    (seconds: number) => {
      const s = stateRef.current;
      if (simulated) {
        // With a duration of 300, 400 becomes 300 and -5 becomes 0. Landing on the end also stops
        // the clock, just as running into it does.
        const t = Math.min(s.duration, Math.max(0, seconds));
        const end = t >= s.duration;
        update(
          end ? { currentTime: t, ended: true, playing: false } : { currentTime: t, ended: false },
        );
        return;
      }
      const el = videoRef.current;
      // `!(duration > 0)` also catches NaN, which an element reports before its metadata is
      // loaded. The finite check refuses streams of endless length.
      if (!el || !(el.duration > 0) || !Number.isFinite(el.duration)) return;
      const t = Math.min(el.duration, Math.max(0, seconds));
      el.currentTime = t;
      // Written at once and not left to the seek events, so an operation right after this one
      // reads the new position.
      update({ currentTime: t, ended: false });
    },
    [simulated, update, videoRef, stateRef],
  );

  const setVolume = useCallback(
    (value: number) => {
      // 1.4 becomes 1, while NaN and the infinities become 0 and so mute. The range matters
      // because an element throws on a volume outside 0 to 1.
      const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
      if (v > 0) lastAudible.current = v;
      const el = videoRef.current;
      if (!simulated && el) {
        el.volume = v;
        // Volume and mute move together: 0 mutes, and a value above 0 ends an earlier mute.
        el.muted = v === 0;
      }
      update({ volume: v, muted: v === 0 });
    },
    [simulated, update, videoRef],
  );

  const toggleMute = useCallback(() => {
    const s = stateRef.current;
    // Here the state is the only record of the volume. Muting at 0.4 keeps 0.4 in `lastAudible`
    // and writes 0; the next press brings 0.4 back.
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
    // After `setVolume(0)` the element's own volume is 0, so lifting the mute alone would stay
    // silent.
    if (!el.muted && el.volume === 0) el.volume = 1;
    // While muted the state shows 0, but the element keeps its own volume, and unmuting reads it
    // back from there.
    update({ muted: el.muted, volume: el.muted ? 0 : el.volume });
  }, [simulated, update, videoRef, stateRef]);

  const setPlaybackRate = useCallback(
    (rate: number) => {
      const el = videoRef.current;
      if (!simulated && el) el.playbackRate = rate;
      update({ playbackRate: rate });
    },
    [simulated, update, videoRef],
  );

  const restart = useCallback(() => {
    const el = videoRef.current;
    if (!simulated && el) {
      // A restart leaves the video paused at the start position; playing again takes a separate
      // press.
      el.pause();
      el.currentTime = start();
      update({ currentTime: el.currentTime, playing: false, ended: false, error: null });
      return;
    }
    update({ currentTime: start(), playing: false, ended: false, error: null });
  }, [simulated, start, update, videoRef]);

  return { togglePlay, seek, setVolume, toggleMute, setPlaybackRate, restart };
}

/** The media element's events, mirrored into the state. */
export function videoMediaHandlers(
  core: VideoPlayerCore,
  initialTime: number,
): Record<string, () => void> {
  const { videoRef, stateRef, update } = core;
  const fromElement = () => {
    // Without an element the patch is empty and changes no field.
    const el = videoRef.current;
    if (!el) return {};
    return {
      duration: Number.isFinite(el.duration) ? el.duration : 0,
      currentTime: el.currentTime,
    };
  };
  return {
    onLoadedMetadata: () => {
      const el = videoRef.current;
      if (!el) return;
      const duration = Number.isFinite(el.duration) ? el.duration : 0;
      // Only now is the duration known, so the wanted start can be clamped: 500 in a video of 300
      // s starts at 300. If the duration is not finite it counts as 0 and 500 is kept.
      const position = videoStartPosition(initialTime, duration);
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
      // Waiting for data before the metadata has arrived is not reported as buffering.
      if (stateRef.current.metadataReady) update({ buffering: true });
    },
    onStalled: () => {
      if (stateRef.current.metadataReady) update({ buffering: true });
    },
    onPlaying: () => update({ buffering: false }),
    onCanPlay: () => update({ buffering: false }),
    onEnded: () => update({ playing: false, buffering: false, ended: true }),
    // `metadataReady` is set on failure too, so a true value does not prove that a duration is
    // known.
    onError: () =>
      update({ playing: false, buffering: false, metadataReady: true, error: UNAVAILABLE }),
  };
}
