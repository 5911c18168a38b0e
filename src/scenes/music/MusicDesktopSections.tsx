/** The desktop layout's library sidebar and the sections of its main area. */
import { ChevronLeft, ChevronRight, LibraryBig, Music, Play, Plus } from "lucide-react";
import { type ReactNode, useRef } from "react";
import {
  type MusicCatalogItem,
  type MusicFilter,
  type MusicPlayerConfig,
  type MusicSection,
  musicSectionsInZone,
  resolveSectionPlacements,
} from "./musicConfig.ts";
import {
  musicRailButtonLabel,
  musicRailScrollDistance,
  visibleSectionItems,
} from "./musicDesktopRules.ts";

/**
 * The callback gets the whole catalog item, so the receiver decides what it needs. The shell's
 * handler reads just `item.id` from it.
 */
export type MusicSelect = (item: MusicCatalogItem) => void;

/**
 * `item` may be undefined: the cover then has neither picture nor accent colour and shows the
 * notes icon.
 */
export interface MusicCoverArtProps {
  readonly item: MusicCatalogItem | undefined;
  /**
   * A number means pixels, a string is used as a CSS length as it stands, and leaving it out hands
   * the dimensions to the stylesheet.
   */
  readonly size?: number | string | undefined;
  readonly badge?: boolean | undefined;
}

/** The cover picture, or music notes on the fallback; with the hover play badge on request. */
export function MusicCoverArt({ item, size, badge = false }: MusicCoverArtProps) {
  // An accent that is missing, empty or not a string becomes undefined, and the style below then
  // omits `background` altogether, so an inline value does not override the stylesheet's.
  const accent =
    typeof item?.accent_color === "string" && item.accent_color !== ""
      ? item.accent_color
      : undefined;
  // Checked below for a non-empty string, because an `img` with an empty `src` would show no
  // picture and the notes would be skipped as well.
  const cover = item?.cover_url;
  // 56 becomes "56px" and "100%" stays "100%". Undefined stays undefined, which leaves width and
  // height out of the inline style. The one value serves both sides, so a sized cover is square.
  const dimension = typeof size === "number" ? `${size}px` : size;
  return (
    <span
      className="spotify-desktop-cover"
      style={{
        ...(dimension === undefined ? {} : { width: dimension, height: dimension }),
        ...(accent === undefined ? {} : { background: accent }),
      }}
    >
      {typeof cover === "string" && cover !== "" ? (
        <img className="spotify-desktop-cover-image" src={cover} alt="" draggable={false} />
      ) : (
        <Music className="spotify-desktop-cover-notes" size="42%" aria-hidden />
      )}
      {badge && (
        <span className="spotify-desktop-hover-play" data-spotify-hover-play="" aria-hidden>
          <Play size={16} fill="currentColor" strokeWidth={0} />
        </span>
      )}
    </span>
  );
}

/**
 * Draws the heading of the featured and rail layouts; the shortcut grid does without it.
 */
export function MusicSectionHeader({ section }: { section: MusicSection }) {
  const action = section.action_label ?? "";
  // Title and action decide whether a header exists at all. A section with the subtitle "Neu" but
  // neither title nor action renders nothing, so no empty block takes up space above the cards.
  if (section.title === "" && action === "") return null;
  const subtitle = section.subtitle ?? "";
  return (
    <div className="spotify-desktop-section-header">
      <div className="spotify-desktop-section-heading">
        {section.title !== "" && (
          <h2 className="spotify-clamp-1" data-spotify-typography="section-title">
            {section.title}
          </h2>
        )}
        {subtitle !== "" && (
          <div className="spotify-muted spotify-clamp-1" data-spotify-typography="metadata">
            {subtitle}
          </div>
        )}
      </div>
      {action !== "" && (
        <span className="spotify-desktop-section-action" data-spotify-typography="metadata">
          {action}
        </span>
      )}
    </div>
  );
}

