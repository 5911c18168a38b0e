/**
 * The card fields of the photo feed: media placeholder, view, profile, statistics, stories,
 * posts and their comments. Pure.
 */
import type { EditableField, EditableFieldKind, FieldOption } from "../runtime/index.ts";
import { getSceneTriggers } from "../runtime/index.ts";
import {
  normalizePhotoFeedConfig,
  type PhotoFeedComment,
  type PhotoFeedPost,
} from "../scenes/index.ts";
import {
  asText,
  type CardSection,
  card,
  copyOptions,
  type editableField,
  fieldFromSpec as field,
  isAbsent,
  marked,
  type Rec,
} from "./editableFieldParts.ts";
import { readOnSetEditableFields } from "./fieldModel.ts";
import { options } from "./fieldRows.ts";

/**
 * Taken from the second parameter of editableField, so the section and option objects here follow
 * that function's type.
 */
type Extra = Parameters<typeof editableField>[1];

// Normalising only fills in defaults here; ids it would invent never reach a field.
const NO_CLOCK = { now: () => 0 };

const markerTypeOptions = options(
  ["crosshair", "Fadenkreuz"],
  ["pie", "Kreis-Segmente"],
  ["circles", "Kreis mit Achsen"],
  ["dots", "Punkte-Raster"],
  ["grid", "Kreuz-Raster"],
);
const markerColorOptions = options(["white", "Weiß"], ["black", "Schwarz"]);
const feedViewOptions = options(["home_feed", "Feed"], ["profile", "Profil"]);
const postVariantOptions = options(
  ["standard", "Bild / Text"],
  ["carousel", "Carousel"],
  ["video", "Video"],
);

/** Reads markers and values from one normalised record of the feed. */
function feedRecord(record: object): Rec {
  return record as unknown as Rec;
}

/**
 * Lists the placeholder settings that are released by dotted keys in the scene's own list, such as
 * `media_vfx.marker_type`, not by a marker beside the value as on posts and stories.
 */
function mediaPlaceholderFields(vfx: Rec, keys: readonly string[], shared: Extra): EditableField[] {
  const rows: (readonly [string, string, string, EditableFieldKind, (readonly FieldOption[])?])[] =
    [
      ["background", "background_color", "Hintergrundfarbe", "color"],
      ["marker_enabled", "marker_enabled", "Tracker anzeigen", "boolean"],
      ["marker_type", "marker_type", "Tracker-Typ", "select", markerTypeOptions],
      ["marker_opacity", "marker_opacity", "Tracker-Deckkraft", "number"],
      ["marker_color", "marker_color", "Tracker-Farbe", "select", markerColorOptions],
    ];
  // While the tracker is off, its type, opacity and colour are held back even if released; the
  // background and the switch itself stay, so the tracker can be turned on.
  const enabled = vfx.marker_enabled === true;
  return rows
    .filter(([suffix, member]) => {
      if (!keys.includes(`media_vfx.${member}`)) return false;
      return enabled || suffix === "background" || suffix === "marker_enabled";
    })
    .map(([suffix, member, label, type, choices]) => {
      const stored = vfx[member];
      // A boolean is true only for a stored true, and an absent marker colour shows as "white".
      // Numbers are kept as numbers, which the opacity field needs, and whatever is left goes
      // through asText.
      const value =
        type === "boolean"
          ? stored === true
          : member === "marker_color" && isAbsent(stored)
            ? "white"
            : typeof stored === "number"
              ? stored
              : asText(stored);
      return field(
        {
          key: `instagram_media_vfx_${suffix}`,
          label,
          type,
          value,
          path: ["media_vfx", member],
          extra: {
            options: copyOptions(choices),
            ...(suffix === "marker_opacity" ? { min: 0, max: 1 } : {}),
          },
        },
        shared,
      );
    });
}

/**
 * Reads the triggers once and returns a test over them, so each comment can be checked without
 * fetching them again. A config without triggers gives a test that is false for every comment.
 */
