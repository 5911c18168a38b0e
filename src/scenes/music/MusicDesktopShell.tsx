/**
 * The music player's desktop layout: a top bar that doubles as the window's drag area, the
 * library sidebar and the main sections, the player bar, and, where the config enables it,
 * the DJ view behind a toggle. The DJ view stays mounted while hidden so decks and the
 * crossfader survive a look at the home view.
 */
import { Bell, ChevronLeft, ChevronRight, Disc3, Download, House, Search } from "lucide-react";
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { useWindowChromeContext, WindowControls } from "../../chrome/index.ts";
import { DjScreen } from "./dj/DjScreen.tsx";
import type { DjDecksSeams } from "./dj/useDjDecks.ts";
import {
  MusicCoverRail,
  MusicFeaturedSection,
  MusicLibrarySidebar,
  type MusicSelect,
  MusicShortcutGrid,
} from "./MusicDesktopSections.tsx";
import { MusicPlayerBar } from "./MusicPlayerBar.tsx";
import {
  type MusicDesktopView,
  type MusicFilter,
  type MusicPlayerConfig,
  musicSectionsInZone,
} from "./musicConfig.ts";
import { musicDesktopStartView, visibleSectionItems } from "./musicDesktopRules.ts";
import { musicProfileInitial } from "./musicSceneRules.ts";
import type { MusicPlayerApi } from "./useMusicPlayer.ts";
import "./MusicDesktopShell.css";

export interface MusicDesktopShellProps {
  readonly config: MusicPlayerConfig;
  readonly player: MusicPlayerApi;
  /**
   * Reaches just the DJ screen, combined there with whether that view is shown.
   */
  readonly active: boolean;
  /** Test seam for the DJ view's players. */
  readonly djSeams?: DjDecksSeams | undefined;
}

const suppressMenu = (event: MouseEvent) => event.preventDefault();

/** The view by the config's rule, set again whenever `dj.enabled` or the start view change. */
function useDesktopView(config: MusicPlayerConfig) {
  const rule = musicDesktopStartView(config);
  // A string compares by value, so a new config object with the same two settings keeps the view
  // the user picked. Changing the profile name leaves "true:home" as it is; switching the start
  // view to DJ turns it into "true:dj" and resets the view.
  const basis = `${config.dj.enabled}:${config.initial_view}`;
  // The view is stored with the basis it was chosen under, so a stale choice can be recognised
  // during render.
  const [state, setState] = useState<{ basis: string; view: MusicDesktopView }>({
    basis,
    view: rule,
  });
  let view = state.view;
  // Adjusts state during render, not in an effect, so the old view does not reach the screen
  // first. The local `view` is corrected for this pass as well. Storing the new basis makes the
  // condition false on the next pass; without that the component would re-render endlessly.
  if (state.basis !== basis) {
    view = rule;
    setState({ basis, view });
  }
  // Stamps the choice with the current basis, so it holds until one of the two settings changes.
  const setView = (next: MusicDesktopView) => setState({ basis, view: next });
  return [view, setView] as const;
}

export function MusicDesktopShell({ config, player, active, djSeams }: MusicDesktopShellProps) {
  const [view, setView] = useDesktopView(config);
  // Starts on the first filter, or on "" when there are none. The initializer runs at mount only,
  // so later configs do not move the selection.
  const [filterId, setFilterId] = useState(() => config.filters[0]?.id ?? "");
  // Looked up on each render instead of being stored, so an edited filter takes effect at once. An
  // id that has vanished gives undefined, which filters nothing. The id itself is kept, and the
  // filter applies again if a later config brings it back.
  const filter = config.filters.find((f) => f.id === filterId);
  const djEnabled = config.dj.enabled;
  // The flag is checked here too, so `view` being "dj" cannot show a DJ view that the config
  // disables. Everything below uses this value and not the raw view.
  const djShown = djEnabled && view === "dj";
  // Taken out of `player` so the effect depends on this function alone. With the whole object as a
  // dependency, each new player object would pause again while the DJ view is open.
  const { pause } = player;

  // Entering the DJ view, also at the start, silences the home player.
  useEffect(() => {
    // Runs on entry only. Leaving the view does not resume playback.
    if (djShown) pause();
  }, [djShown, pause]);

  // Shared by the sidebar and the main area, so a card does the same thing in both. `void` marks
  // the returned promise as deliberately not awaited.
  const select: MusicSelect = (item) => void player.selectItem(item.id, true);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the page's context menu away
    <div
      className="spotify-desktop-shell"
      data-spotify-screen="desktop"
      data-spotify-desktop-shell=""
      data-spotify-desktop-view={djShown ? "dj" : "home"}
      onContextMenu={suppressMenu}
    >
      <MusicDesktopTopBar config={config} view={djShown ? "dj" : "home"} onView={setView} />
      <div className="spotify-desktop-body" data-spotify-desktop-body="" hidden={djShown}>
        <MusicLibrarySidebar config={config} onSelect={select} />
        <MusicMainArea
          config={config}
          filter={filter}
          selectedFilterId={filterId}
          onFilter={setFilterId}
          onSelect={select}
        />
      </div>
      <div className="spotify-desktop-player-row" hidden={djShown}>
        <MusicPlayerBar config={config} player={player} />
      </div>
      {djEnabled && (
        <div className="spotify-desktop-dj" hidden={!djShown}>
          <DjScreen config={config} active={active && djShown} seams={djSeams} />
        </div>
      )}
    </div>
  );
}

