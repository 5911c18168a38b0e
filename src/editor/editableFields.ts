/**
 * Whether a scene or desktop scene releases anything for editing on set: the flag behind the
 * overview's edit button. Only the releases count, never the values. Pure.
 */
import { isPlainObject, ownValue } from "../material/index.ts";
import {
  buildMusicPlayerEditableFields,
  cameraEditableFields,
  normalizeMusicPlayerConfig,
  normalizePhotoFeedConfig,
  normalizeVideoPlatformConfig,
} from "../scenes/index.ts";
import { hasSceneLevelEditableFields, readOnSetEditableFields } from "./fieldModel.ts";
import { buildVideoPlatformEditableFields } from "./videoPlatformFields.ts";

type Rec = Record<string, unknown>;

/**
 * Gives undefined both when the outer value is no plain object and when the member is not one, so
 * callers can chain `?.` or fall back to `{}` without testing the config first.
 */
function recordAt(record: unknown, key: string): Rec | undefined {
  if (!isPlainObject(record)) return undefined;
  const value = ownValue(record, key);
  return isPlainObject(value) ? value : undefined;
}

/** The record entries of a member list; a missing or other value counts as empty. */
function recordsAt(record: unknown, key: string): Rec[] {
  // A config that is no plain object reads as one with empty lists, so the tests below can be
  // handed an unknown value straight away.
  if (!isPlainObject(record)) return [];
  const value = ownValue(record, key);
  // The filter builds a new array, which is why gridItemsRelease may reverse and pop its result
  // without changing the config. Dropped entries shift the positions, so an index into this list
  // must not be used as a path into the stored one.
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** True when one of the fields' markers is exactly true. */
function marks(record: Rec, fields: readonly string[]): boolean {
  // The marker's name is built from the field's: "title" is released by `title_on_set_editable`. A
  // stored "true" or 1 does not count.
  return fields.some((field) => ownValue(record, `${field}_on_set_editable`) === true);
}

/**
 * An empty list gives false, so a missing member list never releases anything.
 */
function anyMarks(records: readonly Rec[], fields: readonly string[]): boolean {
  return records.some((record) => marks(record, fields));
}

// --- triggers --------------------------------------------------------------------------------

const PHONE_TRIGGER_MARKED = [
  "gesture",
  "target_scene_id",
  "app_index",
  "condition",
  "transition_browser_target",
  "quick_setting_id",
  "quick_setting_state",
  "instagram_story_id",
  "google_result_id",
  "clipora_recommendation_id",
  "clipora_comment_id",
];
/**
 * Desktop triggers are tested for these three members and the timing ones; the app, quick setting
 * and feed targets in the phone list are not looked at for them.
 */
const DESKTOP_TRIGGER_MARKED = ["gesture", "target_scene_id", "transition_browser_target"];
// A trigger that opens a new tab has no delay or transition of its own.
const TIMING_MARKED = [
  "delay_ms",
  "transition_type",
  "transition_duration_ms",
  "transition_easing",
];

/**
 * Reads the target inside the trigger's `transition` record. A trigger without that record counts
 * as not opening a new tab, so its timing markers stay in play.
 */
function opensInNewTab(trigger: Rec): boolean {
  return recordAt(trigger, "transition")?.browser_target === "new_tab";
}

/**
 * One released trigger is enough. A trigger whose transition targets "new_tab" and which marks
 * only `delay_ms` gives false; if it marks `gesture` as well, the first test already gives true.
 */
function phoneTriggersRelease(config: unknown): boolean {
  return recordsAt(config, "scene_triggers").some(
    (trigger) =>
      marks(trigger, PHONE_TRIGGER_MARKED) ||
      (!opensInNewTab(trigger) && marks(trigger, TIMING_MARKED)),
  );
}

/**
 * The desktop has a second way to open a new tab, the gesture "click_browser_new_tab". Either one
 * switches the timing markers off, while the members in DESKTOP_TRIGGER_MARKED count regardless.
 */
function desktopTriggersRelease(config: unknown): boolean {
  return recordsAt(config, "scene_triggers").some(
    (trigger) =>
      marks(trigger, DESKTOP_TRIGGER_MARKED) ||
      (!opensInNewTab(trigger) &&
        ownValue(trigger, "gesture") !== "click_browser_new_tab" &&
        marks(trigger, TIMING_MARKED)),
  );
}

// --- item markers per scene type -------------------------------------------------------------

const NOTIFICATION_MARKED = [
  "app_icon_url",
  "app_icon_type",
  "app_name",
  "title",
  "body",
  "body_multiline",
  "timestamp",
];
/**
 * The union of the members of the different chat steps. A step is tested against the whole list
 * whatever its kind, so a marker counts even where the step makes no use of that member.
 */
const CHAT_STEP_MARKED = [
  "text",
  "media_url",
  "arrival_mode",
  "delay_ms",
  "typing_ms",
  "duration_s",
  "audio_muted",
  "pause_ms",
  "time",
  "mode",
  "draft_behavior",
  "after_write",
  "delete_scope",
  "delete_count",
  "dismiss_keyboard_after_send",
  "autowrite_trigger",
  "autowrite_trigger_key",
];
/**
 * Shared by the home screen's `apps` and `dock_apps`, so a member added here counts for both
 * lists.
 */
const HOME_APP_MARKED = ["label", "badge", "badge_count", "icon_color", "icon_url"];
const EMAIL_MARKED = [
  "from_name",
  "from_address",
  "subject",
  "preview_text",
  "body_html",
  "timestamp",
  "read",
  "starred",
  "autowrite_enabled",
  "autowrite_body_html",
];
const ATTACHMENT_MARKED = ["icon", "filename", "size_label", "media_url"];
const FEED_POST_MARKED = [
  "variant",
  "body_text",
  "image_url",
  "video_url",
  "video_thumbnail_url",
  "video_muted",
  "video_autoplay",
  "video_loop",
  "likes_label",
  "comments_label",
  "shares_label",
];
/**
 * Kept apart from FEED_POST_MARKED because the author is tested only for `feed_posts`;
 * photoFeedReleases passes false for `profile_posts`.
 */
const FEED_AUTHOR_MARKED = ["author_name", "author_avatar_url", "author_verified"];
const GALLERY_MARKED = [
  "item_type",
  "url",
  "thumbnail_url",
  "caption",
  "video_autoplay",
  "video_muted",
  "video_loop",
];
/**
 * gridFields in explorerFields.ts tests the same four members before it lists an item. If the two
 * lists drift apart, the edit button and the listed fields no longer agree.
 */
const GRID_ITEM_MARKED = ["label", "item_type", "media_url", "folder_icon_url"];

// The feed's record ids are never read here; a fixed clock keeps the normaliser pure.
const idClock = { now: () => 0 };

/**
 * Looks at a post's own markers and then at those of its carousel items and comments, so a post
 * with nothing released itself still counts through one released comment.
 */
function feedPostsRelease(posts: readonly Rec[], withAuthor: boolean): boolean {
  return posts.some(
    (post) =>
      marks(post, FEED_POST_MARKED) ||
      (withAuthor && marks(post, FEED_AUTHOR_MARKED)) ||
      anyMarks(recordsAt(post, "carousel_items"), ["image_url"]) ||
      anyMarks(recordsAt(post, "comments"), ["author_name", "author_avatar_url", "body_text"]),
  );
}

function photoFeedReleases(stored: unknown): boolean {
  // The feed is tested in its normalised shape, not as stored. The cast only lets the record
  // helpers read the typed result by key.
  const config = normalizePhotoFeedConfig(stored, idClock) as unknown as Rec;
  const profile = recordAt(config, "profile") ?? {};
  return (
    marks(profile, [
      "display_name",
      "handle",
      "avatar_url",
      "primary_button_label",
      "secondary_button_label",
    ]) ||
    anyMarks(recordsAt(profile, "stats"), ["label", "value"]) ||
    anyMarks(recordsAt(config, "stories"), ["label", "avatar_url", "active"]) ||
    feedPostsRelease(recordsAt(config, "feed_posts"), true) ||
    feedPostsRelease(recordsAt(config, "profile_posts"), false)
  );
}

/** Depth first through `children`, with a list of its own: stored trees may be very deep. */
function gridItemsRelease(config: unknown): boolean {
  // Reversed because pop takes from the end: the first stored item has to lie last to be visited
  // first.
  const pending: Rec[] = recordsAt(config, "grid_items").reverse();
  // The list holds records only, so an undefined from pop can only mean that nothing is left to
  // visit.
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (marks(item, GRID_ITEM_MARKED)) return true;
    const children = recordsAt(item, "children");
    // Pushed from last to first so that child 0 is popped next. For A with children A1 and A2,
    // followed by B, the list goes from [B, A] to [B, A2, A1], and the visits run A, A1, A2, B.
    for (let index = children.length - 1; index >= 0; index -= 1) {
      pending.push(children[index] as Rec);
    }
  }
  return false;
}