function tappedComments(storedConfig: Rec): (postId: string, commentId: string) => boolean {
  const triggers = getSceneTriggers(storedConfig) ?? [];
  // Both ids must match within the same trigger, so a comment id that occurs under two posts is
  // counted only for the post the trigger names.
  return (postId, commentId) =>
    triggers.some(
      (trigger) =>
        trigger.gesture === "tap_instagram_comment" &&
        trigger.instagram_post_id === postId &&
        trigger.instagram_comment_id === commentId,
    );
}

/**
 * Builds the fields of one comment. The caller supplies the key prefix and the path, so this works
 * alike for comments of feed and profile posts.
 */
function commentFields(
  comment: PhotoFeedComment,
  prefix: string,
  path: readonly string[],
  group: string,
  index: number,
  tapped: boolean,
): EditableField[] {
  const record = feedRecord(comment);
  const name = asText(comment.author_name);
  // An unnamed comment is headed by its position counted from 1: index 0 becomes "Kommentar 1".
  const shared = card(name !== "" ? name : `Kommentar ${index + 1}`, group);
  // Each row gives key suffix, member, label, type and value. The touch transition is the one
  // derived value: when it is not set it follows `tapped`, so a comment with a matching tap
  // trigger shows true, while a stored false stays false.
  const specs: (readonly [string, string, string, EditableFieldKind, EditableField["value"]])[] = [
    ["author", "author_name", "Name des Kommentators", "text", name],
    [
      "avatar",
      "author_avatar_url",
      "Profilbild des Kommentators",
      "image",
      asText(comment.author_avatar_url),
    ],
    [
      "avatar_vfx",
      "author_avatar_url_use_vfx_placeholder",
      "VFX",
      "boolean",
      comment.author_avatar_url_use_vfx_placeholder === true,
    ],
    [
      "touch_transition",
      "show_touch_transition",
      "Touch-Übergang anzeigen",
      "boolean",
      comment.show_touch_transition === undefined ? tapped : Boolean(comment.show_touch_transition),
    ],
    ["body", "body_text", "Kommentartext", "textarea", asText(comment.body_text)],
  ];
  // The filter goes by the member, not the key suffix: the "avatar" row needs
  // `author_avatar_url_on_set_editable`.
  return specs
    .filter(([, member]) => marked(record, `${member}_on_set_editable`))
    .map(([suffix, member, label, type, value]) =>
      field({ key: `${prefix}${suffix}`, label, type, value, path: [...path, member] }, shared),
    );
}

/** Adds one post field when its member is released for editing. */
type AddPostField = (
  suffix: string,
  member: string,
  label: string,
  type: EditableFieldKind,
  value: EditableField["value"],
  extra?: Extra,
) => void;

/**
 * A flag that is missing or holds something other than true shows as off.
 */
const postFlag = (post: PhotoFeedPost, member: keyof PhotoFeedPost) => post[member] === true;

/**
 * Called for `feed_posts` only. The author comes in as text because postFields has already read it
 * for the card title.
 */
function addAuthorFields(add: AddPostField, post: PhotoFeedPost, author: string): void {
  add("author", "author_name", "Name des Autors", "text", author);
  add(
    "author_avatar",
    "author_avatar_url",
    "Profilbild des Autors",
    "image",
    asText(post.author_avatar_url),
  );
  add(
    "author_avatar_vfx",
    "author_avatar_url_use_vfx_placeholder",
    "VFX",
    "boolean",
    postFlag(post, "author_avatar_url_use_vfx_placeholder"),
  );
  add(
    "author_verified",
    "author_verified",
    "Verifiziert-Haken anzeigen",
    "boolean",
    postFlag(post, "author_verified"),
  );
}

/**
 * Carousel items have markers of their own, so they cannot go through the post's `add`, which
 * reads the post's record. They share the post's card, and the labels tell them apart by number.
 */