/** A catalog item as a card button; `className` names its kind. */
function DesktopCard({
  className,
  item,
  onSelect,
  children,
}: {
  readonly className: string;
  readonly item: MusicCatalogItem;
  readonly onSelect: MusicSelect;
  readonly children: ReactNode;
}) {
  // The whole card is one button, so its children should stay non-interactive: a button nested in
  // a button is invalid HTML. The hover play badge is therefore a plain span, and a click on it
  // bubbles up to this handler and selects the item like a click anywhere else on the card.
  return (
    <button
      type="button"
      className={`${className} spotify-desktop-card`}
      data-spotify-interactive=""
      onClick={() => onSelect(item)}
    >
      {children}
    </button>
  );
}

/**
 * Returns a fragment, so both spans become direct children of whatever the caller wraps around
 * them: the card button in a rail, the texts span in the sidebar. A wrapper element added here
 * would change the layout parent in both places.
 */
function CardTitleArtist({ item }: { readonly item: MusicCatalogItem }) {
  return (
    <>
      <span className="spotify-clamp-1" data-spotify-typography="card-title">
        {item.card_title}
      </span>
      <span className="spotify-muted spotify-clamp-1" data-spotify-typography="metadata">
        {item.track_artist}
      </span>
    </>
  );
}

/**
 * The three main-area layouts share these props, which lets the main area build one object and
 * spread it into whichever layout a section asks for.
 */
export interface MusicSectionProps {
  readonly config: MusicPlayerConfig;
  readonly section: MusicSection;
  /**
   * Undefined when no configured filter has the chosen id; the section's items are then not
   * narrowed.
   */
  readonly filter: MusicFilter | undefined;
  readonly onSelect: MusicSelect;
}

export function MusicShortcutGrid({ config, section, filter, onSelect }: MusicSectionProps) {
  // The main area makes the same call with the same arguments to decide whether the section
  // appears at all. Keep the two in step, or a section could be kept and then drawn without cards.
  const items = visibleSectionItems(config, section, filter);
  return (
    <div
      className="spotify-desktop-shortcuts"
      data-spotify-desktop-shortcuts=""
      data-spotify-hidden-scrollbar=""
    >
      {items.map((item, index) => (
        <DesktopCard
          // Placements may name one item twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: order is the identity here
          key={`${item.id}-${index}`}
          className="spotify-desktop-shortcut"
          item={item}
          onSelect={onSelect}
        >
          <MusicCoverArt item={item} size={56} badge />
          <span className="spotify-clamp-2" data-spotify-typography="shortcut">
            {item.card_title}
          </span>
        </DesktopCard>
      ))}
    </div>
  );
}

export function MusicFeaturedSection({ config, section, filter, onSelect }: MusicSectionProps) {
  // Just the first item that passes the filter is featured; later placements are ignored. With
  // placements A and B and a filter that rejects A, the card shows B. If nothing passes, the index
  // yields undefined and the header stands alone.
  const item = visibleSectionItems(config, section, filter)[0];
  return (
    <>
      <MusicSectionHeader section={section} />
      {item && (
        <DesktopCard className="spotify-desktop-featured" item={item} onSelect={onSelect}>
          <MusicCoverArt item={item} badge />
          <span className="spotify-desktop-featured-panel">
            {item.card_eyebrow !== undefined && item.card_eyebrow !== "" && (
              <span className="spotify-desktop-featured-eyebrow" data-spotify-typography="metadata">
                {item.card_eyebrow}
              </span>
            )}
            <span
              className="spotify-desktop-featured-title spotify-clamp-2"
              data-spotify-featured-title=""
              data-spotify-typography="card-title"
            >
              {item.card_title}
            </span>
            <span
              className="spotify-desktop-featured-artist spotify-clamp-2"
              data-spotify-featured-artist=""
              data-spotify-typography="artist"
            >
              {item.track_artist}
            </span>
          </span>
        </DesktopCard>
      )}
    </>
  );
}