function explorerReleases(config: unknown): boolean {
  // Groups, their items and the grid are tested in turn, and the walk through the grid comes last
  // because it is the only part that can be deep.
  const groups = recordsAt(config, "sidebar_groups");
  return (
    anyMarks(groups, ["name"]) ||
    groups.some((group) =>
      anyMarks(recordsAt(group, "items"), [
        "label",
        "icon_type",
        "lucide_icon",
        "custom_icon_url",
        "target_folder_id",
        "icon_color",
      ]),
    ) ||
    gridItemsRelease(config)
  );
}

/**
 * Covers only the markers that sit on list entries or nested records. Scene-level releases and
 * triggers are tested by the caller before this runs.
 */
function itemMarkersRelease(config: unknown, sceneType: string): boolean {
  switch (sceneType) {
    case "google_search":
      return anyMarks(recordsAt(config, "results"), [
        "site_name",
        "title",
        "display_url",
        "snippet",
        "favicon_url",
      ]);
    case "chat":
      return (
        anyMarks(recordsAt(config, "history"), ["text", "media_url", "audio_muted"]) ||
        anyMarks(recordsAt(config, "steps"), CHAT_STEP_MARKED)
      );
    case "notification":
      return (
        anyMarks(recordsAt(config, "history"), NOTIFICATION_MARKED) ||
        anyMarks(recordsAt(config, "notifications"), NOTIFICATION_MARKED)
      );
    case "quick_settings":
      return (
        anyMarks(recordsAt(config, "notifications"), NOTIFICATION_MARKED) ||
        anyMarks(recordsAt(config, "settings"), ["kind", "state"])
      );
    case "home":
      return (
        anyMarks(recordsAt(config, "apps"), HOME_APP_MARKED) ||
        anyMarks(recordsAt(config, "dock_apps"), HOME_APP_MARKED)
      );
    case "email":
      return recordsAt(config, "emails").some(
        (mail) =>
          marks(mail, EMAIL_MARKED) || anyMarks(recordsAt(mail, "attachments"), ATTACHMENT_MARKED),
      );
    case "instagram":
      return photoFeedReleases(config);
    case "gallery":
      return anyMarks(recordsAt(config, "items"), GALLERY_MARKED);
    case "explorer":
      return explorerReleases(config);
    // A scene type without a case has no item markers to test, so its answer rests wholly on the
    // earlier checks in sceneHasEditableFields. A new type with marked items needs a case here.
    default:
      return false;
  }
}

