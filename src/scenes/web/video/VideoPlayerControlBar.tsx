/*
 * Draws the player's controls and turns input into calls on the player object it is given.
 * Playback state is read from that object on each render, and fullscreen and the open rate menu
 * are also owned by the parent, so the bar keeps no state. Seeking has two routes that both end in
 * player.seek with seconds: the range input's change event, and a pointer position converted to a
 * share of the duration.
 */
import { Captions, Gauge, Maximize, Minimize, Pause, Play, Volume2, VolumeX } from "lucide-react";
import type { CSSProperties, PointerEvent } from "react";
import { cssCustomProperties } from "../../../chrome/index.ts";
import {
  formatVideoTime,
  playbackRateLabel,
  playedPercent,
  videoPlaybackRates,
} from "./videoPlayerCore.ts";
import type { VideoPlayer } from "./videoPlayerTypes.ts";

export interface VideoPlayerControlBarProps {
  readonly player: VideoPlayer;
  readonly qualityLabel: string;
  readonly fullscreen: boolean;
  readonly onToggleFullscreen: () => void;
  readonly rateMenu: boolean;
  /**
   * Takes an updater function, not a plain boolean, so a toggle works from the latest value.
   */
  readonly setRateMenu: (update: (open: boolean) => boolean) => void;
}

/** The seek bar and the row of buttons under the picture. */
export function VideoPlayerControlBar({
  player,
  qualityLabel,
  fullscreen,
  onToggleFullscreen,
  rateMenu,
  setRateMenu,
}: VideoPlayerControlBarProps) {
  // Maps the pointer's horizontal place on the bar to a time. With the bar starting at 100 and 400
  // wide, a pointer at 300 gives 0.5, which is 60 seconds of a 120 second video.
  const seekFromPointer = (event: PointerEvent<HTMLInputElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // Written as negated comparisons so that NaN, which a media element reports before its
    // metadata is loaded, is turned away along with zero. It also avoids dividing by a zero width.
    if (!(player.duration > 0) || !(rect.width > 0)) return;
    // The clamp matters during a drag, when the captured pointer may leave the bar: at 80 in the
    // same example the raw share is -0.05 and becomes 0.
    const f = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    player.seek(f * player.duration);
  };

  // Keeps the thumb and the time text from running past the end: 60.2 of 60 seconds shows as 60.
  // While the duration is unknown the current time is used as it is.
  const position =
    player.duration > 0 ? Math.min(player.currentTime, player.duration) : player.currentTime;
  // Passes the played share to the stylesheet as a custom property. The cast is there because
  // CSSProperties has no entries for custom properties.
  const progressStyle = cssCustomProperties("clipora", {
    progress: `${playedPercent(player.currentTime, player.duration)}%`,
  }) as CSSProperties;
  // Names what a press will do, not the present state.
  const playLabel = player.playing ? "Pause" : "Abspielen";
  return (
    <div className="clipora-player-bar">
      <input
        type="range"
        className="clipora-player-seek"
        data-clipora-progress=""
        aria-label="Videoposition"
        min={0}
        max={Math.max(player.duration, 0)}
        step="any"
        value={position}
        disabled={player.duration <= 0}
        style={progressStyle}
        onChange={(e) => player.seek(Number(e.currentTarget.value))}
        onPointerDown={(e) => {
          // Capture keeps the moves coming to this input after the pointer leaves it. The optional
          // call lets the press still seek where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seekFromPointer(e);
        }}
        onPointerMove={(e) => {
          // Holding the capture is the sign of a drag, so merely hovering over the bar does not
          // seek.
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekFromPointer(e);
        }}
      />
      <div className="clipora-player-row">
        <button type="button" aria-label={playLabel} title={playLabel} onClick={player.togglePlay}>
          {player.playing ? (
            <Pause size={20} aria-hidden="true" />
          ) : (
            <Play size={20} aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          aria-label={player.muted ? "Ton einschalten" : "Stummschalten"}
          onClick={player.toggleMute}
        >
          {player.muted ? (
            <VolumeX size={20} aria-hidden="true" />
          ) : (
            <Volume2 size={20} aria-hidden="true" />
          )}
        </button>
        <input
          type="range"
          className="clipora-player-volume"
          aria-label="Lautstärke"
          min={0}
          max={1}
          step={0.05}
          value={player.volume}
          onChange={(e) => player.setVolume(Number(e.currentTarget.value))}
        />
        <span className="clipora-player-time" data-clipora-time="">
          {formatVideoTime(position)} / {formatVideoTime(player.duration)}
        </span>
        <span className="clipora-player-spacer" />
        <span className="clipora-player-quality">{qualityLabel}</span>
        <button
          type="button"
          disabled
          title="Untertitel sind noch nicht verfügbar"
          aria-label="Untertitel nicht verfügbar"
        >
          <Captions size={20} aria-hidden="true" />
        </button>
        <div className="clipora-player-rate">
          <button
            type="button"
            aria-label="Wiedergabegeschwindigkeit"
            aria-expanded={rateMenu}
            onClick={() => setRateMenu((open) => !open)}
          >
            <Gauge size={20} aria-hidden="true" />
          </button>
          {rateMenu && (
            <div className="clipora-player-rate-menu" role="menu">
              {videoPlaybackRates.map((rate) => (
                <button
                  key={rate}
                  type="button"
                  role="menuitemradio"
                  aria-checked={player.playbackRate === rate}
                  onClick={() => {
                    player.setPlaybackRate(rate);
                    // Choosing a rate closes the menu whatever its state was; the gauge button
                    // toggles it instead.
                    setRateMenu(() => false);
                  }}
                >
                  {playbackRateLabel(rate)}
                </button>
              ))}
            </div>
          )}
        </div>
        <button
          type="button"
          aria-label={fullscreen ? "Vollbild beenden" : "Vollbild"}
          onClick={onToggleFullscreen}
        >
          {fullscreen ? (
            <Minimize size={20} aria-hidden="true" />
          ) : (
            <Maximize size={20} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
