/** The photo feed's stored records, their defaults and the rules both layouts share. Pure. */
import type { Clock } from "../../../bridge/index.ts";
import {
  isPlainObject,
  isStatusBarSettings,
  type StatusBarSettings,
} from "../../../chrome/index.ts";
import { getSceneTriggers } from "../../../runtime/index.ts";
import {
  type NormalizedVfxPlaceholderSettings,
  normalizeVfxPlaceholderSettings,
} from "../vfx/vfxPlaceholderSettings.ts";
import { createPrefixedId } from "./prefixedId.ts";

/**
 * Gives each named field an optional boolean beside it: "label" adds `label_on_set_editable`.
 * copyFlags builds the same suffix at run time, so the two have to change together.
 */
type Flags<K extends string> = { [F in K as `${F}_on_set_editable`]?: boolean };

/**
 * Also the default author of a post, so a post and a profile stored without names show the same
 * account.
 */
export const PHOTO_FEED_DEMO_NAME = "Nordlicht Studios";
export const PHOTO_FEED_DEMO_HANDLE = "@nordlichtstudios";

export interface PhotoFeedStat extends Flags<"label" | "value"> {
  label: string;
  value: string;
}

/**
 * The key list in normalizePhotoFeedProfile repeats these names. A name added only here would
 * type-check, yet its flag would be dropped on normalising. `stats` is left out because each entry
 * carries flags of its own.
 */
type ProfileFlagged =
  | "display_name"
  | "handle"
  | "avatar_url"
  | "avatar_url_use_vfx_placeholder"
  | "cover_url"
  | "primary_button_label"
  | "secondary_button_label";

export interface PhotoFeedProfile extends Flags<ProfileFlagged> {
  display_name: string;
  handle: string;
  avatar_url: string | null;
  avatar_url_use_vfx_placeholder: boolean;
  cover_url: string | null;
  primary_button_label: string;
  secondary_button_label: string;
  /**
   * Has at least one entry after normalising, since an empty list is replaced by the defaults.
   */
  stats: PhotoFeedStat[];
}

export interface PhotoFeedStory
  extends Flags<"label" | "avatar_url" | "avatar_url_use_vfx_placeholder" | "active"> {
  id: string;
  label: string;
  avatar_url: string | null;
  avatar_url_use_vfx_placeholder: boolean;
  active: boolean;
}

/**
 * A slide with neither URL nor placeholder stays in the record and is left out only by
 * visibleSlides.
 */
export interface PhotoFeedCarouselItem
  extends Flags<"image_url" | "image_url_use_vfx_placeholder"> {
  id: string;
  image_url: string | null;
  image_url_use_vfx_placeholder: boolean;
}

export interface PhotoFeedComment
  extends Flags<
    | "show_touch_transition"
    | "author_name"
    | "author_avatar_url"
    | "author_avatar_url_use_vfx_placeholder"
    | "body_text"
  > {
  id: string;
  author_name: string;
  author_avatar_url: string | null;
  author_avatar_url_use_vfx_placeholder: boolean;
  body_text: string;
  /**
   * Has no default: when the stored record lacks it, the key is absent here too.
   */
  show_touch_transition?: boolean;
}

export type PhotoFeedPostVariant = "standard" | "carousel" | "video";

/**
 * One list serves both sides: the type takes its names from it and copyFlags walks it at run time.
 * Without `as const` the names would widen to `string` and the typed flags would be lost. The two
 * nested lists are not in it, as their entries have their own flags.
 */
const POST_FLAGGED = [
  "author_name",
  "author_avatar_url",
  "author_avatar_url_use_vfx_placeholder",
  "author_verified",
  "timestamp",
  "body_text",
  "image_url",
  "image_url_use_vfx_placeholder",
  "variant",
  "video_url",
  "video_url_use_vfx_placeholder",
  "video_thumbnail_url",
  "video_thumbnail_url_use_vfx_placeholder",
  "video_muted",
  "video_autoplay",
  "video_loop",
  "likes_label",
  "comments_label",
  "shares_label",
  "comments_initially_open",
] as const;

