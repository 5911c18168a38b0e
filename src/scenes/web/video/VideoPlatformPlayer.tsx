/*
 * Shows one video with its overlays and controls, or a green-screen layer in its place. Playback
 * state and actions come from useVideoPlatformPlayer, while this code adds the fullscreen switch,
 * the open state of the rate menu and the choice of what is drawn. The two placeholder flags of
 * the video steer that choice. Once there is nothing left to wait for, the parent is told through
 * onInitialReady.
 */
import { RotateCcw } from "lucide-react";
import { type RefObject, useEffect, useRef, useState } from "react";
import { VfxMediaLayer } from "../../../chrome/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import { useVideoPlatformPlayer } from "./useVideoPlatformPlayer.ts";
import { VideoPlayerControlBar } from "./VideoPlayerControlBar.tsx";
import type { VideoPlatformVideo } from "./videoPlatformConfig.ts";
import "./VideoPlatformPlayer.css";

export interface VideoPlatformPlayerProps {
  readonly video: VideoPlatformVideo;
  readonly active: boolean;
  readonly placeholder: NormalizedVfxPlaceholderSettings;
  /**
   * Called when the player becomes ready, and again if a different function is passed while it is
   * ready. Pass a stable function, or one that tolerates repeated calls.
   */
  readonly onInitialReady?: (() => void) | undefined;
}

/** The player's box, whether it is the document's fullscreen element, and a switch in and out. */
function useFullscreenBox(): [RefObject<HTMLDivElement | null>, boolean, () => void] {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  useEffect(() => {
    // The document is taken from the element and not from the global, so the listener sits on the
    // document that really holds the player. The ref is already set, because effects run after
    // mounting.
    const doc = boxRef.current?.ownerDocument;
    if (!doc) return;
    // The event also fires for other elements and when the user leaves with Escape, so the flag is
    // worked out from the document each time.
    const changed = () => setFullscreen(doc.fullscreenElement === boxRef.current);
    doc.addEventListener("fullscreenchange", changed);
    return () => doc.removeEventListener("fullscreenchange", changed);
  }, []);

  const toggleFullscreen = () => {
    const box = boxRef.current;
    if (!box) return;
    const doc = box.ownerDocument;
    // The optional calls cover browsers without these methods; done is then undefined and nothing
    // happens.
    const done = doc.fullscreenElement === box ? doc.exitFullscreen?.() : box.requestFullscreen?.();
    // A refused request rejects its promise, which would otherwise surface as an unhandled
    // rejection. The flag needs no correction, since only the event sets it.
    done?.catch(() => undefined);
  };
  return [boxRef, fullscreen, toggleFullscreen];
}

/** The 16:9 player: media element or green-screen placeholder, with the platform's controls. */
export function VideoPlatformPlayer({
  video,
  active,
  placeholder,
  onInitialReady,
}: VideoPlatformPlayerProps) {
  const player = useVideoPlatformPlayer(video, active);
  const [boxRef, fullscreen, toggleFullscreen] = useFullscreenBox();
  const [rateMenu, setRateMenu] = useState(false);
  const videoPlaceholder = video.video_url_use_vfx_placeholder;
  const posterPlaceholder = video.poster_url_use_vfx_placeholder;
  // Controls are hidden in one case only: the video is a placeholder and its own controls flag is
  // off.
  const showControls = !videoPlaceholder || video.vfx_placeholder_controls;

  // Placeholders and a missing URL count as ready at once, because there is no picture to wait
  // for. An error counts too, so a video that fails to load does not hold up the parent for good.
  const ready =
    videoPlaceholder ||
    posterPlaceholder ||
    player.metadataReady ||
    player.error !== null ||
    !video.video_url;
  useEffect(() => {
    if (ready) onInitialReady?.();
  }, [ready, onInitialReady]);
  const playLabel = player.playing ? "Pause" : "Abspielen";

  // During a video placeholder the video element is hidden by style and not removed, so its ref
  // and media handlers stay attached. The poster layer is placed before the video and the video
  // placeholder after it; when both flags are set, only the latter is drawn.
  return (
    <div
      ref={boxRef}
      className="clipora-player"
      data-clipora-player=""
      data-window-drag-interactive=""
    >
      {posterPlaceholder && !videoPlaceholder && (
        <VfxMediaLayer config={placeholder} className="clipora-player-layer" />
      )}
      <video
        ref={player.videoRef}
        className="clipora-player-video"
        style={videoPlaceholder ? { visibility: "hidden" } : undefined}
        src={video.video_url ?? undefined}
        poster={!posterPlaceholder ? (video.poster_url ?? undefined) : undefined}
        muted={player.muted}
        loop={video.loop}
        playsInline
        preload="metadata"
        onClick={videoPlaceholder ? undefined : player.togglePlay}
        {...player.mediaHandlers}
      />
      {videoPlaceholder && <VfxMediaLayer config={placeholder} className="clipora-player-layer" />}
      {player.simulated && (
        <button
          type="button"
          className="clipora-player-surface"
          aria-label={playLabel}
          onClick={player.togglePlay}
        />
      )}
      {!video.video_url && !videoPlaceholder && (
        <div className="clipora-player-empty">Kein Video ausgewählt</div>
      )}
      {!videoPlaceholder && player.buffering && (
        <div className="clipora-player-spinner" data-clipora-buffering="" />
      )}
      {!videoPlaceholder && player.error !== null && (
        <div className="clipora-player-error" role="alert">
          <span>{player.error}</span>
          <button type="button" onClick={player.restart}>
            <RotateCcw size={16} aria-hidden="true" /> Neu starten
          </button>
        </div>
      )}
      {showControls && player.ended && (
        <button
          type="button"
          className="clipora-player-replay"
          aria-label="Video neu starten"
          onClick={() => {
            // Goes back to the beginning and then plays, so one click on the replay button is
            // enough; the scene test expects 0:00 and a Pause button afterwards.
            player.restart();
            player.togglePlay();
          }}
        >
          <RotateCcw size={28} aria-hidden="true" />
        </button>
      )}
      {showControls && (
        <VideoPlayerControlBar
          player={player}
          qualityLabel={video.quality_label}
          fullscreen={fullscreen}
          onToggleFullscreen={toggleFullscreen}
          rateMenu={rateMenu}
          setRateMenu={setRateMenu}
        />
      )}
    </div>
  );
}