function carouselFields(
  post: PhotoFeedPost,
  prefix: string,
  base: readonly string[],
  shared: Extra,
): EditableField[] {
  const fields: EditableField[] = [];
  post.carousel_items.forEach((item, i) => {
    const itemRecord = feedRecord(item);
    // The index from 0 goes into path and key, the number from 1 into the label: item 0 is
    // "Carousel-Bild 1" with a key ending in `carousel_0`.
    const itemPath = [...base, "carousel_items", String(i)];
    if (marked(itemRecord, "image_url_on_set_editable")) {
      fields.push(
        field(
          {
            key: `${prefix}carousel_${i}`,
            label: `Carousel-Bild ${i + 1}`,
            type: "image",
            value: asText(item.image_url),
            path: [...itemPath, "image_url"],
          },
          shared,
        ),
      );
    }
    // The placeholder flag has its own marker, so it can be released without the image, and the
    // image without it.
    if (marked(itemRecord, "image_url_use_vfx_placeholder_on_set_editable")) {
      fields.push(
        field(
          {
            key: `${prefix}carousel_${i}_vfx`,
            label: `Carousel-Bild ${i + 1} · VFX`,
            type: "boolean",
            value: item.image_url_use_vfx_placeholder === true,
            path: [...itemPath, "image_url_use_vfx_placeholder"],
          },
          shared,
        ),
      );
    }
  });
  return fields;
}

/**
 * Each member is passed through `add`, which drops the ones that are not released. The order of
 * the calls is the order of the fields on the card.
 */
function addVideoFields(add: AddPostField, post: PhotoFeedPost): void {
  const flag = (member: keyof PhotoFeedPost) => postFlag(post, member);
  add("video", "video_url", "Post-Video", "video", asText(post.video_url));
  add(
    "video_vfx",
    "video_url_use_vfx_placeholder",
    "VFX",
    "boolean",
    flag("video_url_use_vfx_placeholder"),
  );
  add(
    "video_thumbnail",
    "video_thumbnail_url",
    "Thumbnail (erforderlich)",
    "image",
    asText(post.video_thumbnail_url),
  );
  add(
    "video_thumbnail_vfx",
    "video_thumbnail_url_use_vfx_placeholder",
    "Thumbnail · VFX",
    "boolean",
    flag("video_thumbnail_url_use_vfx_placeholder"),
  );
  add(
    "video_autoplay",
    "video_autoplay",
    "Video automatisch abspielen",
    "boolean",
    flag("video_autoplay"),
  );
  add("video_muted", "video_muted", "Video ohne Ton abspielen", "boolean", flag("video_muted"));
  add("video_loop", "video_loop", "Video endlos wiederholen", "boolean", flag("video_loop"));
}

function addCountFields(add: AddPostField, post: PhotoFeedPost): void {
  // The counts are kept as labels, but a number field needs a number: "1200" becomes 1200 and an
  // empty label becomes 0.
  const count = (label: string) => Number(label);
  add("likes", "likes_label", "Anzahl Likes", "number", count(post.likes_label), { min: 0 });
  add(
    "comments_initially_open",
    "comments_initially_open",
    "Kommentare anfangs geöffnet",
    "boolean",
    postFlag(post, "comments_initially_open"),
  );
  add(
    "comments",
    "comments_label",
    "Angezeigte Kommentar-Anzahl",
    "number",
    count(post.comments_label),
    { min: 0 },
  );
  add("shares", "shares_label", "Anzahl Reposts", "number", count(post.shares_label), { min: 0 });
}

/**
 * Gathers all fields of one post in card order: author, variant, text, the media of the current
 * variant, counts, then comments.
 */
