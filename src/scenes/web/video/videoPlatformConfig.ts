/** The video platform's stored configuration, normalised with its defaults and limits. Pure. */
import { isPlainObject } from "../../../chrome/index.ts";
import {
  clampAutowriteCharacterDelay,
  clampAutowriteStartDelay,
} from "../../messaging/chat/keyPacedWriting.ts";
import {
  type NormalizedVfxPlaceholderSettings,
  normalizeVfxPlaceholderSettings,
} from "../vfx/vfxPlaceholderSettings.ts";
import { sanitizeVideoDescription } from "./videoDescription.ts";

/**
 * The list limits count items and the text limits count UTF-16 code units. Going over one is no
 * error: the surplus is dropped from the end, so a thirteenth chip simply disappears.
 */
export const videoPlatformLimits = Object.freeze({
  chips: 12,
  recommendations: 40,
  comments: 100,
  descriptionHtml: 20000,
  commentText: 5000,
  shortLabel: 120,
  title: 300,
});

/**
 * Lets each section carry fields this module doesn't know. Reading such a field by name compiles
 * but yields unknown, so it has to be checked before use.
 */
type Extra = Record<string, unknown>;

export interface VideoPlatformHeader extends Extra {
  search_placeholder: string;
  search_value: string;
  search_write_mode: "animated" | "interactive" | "keypaced";
  search_trigger_key: string;
  search_start_delay_ms: number;
  search_character_delay_ms: number;
  create_label: string;
  profile_avatar_url: string | null;
  profile_avatar_url_use_vfx_placeholder: boolean;
}

export interface VideoPlatformVideo extends Extra {
  video_url: string | null;
  video_url_use_vfx_placeholder: boolean;
  /**
   * The player runs on its simulated clock only when this and video_url_use_vfx_placeholder are
   * both true.
   */
  vfx_placeholder_controls: boolean;
  /**
   * Seconds from 1 to 86400, so a simulated duration is never zero.
   */
  vfx_placeholder_duration_s: number;
  poster_url: string | null;
  poster_url_use_vfx_placeholder: boolean;
  autoplay: boolean;
  muted: boolean;
  loop: boolean;
  /**
   * At least 0, but not compared with any duration here; the player passes both to
   * videoStartPosition.
   */
  initial_time_s: number;
  quality_label: string;
}

export interface VideoPlatformWatch extends Extra {
  title: string;
  views_label: string;
  published_label: string;
  /**
   * Holds the output of sanitizeVideoDescription, not the stored text. Code that replaces it must
   * run the new value through the same function.
   */
  description_html: string;
  like_label: string;
  dislike_active: boolean;
  share_label: string;
  save_label: string;
  download_label: string;
}

export interface VideoPlatformChannel extends Extra {
  name: string;
  avatar_url: string | null;
  verified: boolean;
  avatar_url_use_vfx_placeholder: boolean;
  subscribers_label: string;
  subscription_state: "subscribed" | "subscribe";
  subscribe_label: string;
  subscribed_label: string;
}

export interface VideoPlatformLabels extends Extra {
  comments: string;
  sort: string;
  add_comment: string;
  reply: string;
  more: string;
  show_more: string;
}

export interface VideoChip extends Extra {
  id: string;
  label: string;
  active: boolean;
}

export interface VideoRecommendation extends Extra {
  id: string;
  thumbnail_url: string | null;
  thumbnail_url_use_vfx_placeholder: boolean;
  duration_label: string;
  /**
   * From 0 to 100. Null means that no progress was stored, which differs from 0.
   */
  progress_percent: number | null;
  title: string;
  channel_name: string;
  channel_verified: boolean;
  views_label: string;
  published_label: string;
  /**
   * Left out altogether when no text was stored, so a test with "in" works.
   */
  badge_label?: string;
}

export interface VideoComment extends Extra {
  id: string;
  author_name: string;
  author_avatar_url: string | null;
  author_avatar_url_use_vfx_placeholder: boolean;
  author_verified: boolean;
  timestamp: string;
  edited: boolean;
  body_text: string;
  likes_label: string;
  reply_count_label: string;
  pinned: boolean;
  pinned_label?: string;
  creator_hearted: boolean;
}

/**
 * The top-level record. Sections and lists are present after normalising whatever was stored; only
 * the last two fields can be absent.
 */
export interface VideoPlatformConfig extends Extra {
  surface: "desktop";
  appearance: "light" | "dark";
  locale: "de" | "en";
  header: VideoPlatformHeader;
  video: VideoPlatformVideo;
  watch: VideoPlatformWatch;
  channel: VideoPlatformChannel;
  labels: VideoPlatformLabels;
  sidebar_chips: VideoChip[];
  recommendations: VideoRecommendation[];
  comments_count_label: string;
  comments: VideoComment[];
  media_vfx: NormalizedVfxPlaceholderSettings;
  on_set_editable_fields?: string[];
  scene_triggers?: unknown[];
}

