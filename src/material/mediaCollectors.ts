/**
 * Per scene type, the config fields that hold images, videos and audio. The sync downloads
 * them, the scene type registry lists them and the display prepares them before a scene shows.
 */
import { usesAddressBook } from "../scenes/messaging/call/usesAddressBook.ts";
import { isNativeCameraUrl } from "../scenes/web/camera/nativeCamera.ts";
import { type ConfigRecord, fieldAt, recordAt, recordsAt } from "./configValues.ts";

/**
 * Each list is free of duplicates and keeps the order in which the collectors first reported a
 * URL.
 */
export interface MediaManifest {
  images: string[];
  videos: string[];
  audios: string[];
}

/**
 * Takes values of whatever type. Collectors report fields unchecked, and the `take` test in `run`
 * drops what is no usable text.
 */
type Report = (value: unknown) => void;
type Collector = (config: unknown, report: Report) => void;

/**
 * A type names only the media it can hold; a missing collector gives an empty list.
 */
interface TypeCollectors {
  images?: Collector;
  videos?: Collector;
  audios?: Collector;
}

/**
 * Blanks at the ends lead to refusal, not trimming: " /a.jpg" is left out.
 */
const hasNoOuterWhitespace = (text: string) => text !== "" && text.trim() === text;

const takeImage = (value: unknown): value is string =>
  typeof value === "string" && hasNoOuterWhitespace(value);
// Videos are taken as written, blanks included.
const takeVideo = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * A `blob:` URL is valid only while the page that made it lives, so it is no lasting source.
 */
const takeAudio = (value: unknown): value is string =>
  typeof value === "string" && hasNoOuterWhitespace(value) && !value.startsWith("blob:");

function fields(record: unknown, keys: readonly string[], report: Report): void {
  for (const key of keys) report(fieldAt(record, key));
}

function eachField(config: unknown, listKey: string, key: string, report: Report): void {
  for (const entry of recordsAt(config, listKey)) report(fieldAt(entry, key));
}

/** Images of an explorer tree: each item's folder icon, its picture when it is one, then its children. */
export function collectExplorerImageUrls(items: unknown, report: Report): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (item === null || typeof item !== "object") continue;
    report(fieldAt(item, "folder_icon_url"));
    const type = fieldAt(item, "item_type");
    if (type === "image" || type === "photo") report(fieldAt(item, "media_url"));
    // Children are walked whatever the item's type, and right after their parent, so the order is
    // depth first. An item without a child list ends the recursion at the array check.
    collectExplorerImageUrls(fieldAt(item, "children"), report);
  }
}

/** Videos of an explorer tree, depth first. */
export function collectExplorerVideoUrls(items: unknown, report: Report): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (item === null || typeof item !== "object") continue;
    if (fieldAt(item, "item_type") === "video") report(fieldAt(item, "media_url"));
    collectExplorerVideoUrls(fieldAt(item, "children"), report);
  }
}

/**
 * Messages in the history name their form in `type`; steps use `kind` with the direction in it.
 * Hence separate sets for the same pictures.
 */
const CHAT_HISTORY_MEDIA_IMAGE_TYPES = new Set(["image", "map"]);
const CHAT_STEP_MEDIA_IMAGE_KINDS = new Set([
  "receive_image",
  "send_image",
  "receive_map",
  "send_map",
]);
/**
 * These kinds are also in the set above, so a map step reports two pictures: the map itself and
 * its pin.
 */
const CHAT_STEP_MAP_KINDS = new Set(["receive_map", "send_map"]);

/**
 * Shared by both variants of the feed. The post author's avatar is not reported here; the feed
 * branch adds it itself.
 */
function photoPostImages(post: ConfigRecord, report: Report): void {
  report(post.image_url);
  report(post.video_thumbnail_url);
  eachField(post, "carousel_items", "image_url", report);
  eachField(post, "comments", "author_avatar_url", report);
}

const isProfileFeed = (config: unknown) => fieldAt(config, "variant") === "profile";

/**
 * Keyed by scene type; `c` is the config and `r` the report. The order of the calls decides the
 * order of the resulting list, and a type without an entry yields no media.
 */
