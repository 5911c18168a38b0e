/*
 * A row of controls without state of its own: playing, position and length come in as props, and
 * button presses and slider moves go out through callbacks. Its input events end at the wrapper,
 * so the player's tap handler does not also react to them.
 */
import { Pause, Play } from "lucide-react";
import type { CSSProperties, SyntheticEvent } from "react";
import { formatPlaybackTime } from "./loopTiming.ts";

/**
 * Stops the bubbling only; the default action stays, so the slider can still be dragged.
 */
const keepFromScene = (event: SyntheticEvent) => event.stopPropagation();

/** The player's small controls: play or pause, the position, a slider and the length. */
export function VideoItemControls({
  shown,
  playing,
  position,
  duration,
  timeStyle,
  onToggle,
  onSeek,
}: {
  shown: boolean;
  playing: boolean;
  position: number;
  /**
   * Zero or less means no usable length: the slider is disabled and its maximum becomes 1, which
   * keeps its range from being empty.
   */
  duration: number;
  timeStyle: CSSProperties;
  onToggle: () => void;
  onSeek: (value: number) => void;
}) {
  // Hidden controls stay mounted but inert, so they take neither focus nor clicks, and a tap in
  // their place can reach the player and show them again.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps its input from the player and the scene below
    <div
      className="video-item-player-controls"
      data-shown={shown ? "true" : "false"}
      data-video-controls=""
      inert={!shown}
      onClick={keepFromScene}
      onKeyDown={keepFromScene}
      onPointerDown={keepFromScene}
      onPointerUp={keepFromScene}
      onTouchStart={keepFromScene}
      onTouchEnd={keepFromScene}
      onMouseDown={keepFromScene}
    >
      <button
        type="button"
        className="video-item-player-toggle"
        aria-label={playing ? "Video pausieren" : "Video abspielen"}
        onClick={onToggle}
      >
        {playing ? <Pause size={18} /> : <Play size={18} />}
      </button>
      <span className="video-item-player-time" style={timeStyle} data-video-position="">
        {formatPlaybackTime(position)}
      </span>
      <input
        className="video-item-player-slider"
        type="range"
        aria-label="Wiedergabeposition"
        min={0}
        max={duration > 0 ? duration : 1}
        step={0.01}
        value={position}
        disabled={duration <= 0}
        onChange={(event) => onSeek(Number(event.currentTarget.value))}
      />
      <span className="video-item-player-time" style={timeStyle} data-video-duration="">
        {formatPlaybackTime(duration)}
      </span>
    </div>
  );
}
