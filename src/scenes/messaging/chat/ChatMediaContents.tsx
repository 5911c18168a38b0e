/*
 * Renders the media inside chat bubbles: pictures, maps with a pin, green-screen boxes with
 * markers, videos and voice messages. Pictures and videos also tell their bubble when they have
 * something to show, and failures and missing sources lead to the same report so that a message is
 * not held back. Videos show a thumbnail if there is one and otherwise a frame painted by a real
 * video element, with timers bounding the waits. Voice messages create their audio element on the
 * first press and mirror its events into React state, while the waveform comes from the message or
 * from an analysis of the file.
 */
import { Pause, Play } from "lucide-react";
import {
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type ChatScreenTokens,
  renderVfxMarker,
  usePlayableVideoSource,
  vfxMarkerBaseSize,
  vfxMarkerPositions,
} from "../../../chrome/index.ts";
import {
  clampMapPinSize,
  defaultMapPinPreviewSize,
  mapPinImageOrDefault,
} from "../../web/maps/mapPin.ts";
import { analyzeAudioWaveformCached } from "./audioAnalysis.ts";
import {
  audioDurationS,
  audioProgress,
  audioTimeLabel,
  colorAtStrength,
  mapPinPoint,
  storedWaveform,
  VFX_MARKER_FALLBACK_SIDE,
  vfxLookOf,
} from "./chatBubbleModel.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle } from "./chatColors.ts";
import type { ChatMessage } from "./chatModel.ts";
import { WaveformBars } from "./WaveformBars.tsx";
import "./ChatMediaContents.css";

/**
 * Seek target in seconds, just past the start, so that the browser has a seek to carry out and a
 * frame to paint.
 */
export const VIDEO_SEEK_POSITION_S = 0.001;
/**
 * Longest wait in milliseconds for a painted frame after the video was sought or began to play.
 */
export const VIDEO_FRAME_WAIT_MS = 80;
/**
 * After this many milliseconds the bubble is told to appear even if the video has shown nothing
 * yet.
 */
export const VIDEO_READY_GIVE_UP_MS = 2000;
export const videoSourceErrorText = "Video-Quelle fehlerhaft";
export const videoErrorPrefix = "Video Err ";

/** Calls `callback` at most once per mounted content; the latest callback counts. */
function useReportOnce(callback: (() => void) | undefined): () => void {
  // The ref is rewritten on each render, which lets the returned function keep one identity for
  // the life of the component and still call the newest callback. Effects can therefore list it as
  // a dependency without running again.
  const latest = useRef(callback);
  latest.current = callback;
  const reported = useRef(false);
  return useCallback(() => {
    if (reported.current) return;
    // Set before the call, so a callback that leads back here finds the report already made.
    reported.current = true;
    latest.current?.();
  }, []);
}

function PictureSymbol() {
  return (
    <svg
      width="32"
      height="32"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#ffffff"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M3 17l6-6 4 4 2.5-2.5L21 18" />
    </svg>
  );
}

export interface ImageMessageBubbleProps {
  mediaUrl?: string | undefined;
  onOpen?: (() => void) | undefined;
  onLoad?: (() => void) | undefined;
  maxHeightPx?: number | undefined;
  /** Drawn over the picture, in the picture's own box (a map's pin). */
  overlay?: ReactNode;
}

