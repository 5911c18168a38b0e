/** The phone's full-screen player: cover, seek bar, transport, device line and recommendations. */
import {
  ChevronDown,
  Heart,
  MicVocal,
  MonitorSpeaker,
  Pause,
  Play,
  Repeat,
  Shuffle,
  SkipBack,
  SkipForward,
} from "lucide-react";
import type { CSSProperties, SyntheticEvent } from "react";
import { formatPlaybackTime } from "../../chrome/index.ts";
import { MusicCover, RailCard } from "./MusicHomePage.tsx";
import type { MusicPlayerConfig } from "./musicConfig.ts";
import { musicProgressPercent, musicRecommendations } from "./musicSceneRules.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";

/**
 * Spread onto the seek area and the recommendation rail, this stops touch starts and moves from
 * bubbling further up, so a drag there is not read as a gesture by an ancestor. Touch ends and
 * clicks still bubble.
 */
const keepTouch = {
  onTouchStart: (event: SyntheticEvent) => event.stopPropagation(),
  onTouchMove: (event: SyntheticEvent) => event.stopPropagation(),
};

/**
 * The component holds no state of its own: what it shows is worked out from config and player on
 * each render, and changes go out through the player's methods or onClose.
 */
export interface MusicFullPlayerProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  readonly onClose: () => void;
}

export function MusicFullPlayer({ config, player, onClose }: MusicFullPlayerProps) {
  // Undefined while nothing is current. The page still renders then, with placeholder texts, a
  // plain heart, and the slider and play button disabled.
  const item = player.currentItem;
  const settings = config.player;
  // Math.max passes NaN through, so the `|| 0` is what turns an unknown length into 0. A duration
  // of NaN or -1 gives 0, while 187.4 stays 187.4. The slider needs a real number for its max.
  const duration = Math.max(0, player.duration) || 0;
  // This takes the raw duration, not the cleaned one above, so musicProgressPercent has to cope
  // with NaN itself.
  const progress = musicProgressPercent(player.elapsed, player.duration);
  // The id is undefined when nothing is current. An empty result leaves out the whole
  // recommendations section below, heading included.
  const recommendations = musicRecommendations(config, item?.id);
  // Hands the played share to the stylesheet as a custom property, for example "25%" for a
  // progress of 25. The cast is needed because CSSProperties does not accept custom property
  // names.
  const seekStyle = { "--spotify-seek-progress": `${progress}%` } as CSSProperties;
  // Takes the first text that is not empty: description, then artist, then the configured context
  // title. A description of "" with the artist "Ada" gives "Ada"; with no current item both tests
  // fail and the context title is shown.
  const lowerText =
    item?.description !== undefined && item.description !== ""
      ? item.description
      : item && item.track_artist !== ""
        ? item.track_artist
        : settings.context_title;
  // The slider is controlled: its thumb follows player.elapsed, and dragging only calls
  // player.seek. The value is capped at duration, so an elapsed time of 12 with an unknown length
  // shows 0. The disabled test is written as !(duration > 0) because that is true for NaN, where
  // duration <= 0 would be false and leave the slider usable.
  return (
    <div
      className="spotify-full-player"
      data-spotify-fullscreen-player=""
      data-spotify-hidden-scrollbar=""
    >
      <header className="spotify-full-header">
        <button
          type="button"
          className="spotify-full-back"
          aria-label="Zurück zur Spotify-Startseite"
          data-spotify-interactive=""
          onClick={onClose}
        >
          <ChevronDown size={26} aria-hidden />
        </button>
        <div className="spotify-full-context">
          <div
            className="spotify-full-context-label spotify-clamp-1"
            data-spotify-typography="metadata"
          >
            {settings.context_label}
          </div>
          <div className="spotify-full-context-title spotify-clamp-1">{settings.context_title}</div>
        </div>
        <span aria-hidden />
      </header>
      <MusicCover item={item} className="spotify-full-cover" />
      {item?.description !== undefined && (
        <p className="spotify-full-description" data-spotify-typography="metadata">
          {item.description}
        </p>
      )}
      <div className="spotify-title-row">
        <div className="spotify-title-text">
          <div className="spotify-clamp-1" data-spotify-typography="track-title">
            {item && item.track_title !== "" ? item.track_title : "Keine Audiodatei"}
          </div>
          <div className="spotify-clamp-1 spotify-secondary" data-spotify-typography="artist">
            {item && item.track_artist !== "" ? item.track_artist : "—"}
          </div>
        </div>
        {item?.liked === true ? (
          <Heart className="spotify-heart-liked" size={24} fill="currentColor" aria-hidden />
        ) : (
          <Heart className="spotify-heart-plain" size={24} aria-hidden />
        )}
      </div>
      <div className="spotify-seek-area" data-spotify-seek="" {...keepTouch}>
        <input
          type="range"
          data-spotify-phone-seek=""
          aria-label="Wiedergabeposition"
          min={0}
          max={duration}
          step={0.1}
          value={Math.min(player.elapsed, duration)}
          disabled={item === undefined || !(player.duration > 0)}
          style={seekStyle}
          onChange={(event) => player.seek(Number(event.currentTarget.value))}
        />
        <div className="spotify-seek-times" data-spotify-typography="player-time">
          <span data-spotify-elapsed="">
            {formatPlaybackTime(Math.min(player.elapsed, duration))}
          </span>
          <span data-spotify-duration="">{formatPlaybackTime(player.duration)}</span>
        </div>
      </div>
      <FullPlayerTransport player={player} settings={settings} />
      <div className="spotify-device-line">
        <MonitorSpeaker size={16} aria-hidden />
        <span>{settings.device_label}</span>
      </div>
      <section className="spotify-lower-panel">
        <h3 className="spotify-lower-panel-title">
          <MicVocal size={18} aria-hidden />
          {settings.lower_panel_title}
        </h3>
        <div className="spotify-secondary" data-spotify-typography="metadata">
          {lowerText}
        </div>
      </section>
      {recommendations.length > 0 && (
        <FullPlayerRecommendations recommendations={recommendations} player={player} />
      )}
      {player.error !== null && (
        <div className="spotify-error-box" role="alert">
          {player.error.message}
        </div>
      )}
    </div>
  );
}

