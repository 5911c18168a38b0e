/*
 * Renders one or two video elements and leaves the playback itself to a controller object kept for
 * the component's life. Each render hands the controller the current options, element refs and
 * media events reach it by slot number, and it answers through one piece of state: whether the
 * second element is mounted. A parent can drive playback through the imperative handle, which
 * forwards to the same controller.
 */
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type LoopScheduler,
  type SeamlessLoopCallbacks,
  SeamlessLoopController,
} from "./seamlessLoopController.ts";
import "./SeamlessLoopVideo.css";

export interface SeamlessLoopVideoHandle {
  getCurrentVideo(): HTMLVideoElement | null;
  getStandbyVideo(): HTMLVideoElement | null;
  /** Answers whether playback started. */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
}

export interface SeamlessLoopVideoProps extends SeamlessLoopCallbacks {
  readonly src?: string | null | undefined;
  readonly poster?: string | undefined;
  readonly active: boolean;
  readonly autoPlay?: boolean | undefined;
  readonly loop?: boolean | undefined;
  readonly muted?: boolean | undefined;
  readonly preload?: "auto" | "metadata" | "none" | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly videoClassName?: string | undefined;
  readonly videoStyle?: CSSProperties | undefined;
  readonly scheduler?: LoopScheduler | undefined;
  readonly ref?: Ref<SeamlessLoopVideoHandle> | undefined;
}

/**
 * Loops a clip without the gap of a plain looping video: a second element starts just before
 * the end and takes over on its first presented frame.
 */
export function SeamlessLoopVideo(props: SeamlessLoopVideoProps) {
  const {
    src,
    poster,
    active,
    autoPlay = false,
    loop = false,
    muted = true,
    preload = "auto",
    className,
    style,
    videoClassName,
    videoStyle,
    scheduler,
    ref,
  } = props;
  // An empty string counts as no source, just like null or undefined.
  const source = typeof src === "string" && src !== "" ? src : null;
  const [loopBuffer, setLoopBuffer] = useState(false);
  const controllerRef = useRef<SeamlessLoopController | null>(null);
  // Built in the first render, because the options below are written to it before any ref callback
  // or effect runs. The scheduler is read only here, so a later change of that prop does not reach
  // the controller.
  if (controllerRef.current === null) {
    controllerRef.current = new SeamlessLoopController(setLoopBuffer, scheduler);
  }
  const controller = controllerRef.current;
  // Replaced on every render, so the controller holds the newest callbacks without any effect
  // having to depend on them.
  controller.options = {
    active,
    loop,
    muted,
    hasSource: source !== null,
    callbacks: {
      onFirstFrame: props.onFirstFrame,
      onPlaybackChange: props.onPlaybackChange,
      onTimeUpdate: props.onTimeUpdate,
      onEnded: props.onEnded,
      onError: props.onError,
    },
  };

  useImperativeHandle(
    ref,
    () => ({
      getCurrentVideo: () => controller.currentVideo(),
      getStandbyVideo: () => controller.standbyVideo(),
      play: () => controller.play(),
      pause: () => controller.pause(),
      seek: (seconds) => controller.seek(seconds),
    }),
    [controller],
  );

  // Before the frame is painted, so a new source never shows the old roles.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source restarts the loop
  useLayoutEffect(() => {
    // React has already detached the old keyed elements and attached the new ones when this runs.
    controller.reset();
  }, [controller, source]);

  // Going inactive pauses whatever autoPlay says. Active without autoPlay starts nothing here;
  // playback then waits for play() on the handle.
  useEffect(() => {
    if (!active) controller.pause();
    else if (autoPlay && source !== null) void controller.play();
  }, [controller, active, autoPlay, source]);

  // Has no dependency list on purpose: it runs after every commit, including the one that mounts
  // or removes the second element, and before the paint.
  useLayoutEffect(() => {
    controller.applyLayering();
  });

  useEffect(() => () => controller.dispose(), [controller]);

  // The identity has to stay stable: React calls a changed ref callback with null and then with
  // the element again, which would detach and reattach the slot on every render.
  const attachA = useCallback(
    (el: HTMLVideoElement | null) => controller.attach(0, el),
    [controller],
  );
  const attachB = useCallback(
    (el: HTMLVideoElement | null) => controller.attach(1, el),
    [controller],
  );

  // Comes after all hooks, so their order stays the same when a source appears or goes away.
  if (source === null) return null;

  // The source is part of the key, so a new one mounts fresh elements. They are rendered muted
  // whatever the prop says; the prop itself goes only to the controller's options.
  const renderVideo = (slot: 0 | 1) => (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: without controls the elements take no focus; the player around them is what assistive technology sees
    <video
      key={`${slot}:${source}`}
      ref={slot === 0 ? attachA : attachB}
      className={
        videoClassName ? `seamless-video-element ${videoClassName}` : "seamless-video-element"
      }
      style={videoStyle}
      src={source}
      poster={poster}
      preload={preload}
      muted
      playsInline
      controls={false}
      disablePictureInPicture
      disableRemotePlayback
      aria-hidden="true"
      data-seamless-video-index={slot}
      data-seamless-video-active={slot === 0 ? "true" : "false"}
      onPlaying={() => controller.handlePlaying(slot)}
      onLoadedData={() => controller.handleLoadedData(slot)}
      onPause={() => controller.handlePause(slot)}
      onEnded={() => controller.handleEnded(slot)}
      onError={() => controller.handleError(slot)}
      onTimeUpdate={() => controller.handleTimeUpdate(slot)}
      onLoadedMetadata={() => controller.handleTimeChange(slot)}
      onDurationChange={() => controller.handleTimeChange(slot)}
      onSeeked={() => controller.handleTimeChange(slot)}
    />
  );

  // Slot 0 is there whenever there is a source, slot 1 only while the controller has switched
  // loopBuffer on.
  return (
    <div
      className={className ? `seamless-video ${className}` : "seamless-video"}
      style={style}
      data-seamless-video-loop-buffer={loopBuffer ? "active" : "idle"}
    >
      {renderVideo(0)}
      {loopBuffer ? renderVideo(1) : null}
    </div>
  );
}
