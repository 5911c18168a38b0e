/*
 * Draws the top bar of the video page: menu button, logo, search field, create button, profile
 * picture and window controls. It holds no state of its own. The search text and its key and
 * change handlers come in through the search prop, and labels and the picture come from the
 * header. The placeholder settings are only passed on to the profile picture.
 */
import { Menu, Mic, Plus, Search } from "lucide-react";
import { WindowControls } from "../../../chrome/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import type { MastheadSearch } from "./useMastheadSearch.ts";
import { VideoPlatformAvatar, VideoPlatformLogo } from "./videoPlatformBits.tsx";
import type { VideoPlatformHeader } from "./videoPlatformConfig.ts";

export function VideoPlatformMasthead({
  header,
  search,
  vfx,
}: {
  readonly header: VideoPlatformHeader;
  /**
   * Supplies the field's value as well as its handlers, so the input is controlled: what it shows
   * changes only when search.text does.
   */
  readonly search: MastheadSearch;
  /**
   * Needed in every case, although the header's own flag tells the avatar whether a placeholder is
   * wanted.
   */
  readonly vfx: NormalizedVfxPlaceholderSettings;
}) {
  // Outside interactive mode, beforeinput, paste and drop are all cancelled, so the user's own
  // text cannot get into the field by those routes. Key presses still reach search.onKeyDown in
  // each mode, since that is how scripted writing gets its keys.
  return (
    <header className="clipora-masthead" data-window-drag="" data-clipora-role="masthead">
      <button
        type="button"
        className="clipora-icon-button"
        aria-label="Menü"
        data-window-drag-interactive=""
      >
        <Menu size={22} aria-hidden="true" />
      </button>
      <VideoPlatformLogo />
      <div className="clipora-search" data-clipora-search="" data-window-drag-interactive="">
        <div className="clipora-search-frame">
          <input
            className="clipora-search-input"
            aria-label="Clipora-Suche"
            placeholder={header.search_placeholder}
            data-clipora-search-write-mode={header.search_write_mode}
            value={search.text}
            onKeyDown={search.onKeyDown}
            onChange={(e) => search.onChange(e.currentTarget.value)}
            onBeforeInput={search.interactive ? undefined : (e) => e.preventDefault()}
            onPaste={search.interactive ? undefined : (e) => e.preventDefault()}
            onDrop={search.interactive ? undefined : (e) => e.preventDefault()}
          />
          <button type="button" className="clipora-search-button" aria-label="Suchen">
            <Search size={20} aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          className="clipora-icon-button clipora-round"
          aria-label="Sprachsuche"
        >
          <Mic size={20} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="clipora-create" data-window-drag-interactive="">
        <Plus size={20} aria-hidden="true" />
        {header.create_label}
      </button>
      <button
        type="button"
        className="clipora-profile"
        aria-label="Profil"
        data-window-drag-interactive=""
      >
        <VideoPlatformAvatar
          url={header.profile_avatar_url}
          name="Profil"
          size={32}
          placeholder={header.profile_avatar_url_use_vfx_placeholder}
          settings={vfx}
        />
      </button>
      <WindowControls color="var(--clipora-text)" labelPrefix="Clipora-Fenster" />
    </header>
  );
}