/** Shuffle and repeat as configured (shown, not played), and the player's previous, play and next. */
function FullPlayerTransport({
  player,
  settings,
}: {
  player: MusicPlayerApi;
  settings: MusicPlayerConfig["player"];
}) {
  // Needed only to disable the play button. Previous and next stay clickable without a current
  // item, leaving the player to decide what they do.
  const item = player.currentItem;
  // Shuffle and repeat have no click handler, so their look changes only when the config does;
  // repeat is lit for "all" alone, and another mode shows as off. The void in front of the player
  // calls drops their result on purpose, as nothing here waits for them. The label and icon of the
  // middle button both follow isPlaying, so they switch together.
  return (
    <div className="spotify-transport">
      <button
        type="button"
        className={`spotify-transport-button ${settings.shuffle_enabled ? "spotify-toggle-on" : "spotify-toggle-off"}`}
        aria-label="Zufällige Wiedergabe"
        data-spotify-interactive=""
      >
        <Shuffle size={22} aria-hidden />
      </button>
      <button
        type="button"
        className="spotify-transport-button"
        aria-label="Vorheriger Titel"
        data-spotify-interactive=""
        onClick={() => void player.previous()}
      >
        <SkipBack size={28} fill="currentColor" aria-hidden />
      </button>
      <button
        type="button"
        className="spotify-transport-button spotify-transport-main"
        aria-label={player.isPlaying ? "Pause" : "Abspielen"}
        data-spotify-interactive=""
        disabled={item === undefined}
        onClick={() => void player.toggle()}
      >
        {player.isPlaying ? (
          <Pause size={28} fill="currentColor" aria-hidden />
        ) : (
          <Play size={28} fill="currentColor" aria-hidden />
        )}
      </button>
      <button
        type="button"
        className="spotify-transport-button"
        aria-label="Nächster Titel"
        data-spotify-interactive=""
        onClick={() => void player.next()}
      >
        <SkipForward size={28} fill="currentColor" aria-hidden />
      </button>
      <button
        type="button"
        className={`spotify-transport-button ${settings.repeat_mode === "all" ? "spotify-toggle-on" : "spotify-toggle-off"}`}
        aria-label="Wiederholen"
        data-spotify-interactive=""
      >
        <Repeat size={22} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Rendered by MusicFullPlayer only for a list that is not empty, so the heading never stands above
 * an empty rail. Cards are keyed by id alone, which requires each id to occur once in the list.
 */
function FullPlayerRecommendations({
  recommendations,
  player,
}: {
  /**
   * Taken from the return type of musicRecommendations, so this prop follows when that function's
   * type changes.
   */
  recommendations: ReturnType<typeof musicRecommendations>;
  player: MusicPlayerApi;
}) {
  // The cards are the home page's RailCard, with the title overridden to show track_title instead
  // of card_title. Choosing one makes the same selectItem call as a home page card. The touch
  // handlers sit on the rail and cover the cards too, since touches on a card bubble through it.
  return (
    <section className="spotify-recommendations" data-spotify-recommendations="">
      <h3 className="spotify-recommendations-title" data-spotify-typography="section-title">
        Empfohlene Songs
      </h3>
      <div
        className="spotify-rail"
        data-spotify-rail=""
        data-spotify-hidden-scrollbar=""
        {...keepTouch}
      >
        {recommendations.map((entry) => (
          <RailCard
            key={entry.id}
            item={entry}
            title={entry.track_title}
            onSelect={(chosen) => void player.selectItem(chosen.id, true)}
          />
        ))}
      </div>
    </section>
  );
}
