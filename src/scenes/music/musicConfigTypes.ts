/** The music player's stored config as types: the records every view and the defaults share. */
export type MusicSurface = "phone" | "desktop";
export type MusicItemKind = "playlist" | "album" | "single" | "artist" | "podcast" | "audiobook";
export type MusicFilterKind = "all" | MusicItemKind;
export type MusicSectionLayout = "shortcut_grid" | "featured" | "cover_rail" | "library_list";
export type MusicSectionZone = "main" | "sidebar";
export type MusicSectionWidth = "full" | "half";
export type MusicRepeatMode = "off" | "all";
export type MusicPhoneView = "home" | "player";
export type MusicDesktopView = "home" | "dj";

/**
 * Lets a record carry keys beyond the declared ones. Reading an undeclared key gives unknown, so
 * code has to narrow it before use, while the declared fields keep their exact types.
 */
type Extra = { readonly [key: string]: unknown };

/**
 * Placements refer to an item through item_id, so changing id cuts those links. The card and track
 * texts are separate fields, but applyMusicPlayerFieldEdits keeps them in step: card_title with
 * track_title, card_subtitle with track_artist.
 */
export interface MusicCatalogItem extends Extra {
  readonly id: string;
  readonly kind: MusicItemKind;
  readonly card_title: string;
  readonly card_subtitle: string;
  readonly card_eyebrow?: string;
  readonly description?: string;
  readonly cover_url: string | null;
  readonly accent_color?: string | null;
  readonly track_title: string;
  readonly track_artist: string;
  readonly audio_url: string | null;
  readonly audio_muted: boolean;
  readonly duration_s: number | null;
  readonly bpm: number | null;
  readonly musical_key: string | null;
  readonly liked?: boolean;
}

export interface MusicFilter extends Extra {
  readonly id: string;
  readonly label: string;
  readonly kind?: MusicFilterKind;
  readonly label_on_set_editable?: boolean;
}

/**
 * Has an id of its own so that one item can stand in several sections; default item 1 is placed in
 * three phone sections. item_id may name no existing item, and visibleSectionItems then leaves the
 * placement out.
 */
export interface MusicPlacement extends Extra {
  readonly id: string;
  readonly item_id: string;
}

export interface MusicSection extends Extra {
  readonly id: string;
  readonly zone: MusicSectionZone;
  readonly layout: MusicSectionLayout;
  readonly width: MusicSectionWidth;
  readonly title: string;
  readonly subtitle?: string;
  readonly action_label?: string;
  readonly placements: readonly MusicPlacement[];
  readonly title_on_set_editable?: boolean;
  readonly subtitle_on_set_editable?: boolean;
  readonly action_label_on_set_editable?: boolean;
}

export interface MusicPlayerBlock extends Extra {
  readonly initial_item_id: string | null;
  readonly initial_elapsed_s: number;
  readonly context_label: string;
  readonly context_title: string;
  readonly device_label: string;
  readonly lower_panel_title: string;
  readonly shuffle_enabled: boolean;
  readonly repeat_mode: MusicRepeatMode;
}

/**
 * For the desktop start view, musicDesktopStartView reads enabled together with the config's
 * initial_view; it does not consult start_on_open.
 */
export interface MusicDjBlock extends Extra {
  readonly enabled: boolean;
  readonly start_on_open: boolean;
  readonly initial_deck_a_item_id: string | null;
  readonly initial_deck_b_item_id: string | null;
}

export interface MusicPhoneNav extends Extra {
  readonly home_label: string;
  readonly search_label: string;
  readonly library_label: string;
}

export interface MusicStatusBar extends Extra {
  readonly time: string;
  readonly battery: number;
  readonly battery_charging: boolean;
  readonly signal: "full" | "half" | "none" | "hidden";
  readonly network_type: "5G" | "LTE" | "4G" | "3G" | "WiFi" | "none";
  readonly show_wifi: boolean;
  readonly show: boolean;
}

export interface MusicPlayerConfig extends Extra {
  readonly surface: MusicSurface;
  /**
   * Admits the views of both surfaces, and the type does not tie the value to surface. On a
   * desktop, "player" passes the type check and musicDesktopStartView turns it into "home".
   */
  readonly initial_view: MusicPhoneView | MusicDesktopView;
  readonly accent_color?: string;
  readonly profile_name: string;
  readonly profile_avatar_url: string | null;
  readonly search_placeholder: string;
  readonly library_title: string;
  readonly filters: readonly MusicFilter[];
  readonly sections: readonly MusicSection[];
  readonly items: readonly MusicCatalogItem[];
  readonly player: MusicPlayerBlock;
  readonly dj: MusicDjBlock;
  readonly phone_nav: MusicPhoneNav;
  readonly status_bar: MusicStatusBar;
  /**
   * Dotted names of the fields to release for editing, such as "player.initial_item_id". For a
   * filter or section the middle part is the record's id, not its position, as in
   * "sections.s2.zone". A name that matches no field releases nothing.
   */
  readonly on_set_editable_fields?: readonly string[];
  /** Stored unchanged; the runtime reads the triggers. */
  readonly scene_triggers?: readonly unknown[];
}
