/**
 * The music player's stored config (its records in `musicConfigTypes.ts`), the normaliser every
 * view reads it through (falling back to `musicDefaults.ts`), and the small queries all views
 * share. Pure; never throws. Every record keeps the keys it does not know, so a newer editor's
 * fields survive a round trip.
 */

import type {
  MusicCatalogItem,
  MusicDesktopView,
  MusicDjBlock,
  MusicFilter,
  MusicFilterKind,
  MusicItemKind,
  MusicPhoneNav,
  MusicPhoneView,
  MusicPlacement,
  MusicPlayerBlock,
  MusicPlayerConfig,
  MusicRepeatMode,
  MusicSection,
  MusicSectionLayout,
  MusicSectionWidth,
  MusicSectionZone,
  MusicStatusBar,
  MusicSurface,
} from "./musicConfigTypes.ts";
import {
  DEFAULT_DJ,
  DEFAULT_PHONE_NAV,
  DEFAULT_PLAYER,
  DEFAULT_STATUS_BAR,
  defaultMusicPlayerConfig,
} from "./musicDefaults.ts";
import { fnv1a32 } from "./musicHash.ts";

export type * from "./musicConfigTypes.ts";

type Vocabulary<V extends string> = readonly { readonly value: V; readonly label: string }[];

export const musicItemKinds: Vocabulary<MusicItemKind> = [
  { value: "playlist", label: "Playlist" },
  { value: "album", label: "Album" },
  { value: "single", label: "Single" },
  { value: "artist", label: "Künstler:in" },
  { value: "podcast", label: "Podcast" },
  { value: "audiobook", label: "Hörbuch" },
];
export const musicFilterKinds: Vocabulary<MusicFilterKind> = [
  { value: "all", label: "Alle Inhalte" },
  ...musicItemKinds,
];
export const musicSectionLayouts: Vocabulary<MusicSectionLayout> = [
  { value: "shortcut_grid", label: "Schnellzugriff" },
  { value: "featured", label: "Featured" },
  { value: "cover_rail", label: "Cover-Rail" },
  { value: "library_list", label: "Bibliotheksliste" },
];
export const musicSectionZones: Vocabulary<MusicSectionZone> = [
  { value: "main", label: "Hauptbereich" },
  { value: "sidebar", label: "Sidebar" },
];
export const musicSectionWidths: Vocabulary<MusicSectionWidth> = [
  { value: "full", label: "Volle Breite" },
  { value: "half", label: "Halbe Breite" },
];
export const musicRepeatModes: Vocabulary<MusicRepeatMode> = [
  { value: "off", label: "Aus" },
  { value: "all", label: "Alle" },
];
export const musicPhoneViews: Vocabulary<MusicPhoneView> = [
  { value: "home", label: "Startseite" },
  { value: "player", label: "Player-Ansicht" },
];
export const musicDesktopViews: Vocabulary<MusicDesktopView> = [
  { value: "home", label: "Spotify-Ansicht" },
  { value: "dj", label: "DJ-Ansicht" },
];

// --- reading stored values -------------------------------------------------------------------

type Rec = Record<string, unknown>;

function asRecord(value: unknown): Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Rec) : {};
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;
const boolOr = (value: unknown, fallback: boolean): boolean =>
  typeof value === "boolean" ? value : fallback;
const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function oneOf<V extends string>(value: unknown, allowed: readonly V[], fallback: V): V {
  return typeof value === "string" && (allowed as readonly string[]).includes(value)
    ? (value as V)
    : fallback;
}

/** A stored value read as text reads as a number; NaN where that gives no number. */
function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "symbol" || typeof value === "bigint" || typeof value === "function") {
    return Number.NaN;
  }
  if (typeof value === "object" && value !== null) return Number.NaN;
  return Number(value);
}

/** Not finite gives the default, negative gives 0. */
function numericOr(value: unknown, fallback: number): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.max(0, n);
}

/** Absent, null and empty text give null; not finite null. */
function optionalNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