/**
 * `view` arrives already gated by the shell, so "dj" here implies that the DJ view is enabled.
 */
interface TopBarProps {
  readonly config: MusicPlayerConfig;
  readonly view: MusicDesktopView;
  readonly onView: (view: MusicDesktopView) => void;
}

function TopButton({
  label,
  className = "",
  children,
  onClick,
  pressed,
  marker,
}: {
  /**
   * Serves as both accessible name and tooltip, since the buttons hold just an icon, a picture or
   * an initial.
   */
  label: string;
  className?: string;
  children: ReactNode;
  onClick?: () => void;
  /**
   * Left undefined for ordinary buttons: React then omits `aria-pressed`, and assistive technology
   * does not announce them as toggles.
   */
  pressed?: boolean;
  /**
   * Name of an extra data attribute, set with an empty value. "data-spotify-dj-toggle" makes the
   * DJ button addressable by selector.
   */
  marker?: string;
}) {
  // The header is marked as the window's drag area, so each button carries
  // `data-window-drag-interactive` to be exempt from it. A control added to the bar without this
  // component needs the same marker on itself or an ancestor.
  return (
    <button
      type="button"
      className={`spotify-desktop-round-button ${className}`}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      data-spotify-interactive=""
      data-window-drag-interactive=""
      onClick={onClick}
      {...(marker === undefined ? {} : { [marker]: "" })}
    >
      {children}
    </button>
  );
}

function MusicDesktopTopBar({ config, view, onView }: TopBarProps) {
  const { chrome } = useWindowChromeContext();
  const mac = chrome === "mac";
  // Built once and placed in one of two spots: first in the bar with the mac chrome, last
  // otherwise. The `mac` and `!mac` branches below exclude each other, so the controls appear
  // exactly once.
  const controls = (
    <div className="spotify-desktop-window-controls" data-spotify-window-controls="">
      <WindowControls color="var(--spotify-primary-text)" labelPrefix="Spotify-Fenster" />
    </div>
  );
  const divider = <span className="spotify-desktop-topbar-divider" aria-hidden />;
  // Drives the toggle's label, pressed state, icon fill and target together, so a click leads to
  // the view its label announces.
  const dj = view === "dj";
  // An empty or missing address falls back to the initial derived from the profile name.
  const avatar = config.profile_avatar_url;
  return (
    <header
      className="spotify-desktop-topbar"
      data-spotify-desktop-topbar=""
      data-window-drag=""
      data-chrome={mac ? "mac" : "other"}
    >
      {mac && (
        <>
          {controls}
          {divider}
        </>
      )}
      <div className="spotify-desktop-topbar-group">
        <TopButton label="Zurück" className="spotify-desktop-nav-button">
          <ChevronLeft size={18} aria-hidden />
        </TopButton>
        <TopButton label="Vorwärts" className="spotify-desktop-nav-button">
          <ChevronRight size={18} aria-hidden />
        </TopButton>
        <TopButton label="Start" className="spotify-desktop-home" onClick={() => onView("home")}>
          <House size={20} fill="currentColor" aria-hidden />
        </TopButton>
        {config.dj.enabled && (
          <TopButton
            label={dj ? "DJ-Ansicht schließen" : "DJ-Ansicht"}
            className={`spotify-desktop-dj-toggle${dj ? " spotify-desktop-dj-toggle-on" : ""}`}
            pressed={dj}
            marker="data-spotify-dj-toggle"
            onClick={() => onView(dj ? "home" : "dj")}
          >
            <Disc3 size={20} fill={dj ? "currentColor" : "none"} aria-hidden />
          </TopButton>
        )}
      </div>
      <label
        className="spotify-desktop-search"
        data-spotify-desktop-search=""
        data-window-drag-interactive=""
      >
        <Search size={18} aria-hidden />
        <input
          type="search"
          readOnly
          tabIndex={-1}
          aria-label={config.search_placeholder || "Suche"}
          placeholder={config.search_placeholder}
          data-spotify-interactive=""
          data-window-drag-interactive=""
        />
      </label>
      <div className="spotify-desktop-topbar-group spotify-desktop-topbar-end">
        <TopButton label="App installieren" className="spotify-desktop-plain-button">
          <Download size={18} aria-hidden />
        </TopButton>
        <TopButton label="Benachrichtigungen" className="spotify-desktop-plain-button">
          <Bell size={18} aria-hidden />
        </TopButton>
        <TopButton
          label={config.profile_name.trim() || "Profil"}
          className="spotify-desktop-profile"
        >
          {typeof avatar === "string" && avatar !== "" ? (
            <img src={avatar} alt="" draggable={false} />
          ) : (
            <span>{musicProfileInitial(config.profile_name)}</span>
          )}
        </TopButton>
      </div>
      {!mac && (
        <>
          {divider}
          {controls}
        </>
      )}
    </header>
  );
}

