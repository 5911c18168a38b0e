/*
 * Shows a video message in its bubble: the thumbnail if there is one, else a real frame of the
 * clip, else an empty box. `VideoMessageBubble` asks for a playable source and picks the picture;
 * `VideoFirstFrame` loads the clip, waits for a painted frame and reveals it. Readiness travels
 * back up through `onReady` and `onLoad`, and a clip that fails to load or takes too long reports
 * it as well. A tap opens the playable source, or the original URL while there is none.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type ChatScreenTokens, usePlayableVideoSource } from "../../../chrome/index.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle } from "./chatColors.ts";
import { useReportOnce } from "./useReportOnce.ts";
import "./ChatMediaContents.css";

/**
 * In seconds. Just above zero, because the seek is there to get a frame painted and not to skip
 * content.
 */
export const VIDEO_SEEK_POSITION_S = 0.001;
/**
 * Longest wait for a painted frame, counted from the `seeked` or `playing` event.
 */
export const VIDEO_FRAME_WAIT_MS = 80;
/**
 * Counted from the start of loading. When it runs out, readiness is reported, but the spinner
 * stays until a frame or an error comes.
 */
export const VIDEO_READY_GIVE_UP_MS = 2000;
export const videoSourceErrorText = "Video-Quelle fehlerhaft";
export const videoErrorPrefix = "Video Err ";

function Spinner() {
  return <span className="chat-spinner" aria-hidden="true" />;
}

function ErrorBadge({ text, theme }: { text: string; theme: ChatScreenTokens }) {
  return (
    <span
      className="chat-media-error"
      data-chat-media-error=""
      style={chatTextStyle(theme.typography.mediaError)}
    >
      {text}
    </span>
  );
}

export interface VideoFirstFrameProps {
  src: string;
  onReady?: (() => void) | undefined;
  theme: ChatScreenTokens;
  active: boolean;
  /** For tests. @default the page's clock */
  clock?: ChatClock | undefined;
}

/**
 * Not every browser has the frame callbacks, so they are optional here and tested before use.
 */
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A real first frame in place of a black box: seek a hair in, then show what was painted. */
export function VideoFirstFrame({
  src,
  onReady,
  theme,
  active,
  clock = browserChatClock,
}: VideoFirstFrameProps) {
  const ref = useRef<FrameVideo | null>(null);
  const [shown, setShown] = useState(false);
  // An error without a code is kept as null, and the badge then shows the prefix alone.
  const [error, setError] = useState<{ code: number | null } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source is a new run
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // Each run starts again with the spinner, and the flags below belong to that run alone. A
    // change of `onReady` or `clock` also starts a run and reloads the clip, so callers should
    // pass stable ones.
    setShown(false);
    setError(null);
    let reported = false;
    let seekIssued = false;
    let frameWaitStarted = false;
    let frameHandle: number | null = null;
    let frameTimer: unknown = null;
    const report = () => {
      if (reported) return;
      reported = true;
      onReady?.();
    };
    const markShown = (followUp?: () => void) => {
      // `seeked` and `playing` can both arrive; the first one starts the wait and the other is
      // ignored.
      if (frameWaitStarted) return;
      frameWaitStarted = true;
      // Clearing the handles tells the cleanup that nothing is pending any more. The follow-up
      // runs before the frame is revealed.
      const done = () => {
        frameHandle = null;
        frameTimer = null;
        followUp?.();
        setShown(true);
        report();
      };
      // A paused, still transparent video may never present a frame, so the frame
      // callback is waited for no longer than the wait without one.
      let finished = false;
      // The frame callback and the timer race. The winner cancels the other, and `finished` stops
      // a loser that still gets through.
      const once = () => {
        if (finished) return;
        finished = true;
        if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
        if (frameTimer !== null) clock.clearTimeout(frameTimer);
        done();
      };
      if (typeof video.requestVideoFrameCallback === "function") {
        frameHandle = video.requestVideoFrameCallback(once);
      }
      frameTimer = clock.setTimeout(once, VIDEO_FRAME_WAIT_MS);
    };
    // A clip without a known length (recorded WebM) is sought once its data is there.
    const onMetadata = () => {
      // A length of NaN, Infinity or at most 0.05 s is left to `loadeddata`; a clip of 3 s is
      // sought right here. `seekIssued` keeps the two handlers from seeking twice.
      if (seekIssued || !(Number.isFinite(video.duration) && video.duration > 0.05)) return;
      seekIssued = true;
      video.currentTime = VIDEO_SEEK_POSITION_S;
    };
    const onData = () => {
      if (seekIssued) return;
      seekIssued = true;
      video.currentTime = VIDEO_SEEK_POSITION_S;
    };
    const onSeeked = () => markShown();
    const onPlaying = () => markShown(() => video.pause());
    const onError = () => {
      setError({ code: video.error?.code ?? null });
      report();
    };
    const listeners: [string, () => void][] = [
      ["loadedmetadata", onMetadata],
      ["loadeddata", onData],
      ["seeked", onSeeked],
      ["playing", onPlaying],
      ["error", onError],
    ];
    // Attached before `load()`, so no event of this run is missed.
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    const giveUp = clock.setTimeout(report, VIDEO_READY_GIVE_UP_MS);

    if (!active) video.pause();
    // Starts loading afresh, which also ends playback, so `play()` has to come after it. Its
    // promise rejects when autoplay is refused or a newer load interrupts it; the seek can still
    // bring up a frame then.
    video.load();
    if (active) video.play().catch(() => {});

    // Without this, a late timer or frame callback of the old run would mark the new source as
    // shown.
    return () => {
      clock.clearTimeout(giveUp);
      if (frameTimer !== null) clock.clearTimeout(frameTimer);
      if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
    };
  }, [src, active, onReady, clock]);

  return (
    <div className="chat-video-frame" data-chat-video-first-frame={shown ? "shown" : "waiting"}>
      <video
        ref={ref}
        className={`chat-video-frame-video ombrix-native-chrome-free-video${shown ? " chat-video-frame-shown" : ""}`}
        src={src}
        muted
        playsInline
        preload="auto"
        autoPlay={active}
        disablePictureInPicture
      />
      {!shown && error === null ? <Spinner /> : null}
      {error !== null ? (
        <ErrorBadge text={`${videoErrorPrefix}${error.code ?? ""}`} theme={theme} />
      ) : null}
    </div>
  );
}

