/*
 * Plays one media item and ties together the loop video, the controls and the timing of their
 * visibility. The outer component resolves the item's URL and remounts the body through a key, so
 * the body's state belongs to one source. Inside the body, commands go down through the loop
 * video's handle and results come back through its callbacks into state, from which thumbnail,
 * spinner, error text and controls are drawn.
 */
import { useEffect, useRef, useState } from "react";
import { type TypographyEntry, typographyStyle } from "../typography.ts";
import { ControlsVisibility, type TimerClock } from "./controlsVisibility.ts";
import type { MediaItem } from "./mediaItem.ts";
import { SeamlessLoopVideo, type SeamlessLoopVideoHandle } from "./SeamlessLoopVideo.tsx";
import { usePlayableVideoSource } from "./usePlayableVideoSource.ts";
import { VideoItemControls } from "./VideoItemControls.tsx";
import "./VideoItemPlayer.css";

/** A screen entry whose typography carries the player's two text styles (the chat entry). */
export interface VideoPlayerTheme {
  readonly typography: {
    readonly videoControls: TypographyEntry;
    readonly mediaError: TypographyEntry;
  };
}

export interface VideoItemPlayerProps {
  readonly item: MediaItem;
  readonly isActive: boolean;
  readonly theme: VideoPlayerTheme;
  /**
   * False removes the controls and also makes taps on the picture do nothing.
   */
  readonly showControls?: boolean | undefined;
  readonly clock?: TimerClock | undefined;
}

/** A full-frame player of one media item with its own small controls. */
export function VideoItemPlayer(props: VideoItemPlayerProps) {
  const source = usePlayableVideoSource(props.item.url);
  const autoplay = props.item.video_autoplay !== false;
  // Everything starts over when what is played changes.
  const resetKey = JSON.stringify([
    autoplay,
    props.item.id,
    props.item.thumbnail_url ?? null,
    source.playableSrc,
  ]);
  // Loop and muted are not part of the key, so changing them reaches the running body as props
  // instead of starting over.
  return (
    <VideoItemPlayerBody
      key={resetKey}
      {...props}
      playableSrc={source.playableSrc}
      sourceFailed={source.status === "error"}
    />
  );
}

function VideoItemPlayerBody({
  item,
  isActive,
  theme,
  showControls = true,
  clock,
  playableSrc,
  sourceFailed,
}: VideoItemPlayerProps & { playableSrc: string | null; sourceFailed: boolean }) {
  // A missing setting means autoplay and muted on but loop off; only an explicit false or true
  // changes that.
  const autoplay = item.video_autoplay !== false;
  const muted = item.video_muted !== false;
  const loop = item.video_loop === true;
  const thumbnail = item.thumbnail_url ? item.thumbnail_url : null;
  const loopRef = useRef<SeamlessLoopVideoHandle | null>(null);
  // Without autoplay the controls start visible, because the viewer has to press play.
  // ControlsVisibility below gets the same start value, so the two agree from the first render.
  const [controlsShown, setControlsShown] = useState(!autoplay);
  const controlsRef = useRef<ControlsVisibility | null>(null);
  if (controlsRef.current === null) {
    controlsRef.current = new ControlsVisibility(!autoplay, setControlsShown, clock);
  }
  const controls = controlsRef.current;
  const [errorCode, setErrorCode] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);
  // Neither this nor firstFrame goes back to false within a mount. Started without a first frame
  // shows the spinner; the first frame removes spinner and thumbnail until the key remounts the
  // body.
  const [started, setStarted] = useState(false);
  const [firstFrame, setFirstFrame] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);

  // Also runs when the key changes, since that unmounts the old body.
  useEffect(() => () => controls.cancel(), [controls]);
  useEffect(() => {
    // The loop video starts itself; the spinner shows from now on.
    if (isActive && autoplay && playableSrc !== null) setStarted(true);
  }, [isActive, autoplay, playableSrc]);

  // Does nothing while inactive. The old error is cleared before the attempt, so it does not cover
  // a new try. A failed start, or a missing handle, keeps the controls up for another go; a
  // successful one is reported through onPlaybackChange, not here.
  const play = async () => {
    if (!isActive) return;
    setStarted(true);
    setErrorCode(null);
    const ok = (await loopRef.current?.play()) ?? false;
    if (!ok) {
      setPlaying(false);
      controls.showAndHold();
    }
  };

  const togglePlayback = () => {
    // Asks the element itself rather than the `playing` state, so the choice follows what it is
    // doing at the moment of the click. No element, paused and ended all lead to play.
    const video = loopRef.current?.getCurrentVideo();
    if (!video || video.paused || video.ended) {
      void play();
    } else {
      loopRef.current?.pause();
      controls.showAndHold();
    }
  };

  const seek = (value: number) => {
    loopRef.current?.seek(value);
    // Set at once, so the slider follows the drag without waiting for the next time update.
    setPosition(value);
    controls.showFor();
  };

  // Shown controls are hidden by a tap only during playback, so a paused or ended player keeps its
  // button in view.
  const tapPlayer = () => {
    if (!showControls) return;
    if (!controls.isShown()) controls.showFor();
    else if (playing) controls.hideNow();
  };

  const shownDuration = Math.max(duration, 0);
  // The reported time can run slightly past the length: position 10.02 with duration 10 shows 10.
  // Without a length the position shows as 0.
  const shownPosition = shownDuration > 0 ? Math.min(position, shownDuration) : 0;
  const timeStyle = typographyStyle(theme.typography.videoControls);
  // A playback error code goes before a failed source: code 4 gives "Fs Err 4" even if the source
  // failed as well.
  const errorText =
    errorCode !== null ? `Fs Err ${errorCode}` : sourceFailed ? "Video-Quelle fehlerhaft" : null;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture toggles the controls; the button and slider are the accessible way
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="video-item-player" data-video-item-player={item.id} onClick={tapPlayer}>
      <SeamlessLoopVideo
        ref={loopRef}
        src={playableSrc}
        active={isActive}
        autoPlay={autoplay}
        loop={loop}
        muted={muted}
        className="video-item-player-video"
        videoClassName="video-item-player-element ombrix-native-chrome-free-video"
        onFirstFrame={() => setFirstFrame(true)}
        onPlaybackChange={(now) => {
          // Recorded twice: the state draws the button and decides what a tap does, while the
          // visibility object needs it for its own timing.
          setPlaying(now);
          controls.setPlaying(now);
        }}
        onTimeUpdate={(time, total) => {
          setPosition(time);
          setDuration(total);
        }}
        onEnded={() => controls.showAndHold()}
        onError={(code) => {
          // A null code clears the message and leaves the controls as they are.
          setErrorCode(code);
          if (code !== null) controls.showAndHold();
        }}
      />
      {thumbnail !== null && !firstFrame ? (
        <img className="video-item-player-thumbnail" src={thumbnail} alt="" draggable={false} />
      ) : null}
      {started && !firstFrame ? (
        <div className="video-item-player-spinner" data-video-spinner="" />
      ) : null}
      {showControls && controlsShown ? <div className="video-item-player-shade" /> : null}
      {showControls ? (
        <VideoItemControls
          shown={controlsShown}
          playing={playing}
          position={shownPosition}
          duration={shownDuration}
          timeStyle={timeStyle}
          onToggle={togglePlayback}
          onSeek={seek}
        />
      ) : null}
      {errorText !== null ? (
        <div
          className="video-item-player-error"
          style={typographyStyle(theme.typography.mediaError)}
          data-video-error=""
        >
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