/** A picture that tells its bubble when it is decoded, so the bubble never slides in empty. */
export function ImageMessageBubble({
  mediaUrl,
  onOpen,
  onLoad,
  maxHeightPx,
  overlay,
}: ImageMessageBubbleProps) {
  const image = useRef<HTMLImageElement | null>(null);
  const report = useReportOnce(onLoad);
  const latestOnLoad = useRef(onLoad);
  latestOnLoad.current = onLoad;

  // Covers the cases in which waiting for a load event is pointless. Without a source there is
  // nothing to load, and a picture that is already complete can be reported before the first
  // paint. A failed picture also counts as `complete`, hence the check for a natural width above
  // 0.
  useLayoutEffect(() => {
    if (!mediaUrl) {
      report();
      return;
    }
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) report();
  }, [mediaUrl, report]);

  if (!mediaUrl) {
    return (
      <div className="chat-image-empty" data-chat-image-empty="">
        <PictureSymbol />
      </div>
    );
  }

  // Loading means the bytes are there, not that the picture can be painted at once. After a
  // successful `decode()` the report waits one more animation frame; a rejected decode reports
  // immediately, and a browser without `decode` takes the success path.
  const onPictureLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    const decoded = typeof element.decode === "function" ? element.decode() : Promise.resolve();
    decoded.then(
      () => requestAnimationFrame(() => report()),
      () => report(),
    );
  };

  return (
    <button
      type="button"
      className="chat-media-press chat-image-content"
      onClick={onOpen}
      aria-label="Bild öffnen"
    >
      <span className="chat-image-box">
        <img
          ref={image}
          className={
            maxHeightPx === undefined ? "chat-image-picture" : "chat-image-picture-limited"
          }
          style={maxHeightPx === undefined ? undefined : { maxHeight: `${maxHeightPx}px` }}
          src={mediaUrl}
          alt=""
          draggable={false}
          onLoad={onPictureLoad}
          // A broken picture must still let its message appear.
          onError={() => latestOnLoad.current?.()}
        />
        {overlay}
      </span>
    </button>
  );
}

export interface MapPinProps {
  x: unknown;
  y: unknown;
  iconUrl?: string | null | undefined;
  size?: unknown;
  inverseScale?: number | undefined;
}

/** The pin on a map picture; its bottom centre is the marked place. */
export function MapPin({ x, y, iconUrl, size, inverseScale = 1 }: MapPinProps) {
  // The point holds fractions of the picture, so x = 0.25 becomes `left: 25%`. The percentages in
  // `translate` refer to the pin itself: at scale 1 a 40px pin moves 20px left and 40px up, which
  // puts its bottom centre on the point.
  const point = mapPinPoint(x, y);
  // `size` comes in as `unknown`; the clamp turns it into usable pixels, with the preview size as
  // the default.
  const px = clampMapPinSize(size, defaultMapPinPreviewSize);
  return (
    <img
      className="chat-map-pin"
      data-chat-map-pin=""
      src={mapPinImageOrDefault(iconUrl)}
      alt=""
      draggable={false}
      style={{
        left: `${point.x * 100}%`,
        top: `${point.y * 100}%`,
        width: `${px}px`,
        height: `${px}px`,
        transform: `translate(-50%, -100%) scale(${inverseScale})`,
      }}
    />
  );
}

export interface MapMessageBubbleProps {
  msg: ChatMessage;
  onOpen?: (() => void) | undefined;
  onLoad?: (() => void) | undefined;
  maxHeightPx?: number | undefined;
}

export function MapMessageBubble({ msg, onOpen, onLoad, maxHeightPx }: MapMessageBubbleProps) {
  // The pin goes in as an overlay so that its percentages are measured against the picture's own
  // box and not the whole bubble.
  return (
    <ImageMessageBubble
      mediaUrl={msg.media_url}
      onOpen={onOpen}
      onLoad={onLoad}
      maxHeightPx={maxHeightPx}
      overlay={
        msg.media_url ? (
          <MapPin
            x={msg.map_pin_x}
            y={msg.map_pin_y}
            iconUrl={msg.map_pin_icon_url}
            size={msg.map_pin_preview_size}
          />
        ) : null
      }
    />
  );
}