const ITEM_KINDS = musicItemKinds.map((k) => k.value);
const FILTER_KINDS = musicFilterKinds.map((k) => k.value);
const LAYOUTS = musicSectionLayouts.map((k) => k.value);

function withOptionalText<T extends Rec>(out: T, key: string, value: unknown): void {
  if (typeof value === "string") (out as Rec)[key] = value;
  else delete (out as Rec)[key];
}

function withOptionalBool<T extends Rec>(out: T, key: string, value: unknown): void {
  if (typeof value === "boolean") (out as Rec)[key] = value;
  else delete (out as Rec)[key];
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" || value === null ? value : null;
}

function normalizeItem(raw: unknown): MusicCatalogItem {
  const stored = asRecord(raw);
  const out: Rec = {
    ...stored,
    id: trimmedText(stored.id),
    kind: oneOf(stored.kind, ITEM_KINDS, "playlist"),
    card_title: textOr(stored.card_title, ""),
    card_subtitle: textOr(stored.card_subtitle, ""),
    cover_url: textOrNull(stored.cover_url),
    track_title: textOr(stored.track_title, ""),
    track_artist: textOr(stored.track_artist, ""),
    audio_url: textOrNull(stored.audio_url),
    audio_muted: stored.audio_muted === true,
  };
  withOptionalText(out, "card_eyebrow", stored.card_eyebrow);
  withOptionalText(out, "description", stored.description);
  if (!(typeof stored.accent_color === "string" || stored.accent_color === null)) {
    delete out.accent_color;
  }
  const duration = optionalNumber(stored.duration_s);
  out.duration_s = duration === null ? null : Math.max(0, duration);
  const bpm = optionalNumber(stored.bpm);
  out.bpm = bpm === null ? null : Math.min(200, Math.max(60, bpm));
  const key = typeof stored.musical_key === "string" ? stored.musical_key.trim().slice(0, 8) : "";
  out.musical_key = key === "" ? null : key;
  withOptionalBool(out, "liked", stored.liked);
  return out as MusicCatalogItem;
}

function normalizeFilter(raw: unknown): MusicFilter {
  const stored = asRecord(raw);
  const out: Rec = { ...stored, id: trimmedText(stored.id), label: textOr(stored.label, "") };
  if (
    typeof stored.kind !== "string" ||
    !(FILTER_KINDS as readonly string[]).includes(stored.kind)
  ) {
    delete out.kind;
  }
  withOptionalBool(out, "label_on_set_editable", stored.label_on_set_editable);
  return out as MusicFilter;
}

function normalizePlacement(raw: unknown): MusicPlacement {
  const stored = asRecord(raw);
  return { ...stored, id: trimmedText(stored.id), item_id: trimmedText(stored.item_id) };
}

function normalizeSection(raw: unknown, surface: MusicSurface): MusicSection {
  const stored = asRecord(raw);
  let layout = oneOf(stored.layout, LAYOUTS, "cover_rail");
  let zone: MusicSectionZone = "main";
  let width: MusicSectionWidth = "full";
  if (surface === "phone") {
    if (layout === "library_list") layout = "cover_rail";
  } else if (layout === "library_list") {
    zone = "sidebar";
  } else if (stored.width === "half") {
    width = "half";
  }
  const placements = Array.isArray(stored.placements)
    ? stored.placements.map(normalizePlacement)
    : [];
  const out: Rec = {
    ...stored,
    id: trimmedText(stored.id),
    zone,
    layout,
    width,
    title: textOr(stored.title, ""),
    placements: layout === "featured" ? placements.slice(0, 1) : placements,
  };
  withOptionalText(out, "subtitle", stored.subtitle);
  withOptionalText(out, "action_label", stored.action_label);
  for (const key of [
    "title_on_set_editable",
    "subtitle_on_set_editable",
    "action_label_on_set_editable",
  ]) {
    withOptionalBool(out, key, stored[key]);
  }
  return out as MusicSection;
}