export interface VideoMessageBubbleProps {
  mediaUrl?: string | undefined;
  thumbnailUrl?: string | null | undefined;
  loop: boolean;
  muted: boolean;
  onOpenVideo?:
    | ((src: string, loop: boolean, muted: boolean, poster: string | null) => void)
    | undefined;
  onLoad?: (() => void) | undefined;
  theme: ChatScreenTokens;
  active: boolean;
  clock?: ChatClock | undefined;
}

export function VideoMessageBubble({
  mediaUrl,
  thumbnailUrl,
  loop,
  muted,
  onOpenVideo,
  onLoad,
  theme,
  active,
  clock,
}: VideoMessageBubbleProps) {
  const { playableSrc, status } = usePlayableVideoSource(mediaUrl);
  const report = useReportOnce(onLoad);
  const thumbnail = thumbnailUrl ? thumbnailUrl : null;

  // With no media URL there is nothing to wait for either, so both cases report right after
  // layout.
  useLayoutEffect(() => {
    // A thumbnail is enough to show the message: it need not have loaded yet.
    if (!mediaUrl || thumbnail !== null) report();
  }, [mediaUrl, thumbnail, report]);

  const open = () => {
    if (!mediaUrl) return;
    onOpenVideo?.(playableSrc ?? mediaUrl, loop, muted, thumbnail);
  };

  // The thumbnail wins even when the clip is playable, which spares mounting a video element for
  // it.
  let picture: ReactNode;
  if (thumbnail !== null) {
    picture = (
      <img
        className="chat-video-thumbnail"
        src={thumbnail}
        alt=""
        draggable={false}
        onLoad={report}
      />
    );
  } else if (playableSrc) {
    picture = (
      <VideoFirstFrame
        src={playableSrc}
        onReady={report}
        theme={theme}
        active={active}
        clock={clock}
      />
    );
  } else {
    picture = <div className="chat-video-empty" />;
  }

  // The spinner here covers only the time before a source exists. Once there is one,
  // `VideoFirstFrame` shows its own, so the two never appear together.
  return (
    <button
      type="button"
      className="chat-media-press chat-video-content"
      onClick={open}
      aria-label="Video öffnen"
    >
      {picture}
      {thumbnail === null && !playableSrc && status === "preparing" ? <Spinner /> : null}
      {status === "error" ? <ErrorBadge text={videoSourceErrorText} theme={theme} /> : null}
      <span className="chat-video-play" aria-hidden="true">
        <svg width="24" height="24" viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true">
          <path d="M7 4.5v15l12.5-7.5z" />
        </svg>
      </span>
    </button>
  );
}