/** Markers of a measured VFX box, placed as in every chat VFX view. */
export function useVfxMarkers(msg: ChatMessage) {
  // The caller must put this ref on the box it renders, and do so from the first render on: the
  // measuring effect has no dependencies and runs once per mount.
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // `clientWidth` and `clientHeight` ignore CSS transforms, so zooming the box by `transform`
    // does not change the measured size.
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    // Without `ResizeObserver` the first reading stays in force.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const look = vfxLookOf(msg);
  const markers: ReactNode[] = [];
  if (look.markersEnabled) {
    // Marker size follows the shorter side. A side still measured as 0 is replaced by the
    // fallback, so the first render, before the effect has run, does not ask for markers of size
    // 0.
    const side = Math.min(
      size.width > 0 ? size.width : VFX_MARKER_FALLBACK_SIDE,
      size.height > 0 ? size.height : VFX_MARKER_FALLBACK_SIDE,
    );
    const markerSize = vfxMarkerBaseSize(look.markerType, side);
    // Positions come back as fractions of the box and are written as percentages, so 0.5 becomes
    // 50%.
    vfxMarkerPositions(look.markerType, size.width, size.height).forEach(([x, y], index) => {
      markers.push(
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are a fixed layout
          key={index}
          className="chat-vfx-marker"
          data-chat-vfx-marker=""
          style={{ left: `${x * 100}%`, top: `${y * 100}%` }}
        >
          {renderVfxMarker(look.markerType, markerSize, look.markerColor, look.markerOpacity)}
        </span>,
      );
    });
  }
  return { box, look, markers };
}

export interface VfxMessageBubbleProps {
  msg: ChatMessage;
  onOpen?: (() => void) | undefined;
}

/** The green-screen stand-in of a picture, in its aspect, with tracking markers. */
export function VfxMessageBubble({ msg, onOpen }: VfxMessageBubbleProps) {
  // `look.aspect` is height divided by width, the inverse of the CSS order, hence `1 / aspect`
  // below: with 1.5 a box 200px wide becomes 300px tall.
  const { box, look, markers } = useVfxMarkers(msg);
  return (
    <button
      type="button"
      className="chat-media-press chat-vfx-content"
      onClick={onOpen}
      aria-label="Bild öffnen"
    >
      <div
        ref={box}
        className="chat-vfx-box"
        data-chat-vfx-box=""
        style={{ background: look.color, aspectRatio: `1 / ${look.aspect}` }}
      >
        {markers}
      </div>
    </button>
  );
}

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
  /**
   * The effect depends on this callback, so it must keep its identity between renders; a new
   * function would load the clip again from the start.
   */
  onReady?: (() => void) | undefined;
  theme: ChatScreenTokens;
  active: boolean;
  /** For tests. @default the page's clock */
  clock?: ChatClock | undefined;
}