function normalizeStatusBar(raw: unknown): MusicStatusBar {
  const stored = asRecord(raw);
  const d = DEFAULT_STATUS_BAR;
  return {
    ...stored,
    time: textOr(stored.time, d.time),
    battery: Math.min(100, Math.round(numericOr(stored.battery, d.battery))),
    battery_charging: boolOr(stored.battery_charging, d.battery_charging),
    signal: oneOf(stored.signal, ["full", "half", "none", "hidden"], d.signal),
    network_type: oneOf(
      stored.network_type,
      ["5G", "LTE", "4G", "3G", "WiFi", "none"],
      d.network_type,
    ),
    show_wifi: boolOr(stored.show_wifi, d.show_wifi),
    show: boolOr(stored.show, d.show),
  };
}

function editableFields(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== "string") continue;
    const field = entry === "dj.start_on_open" ? "initial_view" : entry;
    if (!out.includes(field)) out.push(field);
  }
  return out;
}

function startView(stored: Rec, dj: Rec, surface: MusicSurface): MusicPhoneView | MusicDesktopView {
  if (surface === "phone") return stored.initial_view === "player" ? "player" : "home";
  const wantsDj =
    stored.initial_view === "dj" || (!("initial_view" in stored) && dj.start_on_open === true);
  return wantsDj && dj.enabled !== false ? "dj" : "home";
}

/**
 * Any stored value to the config of a surface. Without a surface asked for, the stored
 * `surface` decides ("desktop" exactly, else phone).
 */
export function normalizeMusicPlayerConfig(
  value: unknown,
  surface?: MusicSurface,
): MusicPlayerConfig {
  const stored = asRecord(value);
  const side: MusicSurface = surface ?? (stored.surface === "desktop" ? "desktop" : "phone");
  const defaults = defaultMusicPlayerConfig(side);

  const filters = (Array.isArray(stored.filters) ? stored.filters : defaults.filters).map(
    normalizeFilter,
  );
  const items = (Array.isArray(stored.items) ? stored.items : defaults.items).map(normalizeItem);
  const sections = (Array.isArray(stored.sections) ? stored.sections : defaults.sections).map(
    (section) => normalizeSection(section, side),
  );

  const player = asRecord(stored.player);
  const dj = asRecord(stored.dj);
  const phoneNav = asRecord(stored.phone_nav);

  const playable = items.filter((item) => item.id.trim() !== "");
  const playableIds = new Set(playable.map((item) => item.id));
  const startItem =
    typeof player.initial_item_id === "string"
      ? (playable.find((item) => item.id === player.initial_item_id) ?? playable[0])
      : undefined;
  const startDuration = startItem ? musicItemDuration(startItem) : 0;
  const elapsed = numericOr(player.initial_elapsed_s, 0);
  const deckItem = (id: unknown) => (typeof id === "string" && playableIds.has(id) ? id : null);

  const out: Rec = {
    ...stored,
    surface: side,
    initial_view: startView(stored, dj, side),
  };
  if (typeof stored.accent_color === "string") out.accent_color = stored.accent_color;
  else delete out.accent_color;
  out.profile_name = textOr(stored.profile_name, defaults.profile_name);
  out.profile_avatar_url =
    "profile_avatar_url" in stored ? textOrNull(stored.profile_avatar_url) : null;
  out.search_placeholder = textOr(stored.search_placeholder, defaults.search_placeholder);
  out.library_title = textOr(stored.library_title, defaults.library_title);
  out.filters = filters;
  out.sections = sections;
  out.items = items;
  out.player = {
    ...player,
    initial_item_id: startItem ? startItem.id : null,
    initial_elapsed_s: startDuration > 0 ? Math.min(elapsed, startDuration) : elapsed,
    context_label: textOr(player.context_label, DEFAULT_PLAYER.context_label),
    context_title: textOr(player.context_title, DEFAULT_PLAYER.context_title),
    device_label: textOr(player.device_label, DEFAULT_PLAYER.device_label),
    lower_panel_title: textOr(player.lower_panel_title, DEFAULT_PLAYER.lower_panel_title),
    shuffle_enabled: boolOr(player.shuffle_enabled, DEFAULT_PLAYER.shuffle_enabled),
    repeat_mode: player.repeat_mode === "all" ? "all" : "off",
  } satisfies MusicPlayerBlock;
  out.dj = {
    ...dj,
    enabled: boolOr(dj.enabled, DEFAULT_DJ.enabled),
    start_on_open: boolOr(dj.start_on_open, DEFAULT_DJ.start_on_open),
    initial_deck_a_item_id: deckItem(dj.initial_deck_a_item_id),
    initial_deck_b_item_id: deckItem(dj.initial_deck_b_item_id),
  } satisfies MusicDjBlock;
  out.phone_nav = {
    ...phoneNav,
    home_label: textOr(phoneNav.home_label, DEFAULT_PHONE_NAV.home_label),
    search_label: textOr(phoneNav.search_label, DEFAULT_PHONE_NAV.search_label),
    library_label: textOr(phoneNav.library_label, DEFAULT_PHONE_NAV.library_label),
  } satisfies MusicPhoneNav;
  out.status_bar = normalizeStatusBar(stored.status_bar);
  const fields = editableFields(stored.on_set_editable_fields);
  if (fields === undefined) delete out.on_set_editable_fields;
  else out.on_set_editable_fields = fields;
  if (Array.isArray(stored.scene_triggers)) out.scene_triggers = stored.scene_triggers;
  else delete out.scene_triggers;
  return out as MusicPlayerConfig;
}

