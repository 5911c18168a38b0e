/** The phone home page: filter chips, sections of cards, mini player and bottom navigation. */
import { Heart, House, Library, Music, Pause, Play, Search } from "lucide-react";
import { type SyntheticEvent, useState } from "react";
import {
  type MusicCatalogItem,
  type MusicFilter,
  type MusicPlayerConfig,
  type MusicSection,
  musicItemMatchesFilter,
  musicSectionsInZone,
  resolveSectionPlacements,
} from "./musicConfig.ts";
import { musicProfileInitial, musicProgressPercent } from "./musicSceneRules.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";

/** Controls keep their touches from the scene root, so they never become scene gestures. */
const keepTouch = {
  // Spreading this on a wrapper also covers the controls inside it, because their touches bubble
  // through the wrapper first. Touch ends and clicks are not held back.
  onTouchStart: (event: SyntheticEvent) => event.stopPropagation(),
  onTouchMove: (event: SyntheticEvent) => event.stopPropagation(),
};

/**
 * Applies to the shortcut grid only, and after filtering: of nine resolved items with three
 * filtered out, all six left are shown. Rails have no such cap.
 */
const SHORTCUT_LIMIT = 6;

/**
 * Draws the image when there is a usable address and a music icon otherwise, both on top of the
 * accent colour. An undefined item is allowed and gives the bare icon, which is how the players
 * show that nothing is current.
 */
export function MusicCover({
  item,
  className = "",
}: {
  item: MusicCatalogItem | undefined;
  className?: string;
}) {
  // Missing, non-string and empty colours all become undefined, so that no inline style is written
  // and the class's own background can apply.
  const accent =
    typeof item?.accent_color === "string" && item.accent_color !== ""
      ? item.accent_color
      : undefined;
  // Checked for "" as well as for its type below, so an empty address falls through to the icon
  // instead of producing an image without a source.
  const cover = item?.cover_url;
  return (
    <span
      className={`spotify-cover ${className}`}
      style={accent === undefined ? undefined : { background: accent }}
    >
      {typeof cover === "string" && cover !== "" ? (
        <img className="spotify-cover-image" src={cover} alt="" draggable={false} />
      ) : (
        <Music size="40%" aria-hidden />
      )}
    </span>
  );
}

/**
 * Fixes the rounded variant in one place; RailCard draws its cover through it, so the rails of the
 * home page and the full player look alike.
 */
export function MusicRecommendationCover({ item }: { item: MusicCatalogItem }) {
  return <MusicCover item={item} className="spotify-cover-rounded" />;
}

/**
 * Title and subtitle are optional independently of each other: an empty title with the subtitle
 * "Neu" still gives a header holding just the muted line.
 */
export function MusicPhoneSectionHeader({ section }: { section: MusicSection }) {
  // Folds a missing subtitle into the empty one, so a single comparison covers both cases below.
  const subtitle = section.subtitle ?? "";
  // Without this, a section that has neither text would still put an empty header element above
  // its cards.
  if (section.title === "" && subtitle === "") return null;
  return (
    <div className="spotify-section-header">
      {section.title !== "" && (
        <h2
          className="spotify-section-title spotify-clamp-1"
          data-spotify-typography="section-title"
        >
          {section.title}
        </h2>
      )}
      {subtitle !== "" && (
        <div className="spotify-muted spotify-clamp-1" data-spotify-typography="metadata">
          {subtitle}
        </div>
      )}
    </div>
  );
}

/**
 * A section is drawn from config and section together, since the section holds placements and the
 * items they refer to are resolved through config. An undefined filter is passed on to
 * musicItemMatchesFilter, which decides what it lets through.
 */
export interface MusicHomeSectionsProps {
  readonly config: MusicPlayerConfig;
  readonly section: MusicSection;
  readonly filter: MusicFilter | undefined;
  readonly onSelect: (item: MusicCatalogItem) => void;
}

/**
 * Resolves the section's placements to items, filters them, and picks the layout only then. The
 * header, the grid and the rail therefore work from the same filtered list.
 */
