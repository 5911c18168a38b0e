import {
  Captions,
  Gauge,
  Maximize,
  Minimize,
  Pause,
  Play,
  RotateCcw,
  Volume2,
  VolumeX,
} from "lucide-react";
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from "react";
import { cssCustomProperties, VfxMediaLayer } from "../../../chrome/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import { useVideoPlatformPlayer } from "./useVideoPlatformPlayer.ts";
import type { VideoPlatformVideo } from "./videoPlatformConfig.ts";
import {
  formatVideoTime,
  playbackRateLabel,
  playedPercent,
  videoPlaybackRates,
} from "./videoPlayerCore.ts";
import "./VideoPlatformPlayer.css";

export interface VideoPlatformPlayerProps {
  readonly video: VideoPlatformVideo;
  readonly active: boolean;
  readonly placeholder: NormalizedVfxPlaceholderSettings;
  readonly onInitialReady?: (() => void) | undefined;
}

/** The 16:9 player: media element or green-screen placeholder, with the platform's controls. */
export function VideoPlatformPlayer({
  video,
  active,
  placeholder,
  onInitialReady,
}: VideoPlatformPlayerProps) {
  const player = useVideoPlatformPlayer(video, active);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [rateMenu, setRateMenu] = useState(false);
  const videoPlaceholder = video.video_url_use_vfx_placeholder;
  const posterPlaceholder = video.poster_url_use_vfx_placeholder;
  const showControls = !videoPlaceholder || video.vfx_placeholder_controls;

  const ready =
    videoPlaceholder ||
    posterPlaceholder ||
    player.metadataReady ||
    player.error !== null ||
    !video.video_url;
  useEffect(() => {
    if (ready) onInitialReady?.();
  }, [ready, onInitialReady]);

  useEffect(() => {
    const doc = boxRef.current?.ownerDocument;
    if (!doc) return;
    const changed = () => setFullscreen(doc.fullscreenElement === boxRef.current);
    doc.addEventListener("fullscreenchange", changed);
    return () => doc.removeEventListener("fullscreenchange", changed);
  }, []);

  const toggleFullscreen = () => {
    const box = boxRef.current;
    if (!box) return;
    const doc = box.ownerDocument;
    const done = doc.fullscreenElement === box ? doc.exitFullscreen?.() : box.requestFullscreen?.();
    done?.catch(() => undefined);
  };

  const seekFromPointer = (event: PointerEvent<HTMLInputElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    if (!(player.duration > 0) || !(rect.width > 0)) return;
    const f = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    player.seek(f * player.duration);
  };

  const position =
    player.duration > 0 ? Math.min(player.currentTime, player.duration) : player.currentTime;
  const progressStyle = cssCustomProperties("clipora", {
    progress: `${playedPercent(player.currentTime, player.duration)}%`,
  }) as CSSProperties;
  const playLabel = player.playing ? "Pause" : "Abspielen";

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
            player.restart();
            player.togglePlay();
          }}
        >
          <RotateCcw size={28} aria-hidden="true" />
        </button>
      )}
      {showControls && (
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
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekFromPointer(e);
            }}
            onPointerMove={(e) => {
              if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekFromPointer(e);
            }}
          />
          <div className="clipora-player-row">
            <button
              type="button"
              aria-label={playLabel}
              title={playLabel}
              onClick={player.togglePlay}
            >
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
            <span className="clipora-player-quality">{video.quality_label}</span>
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
                        setRateMenu(false);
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
              onClick={toggleFullscreen}
            >
              {fullscreen ? (
                <Minimize size={20} aria-hidden="true" />
              ) : (
                <Maximize size={20} aria-hidden="true" />
              )}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