// --- reading rules -------------------------------------------------------------------------

function objectOf(value: unknown): Record<string, unknown> {
  // A section that is missing or of the wrong kind becomes an empty record, so the section readers
  // need no null checks and fall back field by field.
  return isPlainObject(value) ? value : {};
}

/** The stored text or the fallback, cut to `max` UTF-16 code units; never trimmed. */
export function clipText(value: unknown, fallback = "", max = 120): string {
  // An empty text counts as stored and stays empty; only a value that is not a string gets the
  // fallback.
  return (typeof value === "string" ? value : fallback).slice(0, max);
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function booleanOr(value: unknown, fallback = false): boolean {
  // The texts "true" and "false" are not converted; they give the fallback like any other
  // non-boolean.
  return typeof value === "boolean" ? value : fallback;
}

/**
 * Null counts as 0 here, not as missing, while undefined, objects and arrays become NaN and so
 * lead to the caller's fallback. An empty or blank text is 0 too, as Number reads it that way.
 */
function textNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") return Number(value);
  return Number.NaN;
}

/** A number read the way text converts, clamped but not rounded; else the fallback. */
export function clampVideoNumber(
  value: unknown,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const n = textNumber(value);
  // Has to come before the clamp: Math.min and Math.max pass NaN on, and infinity would turn into
  // the maximum instead of the fallback.
  if (!Number.isFinite(n)) return fallback;
  // With the limits 1 and 86400, 0 becomes 1 and 1e9 becomes 86400. The fallback above is returned
  // without being clamped, so callers must pass one inside their range.
  return Math.min(max, Math.max(min, n));
}

function itemId(value: unknown): string {
  // The cut comes before the trim, so leading blanks use up part of the 120 units. A value that is
  // not a string gives an empty id.
  return typeof value === "string" ? value.slice(0, 120).trim() : "";
}

function listOf<T>(
  value: unknown,
  limit: number,
  fallback: () => T[],
  read: (item: Record<string, unknown>) => T,
): T[] {
  // Only a value that is not an array brings the defaults; a stored empty list stays empty.
  if (!Array.isArray(value)) return fallback();
  // An item that is not an object is not skipped: it is read as an empty record and keeps its
  // place in the list. Cutting first means that items over the limit are never read.
  return value.slice(0, limit).map((item) => read(objectOf(item)));
}

// --- defaults ------------------------------------------------------------------------------

const DEFAULT_DESCRIPTION = "<p>Eine lokale Clipora-Requisite für die nächste Szene.</p>";

/**
 * Built anew on each call, so changing one configuration can't alter the defaults of the next. The
 * ids are constants and therefore the same in every configuration that uses these defaults.
 */
function defaultChips(): VideoChip[] {
  return [
    { id: "71000000-0000-4000-8000-000000000001", label: "Alle", active: true },
    { id: "71000000-0000-4000-8000-000000000002", label: "Vom Kanal", active: false },
  ];
}

function defaultRecommendations(): VideoRecommendation[] {
  return [
    {
      id: "72000000-0000-4000-8000-000000000001",
      thumbnail_url: null,
      thumbnail_url_use_vfx_placeholder: false,
      duration_label: "8:42",
      progress_percent: null,
      title: "Werkstattnotizen: Licht und Bewegung",
      channel_name: "Atelier Nordlicht",
      channel_verified: false,
      views_label: "8.420 Aufrufe",
      published_label: "vor 3 Tagen",
      badge_label: "Neu",
    },
  ];
}

function defaultComments(): VideoComment[] {
  // The fields both comments share; each spread below copies them into an object of its own.
  const base = {
    author_avatar_url: null,
    author_avatar_url_use_vfx_placeholder: false,
    author_verified: false,
    edited: false,
  };
  return [
    {
      ...base,
      id: "73000000-0000-4000-8000-000000000001",
      author_name: "Lena",
      timestamp: "vor 1 Stunde",
      body_text: "Die ruhige Bildsprache gefällt mir sehr.",
      likes_label: "12",
      reply_count_label: "2 Antworten",
      pinned: true,
      pinned_label: "Vom Kanal angeheftet",
      creator_hearted: true,
    },
    {
      ...base,
      id: "73000000-0000-4000-8000-000000000002",
      author_name: "Jonas",
      timestamp: "vor 34 Minuten",
      body_text: "Tolles Making-of – besonders die Lichtwechsel.",
      likes_label: "4",
      reply_count_label: "",
      pinned: false,
      creator_hearted: false,
    },
  ];
}

// --- sections ------------------------------------------------------------------------------