// --- the two tests ---------------------------------------------------------------------------

function cameraReleases(config: unknown): boolean {
  // A camera scene can release a field in three ways: through its own lister, by naming
  // `preset_media` among the scene's released keys, or by markers on the preset record. The lister
  // gets an empty record when the config is no plain object.
  if (cameraEditableFields(isPlainObject(config) ? config : {}).length > 0) return true;
  if (readOnSetEditableFields(config).includes("preset_media")) return true;
  const preset = recordAt(config, "preset_media");
  return preset !== undefined && marks(preset, ["url", "thumbnail_url"]);
}

/** True when the scene (its config as the scene normaliser prepared it) releases a field. */
export function sceneHasEditableFields(config: unknown, sceneType: string): boolean {
  // Only a true result ends the test here. A camera that releases nothing of its own still goes
  // through the scene-level and trigger checks below.
  if (sceneType === "camera" && cameraReleases(config)) return true;
  // The music player's own lister decides alone: its triggers are not edited on set.
  if (sceneType === "spotify") {
    // Returned whether true or false, so neither scene-level keys nor trigger markers can turn a
    // false into a true for this type.
    return buildMusicPlayerEditableFields(normalizeMusicPlayerConfig(config)).length > 0;
  }
  // Unlike the music player, an empty list does not settle the matter here: the scene goes on to
  // the general checks.
  if (
    sceneType === "clipora" &&
    buildVideoPlatformEditableFields(normalizeVideoPlatformConfig(config)).length > 0
  ) {
    return true;
  }
  if (hasSceneLevelEditableFields(config) || phoneTriggersRelease(config)) return true;
  return itemMarkersRelease(config, sceneType);
}