export interface PhotoFeedPost extends Flags<(typeof POST_FLAGGED)[number]> {
  id: string;
  /**
   * Decides which media fields postHasMedia looks at. Fields of the other variants keep their
   * stored values, so changing the variant loses nothing.
   */
  variant: PhotoFeedPostVariant;
  author_name: string;
  author_avatar_url: string | null;
  author_avatar_url_use_vfx_placeholder: boolean;
  author_verified: boolean;
  timestamp: string;
  body_text: string;
  image_url: string | null;
  image_url_use_vfx_placeholder: boolean;
  carousel_items: PhotoFeedCarouselItem[];
  video_url: string | null;
  video_url_use_vfx_placeholder: boolean;
  video_thumbnail_url: string | null;
  video_thumbnail_url_use_vfx_placeholder: boolean;
  video_muted: boolean;
  video_autoplay: boolean;
  video_loop: boolean;
  /**
   * This and the two other counters hold the first digits of the stored text or a default, not the
   * text itself.
   */
  likes_label: string;
  comments_label: string;
  shares_label: string;
  comments_initially_open: boolean;
  comments: PhotoFeedComment[];
}

export interface PhotoFeedConfig {
  variant: "home_feed" | "profile";
  profile: PhotoFeedProfile;
  stories: PhotoFeedStory[];
  feed_posts: PhotoFeedPost[];
  profile_posts: PhotoFeedPost[];
  /**
   * May hold something that is no valid status bar, since any stored value except null is kept.
   * Read it through photoFeedStatusBar when drawing.
   */
  status_bar: StatusBarSettings;
  media_vfx: NormalizedVfxPlaceholderSettings;
  /**
   * Passed on unchecked, and set only if the stored record has it.
   */
  on_set_editable_fields?: unknown;
}

/**
 * Frozen because photoFeedStatusBar hands out this very object. A normalised config gets a copy
 * instead, so changing one config cannot alter the defaults.
 */
export const defaultPhotoFeedStatusBar: Readonly<StatusBarSettings> = Object.freeze({
  time: "09:41",
  battery: 76,
  battery_charging: false,
  signal: "full",
  network_type: "WiFi",
  show_wifi: true,
  show: true,
});

type Stored = Readonly<Record<string, unknown>>;

/**
 * Lets the normalizers read keys from undefined, null or 7 without throwing; such input ends up as
 * a record made of defaults.
 */
const asRecord = (value: unknown): Stored => (isPlainObject(value) ? value : {});

// Only missing or null values take the default; any other stored value is kept as it is.
function field<T>(record: Stored, key: string, fallback: T): T {
  const value = record[key];
  // The cast checks nothing: a number stored under a text key comes out typed as `string`. That is
  // why later code compares flags with `=== true` and tests URLs with hasUrl.
  return value === undefined || value === null ? fallback : (value as T);
}

/**
 * Writes into the record being built. Unlike `field` it skips only undefined, so a stored null or
 * false flag is carried over, and a missing flag adds no key. Names outside `keys` are dropped.
 */
function copyFlags(record: Stored, keys: readonly string[], into: Record<string, unknown>): void {
  for (const key of keys) {
    const flag = `${key}_on_set_editable`;
    if (record[flag] !== undefined) into[flag] = record[flag];
  }
}

/**
 * Entries are not filtered: a null inside the list reaches the entry's normalizer and becomes a
 * record of defaults.
 */
const listAt = (record: Stored, key: string): unknown[] => {
  const value = record[key];
  return Array.isArray(value) ? value : [];
};

/** The first run of digits of the trimmed text; the fallback when there is none. */
export function digitsOnlyLabel(value: unknown, fallback = "0"): string {
  // Numbers are accepted through `String`, so 42 gives "42".
  const text = value === undefined || value === null ? "" : String(value).trim();
  // A separator ends the run: "1.234" gives "1". The fallback is not checked for digits, which
  // lets callers pass an empty text to mean "show nothing".
  return /\d+/.exec(text)?.[0] ?? fallback;
}

function normalizeStat(value: unknown): PhotoFeedStat {
  const r = asRecord(value);
  const out = { label: field(r, "label", ""), value: field(r, "value", "") };
  copyFlags(r, ["label", "value"], out);
  return out;
}

/**
 * A function and not a constant, so that each profile owns its entries and an edit to one does not
 * show up in another.
 */
const defaultStats = (): PhotoFeedStat[] => [
  { label: "Posts", value: "1972" },
  { label: "Follower", value: "1990" },
  { label: "Gefolgt", value: "2100" },
];

