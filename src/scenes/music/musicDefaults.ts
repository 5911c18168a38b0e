/**
 * The music player's defaults: the demo catalogue with its sections and filters, and the
 * default blocks the normaliser falls back to. Each call returns independent copies.
 */
import type {
  MusicCatalogItem,
  MusicDjBlock,
  MusicFilter,
  MusicPhoneNav,
  MusicPlayerBlock,
  MusicPlayerConfig,
  MusicSection,
  MusicSectionLayout,
  MusicSectionWidth,
  MusicSectionZone,
  MusicStatusBar,
  MusicSurface,
} from "./musicConfigTypes.ts";
import { musicDemoTracks } from "./musicDemoTracks.ts";

/** The default profile's first name; the third default section is "Für" and this name. */
export const MUSIC_DEFAULT_PROFILE_NAME = "Sam";

/**
 * Seven tempos and eight keys share no common factor, so their pairs repeat only after 56 items:
 * item 9 gets 124 with "8A", and item 57 is the first to get 122 with "8A" again, like item 1.
 */
const DEMO_BPMS = [122, 124, 126, 128, 123, 125, 127] as const;
const DEMO_KEYS = ["8A", "9A", "10A", "11A", "12A", "1B", "2B", "3B"] as const;

/** A demo record id: a as 8 hex digits, "-0000-4000-8000-", b as 12 hex digits. */
export function musicDemoId(a: number, b: number): string {
  // The digits are hexadecimal, so b = 10 ends in "00a". padStart never shortens, so a longer
  // number would break the fixed length of the groups.
  return `${a.toString(16).padStart(8, "0")}-0000-4000-8000-${b.toString(16).padStart(12, "0")}`;
}

/** Demo item n of the catalogue, with its cover beside the pages and no audio. */
export function createMusicCatalogItem(n: number, title: string, artist: string): MusicCatalogItem {
  // n counts from 1, hence the n - 1 in the table lookups. For n = 0 the index would be -1, which
  // finds nothing, and bpm and musical_key would become null.
  return {
    id: musicDemoId(1, n),
    kind: "single",
    card_title: title,
    card_subtitle: artist,
    cover_url: `/scene-defaults/spotify/cover-${String(n).padStart(2, "0")}.webp`,
    track_title: title,
    track_artist: artist,
    audio_url: null,
    audio_muted: false,
    duration_s: null,
    bpm: DEMO_BPMS[(n - 1) % DEMO_BPMS.length] ?? null,
    musical_key: DEMO_KEYS[(n - 1) % DEMO_KEYS.length] ?? null,
  };
}

/**
 * Both ends are included: range(1, 6) has length 6 and gives 1 to 6.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * A section before it has ids. The numbers in items are catalogue numbers counted from 1, which
 * buildSections turns into item ids.
 */
interface SectionPlan {
  readonly zone: MusicSectionZone;
  readonly layout: MusicSectionLayout;
  readonly width: MusicSectionWidth;
  readonly title: string;
  readonly action_label?: string;
  readonly items: readonly number[];
}

const forProfile = `Für ${MUSIC_DEFAULT_PROFILE_NAME}`;
/**
 * The const assertion keeps "main" and "full" as literal types, which SectionPlan needs. A plan
 * that wants another width must set it after the spread, or the spread overwrites it.
 */
const main = { zone: "main", width: "full" } as const;

/**
 * Order matters twice: a plan's position becomes part of its section and placement ids, and
 * DESKTOP_SECTIONS takes over everything from the fourth plan on. Adding a plan near the top
 * changes both.
 */
const PHONE_SECTIONS: readonly SectionPlan[] = [
  { ...main, layout: "shortcut_grid", title: "Schnellzugriff", items: range(1, 6) },
  { ...main, layout: "featured", title: "Für dich ausgewählt", items: [7] },
  {
    ...main,
    layout: "cover_rail",
    title: forProfile,
    action_label: "Alle anzeigen",
    items: [8, 9],
  },
  {
    ...main,
    layout: "cover_rail",
    title: "Neuerscheinungen für dich",
    action_label: "Alle anzeigen",
    items: [3, 6, 7],
  },
  { ...main, layout: "cover_rail", title: "Zuletzt", items: [1, 3, 2] },
  {
    ...main,
    layout: "cover_rail",
    title: "Cover-Katalog",
    action_label: "Alle anzeigen",
    items: range(1, 65),
  },
];

/**
 * Four plans of its own, then the last three phone plans. Those move one place down, so "Zuletzt"
 * is section 5 on the phone and section 6 here.
 */