// --- queries ---------------------------------------------------------------------------------

/** Whether the item names an audio file. */
export function hasMusicAudio(item: MusicCatalogItem): boolean {
  return typeof item.audio_url === "string" && item.audio_url.trim() !== "";
}

/** 120 to 240 seconds from the item's id (or its texts when it has none), stable everywhere. */
export function syntheticMusicDuration(item: MusicCatalogItem): number {
  const key =
    item.id !== "" ? item.id : [item.track_title, item.track_artist, item.card_title].join(":");
  return 120 + (fnv1a32(key) % 121);
}

/**
 * Seconds of an item: for audio the element's length, else the stored one, else 0 (still open);
 * without audio the synthetic length, whatever is stored.
 */
export function musicItemDuration(item: MusicCatalogItem, elementDuration?: number): number {
  if (!hasMusicAudio(item)) return syntheticMusicDuration(item);
  if (elementDuration !== undefined && Number.isFinite(elementDuration) && elementDuration > 0) {
    return elementDuration;
  }
  const stored = item.duration_s;
  return stored !== null && Number.isFinite(stored) && stored > 0 ? stored : 0;
}

/** The play queue: items with a non-blank id, in catalogue order. */
export function playableMusicItems(config: MusicPlayerConfig): MusicCatalogItem[] {
  return config.items.filter((item) => item.id.trim() !== "");
}

/** The configured start item, else the first playable one. */
export function initialMusicItem(config: MusicPlayerConfig): MusicCatalogItem | undefined {
  const queue = playableMusicItems(config);
  return queue.find((item) => item.id === config.player.initial_item_id) ?? queue[0];
}

export function musicSectionsInZone(
  config: MusicPlayerConfig,
  zone: MusicSectionZone,
): MusicSection[] {
  return config.sections.filter((section) => section.zone === zone);
}

export interface ResolvedMusicPlacement {
  readonly placement: MusicPlacement;
  readonly item: MusicCatalogItem | undefined;
  readonly orphaned: boolean;
}

/** Each placement with its item (the last of equal ids wins), or orphaned. */
export function resolveSectionPlacements(
  config: MusicPlayerConfig,
  section: MusicSection,
): ResolvedMusicPlacement[] {
  const byId = new Map<string, MusicCatalogItem>();
  for (const item of config.items) byId.set(item.id, item);
  return section.placements.map((placement) => {
    const item = byId.get(placement.item_id);
    return { placement, item, orphaned: item === undefined };
  });
}

export function musicItemMatchesFilter(item: MusicCatalogItem, filter?: MusicFilter): boolean {
  if (filter?.kind === undefined || filter.kind === "all") return true;
  return item.kind === filter.kind;
}