const TASKBAR_MARKED = [
  "visible",
  "clock_text",
  "search_label",
  "background_color",
  "windows_background_color",
  "mac_background_color",
  "neutral_background_color",
];
const DESKTOP_ICON_MARKED = ["label", "icon_type", "custom_icon_url", "folder_icon_url"];
const WINDOW_MARKED = [
  "title",
  "state",
  "position_x",
  "position_y",
  "size_w",
  "size_h",
  "header_bg",
  "window_type",
  "browser_tab_bar_bg",
  "browser_toolbar_bg",
  "browser_address_bar_bg",
  "browser_new_tab_scene_id",
  "browser_favorites_visible",
];
const BROWSER_PAGE_MARKED = ["individual_tab", "tab_title", "favicon_url", "domain"];

/**
 * The title, icon and target scene count for every favourite. The remaining markers depend on what
 * the favourite holds now, so the same markers can give different answers for different stored
 * values.
 */
function favouriteReleases(favourite: Rec): boolean {
  if (marks(favourite, ["title", "favicon_url", "scene_id"])) return true;
  // Where a favourite opens, and how, matters only once it opens a scene.
  const sceneId = ownValue(favourite, "scene_id");
  // A missing, non-string or empty scene id means the favourite opens nothing, and its target and
  // timing markers are ignored.
  if (typeof sceneId !== "string" || sceneId === "") return false;
  if (marks(favourite, ["browser_target"])) return true;
  // Timing needs a stored "same_tab". With no `browser_target` at all the result is false, even if
  // `delay_ms` is marked.
  return ownValue(favourite, "browser_target") === "same_tab" && marks(favourite, TIMING_MARKED);
}

/**
 * A window also counts through its browser pages and favourites, whatever its window type, since
 * the type is not consulted here.
 */
function windowReleases(window: Rec): boolean {
  return (
    marks(window, WINDOW_MARKED) ||
    anyMarks(recordsAt(window, "browser_scenes"), BROWSER_PAGE_MARKED) ||
    recordsAt(window, "browser_favorites").some(favouriteReleases)
  );
}

/** True when the desktop scene (its stored config) releases a field. */
export function desktopSceneHasEditableFields(config: unknown): boolean {
  // The config is read as stored, without a normaliser, so each part has to cope with missing
  // members: no taskbar reads as an empty record and missing lists as empty ones.
  return (
    hasSceneLevelEditableFields(config) ||
    marks(recordAt(config, "taskbar") ?? {}, TASKBAR_MARKED) ||
    anyMarks(recordsAt(config, "desktop_icons"), DESKTOP_ICON_MARKED) ||
    recordsAt(config, "windows").some(windowReleases) ||
    desktopTriggersRelease(config)
  );
}