function readHeader(s: Record<string, unknown>): VideoPlatformHeader {
  // Any mode other than the two named ones, including a missing one, ends up as "keypaced".
  const mode = s.search_write_mode;
  // The stored fields are spread first and the checked ones written over them. In the reverse
  // order a raw value would replace its checked counterpart; the other section readers depend on
  // the same order.
  return {
    ...s,
    search_placeholder: clipText(s.search_placeholder, "Suchen"),
    search_value: clipText(s.search_value),
    search_write_mode: mode === "animated" || mode === "interactive" ? mode : "keypaced",
    search_trigger_key: clipText(s.search_trigger_key, " "),
    search_start_delay_ms: clampAutowriteStartDelay(s.search_start_delay_ms),
    search_character_delay_ms: clampAutowriteCharacterDelay(s.search_character_delay_ms),
    create_label: clipText(s.create_label, "Erstellen"),
    profile_avatar_url: stringOrNull(s.profile_avatar_url),
    profile_avatar_url_use_vfx_placeholder: booleanOr(s.profile_avatar_url_use_vfx_placeholder),
  };
}

function readVideo(s: Record<string, unknown>): VideoPlatformVideo {
  // Muted is the one flag here that defaults to true. That matters for autoplay, because the
  // player starts a real media element by itself only when it is muted.
  return {
    ...s,
    video_url: stringOrNull(s.video_url),
    video_url_use_vfx_placeholder: booleanOr(s.video_url_use_vfx_placeholder),
    vfx_placeholder_controls: booleanOr(s.vfx_placeholder_controls),
    vfx_placeholder_duration_s: clampVideoNumber(s.vfx_placeholder_duration_s, 300, 1, 86400),
    poster_url: stringOrNull(s.poster_url),
    poster_url_use_vfx_placeholder: booleanOr(s.poster_url_use_vfx_placeholder),
    autoplay: booleanOr(s.autoplay),
    muted: booleanOr(s.muted, true),
    loop: booleanOr(s.loop),
    initial_time_s: clampVideoNumber(s.initial_time_s, 0),
    quality_label: clipText(s.quality_label, "HD"),
  };
}

function readWatch(s: Record<string, unknown>): VideoPlatformWatch {
  // Tested by hand because a missing text must bring the default while an empty one stays empty.
  // Any other value goes to the sanitiser, which answers a non-string with an empty text.
  const html = s.description_html;
  return {
    ...s,
    title: clipText(s.title, "Ein neuer Blick hinter die Kulissen", videoPlatformLimits.title),
    views_label: clipText(s.views_label, "1.284 Aufrufe"),
    published_label: clipText(s.published_label, "vor 2 Stunden"),
    description_html: sanitizeVideoDescription(
      html === undefined || html === null ? DEFAULT_DESCRIPTION : html,
    ),
    like_label: clipText(s.like_label, "128"),
    dislike_active: booleanOr(s.dislike_active),
    share_label: clipText(s.share_label, "Teilen"),
    save_label: clipText(s.save_label, "Speichern"),
    download_label: clipText(s.download_label, "Download"),
  };
}

function readChannel(s: Record<string, unknown>): VideoPlatformChannel {
  // A channel counts as verified unless false is stored, unlike the channel of a recommendation,
  // which defaults to false. Any subscription state but "subscribed" reads as "subscribe".
  return {
    ...s,
    name: clipText(s.name, "Studio Lichtblick"),
    avatar_url: stringOrNull(s.avatar_url),
    verified: booleanOr(s.verified, true),
    avatar_url_use_vfx_placeholder: booleanOr(s.avatar_url_use_vfx_placeholder),
    subscribers_label: clipText(s.subscribers_label, "12.400 Abonnenten"),
    subscription_state: s.subscription_state === "subscribed" ? "subscribed" : "subscribe",
    subscribe_label: clipText(s.subscribe_label, "Abonnieren"),
    subscribed_label: clipText(s.subscribed_label, "Abonniert"),
  };
}

function readLabels(s: Record<string, unknown>): VideoPlatformLabels {
  return {
    ...s,
    comments: clipText(s.comments, "Kommentare"),
    sort: clipText(s.sort, "Sortieren nach"),
    add_comment: clipText(s.add_comment, "Kommentar hinzufügen …"),
    reply: clipText(s.reply, "Antworten"),
    more: clipText(s.more, "Mehr"),
    show_more: clipText(s.show_more, "Mehr anzeigen"),
  };
}

function readChip(s: Record<string, unknown>): VideoChip {
  const chip: VideoChip = {
    ...s,
    id: itemId(s.id),
    label: clipText(s.label),
    active: booleanOr(s.active),
  };
  // The spread has copied these markers unchecked, so those that are not real booleans are
  // deleted: "yes" goes, false stays.
  for (const marker of ["label_on_set_editable", "active_on_set_editable"]) {
    if (typeof s[marker] !== "boolean") delete chip[marker];
  }
  return chip;
}