export function MusicHomeSections({ config, section, filter, onSelect }: MusicHomeSectionsProps) {
  const items: MusicCatalogItem[] = [];
  // Placements that resolve to no item are skipped, and the rest keep their order. An item placed
  // twice is kept twice, which is why the keys below add the position to the id.
  for (const entry of resolveSectionPlacements(config, section)) {
    if (entry.item && musicItemMatchesFilter(entry.item, filter)) items.push(entry.item);
  }
  // Returning before the header is drawn makes a fully filtered section vanish with its heading.
  // It also guarantees that items[0] exists, which the cast in the featured branch relies on.
  if (items.length === 0) return null;
  // A layout other than "shortcut_grid" and "featured" falls back to the rail. Featured shows the
  // first matching item and drops the others, so a filter can change which item is featured.
  // Shortcut buttons stop touches one by one, whereas the rail does it once on its wrapper,
  // including the gaps between cards.
  return (
    <section className="spotify-section" data-spotify-section={section.layout}>
      <MusicPhoneSectionHeader section={section} />
      {section.layout === "shortcut_grid" ? (
        <div className="spotify-shortcut-grid">
          {items.slice(0, SHORTCUT_LIMIT).map((item, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat, the place is the identity
              key={`${item.id}-${i}`}
              className="spotify-shortcut"
              data-spotify-interactive=""
              onClick={() => onSelect(item)}
              {...keepTouch}
            >
              <MusicCover item={item} />
              <span className="spotify-clamp-2" data-spotify-typography="shortcut">
                {item.card_title}
              </span>
            </button>
          ))}
        </div>
      ) : section.layout === "featured" ? (
        <FeaturedCard item={items[0] as MusicCatalogItem} onSelect={onSelect} />
      ) : (
        <div
          className="spotify-rail"
          data-spotify-rail=""
          data-spotify-hidden-scrollbar=""
          {...keepTouch}
        >
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat, the place is the identity
            <RailCard key={`${item.id}-${i}`} item={item} onSelect={onSelect} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws the single large card of a "featured" section. It spreads keepTouch itself because, unlike
 * a rail card, it has no wrapper that does so.
 */
function FeaturedCard({
  item,
  onSelect,
}: {
  item: MusicCatalogItem;
  onSelect: (item: MusicCatalogItem) => void;
}) {
  return (
    <button
      type="button"
      className="spotify-featured"
      data-spotify-interactive=""
      onClick={() => onSelect(item)}
      {...keepTouch}
    >
      <MusicCover item={item} />
      <span className="spotify-featured-text">
        {item.card_eyebrow !== undefined && (
          <span className="spotify-eyebrow spotify-muted" data-spotify-typography="metadata">
            {item.card_eyebrow}
          </span>
        )}
        <span className="spotify-clamp-2" data-spotify-typography="card-title">
          {item.card_title}
        </span>
        <span className="spotify-clamp-2 spotify-muted" data-spotify-typography="metadata">
          {item.track_artist}
        </span>
      </span>
    </button>
  );
}

/**
 * Shared by the home page rails and the full player's recommendations. The default for title reads
 * item, so item must stay ahead of it in the parameter list. The default applies only when title
 * is undefined: the home page omits it and gets card_title, while the full player passes
 * track_title, and an empty string would be shown as it is.
 */
export function RailCard({
  item,
  onSelect,
  title = item.card_title,
}: {
  item: MusicCatalogItem;
  onSelect: (item: MusicCatalogItem) => void;
  title?: string;
}) {
  // Carries no touch handlers, so a new place that uses this card has to put keepTouch on the
  // surrounding element, as both rails do.
  return (
    <button
      type="button"
      className="spotify-rail-card"
      data-spotify-interactive=""
      onClick={() => onSelect(item)}
    >
      <MusicRecommendationCover item={item} />
      <span className="spotify-clamp-2" data-spotify-typography="card-title">
        {title}
      </span>
      <span className="spotify-clamp-2 spotify-muted" data-spotify-typography="metadata">
        {item.track_artist}
      </span>
    </button>
  );
}

/**
 * onOpen is a plain callback, as the mini player does not know how or where the full player is
 * shown.
 */
export interface MusicMiniPlayerProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  readonly onOpen: () => void;
}

/**
 * The open button is empty and stands beside the texts instead of wrapping them, because a button
 * must not contain another button and the play toggle sits in the same bar. Its name for screen
 * readers comes from aria-label alone.
 */
export function MusicMiniPlayer({ config, player, onOpen }: MusicMiniPlayerProps) {
  const item = player.currentItem;
  // Covers both no current item and an item with an empty track title.
  const title = item && item.track_title !== "" ? item.track_title : "Keine Audiodatei";
  const device = config.player.device_label;
  // Used directly as the width of the progress line, so 40 becomes "40%".
  const progress = musicProgressPercent(player.elapsed, player.duration);
  // The second line joins artist and device with a dot when there is an item, and shows the device
  // alone when there is none. Touches are stopped on the outer element, which covers both buttons.
  return (
    <div className="spotify-mini-player" data-spotify-mini-player="" {...keepTouch}>
      <button
        type="button"
        className="spotify-mini-open"
        aria-label="Player öffnen"
        data-spotify-interactive=""
        onClick={onOpen}
      />
      <MusicCover item={item} />
      <div className="spotify-mini-text">
        <div className="spotify-clamp-1" data-spotify-typography="track-title">
          {title}
        </div>
        <div className="spotify-clamp-1 spotify-secondary" data-spotify-typography="artist">
          {item ? `${item.track_artist} · ${device}` : device}
        </div>
      </div>
      {item?.liked === true && (
        <Heart className="spotify-mini-heart" size={18} fill="currentColor" />
      )}
      <button
        type="button"
        className="spotify-mini-toggle"
        aria-label={player.isPlaying ? "Pause" : "Abspielen"}
        data-spotify-interactive=""
        disabled={item === undefined}
        onClick={(event) => {
          // Keeps the click from reaching handlers on elements around the mini player. The open
          // button is a sibling, so it would not receive this click in any case.
          event.stopPropagation();
          void player.toggle();
        }}
      >
        {player.isPlaying ? (
          <Pause size={22} fill="currentColor" />
        ) : (
          <Play size={22} fill="currentColor" />
        )}
      </button>
      <div className="spotify-mini-progress" aria-hidden>
        <span style={{ width: `${progress}%` }} />
      </div>
    </div>
  );
}

/**
 * The page starts items through player itself, but only passes onOpenPlayer on to the mini player.
 */
export interface MusicHomePageProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  readonly onOpenPlayer: () => void;
}

/**
 * Owns just the chosen filter; playback state stays in player, so leaving and remounting this page
 * resets the chip and not the music.
 */
export function MusicHomePage({ config, player, onOpenPlayer }: MusicHomePageProps) {
  // The initialiser runs on the first render only, so the first chip starts out selected and a
  // later config does not reset the choice. With no filters configured the state starts as
  // undefined.
  const [filterId, setFilterId] = useState<string | undefined>(() => config.filters[0]?.id);
  // The id is stored and the filter looked up again on each render, so a changed config brings in
  // the filter's new content. If the stored id is no longer in the config, filter becomes
  // undefined and no chip shows as pressed.
  const filter = config.filters.find((candidate) => candidate.id === filterId);
  const avatar = config.profile_avatar_url;
  // Shared by the cards of all sections. The current item changes inside player, and the mini
  // player follows from there without being told by this page.
  const select = (item: MusicCatalogItem) => {
    void player.selectItem(item.id, true);
  };
  // The mini player, error line and navigation sit outside the scrolling element, so they do not
  // scroll away with the sections. Only sections of the "main" zone are drawn. A missing or empty
  // avatar address is replaced by the profile's initial. Home is marked as the current page, and
  // the navigation buttons have no click handlers.
  return (
    <div className="spotify-home">
      <div
        className="spotify-home-scroll"
        data-spotify-page-scroll=""
        data-spotify-hidden-scrollbar=""
      >
        <header className="spotify-home-header">
          <div
            className="spotify-chip-row"
            data-spotify-rail=""
            data-spotify-hidden-scrollbar=""
            {...keepTouch}
          >
            <span className="spotify-avatar" role="img" aria-label={config.profile_name}>
              {typeof avatar === "string" && avatar !== "" ? (
                <img src={avatar} alt="" draggable={false} />
              ) : (
                musicProfileInitial(config.profile_name)
              )}
            </span>
            {config.filters.map((chip, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat, the place is the identity
                key={`${chip.id}-${i}`}
                className="spotify-chip"
                aria-pressed={chip.id === filter?.id}
                data-spotify-interactive=""
                data-spotify-typography="filter"
                onClick={() => setFilterId(chip.id)}
              >
                {chip.label}
              </button>
            ))}
          </div>
        </header>
        {musicSectionsInZone(config, "main").map((section, i) => (
          <MusicHomeSections
            // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat, the place is the identity
            key={`${section.id}-${i}`}
            config={config}
            section={section}
            filter={filter}
            onSelect={select}
          />
        ))}
      </div>
      <div className="spotify-bottom-stack">
        <MusicMiniPlayer config={config} player={player} onOpen={onOpenPlayer} />
        {player.error !== null && (
          <div className="spotify-status-line" role="status" data-spotify-typography="metadata">
            {player.error.message}
          </div>
        )}
        <nav className="spotify-nav" aria-label="Spotify" {...keepTouch}>
          <button
            type="button"
            className="spotify-nav-button"
            aria-current="page"
            data-spotify-interactive=""
          >
            <House size={24} fill="currentColor" aria-hidden />
            {config.phone_nav.home_label}
          </button>
          <button type="button" className="spotify-nav-button" data-spotify-interactive="">
            <Search size={24} aria-hidden />
            {config.phone_nav.search_label}
          </button>
          <button type="button" className="spotify-nav-button" data-spotify-interactive="">
            <Library size={24} aria-hidden />
            {config.phone_nav.library_label}
          </button>
        </nav>
      </div>
    </div>
  );
}