export function normalizePhotoFeedProfile(value: unknown): PhotoFeedProfile {
  const r = asRecord(value);
  const stats = listAt(r, "stats");
  const out: PhotoFeedProfile = {
    display_name: field(r, "display_name", PHOTO_FEED_DEMO_NAME),
    handle: field(r, "handle", PHOTO_FEED_DEMO_HANDLE),
    avatar_url: field(r, "avatar_url", null),
    avatar_url_use_vfx_placeholder: field(r, "avatar_url_use_vfx_placeholder", false),
    cover_url: field(r, "cover_url", null),
    primary_button_label: field(r, "primary_button_label", "Folgen"),
    secondary_button_label: field(r, "secondary_button_label", "Nachricht"),
    stats: stats.length === 0 ? defaultStats() : stats.map(normalizeStat),
  };
  // `out` is the same object under a wider type, so the flags land in the result. The cast is
  // needed because an interface has no index signature; normalizeStat does without it, as its
  // `out` is a plain inferred object type.
  copyFlags(
    r,
    [
      "display_name",
      "handle",
      "avatar_url",
      "avatar_url_use_vfx_placeholder",
      "cover_url",
      "primary_button_label",
      "secondary_button_label",
    ],
    out as unknown as Record<string, unknown>,
  );
  return out;
}

export function normalizePhotoFeedStory(value: unknown, clock: Pick<Clock, "now">): PhotoFeedStory {
  const r = asRecord(value);
  const out: PhotoFeedStory = {
    id: storedId(r, "story", clock),
    label: field(r, "label", ""),
    avatar_url: field(r, "avatar_url", null),
    avatar_url_use_vfx_placeholder: field(r, "avatar_url_use_vfx_placeholder", false),
    active: field(r, "active", false),
  };
  copyFlags(
    r,
    ["label", "avatar_url", "avatar_url_use_vfx_placeholder", "active"],
    out as unknown as Record<string, unknown>,
  );
  return out;
}

// A missing or null id gets a fresh one; an empty text stays empty.
function storedId(r: Stored, prefix: string, clock: Pick<Clock, "now">): string {
  const id = r.id;
  // The clock is touched only when an id has to be made. Once normalised, a record holds its id,
  // so a second pass over the result keeps it.
  return id === undefined || id === null ? createPrefixedId(prefix, clock) : (id as string);
}

function normalizeCarouselItem(value: unknown, clock: Pick<Clock, "now">): PhotoFeedCarouselItem {
  const r = asRecord(value);
  const out: PhotoFeedCarouselItem = {
    id: storedId(r, "carousel", clock),
    image_url: field(r, "image_url", null),
    image_url_use_vfx_placeholder: field(r, "image_url_use_vfx_placeholder", false),
  };
  copyFlags(
    r,
    ["image_url", "image_url_use_vfx_placeholder"],
    out as unknown as Record<string, unknown>,
  );
  return out;
}

export function normalizePhotoFeedComment(
  value: unknown,
  clock: Pick<Clock, "now">,
): PhotoFeedComment {
  const r = asRecord(value);
  // Unlike the other records, an empty id is replaced too.
  const id = r.id === "" ? createPrefixedId("comment", clock) : storedId(r, "comment", clock);
  const out: PhotoFeedComment = {
    id,
    author_name: field(r, "author_name", ""),
    author_avatar_url: field(r, "author_avatar_url", null),
    author_avatar_url_use_vfx_placeholder: field(r, "author_avatar_url_use_vfx_placeholder", false),
    body_text: field(r, "body_text", ""),
  };
  // Copied by hand because `field` would need a default here. Only undefined is skipped, so a
  // stored null is kept.
  if (r.show_touch_transition !== undefined) {
    out.show_touch_transition = r.show_touch_transition as boolean;
  }
  copyFlags(
    r,
    [
      "show_touch_transition",
      "author_name",
      "author_avatar_url",
      "author_avatar_url_use_vfx_placeholder",
      "body_text",
    ],
    out as unknown as Record<string, unknown>,
  );
  return out;
}