/**
 * Carries both the resolved filter and the selected id: the first narrows the sections, the second
 * marks the chip.
 */
interface MainAreaProps {
  readonly config: MusicPlayerConfig;
  readonly filter: MusicFilter | undefined;
  readonly selectedFilterId: string;
  readonly onFilter: (id: string) => void;
  readonly onSelect: MusicSelect;
}

function MusicMainArea({ config, filter, selectedFilterId, onFilter, onSelect }: MainAreaProps) {
  // Drops sections that have nothing to show under the current filter, header included. With a
  // podcast filter, a grid holding just singles disappears completely instead of leaving a bare
  // title.
  const sections = musicSectionsInZone(config, "main").filter(
    (section) => visibleSectionItems(config, section, filter).length > 0,
  );
  return (
    <main className="spotify-desktop-main" data-spotify-main-scroll="">
      <div className="spotify-desktop-chips" data-spotify-hidden-scrollbar="">
        {config.filters.map((chip, index) => {
          // Compared by id, so chips that share an id light up together, while the filter applied
          // is the first one with that id.
          const selected = chip.id === selectedFilterId;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: filter ids need not be unique
              key={`${chip.id}-${index}`}
              type="button"
              className={`spotify-desktop-chip${selected ? " spotify-desktop-chip-on" : ""}`}
              aria-pressed={selected}
              data-spotify-interactive=""
              data-spotify-typography="filter"
              onClick={() => onFilter(chip.id)}
            >
              {chip.label}
            </button>
          );
        })}
      </div>
      <div className="spotify-desktop-sections" data-spotify-desktop-sections="">
        {sections.map((section, index) => {
          // One object for all three layouts, which works because they take the same props. `key`
          // belongs on the section element and stays out of it.
          const props = { config, section, filter, onSelect };
          // A shortcut grid takes the full row whatever its `width` says; the other layouts do so
          // only when their width is "full".
          const wide = section.layout === "shortcut_grid" || section.width === "full";
          // The attribute carries the layout and not the section id, so two rails have the same
          // value. Any layout other than the grid and the featured card is drawn as a cover rail.
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: section ids need not be unique
              key={`${section.id}-${index}`}
              className={`spotify-desktop-section${wide ? " spotify-desktop-section-full" : ""}`}
              data-spotify-desktop-section={section.layout}
            >
              {section.layout === "shortcut_grid" ? (
                <MusicShortcutGrid {...props} />
              ) : section.layout === "featured" ? (
                <MusicFeaturedSection {...props} />
              ) : (
                <MusicCoverRail {...props} />
              )}
            </section>
          );
        })}
      </div>
    </main>
  );
}