function postFields(
  post: PhotoFeedPost,
  collection: "feed_posts" | "profile_posts",
  index: number,
  tapped: (postId: string, commentId: string) => boolean,
): EditableField[] {
  const feed = collection === "feed_posts";
  const group = feed ? "Feed-Posts" : "Profil-Posts";
  const author = asText(post.author_name);
  // Profile posts are headed by number even if they hold an author name, since that name is not
  // offered for editing there. A feed post without an author gets the same "Post 1" style of
  // title.
  const title = feed && author !== "" ? author : `Post ${index + 1}`;
  const shared = card(title, group);
  const record = feedRecord(post);
  // The collection is part of the key, so post 0 of the feed and post 0 of the profile do not
  // share one.
  const prefix = `instagram_${collection}_${index}_`;
  const base = [collection, String(index)];
  const fields: EditableField[] = [];
  // The helpers call this for each member they know, and the marker test here decides which become
  // fields. It also puts the post's prefix and path in front, so the helpers need only the suffix
  // and the member.
  const add: AddPostField = (suffix, member, label, type, value, extra = {}) => {
    if (!marked(record, `${member}_on_set_editable`)) return;
    fields.push(
      field(
        { key: `${prefix}${suffix}`, label, type, value, path: [...base, member], extra },
        shared,
      ),
    );
  };
  if (feed) addAuthorFields(add, post, author);
  add("variant", "variant", "Art des Posts", "select", post.variant, {
    options: copyOptions(postVariantOptions),
  });
  add("body", "body_text", "Post-Text", "textarea", asText(post.body_text));
  // Only the media of the current variant is listed. A released `image_url` on a video post gives
  // no field until the variant is "standard" again.
  if (post.variant === "standard") {
    add("image", "image_url", "Post-Bild", "image", asText(post.image_url));
    add(
      "image_vfx",
      "image_url_use_vfx_placeholder",
      "VFX",
      "boolean",
      postFlag(post, "image_url_use_vfx_placeholder"),
    );
  }
  if (post.variant === "carousel") fields.push(...carouselFields(post, prefix, base, shared));
  if (post.variant === "video") addVideoFields(add, post);
  addCountFields(add, post);
  // Comments get cards of their own in a separate group. The tap test needs the post's id as well
  // as the comment's, so its result is worked out here and passed down.
  post.comments.forEach((comment, c) => {
    fields.push(
      ...commentFields(
        comment,
        `${prefix}comment_${c}_`,
        [...base, "comments", String(c)],
        `${group} · Kommentare`,
        c,
        tapped(post.id, comment.id),
      ),
    );
  });
  return fields;
}

/** The photo feed; values from the normalised config, paths into the stored lists. */
export function buildPhotoFeedFields(storedConfig: Rec): EditableField[] {
  const config = normalizePhotoFeedConfig(storedConfig, NO_CLOCK);
  // The released keys are read from the stored config, while the values below come from the
  // normalised one.
  const keys = readOnSetEditableFields(storedConfig);
  const fields = mediaPlaceholderFields(feedRecord(config.media_vfx), keys, {
    section: "VFX-Placeholder",
    sectionType: "accordion",
  });
  if (keys.includes("variant")) {
    fields.push(
      field(
        {
          key: "instagram_variant",
          label: "Angezeigte Ansicht",
          type: "select",
          value: config.variant,
          path: ["variant"],
          extra: { options: copyOptions(feedViewOptions) },
        },
        { section: "Allgemein", sectionType: "accordion" },
      ),
    );
  }
  // The view decides what is listed: the profile with its posts, or the stories with the feed
  // posts. Fields of the other view are left out even if they are released.
  const profileView = config.variant === "profile";
  if (profileView) fields.push(...profileFields(config.profile));
  if (!profileView) fields.push(...storyFields(config.stories));
  const collection = profileView ? "profile_posts" : "feed_posts";
  // Built once before the loop so that every post and comment shares the same trigger list.
  const tapped = tappedComments(storedConfig);
  // The position in the normalised list becomes the path index. This relies on the normaliser
  // keeping the order and number of posts; otherwise an edit would land on another post.
  config[collection].forEach((post, p) => {
    fields.push(...postFields(post, collection, p, tapped));
  });
  return fields;
}

/**
 * Gives the profile's own fields in one accordion section, followed by those of its statistics,
 * each on a separate card.
 */