export function normalizePhotoFeedPost(value: unknown, clock: Pick<Clock, "now">): PhotoFeedPost {
  const r = asRecord(value);
  // Anything but the two exact texts, "Video" included, becomes "standard", so the switch in
  // postHasMedia can rely on three values.
  const variant = r.variant === "carousel" || r.variant === "video" ? r.variant : "standard";
  // An empty `author_name` is kept and later makes shownAuthor use the profile's name, whereas a
  // missing one is filled with the demo name here and counts as the post's own. The counters
  // bypass `field`, so that stored text is cut down to digits.
  const out: PhotoFeedPost = {
    id: storedId(r, "post", clock),
    variant,
    author_name: field(r, "author_name", PHOTO_FEED_DEMO_NAME),
    author_avatar_url: field(r, "author_avatar_url", null),
    author_avatar_url_use_vfx_placeholder: field(r, "author_avatar_url_use_vfx_placeholder", false),
    author_verified: field(r, "author_verified", false),
    timestamp: field(r, "timestamp", "vor 2 Tagen"),
    body_text: field(r, "body_text", ""),
    image_url: field(r, "image_url", null),
    image_url_use_vfx_placeholder: field(r, "image_url_use_vfx_placeholder", false),
    carousel_items: listAt(r, "carousel_items").map((item) => normalizeCarouselItem(item, clock)),
    video_url: field(r, "video_url", null),
    video_url_use_vfx_placeholder: field(r, "video_url_use_vfx_placeholder", false),
    video_thumbnail_url: field(r, "video_thumbnail_url", null),
    video_thumbnail_url_use_vfx_placeholder: field(
      r,
      "video_thumbnail_url_use_vfx_placeholder",
      false,
    ),
    video_muted: field(r, "video_muted", true),
    video_autoplay: field(r, "video_autoplay", true),
    video_loop: field(r, "video_loop", true),
    likes_label: digitsOnlyLabel(r.likes_label, "289"),
    comments_label: digitsOnlyLabel(r.comments_label, "12"),
    shares_label: digitsOnlyLabel(r.shares_label, "5"),
    comments_initially_open: field(r, "comments_initially_open", false),
    comments: listAt(r, "comments").map((c) => normalizePhotoFeedComment(c, clock)),
  };
  copyFlags(r, POST_FLAGGED, out as unknown as Record<string, unknown>);
  return out;
}

/** The scene config from any stored value; records without id get fresh ids from `clock`. */
export function normalizePhotoFeedConfig(
  value: unknown,
  clock: Pick<Clock, "now">,
): PhotoFeedConfig {
  const r = asRecord(value);
  // Both post lists are normalised whatever the variant is, so switching the layout keeps the
  // other list. Keys not named here, such as the scene's triggers, do not get into the result.
  const out: PhotoFeedConfig = {
    variant: r.variant === "profile" ? "profile" : "home_feed",
    profile: normalizePhotoFeedProfile(r.profile),
    stories: listAt(r, "stories").map((s) => normalizePhotoFeedStory(s, clock)),
    feed_posts: listAt(r, "feed_posts").map((p) => normalizePhotoFeedPost(p, clock)),
    profile_posts: listAt(r, "profile_posts").map((p) => normalizePhotoFeedPost(p, clock)),
    status_bar: field(r, "status_bar", { ...defaultPhotoFeedStatusBar }),
    media_vfx: normalizeVfxPlaceholderSettings(r.media_vfx),
  };
  if (r.on_set_editable_fields !== undefined) out.on_set_editable_fields = r.on_set_editable_fields;
  return out;
}

/** The status bar to draw: the stored one when it is a valid record, else the defaults. */
export function photoFeedStatusBar(config: PhotoFeedConfig): StatusBarSettings {
  // The fallback is the shared frozen object, so the result is for reading only.
  return isStatusBarSettings(config.status_bar) ? config.status_bar : defaultPhotoFeedStatusBar;
}

export interface ShownAuthor {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly avatarPlaceholder: boolean;
  readonly verified: boolean;
}

/** Who a card names: the profile when forced (profile page), else the post with fallbacks. */
export function shownAuthor(
  post: PhotoFeedPost,
  profile: PhotoFeedProfile,
  forceProfile: boolean,
): ShownAuthor {
  // On the profile page the post's author fields are ignored altogether, and the badge is off even
  // for a verified post.
  if (forceProfile) {
    return {
      name: profile.display_name,
      avatarUrl: profile.avatar_url,
      avatarPlaceholder: profile.avatar_url_use_vfx_placeholder === true,
      verified: false,
    };
  }
  // Only null means that the post has no avatar; an empty text counts as its own and is passed on.
  const hasOwnAvatar = post.author_avatar_url !== null;
  // The profile's placeholder flag applies only while the profile's avatar is borrowed. With
  // "a.jpg" on the post and the flag set on the profile, the result is "a.jpg" without
  // placeholder. The post's own flag applies in both cases.
  return {
    name: post.author_name === "" ? profile.display_name : post.author_name,
    avatarUrl: hasOwnAvatar ? post.author_avatar_url : profile.avatar_url,
    avatarPlaceholder:
      post.author_avatar_url_use_vfx_placeholder === true ||
      (!hasOwnAvatar && profile.avatar_url_use_vfx_placeholder === true),
    verified: post.author_verified === true,
  };
}