function readRecommendation(s: Record<string, unknown>): VideoRecommendation {
  // Progress is tested for null before the number reading, which would otherwise turn null into 0
  // and show a video without progress as just begun.
  const rec: VideoRecommendation = {
    ...s,
    id: itemId(s.id),
    thumbnail_url: stringOrNull(s.thumbnail_url),
    thumbnail_url_use_vfx_placeholder: booleanOr(s.thumbnail_url_use_vfx_placeholder),
    duration_label: clipText(s.duration_label),
    progress_percent:
      s.progress_percent === undefined || s.progress_percent === null
        ? null
        : clampVideoNumber(s.progress_percent, 0, 0, 100),
    title: clipText(s.title, "", videoPlatformLimits.title),
    channel_name: clipText(s.channel_name),
    channel_verified: booleanOr(s.channel_verified),
    views_label: clipText(s.views_label),
    published_label: clipText(s.published_label),
  };
  // The else branch is needed because the spread already copied the stored value: a badge_label of
  // 5 would otherwise survive under a field typed as text.
  if (typeof s.badge_label === "string") rec.badge_label = clipText(s.badge_label);
  else delete rec.badge_label;
  return rec;
}

function readComment(s: Record<string, unknown>): VideoComment {
  const comment: VideoComment = {
    ...s,
    id: itemId(s.id),
    author_name: clipText(s.author_name),
    author_avatar_url: stringOrNull(s.author_avatar_url),
    author_avatar_url_use_vfx_placeholder: booleanOr(s.author_avatar_url_use_vfx_placeholder),
    author_verified: booleanOr(s.author_verified),
    timestamp: clipText(s.timestamp),
    edited: booleanOr(s.edited),
    body_text: clipText(s.body_text, "", videoPlatformLimits.commentText),
    likes_label: clipText(s.likes_label),
    reply_count_label: clipText(s.reply_count_label),
    pinned: booleanOr(s.pinned),
    creator_hearted: booleanOr(s.creator_hearted),
  };
  // Works like the badge of a recommendation: a text is cut to 120 units, anything else removes
  // the field.
  if (typeof s.pinned_label === "string") comment.pinned_label = clipText(s.pinned_label);
  else delete comment.pinned_label;
  return comment;
}

/** Only the first active chip stays active. */
function oneActiveChip(chips: VideoChip[]): VideoChip[] {
  // Runs over the list after it was cut to its limit. When no chip is active none is chosen, and a
  // chip that gets switched off is copied, not changed in place.
  let seen = false;
  return chips.map((chip) => {
    if (!chip.active) return chip;
    if (seen) return { ...chip, active: false };
    seen = true;
    return chip;
  });
}

/** The complete record from any stored value; ids are never generated. */
export function normalizeVideoPlatformConfig(value: unknown): VideoPlatformConfig {
  const c = objectOf(value);
  // Taken out at the top level only; the section readers spread their own records and keep a field
  // of that name.
  const { accent_color: _dropped, ...rest } = c;
  // The unknown fields come first, so the checked ones win. Their nested values are not copied and
  // stay shared with the stored record. The surface is "desktop" whatever was stored.
  const config: VideoPlatformConfig = {
    ...rest,
    surface: "desktop",
    appearance: c.appearance === "dark" ? "dark" : "light",
    locale: c.locale === "en" ? "en" : "de",
    header: readHeader(objectOf(c.header)),
    video: readVideo(objectOf(c.video)),
    watch: readWatch(objectOf(c.watch)),
    channel: readChannel(objectOf(c.channel)),
    labels: readLabels(objectOf(c.labels)),
    sidebar_chips: oneActiveChip(
      listOf(c.sidebar_chips, videoPlatformLimits.chips, defaultChips, readChip),
    ),
    recommendations: listOf(
      c.recommendations,
      videoPlatformLimits.recommendations,
      defaultRecommendations,
      readRecommendation,
    ),
    comments_count_label: clipText(c.comments_count_label, "2 Kommentare"),
    comments: listOf(c.comments, videoPlatformLimits.comments, defaultComments, readComment),
    media_vfx: normalizeVfxPlaceholderSettings(c.media_vfx),
  };
  // Entries that are not texts are dropped one by one, but a value that is not a list removes the
  // whole field, since the spread above may have brought it in.
  if (Array.isArray(c.on_set_editable_fields)) {
    config.on_set_editable_fields = c.on_set_editable_fields.filter(
      (f): f is string => typeof f === "string",
    );
  } else delete config.on_set_editable_fields;
  // Only the list itself is checked. Its entries are not looked at, and the array is the stored
  // one, so changing it changes the input as well.
  if (Array.isArray(c.scene_triggers)) config.scene_triggers = c.scene_triggers;
  else delete config.scene_triggers;
  return config;
}
