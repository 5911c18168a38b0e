/** The desktop layout's player bar: the current item, the transport and seek line, extras. */
import {
  Heart,
  ListMusic,
  Maximize2,
  MonitorSpeaker,
  Pause,
  Play,
  SkipBack,
  SkipForward,
} from "lucide-react";
import type { CSSProperties } from "react";
import { formatPlaybackTime } from "../../chrome/index.ts";
import { MusicCoverArt } from "./MusicDesktopSections.tsx";
import type { MusicPlayerConfig } from "./musicConfig.ts";
import { musicProgressPercent } from "./musicSceneRules.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";

/**
 * Both props are only read; the bar changes playback solely by calling methods on player.
 */
export interface MusicPlayerBarProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
}

/**
 * Cleans the duration once and uses the result for the slider's range, the progress fill and the
 * end time, so these agree even while the real length is unknown.
 */
export function MusicPlayerBar({ config, player }: MusicPlayerBarProps) {
  // Undefined when nothing is current, which swaps in placeholder texts and disables the slider
  // and play button but leaves previous and next usable.
  const item = player.currentItem;
  // The finite check has to come first, because Math.max(NaN, 0) is NaN and Infinity would pass
  // through unchanged. NaN, Infinity and -2 all become 0, while 200 stays 200.
  const duration = Number.isFinite(player.duration) ? Math.max(player.duration, 0) : 0;
  // Keeps the position between 0 and duration, so the slider's value stays within its min and max.
  // With a duration of 200, an elapsed time of 205 shows as 200 and -1 as 0; with an unknown
  // length the result is 0.
  const shown = Math.min(Math.max(0, player.elapsed), duration);
  // Both parts are needed: an item may be current before its length is known, and the slider would
  // then have a range of 0 to 0 with nowhere to seek.
  const seekable = item !== undefined && duration > 0;
  // Passes the cleaned duration, so musicProgressPercent never gets NaN or Infinity as the length
  // from here. The percent sign is added because the value goes into a CSS custom property as
  // text.
  const progress = `${musicProgressPercent(player.elapsed, duration)}%`;
  // React fires onChange for a range input during the drag, so player.seek is called repeatedly
  // and not just on release; the thumb moves because the new elapsed time comes back through
  // shown. The extras at the end are icons and a device label without handlers. An error is
  // announced with role "status", which waits its turn, whereas the full player uses the more
  // urgent "alert".
  return (
    <footer className="spotify-desktop-player" data-spotify-desktop-player="">
      <div className="spotify-desktop-player-now">
        <MusicCoverArt item={item} size={48} />
        <div className="spotify-desktop-player-texts">
          <span className="spotify-clamp-1" data-spotify-typography="track-title">
            {item && item.track_title !== "" ? item.track_title : "Keine Audiodatei"}
          </span>
          <span className="spotify-muted spotify-clamp-1" data-spotify-typography="artist">
            {item && item.track_artist !== "" ? item.track_artist : "—"}
          </span>
        </div>
        {item?.liked === true && (
          <Heart
            className="spotify-desktop-liked"
            data-spotify-liked=""
            size={16}
            fill="currentColor"
            aria-label="Gespeichert"
          />
        )}
      </div>
      <div className="spotify-desktop-player-center">
        <div className="spotify-desktop-transport">
          <button
            type="button"
            className="spotify-desktop-transport-button"
            aria-label="Vorheriger Titel"
            title="Vorheriger Titel"
            data-spotify-interactive=""
            onClick={() => void player.previous()}
          >
            <SkipBack size={18} fill="currentColor" aria-hidden />
          </button>
          <button
            type="button"
            className="spotify-desktop-play"
            aria-label={player.isPlaying ? "Pause" : "Abspielen"}
            title={player.isPlaying ? "Pause" : "Abspielen"}
            disabled={item === undefined}
            data-spotify-interactive=""
            onClick={() => void player.toggle()}
          >
            {player.isPlaying ? (
              <Pause size={18} fill="currentColor" strokeWidth={0} aria-hidden />
            ) : (
              <Play size={18} fill="currentColor" strokeWidth={0} aria-hidden />
            )}
          </button>
          <button
            type="button"
            className="spotify-desktop-transport-button"
            aria-label="Nächster Titel"
            title="Nächster Titel"
            data-spotify-interactive=""
            onClick={() => void player.next()}
          >
            <SkipForward size={18} fill="currentColor" aria-hidden />
          </button>
        </div>
        <div className="spotify-desktop-seek-row">
          <span data-spotify-typography="player-time">{formatPlaybackTime(shown)}</span>
          <input
            type="range"
            className="spotify-desktop-seek"
            data-spotify-desktop-seek=""
            data-spotify-interactive=""
            aria-label="Wiedergabeposition"
            min={0}
            max={duration}
            step={0.1}
            value={shown}
            disabled={!seekable}
            style={{ "--spotify-seek-progress": progress } as CSSProperties}
            onChange={(event) => player.seek(Number(event.currentTarget.value))}
          />
          <span data-spotify-typography="player-time">{formatPlaybackTime(duration)}</span>
        </div>
        {player.error && (
          <div className="spotify-desktop-player-error" role="status">
            {player.error.message}
          </div>
        )}
      </div>
      <div className="spotify-desktop-player-extras" data-spotify-player-extras="">
        <ListMusic className="spotify-desktop-extra-first" size={17} aria-hidden />
        <MonitorSpeaker size={17} aria-hidden />
        <span
          className="spotify-desktop-extra-text spotify-clamp-1"
          data-spotify-typography="metadata"
        >
          {config.player.device_label}
        </span>
        <Maximize2 size={16} aria-hidden />
      </div>
    </footer>
  );
}