const DESKTOP_SECTIONS: readonly SectionPlan[] = [
  { zone: "sidebar", layout: "library_list", width: "full", title: "Bibliothek", items: [1, 2] },
  { ...main, layout: "shortcut_grid", title: "Schnellzugriff", items: range(1, 6) },
  { ...main, layout: "featured", width: "half", title: "Für dich ausgewählt", items: [7] },
  {
    ...main,
    layout: "cover_rail",
    width: "half",
    title: forProfile,
    action_label: "Alle anzeigen",
    items: [8, 9],
  },
  ...PHONE_SECTIONS.slice(3),
];

function buildSections(plans: readonly SectionPlan[], surface: MusicSurface): MusicSection[] {
  // The first id group separates the record kinds: items use 1, filters 2, and sections and
  // placements have a different number per surface, so phone and desktop ids never coincide.
  const sectionKind = surface === "phone" ? 3 : 6;
  const placementKind = surface === "phone" ? 4 : 5;
  return plans.map((plan, index) => {
    const n = index + 1;
    // Placement numbers start at n * 100 + 1, so section 4 begins at 401 and the 65 covers of
    // phone section 6 take 601 to 665. A section of more than 100 placements would run into the
    // numbers of the next. Without an action label the key is left out rather than stored as
    // undefined.
    return {
      id: musicDemoId(sectionKind, n),
      zone: plan.zone,
      layout: plan.layout,
      width: plan.width,
      title: plan.title,
      ...(plan.action_label === undefined ? {} : { action_label: plan.action_label }),
      placements: plan.items.map((item, position) => ({
        id: musicDemoId(placementKind, n * 100 + position + 1),
        item_id: musicDemoId(1, item),
      })),
    };
  });
}

function defaultFilters(): MusicFilter[] {
  return [
    { id: musicDemoId(2, 1), label: "Musik", kind: "all" },
    { id: musicDemoId(2, 2), label: "Podcasts", kind: "podcast" },
    { id: musicDemoId(2, 3), label: "Hörbücher", kind: "audiobook" },
  ];
}

function defaultItems(): MusicCatalogItem[] {
  // A track's place in musicDemoTracks fixes its id, cover, tempo and key. Inserting a track
  // anywhere but at the end renumbers those after it, and the section plans then point at
  // different songs.
  return musicDemoTracks.map((track, i) =>
    createMusicCatalogItem(i + 1, track.title, track.artist),
  );
}

export const DEFAULT_PLAYER: MusicPlayerBlock = {
  initial_item_id: null,
  initial_elapsed_s: 0,
  context_label: "Playlist",
  context_title: "Running 2026",
  device_label: "Dieses Smartphone",
  lower_panel_title: "Songtexte",
  shuffle_enabled: false,
  repeat_mode: "off",
};

export const DEFAULT_DJ: MusicDjBlock = {
  enabled: true,
  start_on_open: false,
  initial_deck_a_item_id: null,
  initial_deck_b_item_id: null,
};

export const DEFAULT_PHONE_NAV: MusicPhoneNav = {
  home_label: "Start",
  search_label: "Suche",
  library_label: "Bibliothek",
};

export const DEFAULT_STATUS_BAR: MusicStatusBar = {
  time: "09:41",
  battery: 76,
  battery_charging: false,
  signal: "full",
  network_type: "WiFi",
  show_wifi: true,
  show: true,
};

/** A fresh config with every default of the surface; each call returns independent copies. */
export function defaultMusicPlayerConfig(surface: MusicSurface = "phone"): MusicPlayerConfig {
  // A shallow spread is enough for the four blocks because they hold only plain values; a nested
  // object added to one would be shared between configs. The lists are built anew on each call.
  // The surface decides only the sections and the surface field.
  return {
    surface,
    initial_view: "home",
    profile_name: MUSIC_DEFAULT_PROFILE_NAME,
    profile_avatar_url: null,
    search_placeholder: "Was möchtest du wiedergeben?",
    library_title: "Deine Bibliothek",
    filters: defaultFilters(),
    sections: buildSections(surface === "phone" ? PHONE_SECTIONS : DESKTOP_SECTIONS, surface),
    items: defaultItems(),
    player: { ...DEFAULT_PLAYER },
    dj: { ...DEFAULT_DJ },
    phone_nav: { ...DEFAULT_PHONE_NAV },
    status_bar: { ...DEFAULT_STATUS_BAR },
  };
}