/**
 * Takes `unknown` because normalising does not check the type of a stored URL.
 */
const hasUrl = (url: unknown): boolean => typeof url === "string" && url !== "";

/** The carousel slides that show something, in stored order. */
export function visibleSlides(post: PhotoFeedPost): PhotoFeedCarouselItem[] {
  // Positions in the result differ from those in `carousel_items` once a slide is dropped: with a
  // picture, an empty slide and a placeholder, the placeholder moves from index 2 to 1.
  return post.carousel_items.filter(
    (item) => hasUrl(item.image_url) || item.image_url_use_vfx_placeholder === true,
  );
}

/** Whether the post's own variant has something to show; a placeholder counts. */
export function postHasMedia(post: PhotoFeedPost): boolean {
  // A video's thumbnail does not count: with only `video_thumbnail_url` set, the post has no
  // media.
  switch (post.variant) {
    case "video":
      return hasUrl(post.video_url) || post.video_url_use_vfx_placeholder === true;
    case "carousel":
      return visibleSlides(post).length > 0;
    default:
      return hasUrl(post.image_url) || post.image_url_use_vfx_placeholder === true;
  }
}

export interface PhotoFeedInteractivity {
  readonly posts: ReadonlySet<string>;
  /** Per post id, the ids of its interactive comments. */
  readonly comments: ReadonlyMap<string, ReadonlySet<string>>;
}

/** Which posts and comments the scene's triggers name. */
export function photoFeedInteractivity(storedConfig: unknown): PhotoFeedInteractivity {
  const posts = new Set<string>();
  // Grouped by post, so the same comment id under two posts stays apart.
  const comments = new Map<string, Set<string>>();
  // Without triggers the loop does not run and both collections come back empty.
  for (const trigger of getSceneTriggers(storedConfig) ?? []) {
    const postId = trigger.instagram_post_id;
    if (typeof postId !== "string") continue;
    if (trigger.gesture === "tap_instagram_post") posts.add(postId);
    if (trigger.gesture === "tap_instagram_comment") {
      const commentId = trigger.instagram_comment_id;
      // An empty comment id could not match, as normalising replaces it with a fresh one. Empty
      // post ids are kept there, so they are accepted above.
      if (typeof commentId !== "string" || commentId === "") continue;
      // The first trigger for a post creates its set and later ones add to it; a repeated id
      // changes nothing.
      const set = comments.get(postId) ?? new Set<string>();
      set.add(commentId);
      comments.set(postId, set);
    }
  }
  return { posts, comments };
}

/** Initials of a name: first letters of its first two words; "?" for a blank name. */
export function photoFeedInitials(name: string): string {
  // Splitting a blank text yields one empty word, which the filter removes so that the "?" case is
  // reached. "anna  berg see" gives three words, of which two are used: "AB".
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join("");
}

/** A primary label that says the profile is followed gets a chevron. */
export function isFollowingLabel(label: string): boolean {
  // The word must open the label and be followed by a space or the end: "Gefolgt" and "following
  // you" match, "Folgen" and "Followings" do not.
  return /^(gefolgt|following)(\s|$)/i.test(label.trim());
}

/**
 * The furthest the bar can move up; nextTopBarOffset never goes below its negative.
 */
export const TOP_BAR_HEIGHT_PX = 53;

/** The hiding top bar's next offset (0 to -53) after a scroll from `last` to `next`. */
export function nextTopBarOffset(offset: number, last: number, next: number): number {
  // Negative positions, as from overscrolling at the top, count as 0, so the bounce does not move
  // the bar.
  const to = Math.max(0, next);
  // At the top the bar is fully shown, whatever offset had built up before.
  if (to === 0) return 0;
  const from = Math.max(0, last);
  // Scrolling down lowers the offset by the distance and scrolling up raises it: from -20, a move
  // from 100 to 110 gives -30, and one from 100 to 70 would give 10 and is held at 0.
  return Math.min(0, Math.max(-TOP_BAR_HEIGHT_PX, offset - (to - from)));
}