const COLLECTORS: Record<string, TypeCollectors> = {
  login: { images: (c, r) => fields(c, ["wallpaper_url", "avatar_url"], r) },
  camera: {
    images: (c, r) => {
      const preset = recordAt(c, "preset_media");
      if (!preset) return;
      // Both picture fields pass through this filter, so a URL that counts as native camera does
      // not reach the image list.
      const keep = (value: unknown) => {
        if (!isNativeCameraUrl(value)) r(value);
      };
      // The URL of a video preset belongs to the video list below, but its thumbnail is a picture
      // either way.
      if (preset.kind === "image") keep(preset.url);
      keep(preset.thumbnail_url);
    },
    videos: (c, r) => {
      const preset = recordAt(c, "preset_media");
      if (preset?.kind === "video" && !isNativeCameraUrl(preset.url)) r(preset.url);
    },
  },
  idle: { images: (c, r) => fields(c, ["wallpaper_url"], r) },
  home: {
    images: (c, r) => {
      fields(c, ["wallpaper_url"], r);
      eachField(c, "apps", "icon_url", r);
      eachField(c, "dock_apps", "icon_url", r);
    },
  },
  call: {
    images: (c, r) => {
      fields(recordAt(c, "contact"), ["avatar_url", "background_url"], r);
      // The single contact is reported in any case; the contact list counts only when the config
      // uses the address book.
      if (!usesAddressBook(c)) return;
      for (const contact of recordsAt(c, "contacts")) {
        fields(contact, ["avatar_url", "background_url"], r);
      }
    },
    videos: (c, r) => fields(c, ["video_call_background_url"], r),
    audios: (c, r) => fields(c, ["ringtone_url", "call_audio_url"], r),
  },
  chat: {
    images: (c, r) => {
      fields(c, ["contact_image_url", "background_image_url"], r);
      for (const message of recordsAt(c, "history")) {
        const type = message.type;
        if (typeof type === "string" && CHAT_HISTORY_MEDIA_IMAGE_TYPES.has(type))
          r(message.media_url);
        if (type === "map") r(message.map_pin_icon_url);
        // A video message is split: its thumbnail goes here, its `media_url` to the video list.
        if (type === "video") r(message.video_thumbnail_url);
      }
      for (const step of recordsAt(c, "steps")) {
        const kind = step.kind;
        // The sets hold texts, so a step whose kind is not a text is skipped before the lookups.
        if (typeof kind !== "string") continue;
        if (CHAT_STEP_MEDIA_IMAGE_KINDS.has(kind)) r(step.media_url);
        if (CHAT_STEP_MAP_KINDS.has(kind)) r(step.map_pin_icon_url);
        if (kind === "receive_video") r(step.video_thumbnail_url);
      }
    },
    videos: (c, r) => {
      for (const message of recordsAt(c, "history"))
        if (message.type === "video") r(message.media_url);
      for (const step of recordsAt(c, "steps"))
        if (step.kind === "receive_video") r(step.media_url);
    },
    audios: (c, r) => {
      for (const message of recordsAt(c, "history"))
        if (message.type === "audio") r(message.media_url);
      for (const step of recordsAt(c, "steps"))
        if (step.kind === "receive_audio") r(step.media_url);
    },
  },
  notification: {
    images: (c, r) => {
      fields(c, ["wallpaper_url"], r);
      eachField(c, "history", "app_icon_url", r);
      eachField(c, "notifications", "app_icon_url", r);
    },
  },
  quick_settings: { images: (c, r) => eachField(c, "notifications", "app_icon_url", r) },
  email: {
    images: (c, r) => {
      // Attachments are reported without looking at their kind, so each `media_url` here is
      // treated as a picture.
      for (const mail of recordsAt(c, "emails")) eachField(mail, "attachments", "media_url", r);
    },
  },
  instagram: {
    images: (c, r) => {
      if (isProfileFeed(c)) {
        fields(recordAt(c, "profile"), ["avatar_url"], r);
        for (const post of recordsAt(c, "profile_posts")) photoPostImages(post, r);
        // A profile ends here, so stories and feed posts still present in its config are not
        // collected.
        return;
      }
      eachField(c, "stories", "avatar_url", r);
      for (const post of recordsAt(c, "feed_posts")) {
        r(post.author_avatar_url);
        photoPostImages(post, r);
      }
    },
    // Uses the same switch as the images, so both lists describe the same set of posts.
    videos: (c, r) =>
      eachField(c, isProfileFeed(c) ? "profile_posts" : "feed_posts", "video_url", r),
  },
  explorer: {
    images: (c, r) => {
      for (const group of recordsAt(c, "sidebar_groups"))
        eachField(group, "items", "custom_icon_url", r);
      collectExplorerImageUrls(fieldAt(c, "grid_items"), r);
    },
    videos: (c, r) => collectExplorerVideoUrls(fieldAt(c, "grid_items"), r),
  },
  gallery: {
    images: (c, r) => {
      for (const item of recordsAt(c, "items")) {
        // A video item gives its thumbnail here and its `url` to the video list; other item types
        // give nothing.
        if (item.item_type === "image") r(item.url);
        else if (item.item_type === "video") r(item.thumbnail_url);
      }
    },
    videos: (c, r) => {
      for (const item of recordsAt(c, "items")) if (item.item_type === "video") r(item.url);
    },
  },
  google_search: { images: (c, r) => eachField(c, "results", "favicon_url", r) },
  spotify: {
    images: (c, r) => {
      fields(c, ["profile_avatar_url"], r);
      eachField(c, "items", "cover_url", r);
    },
    audios: (c, r) => eachField(c, "items", "audio_url", r),
  },
  clipora: {
    images: (c, r) => {
      fields(recordAt(c, "video"), ["poster_url"], r);
      fields(recordAt(c, "header"), ["profile_avatar_url"], r);
      fields(recordAt(c, "channel"), ["avatar_url"], r);
      eachField(c, "recommendations", "thumbnail_url", r);
      eachField(c, "comments", "author_avatar_url", r);
    },
    videos: (c, r) => fields(recordAt(c, "video"), ["video_url"], r),
  },
  maps: {
    images: (c, r) => {
      const source = recordAt(c, "source");
      // The kind decides which source fields count: a single picture, or a pack with its own
      // raster and one per tile. The pins are reported for either kind.
      if (source?.kind === "image") r(source.image_url);
      if (source?.kind === "openstreetmap") {
        const pack = recordAt(source, "pack");
        r(fieldAt(pack, "raster_url"));
        eachField(pack, "tiles", "raster_url", r);
      }
      eachField(c, "locations", "pin_icon_url", r);
    },
  },
};