/**
 * The frame callbacks are typed as optional because not every browser has them, which forces a
 * check before each use.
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
  const [error, setError] = useState<{ code: number | null } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source is a new run
  useEffect(() => {
    // Each run loads the clip afresh with its own flags and handles. The path is load, one small
    // seek, the `seeked` or `playing` event, a short wait for a painted frame, then the video is
    // shown and reported. The flags live in this closure, so a run that was cleaned up shares
    // nothing with the next.
    const video = ref.current;
    if (!video) return;
    setShown(false);
    setError(null);
    let reported = false;
    let seekIssued = false;
    let frameWaitStarted = false;
    let frameHandle: number | null = null;
    let frameTimer: unknown = null;
    // Reached from a shown frame, an error or the give-up timer; the first of them wins. The
    // give-up path leaves `shown` false, so the bubble can appear with the spinner still turning.
    const report = () => {
      if (reported) return;
      reported = true;
      onReady?.();
    };
    // Both `seeked` and `playing` lead here and either may come first; only the first starts the
    // wait, and its `followUp` is the one that runs.
    const markShown = (followUp?: () => void) => {
      if (frameWaitStarted) return;
      frameWaitStarted = true;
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
      // The frame callback and the timer race for this function. The first to arrive cancels the
      // other, and `finished` keeps `done` from running twice.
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
      // The timer is set even when a frame callback was requested, as the upper bound on that
      // wait.
      frameTimer = clock.setTimeout(once, VIDEO_FRAME_WAIT_MS);
    };
    // A clip without a known length (recorded WebM) is sought once its data is there.
    const onMetadata = () => {
      // A 3 s clip is sought as soon as its metadata is known. One with an infinite duration, or
      // of 0.05 s or less, is left to `onData`; the shared `seekIssued` flag limits the run to one
      // seek.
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
    // When playback gets here first, the clip is paused once the wait is over, so it stands still
    // as a preview.
    const onPlaying = () => markShown(() => video.pause());
    // An error also reports, so the message appears with its error badge and is not held until the
    // give-up timer.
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
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    // Started before loading, so the limit covers loading, seeking and the frame wait together.
    const giveUp = clock.setTimeout(report, VIDEO_READY_GIVE_UP_MS);

    if (!active) video.pause();
    // The listeners are attached by now, so events of this load are not missed. `play()` has to
    // follow `load()`, because loading resets the element and aborts a pending play request.
    video.load();
    // Browsers may refuse to play, and cleanup or a reload can abort the request; the rejection is
    // swallowed because the seek path can still bring up a frame.
    if (active) video.play().catch(() => {});

    // Stops both timers, the pending frame callback and the listeners, so an outdated run can
    // neither set state nor report for a source that has been replaced.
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
  // The hook turns the message's URL into one the player can use. Until it has one, `playableSrc`
  // is empty and `status` decides between spinner and error badge.
  const { playableSrc, status } = usePlayableVideoSource(mediaUrl);
  const report = useReportOnce(onLoad);
  const thumbnail = thumbnailUrl ? thumbnailUrl : null;

  useLayoutEffect(() => {
    // A thumbnail is enough to show the message: it need not have loaded yet.
    if (!mediaUrl || thumbnail !== null) report();
  }, [mediaUrl, thumbnail, report]);

  const open = () => {
    if (!mediaUrl) return;
    // If no playable source is ready yet, the viewer gets the original URL, so a press on a video
    // with a URL still opens it.
    onOpenVideo?.(playableSrc ?? mediaUrl, loop, muted, thumbnail);
  };

  // A thumbnail wins even when the video is playable, which spares the bubble a video element.
  // Next comes the first frame of the playable source, and last an empty box.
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

export interface AudioMessageBubbleProps {
  mediaUrl?: string | undefined;
  waveform?: unknown;
  muted: boolean;
  textColor: string;
  staticDurationS?: unknown;
  theme: ChatScreenTokens;
}

/** A voice message: play button, waveform with progress and the running time. */
export function AudioMessageBubble({
  mediaUrl,
  waveform,
  muted,
  textColor,
  staticDurationS,
  theme,
}: AudioMessageBubbleProps) {
  const stored = storedWaveform(waveform);
  // A string compares by value, so a new array with the same levels does not restart the analysis
  // effect: [0.2, 0.8] gives "0.2,0.8" each time.
  const storedKey = stored === null ? null : stored.join(",");
  // The URL is kept with the levels so that a result for an earlier file is not drawn for the
  // current one.
  const [analysed, setAnalysed] = useState<{ url: string; levels: number[] } | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [measured, setMeasured] = useState(0);
  const audio = useRef<HTMLAudioElement | null>(null);
  // Remembers that playback ran to its end, so that the next press starts over.
  const ended = useRef(false);
  // The audio element's handlers are created once and would otherwise keep the props of that
  // render; they read the current ones through this ref.
  const latest = useRef({ staticDurationS, muted });
  latest.current = { staticDurationS, muted };

  useEffect(() => {
    // Levels stored with the message make the analysis unnecessary.
    if (storedKey !== null || !mediaUrl) return;
    let wanted = true;
    void analyzeAudioWaveformCached(mediaUrl).then((result) => {
      // A result that arrives after the file changed or the bubble went away is ignored. A failed
      // analysis changes nothing, so the bars stay neutral.
      if (wanted && result.ok) setAnalysed({ url: mediaUrl, levels: result.waveform });
    });
    return () => {
      wanted = false;
    };
  }, [mediaUrl, storedKey]);

  // A new file or the bubble going away drops the element with everything it holds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new file drops the old element
  useEffect(
    () => () => {
      // The handlers are removed before `pause()`, so its event cannot reach the state of the next
      // file. Removing `src` and calling `load()` makes the browser let go of the old media
      // resource, which pausing alone would not do.
      const element = audio.current;
      audio.current = null;
      ended.current = false;
      setPlaying(false);
      setProgress(0);
      setMeasured(0);
      if (!element) return;
      element.onloadedmetadata = null;
      element.ontimeupdate = null;
      element.onplaying = null;
      element.onplay = null;
      element.onpause = null;
      element.onended = null;
      element.pause();
      element.removeAttribute("src");
      element.load();
    },
    [mediaUrl],
  );

  useEffect(() => {
    // Applies a change to an element that already exists; one created later takes its value from
    // `latest`.
    if (audio.current) audio.current.muted = muted;
  }, [muted]);

  const elementFor = (url: string): HTMLAudioElement => {
    // One element serves all presses for the same file. The cleanup above clears the ref when
    // `mediaUrl` changes, so an element left here belongs to the current URL.
    if (audio.current) return audio.current;
    const element = new Audio();
    element.muted = latest.current.muted;
    element.preload = "metadata";
    element.onloadedmetadata = () => {
      // Streams and some recordings report an infinite or unknown length, which must not enter the
      // time label.
      if (Number.isFinite(element.duration) && element.duration > 0) setMeasured(element.duration);
    };
    element.ontimeupdate = () => {
      const duration = audioDurationS(element.duration, latest.current.staticDurationS);
      setProgress(audioProgress(element.currentTime, duration));
    };
    element.onplay = () => setPlaying(true);
    element.onplaying = () => setPlaying(true);
    element.onpause = () => setPlaying(false);
    // Progress goes back to 0 for the display at once, while the element itself is rewound only on
    // the next press.
    element.onended = () => {
      ended.current = true;
      setPlaying(false);
      setProgress(0);
    };
    // Set after the handlers, so they are in place when loading begins.
    element.src = url;
    audio.current = element;
    return element;
  };

  const press = () => {
    if (!mediaUrl) return;
    const element = elementFor(mediaUrl);
    // A running element is only paused here; the button changes through the element's `onpause`.
    if (!element.paused) {
      element.pause();
      return;
    }
    if (ended.current) {
      ended.current = false;
      element.currentTime = 0;
    }
    // Shows the pause symbol at once, without waiting for the `play` event. If the browser rejects
    // playback, the catch puts the play symbol back.
    setPlaying(true);
    element.play().catch(() => setPlaying(false));
  };

  // Stored levels come first, then an analysis that belongs to the current URL. With neither,
  // `levels` is null and the bars are drawn neutral.
  const levels =
    stored ?? (analysed !== null && analysed.url === mediaUrl ? analysed.levels : null);
  const duration = audioDurationS(measured, staticDurationS);
  // Progress is a fraction of the duration, so 0.25 of a 12 s message stands at 3 s.
  const position = duration * progress;
  const label = audioTimeLabel(position, duration);

  // If there is no time label, a non-breaking space takes its place so that the line keeps its
  // height.
  return (
    <div className="chat-audio" data-chat-audio="">
      <button
        type="button"
        className="chat-audio-button"
        disabled={!mediaUrl}
        aria-label={playing ? "Sprachnachricht pausieren" : "Sprachnachricht abspielen"}
        style={{ background: colorAtStrength(textColor, "22"), color: textColor }}
        onClick={press}
      >
        {playing ? (
          <Pause size={18} fill={textColor} strokeWidth={0} aria-hidden="true" />
        ) : (
          <Play size={18} fill={textColor} strokeWidth={0} aria-hidden="true" />
        )}
      </button>
      <div className="chat-audio-column">
        <WaveformBars
          waveform={levels}
          progress={progress}
          color={textColor}
          neutral={levels === null}
        />
        <span
          className="chat-audio-time"
          data-chat-audio-time=""
          style={chatTextStyle(theme.typography.timestamp, colorAtStrength(textColor, "99"))}
        >
          {label ?? "\u00a0"}
        </span>
      </div>
    </div>
  );
}