export function MusicCoverRail({ config, section, filter, onSelect }: MusicSectionProps) {
  const items = visibleSectionItems(config, section, filter);
  // Points at the scrolling element itself, not at the viewport around it, which also holds the
  // two arrow buttons.
  const rail = useRef<HTMLDivElement>(null);
  // Scrolls relative to the current position. The distance comes from the rail's width at the
  // moment of the click, so a resized window needs no extra handling. If the rule returns 400,
  // "left" scrolls by -400 and "right" by 400.
  const move = (side: "left" | "right") => {
    const element = rail.current;
    // The ref is null while the rail is not mounted, and some DOM implementations have no
    // `scrollBy` on elements. In both cases the click does nothing instead of throwing.
    if (!element || typeof element.scrollBy !== "function") return;
    const distance = musicRailScrollDistance(element.clientWidth);
    element.scrollBy({ left: side === "left" ? -distance : distance, behavior: "smooth" });
  };
  return (
    <>
      <MusicSectionHeader section={section} />
      <div className="spotify-desktop-rail-viewport" data-spotify-rail-viewport={section.width}>
        <div
          ref={rail}
          className="spotify-desktop-rail"
          data-spotify-desktop-rail=""
          data-spotify-hidden-scrollbar=""
        >
          {items.map((item, index) => (
            <DesktopCard
              // biome-ignore lint/suspicious/noArrayIndexKey: placements may name one item twice
              key={`${item.id}-${index}`}
              className="spotify-desktop-rail-card"
              item={item}
              onSelect={onSelect}
            >
              <MusicCoverArt item={item} badge />
              <CardTitleArtist item={item} />
            </DesktopCard>
          ))}
        </div>
        {(["left", "right"] as const).map((side) => (
          <button
            key={side}
            type="button"
            className={`spotify-desktop-rail-button spotify-desktop-rail-${side}`}
            aria-label={musicRailButtonLabel(section, side)}
            data-spotify-interactive=""
            onClick={() => move(side)}
          >
            {side === "left" ? (
              <ChevronLeft size={18} aria-hidden />
            ) : (
              <ChevronRight size={18} aria-hidden />
            )}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * There is no filter prop, so the list cannot depend on the selected chip.
 */
export interface MusicLibrarySidebarProps {
  readonly config: MusicPlayerConfig;
  readonly onSelect: MusicSelect;
}

/** The library list; the filter chips never apply here. */
export function MusicLibrarySidebar({ config, onSelect }: MusicLibrarySidebarProps) {
  // Flattens the sidebar sections into one list, in section order and then placement order. A
  // placement whose item cannot be resolved contributes an empty array and so disappears. Section
  // "side" with placement "p0" gives the key "side:p0", and the index added at render makes it
  // "side:p0-0", which stays unique even when ids repeat.
  const rows = musicSectionsInZone(config, "sidebar").flatMap((section) =>
    resolveSectionPlacements(config, section).flatMap(({ placement, item }) =>
      item === undefined ? [] : [{ key: `${section.id}:${placement.id}`, item }],
    ),
  );
  return (
    <aside
      className="spotify-desktop-sidebar"
      data-spotify-desktop-sidebar=""
      data-spotify-sidebar-scroll=""
    >
      <div className="spotify-desktop-sidebar-header">
        <LibraryBig size={22} aria-hidden />
        <span className="spotify-clamp-1" data-spotify-typography="card-title">
          {config.library_title}
        </span>
        <button
          type="button"
          className="spotify-desktop-round-button"
          aria-label="Bibliothek hinzufügen"
          title="Bibliothek hinzufügen"
          data-spotify-interactive=""
        >
          <Plus size={18} aria-hidden />
        </button>
      </div>
      {rows.map(({ key, item }, index) => (
        <DesktopCard
          // biome-ignore lint/suspicious/noArrayIndexKey: equal placement ids must not collide
          key={`${key}-${index}`}
          className="spotify-desktop-sidebar-row"
          item={item}
          onSelect={onSelect}
        >
          <MusicCoverArt item={item} size={48} badge />
          <span className="spotify-desktop-sidebar-texts">
            <CardTitleArtist item={item} />
          </span>
        </DesktopCard>
      ))}
    </aside>
  );
}