function collectorsOf(sceneType: unknown): TypeCollectors {
  // The own-key check matters because a type such as "constructor" would otherwise find a member
  // inherited from `Object.prototype`.
  return typeof sceneType === "string" && Object.hasOwn(COLLECTORS, sceneType)
    ? (COLLECTORS[sceneType] ?? {})
    : {};
}

function run(
  collector: Collector | undefined,
  config: unknown,
  take: (value: unknown) => value is string,
): string[] {
  // The set removes repeats and keeps first-seen order. With `takeImage`, the reports "/a.jpg",
  // undefined, "/b.jpg", "/a.jpg" and " /c.jpg" give ["/a.jpg", "/b.jpg"].
  const found = new Set<string>();
  collector?.(config, (value) => {
    if (take(value)) found.add(value);
  });
  return [...found];
}

export function collectSceneImageUrls(sceneType: unknown, config: unknown): string[] {
  return run(collectorsOf(sceneType).images, config, takeImage);
}

export function collectSceneVideoUrls(sceneType: unknown, config: unknown): string[] {
  // With this test " /v.mp4" stays in the list, blank included, whereas an image or audio URL like
  // it would be dropped.
  return run(collectorsOf(sceneType).videos, config, takeVideo);
}

export function collectSceneAudioUrls(sceneType: unknown, config: unknown): string[] {
  return run(collectorsOf(sceneType).audios, config, takeAudio);
}

/** The three media lists of one scene config. Never fails. */
export function collectSceneMedia(sceneType: unknown, config: unknown): MediaManifest {
  // Each list comes from its own run, so a URL used both as picture and as video appears in both.
  return {
    images: collectSceneImageUrls(sceneType, config),
    videos: collectSceneVideoUrls(sceneType, config),
    audios: collectSceneAudioUrls(sceneType, config),
  };
}

/** The media collector of one scene type, as the scene type registry keeps it. */
export function sceneMediaCollector(sceneType: string): (config: unknown) => MediaManifest {
  // Only the type is bound here; the config is read anew on each call, so a changed config gives
  // changed lists.
  return (config) => collectSceneMedia(sceneType, config);
}
