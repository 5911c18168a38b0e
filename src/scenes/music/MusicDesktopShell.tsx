/** Stands in for the desktop window's shell until it is built: the current item and play. */
import { formatPlaybackTime } from "../../chrome/index.ts";
import type { MusicPlayerConfig } from "./musicConfig.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";

export interface MusicDesktopShellProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  readonly active: boolean;
}

export function MusicDesktopShell({ config, player }: MusicDesktopShellProps) {
  const item = player.currentItem;
  return (
    <div className="spotify-desktop-standin" data-spotify-desktop-standin="">
      <div data-spotify-typography="track-title">
        {item && item.track_title !== "" ? item.track_title : "Keine Audiodatei"}
      </div>
      <div className="spotify-secondary" data-spotify-typography="artist">
        {item?.track_artist ?? config.player.context_title}
      </div>
      <div data-spotify-typography="player-time">
        {formatPlaybackTime(player.elapsed)} / {formatPlaybackTime(player.duration)}
      </div>
      <button
        type="button"
        data-spotify-interactive=""
        disabled={item === undefined}
        onClick={() => void player.toggle()}
      >
        {player.isPlaying ? "Pause" : "Abspielen"}
      </button>
    </div>
  );
}