function profileFields(profile: ReturnType<typeof normalizePhotoFeedConfig>["profile"]) {
  const record = feedRecord(profile);
  const shared: Extra = { section: "Profil", sectionType: "accordion" };
  const rows: (readonly [
    string,
    string,
    string,
    EditableFieldKind,
    EditableField["value"],
    Extra?,
  ])[] = [
    ["display_name", "display_name", "Profilname", "text", asText(profile.display_name)],
    ["handle", "handle", "@-Name", "text", asText(profile.handle), { placeholder: "@account" }],
    ["avatar", "avatar_url", "Profilbild", "image", asText(profile.avatar_url)],
    [
      "avatar_vfx",
      "avatar_url_use_vfx_placeholder",
      "VFX",
      "boolean",
      profile.avatar_url_use_vfx_placeholder === true,
    ],
    [
      "primary_button",
      "primary_button_label",
      "Primärer Button",
      "text",
      asText(profile.primary_button_label),
    ],
    [
      "secondary_button",
      "secondary_button_label",
      "Sekundärer Button",
      "text",
      asText(profile.secondary_button_label),
    ],
  ];
  // The sixth entry of a row is optional; only the handle uses it, for its placeholder text.
  const fields = rows
    .filter(([, member]) => marked(record, `${member}_on_set_editable`))
    .map(([suffix, member, label, type, value, extra]) =>
      field(
        {
          key: `instagram_profile_${suffix}`,
          label,
          type,
          value,
          path: ["profile", member],
          extra,
        },
        shared,
      ),
    );
  profile.stats.forEach((stat, s) => {
    const statRecord = feedRecord(stat);
    const statLabel = asText(stat.label);
    // The label serves as the card's title even when only the value is released; an empty label
    // falls back to the position, "Statistik 1" for index 0.
    const statCard: CardSection = card(
      statLabel !== "" ? statLabel : `Statistik ${s + 1}`,
      "Profil-Statistiken",
    );
    const statRows = [
      ["label", "Bezeichnung der Statistik", stat.label],
      ["value", "Angezeigte Zahl", stat.value],
    ] as const;
    // Both members are text fields, the value included, so a count can be shown in any written
    // form.
    for (const [member, label, value] of statRows) {
      if (!marked(statRecord, `${member}_on_set_editable`)) continue;
      fields.push(
        field(
          {
            key: `instagram_stat_${s}_${member}`,
            label,
            type: "text",
            value: asText(value),
            path: ["profile", "stats", String(s), member],
          },
          statCard,
        ),
      );
    }
  });
  return fields;
}

/**
 * Stories without a released member add nothing, so the result may be empty even when stories
 * exist.
 */
function storyFields(stories: ReturnType<typeof normalizePhotoFeedConfig>["stories"]) {
  const fields: EditableField[] = [];
  stories.forEach((story, s) => {
    const record = feedRecord(story);
    const storyLabel = asText(story.label);
    const shared = card(storyLabel !== "" ? storyLabel : `Story ${s + 1}`, "Stories");
    const rows = [
      ["label", "label", "Name unter der Story", "text", asText(story.label)],
      ["avatar", "avatar_url", "Story-Bild", "image", asText(story.avatar_url)],
      [
        "avatar_vfx",
        "avatar_url_use_vfx_placeholder",
        "VFX",
        "boolean",
        story.avatar_url_use_vfx_placeholder === true,
      ],
      ["active", "active", "Farbiger Ring (ungesehen)", "boolean", story.active === true],
    ] as const;
    // Key suffix and member are separate because they differ for the image: its key ends in
    // `avatar`, while its path ends in `avatar_url`.
    for (const [suffix, member, label, type, value] of rows) {
      if (!marked(record, `${member}_on_set_editable`)) continue;
      fields.push(
        field(
          {
            key: `instagram_story_${s}_${suffix}`,
            label,
            type,
            value,
            path: ["stories", String(s), member],
          },
          shared,
        ),
      );
    }
  });
  return fields;
}
