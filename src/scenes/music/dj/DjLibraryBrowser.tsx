/** The DJ view's track browser: every playable item with its preview, tempo, key and load buttons. */
import { formatPlaybackTime } from "../../../chrome/index.ts";
import {
  type MusicCatalogItem,
  type MusicPlayerConfig,
  musicItemDuration,
} from "../musicConfig.ts";
import { DjCoverArt } from "./DjControls.tsx";
import {
  browserPreviewHeights,
  type DjDeckId,
  deckBpm,
  deckMusicalKey,
  type QuarterBeatPeak,
} from "./djTrackData.ts";

/**
 * Caps the playlist entries in the tree. The track list has no such limit and renders a row for
 * each item passed in.
 */
const TREE_SECTIONS = 7;

export interface DjBrowserPreviewProps {
  readonly item: MusicCatalogItem;
  /**
   * Left undefined by the library for tracks on neither deck, so their heights are asked for by
   * item id alone. The explicit undefined lets a caller hand over the result of a missed lookup as
   * it is.
   */
  readonly waveform?: readonly QuarterBeatPeak[] | undefined;
}

export function DjBrowserPreview({ item, waveform }: DjBrowserPreviewProps) {
  // The numbers go straight into CSS as percentages. The bars keep their order and hold no state,
  // which is why an index is enough as their key.
  const heights = browserPreviewHeights(item.id, waveform);
  return (
    <span className="dj-preview" data-spotify-dj-browser-preview="">
      {heights.map((height, s) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: 22 fixed bars
        <span key={s} className="dj-preview-bar" style={{ height: `${height}%` }} />
      ))}
    </span>
  );
}

export interface DjLibraryBrowserProps {
  readonly config: MusicPlayerConfig;
  readonly items: readonly MusicCatalogItem[];
  /**
   * Null stands for an empty deck. It never equals an item's string id, so an empty deck marks no
   * row as loaded.
   */
  readonly deckItemIds: Readonly<Record<DjDeckId, string | null>>;
  /**
   * Keyed by item id. DjScreen adds entries just for tracks on a deck, and a row reads its entry
   * when one of the decks holds that id.
   */
  readonly waveforms: Readonly<Record<string, readonly QuarterBeatPeak[]>>;
  /**
   * Asks for a track by id, not by row, so two rows that repeat an id send the same request.
   */
  readonly onLoad: (deck: DjDeckId, itemId: string) => void;
}

export function DjLibraryBrowser({
  config,
  items,
  deckItemIds,
  waveforms,
  onLoad,
}: DjLibraryBrowserProps) {
  // Blank titles are dropped before the cut, so they use up no places: nine sections, two of them
  // holding just spaces, still yield seven entries. Cutting first could show fewer. The first
  // survivor gets the highlight and the open arrow, whatever its place in the config.
  const titled = config.sections.filter((s) => s.title.trim() !== "").slice(0, TREE_SECTIONS);
  return (
    <div className="dj-browser">
      <div className="dj-browser-top">
        <span className="dj-browser-collection">COLLECTION</span>
        <strong>{config.library_title}</strong>
        <span className="dj-browser-count">House &amp; Tech House · {items.length} Titel</span>
        <span className="dj-browser-mode">LIST VIEW · MASTER</span>
      </div>
      <div className="dj-browser-body">
        <div className="dj-browser-tree" data-spotify-dj-library-tree="">
          <span className="dj-tree-caption">BROWSER</span>
          <span className="dj-tree-entry" data-selected="true">
            ▾ Collection
          </span>
          <span className="dj-tree-entry">▾ Playlists</span>
          {titled.map((section, index) => (
            <span
              key={section.id || index}
              className="dj-tree-entry dj-tree-section"
              data-highlight={index === 0 ? "true" : "false"}
            >
              {index === 0 ? "▾ " : "▸ "}
              {section.title}
            </span>
          ))}
          <span className="dj-tree-divider" />
          <span className="dj-tree-entry">▸ Streaming</span>
          <span className="dj-tree-entry">▸ Track-Vorschläge</span>
        </div>
        <div className="dj-browser-list" data-spotify-hidden-scrollbar="">
          <div className="dj-browser-row dj-browser-head" data-spotify-dj-browser-header="">
            <span>#</span>
            <span>Preview</span>
            <span>Art</span>
            <span>Track Title</span>
            <span>Artist</span>
            <span>Album</span>
            <span>BPM</span>
            <span>Key</span>
            <span>Time</span>
            <span className="dj-browser-deck-col">Deck</span>
          </div>
          {items.map((item, index) => {
            // Matching goes by id, so if the catalogue repeats an id, both rows show as loaded.
            // The index in the row's key keeps React from mixing them up.
            const onA = deckItemIds.a === item.id;
            const onB = deckItemIds.b === item.id;
            // One track may sit on both decks, and then both flags are true. Either one is enough
            // to give the preview its deck waveform.
            const loaded = onA || onB;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a stored catalogue may repeat an id
                key={`${item.id}-${index}`}
                className="dj-browser-row"
                data-spotify-dj-browser-item={item.id}
                data-loaded={loaded ? "true" : "false"}
                data-odd={index % 2 === 1 ? "true" : "false"}
              >
                <span className="dj-browser-number">{index + 1}</span>
                <DjBrowserPreview item={item} waveform={loaded ? waveforms[item.id] : undefined} />
                <DjCoverArt item={item} size={24} />
                <span className="dj-browser-title">{item.track_title}</span>
                <span className="dj-browser-cell">{item.track_artist}</span>
                <span className="dj-browser-cell">{item.card_title}</span>
                <span className="dj-browser-number">{deckBpm(item).toFixed(2)}</span>
                <span className="dj-browser-number">{deckMusicalKey(item)}</span>
                <span className="dj-browser-number">
                  {formatPlaybackTime(musicItemDuration(item))}
                </span>
                <span className="dj-browser-deck-col">
                  {(["a", "b"] as const).map((deck) => {
                    const letter = deck.toUpperCase();
                    // Changes the filled look and nothing else. The button stays enabled for a
                    // deck that already holds the track, so a click there calls onLoad again.
                    const holds = deck === "a" ? onA : onB;
                    return (
                      <button
                        key={deck}
                        type="button"
                        className="dj-load"
                        data-filled={holds ? "true" : "false"}
                        data-spotify-dj-load={deck}
                        data-spotify-interactive=""
                        aria-label={`${item.track_title} in Deck ${letter} laden`}
                        onClick={() => onLoad(deck, item.id)}
                      >
                        {letter}
                      </button>
                    );
                  })}
                </span>
              </div>
            );
          })}
        </div>
      </div>
      <div className="dj-browser-footer">
        <span>{items.length} Tracks</span>
        <span>Collection bereit</span>
      </div>
    </div>
  );
}
