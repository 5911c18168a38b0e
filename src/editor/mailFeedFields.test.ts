/*
 * Runs whole scene configs through buildEditableFields and checks the flat list of fields that
 * comes back, for the mail scene and for the photo feed. The configs release fields in two ways:
 * by names listed in on_set_editable_fields, and by flags ending in _on_set_editable beside the
 * value they release. The expectations pin keys, order, headings, paths and the defaults shown
 * when nothing is stored. Key and path are checked separately because they differ: the key is one
 * flat name, while the path leads to the value inside the config. The cases share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { EditableField } from "../runtime/index.ts";
import { buildEditableFields } from "./editableFieldList.ts";

/**
 * The id is fixed because no expectation here looks at it; type picks the scene's field builder,
 * and config stays unknown so that incomplete configs can be passed.
 */
const build = (type: string, config: unknown) => buildEditableFields({ id: "s", type, config });
const byKey = (fields: readonly EditableField[], key: string) =>
  fields.find((field) => field.key === key);
const keys = (fields: readonly EditableField[]) => fields.map((field) => field.key);

describe("mail fields", () => {
  // The released names are deliberately out of table order: auto_typing_ms comes first in the list
  // but third in the result. The bare name compose adds no field, since a start mail field needs
  // its full dotted name.
  it("releases the start mail by dotted keys with its defaults", () => {
    const fields = build("email", {
      on_set_editable_fields: [
        "compose.auto_typing_ms",
        "compose.trigger_key",
        "compose.start_delay_ms",
        "compose.signature_html",
        "compose",
      ],
    });
    // The config has no compose object at all, so each value is a default: a single space for the
    // trigger key, 100 and 50 for the two times, and an empty text for the signature.
    expect(fields.map((f) => [f.key, f.value, f.path])).toEqual([
      ["compose_trigger_key", " ", ["compose", "trigger_key"]],
      ["compose_start_delay_ms", 100, ["compose", "start_delay_ms"]],
      ["compose_auto_typing_ms", 50, ["compose", "auto_typing_ms"]],
      ["compose_signature_html", "", ["compose", "signature_html"]],
    ]);
    expect(fields[0]).toMatchObject({
      label: "Taste, die die E-Mail startet",
      section: "Start-E-Mail",
      sectionType: "accordion",
      placeholder: "z.B. Leertaste drücken",
    });
    // Start mail fields have a section but no group, unlike the mail and attachment cards. The
    // property has to be absent; a group set to undefined would fail this check.
    expect(fields[0]).not.toHaveProperty("group");
    expect(byKey(fields, "compose_auto_typing_ms")).toMatchObject({ min: 5, max: 300 });
    expect(byKey(fields, "compose_signature_html")?.type).toBe("richtext");
  });

  // Three mails cover the three ways to a title: neither name nor subject, a subject alone, and
  // both at once.
  it("titles mails and puts each mail's attachments right after it", () => {
    const fields = build("email", {
      emails: [
        {
          subject: "",
          from_name: "",
          read_on_set_editable: true,
          attachments: [
            { filename: "plan.pdf", icon: "pdf", media_url_on_set_editable: true },
            { filename: "", icon: "image", media_url: "a.jpg", media_url_on_set_editable: true },
            { icon_on_set_editable: true },
          ],
        },
        { subject: "Hallo", subject_on_set_editable: true, starred_on_set_editable: true },
        { from_name: "Ben", subject: "Hallo", from_name_on_set_editable: true },
      ],
    });
    // Numbers in keys count from 0 and those in headings from 1, so attachment 2 of mail 0 reads
    // "E-Mail 1 · Anhang 3". The third mail has a sender and a subject, and the sender wins. All
    // three attachments stand before the second mail's fields.
    expect(fields.map((f) => [f.key, f.section, f.group])).toEqual([
      ["email_0_read", "E-Mail 1", "E-Mails"],
      ["email_0_attachment_0_media_url", "E-Mail 1 · plan.pdf", "Anhänge"],
      ["email_0_attachment_1_media_url", "E-Mail 1 · Anhang 2", "Anhänge"],
      ["email_0_attachment_2_icon", "E-Mail 1 · Anhang 3", "Anhänge"],
      ["email_1_subject", "Hallo", "E-Mails"],
      ["email_1_starred", "Hallo", "E-Mails"],
      ["email_2_from_name", "Ben", "E-Mails"],
    ]);
    // The first mail has the flag for read but no stored read value, which shows as false and not
    // as undefined.
    expect(byKey(fields, "email_0_read")?.value).toBe(false);
    // A pdf attachment gets a plain address field instead of an upload. The indexes in the path
    // are texts, "0" and not 0.
    expect(byKey(fields, "email_0_attachment_0_media_url")).toMatchObject({
      type: "text",
      label: "Datei-URL",
      path: ["emails", "0", "attachments", "0", "media_url"],
    });
    expect(byKey(fields, "email_0_attachment_1_media_url")).toMatchObject({
      type: "image",
      label: "Datei",
      value: "a.jpg",
    });
    const icon = byKey(fields, "email_0_attachment_2_icon");
    // The third attachment stores no icon, so the select shows the fallback, which is itself one
    // of the options checked below.
    expect(icon?.value).toBe("generic");
    expect(icon?.options?.map((o) => o.value)).toEqual([
      "pdf",
      "doc",
      "xls",
      "ppt",
      "zip",
      "image",
      "video",
      "audio",
      "generic",
    ]);
  });

  // The upload kind follows the stored icon alone: no filename or address is given, and icon has
  // no flag of its own, so media_url is the single field.
  it("offers a video upload for a video attachment", () => {
    const [field] = build("email", {
      emails: [{ attachments: [{ icon: "video", media_url_on_set_editable: true }] }],
    });
    expect(field).toMatchObject({ type: "video", label: "Datei" });
  });
});

/**
 * The fixed id p1 is what the scene triggers further down refer to. Because extra is spread last,
 * a case could replace the id.
 */
const post = (extra: Record<string, unknown>) => ({ id: "p1", ...extra });

describe("photo-feed fields", () => {
  // Both configs release the same five names; the difference comes from marker_enabled alone. With
  // an empty media_vfx, the three shape fields are dropped even though they are listed.
  it("shows the marker's shape fields only while the marker is on", () => {
    const listed = [
      "media_vfx.background_color",
      "media_vfx.marker_enabled",
      "media_vfx.marker_type",
      "media_vfx.marker_opacity",
      "media_vfx.marker_color",
    ];
    const off = build("instagram", { on_set_editable_fields: listed, media_vfx: {} });
    // The key for background_color ends in _background, without _color, so it cannot be derived by
    // just swapping dots for underscores.
    expect(keys(off)).toEqual([
      "instagram_media_vfx_background",
      "instagram_media_vfx_marker_enabled",
    ]);
    const on = build("instagram", {
      on_set_editable_fields: listed,
      media_vfx: { marker_enabled: true },
    });
    expect(keys(on)).toEqual([
      "instagram_media_vfx_background",
      "instagram_media_vfx_marker_enabled",
      "instagram_media_vfx_marker_type",
      "instagram_media_vfx_marker_opacity",
      "instagram_media_vfx_marker_color",
    ]);
    // No marker colour is stored, so white is the default, and the path still names the place
    // inside media_vfx.
    expect(byKey(on, "instagram_media_vfx_marker_color")).toMatchObject({
      value: "white",
      path: ["media_vfx", "marker_color"],
      section: "VFX-Placeholder",
    });
    expect(byKey(on, "instagram_media_vfx_marker_enabled")?.value).toBe(true);
  });

  // Both views carry flags at once, so the next case can change the variant alone and see which
  // half is left out. The profile post also flags its author name, which must not lead to a field.
  const marked = {
    stories: [{ label: "Ana", label_on_set_editable: true }],
    profile: {
      handle_on_set_editable: true,
      stats: [{ label: "", value: "12", value_on_set_editable: true }],
    },
    feed_posts: [
      post({
        author_name: "Kai",
        author_name_on_set_editable: true,
        body_text_on_set_editable: true,
      }),
    ],
    profile_posts: [post({ author_name_on_set_editable: true, body_text_on_set_editable: true })],
  };

  it("lists stories and feed posts in the feed view, profile and its posts in the profile view", () => {
    // No variant is stored, so the feed view applies by default. The variant field is released by
    // the list, the others by flags on their items. The flagged handle, statistic and profile post
    // must stay out.
    const feed = build("instagram", { ...marked, on_set_editable_fields: ["variant"] });
    expect(feed.map((f) => [f.key, f.section])).toEqual([
      ["instagram_variant", "Allgemein"],
      ["instagram_story_0_label", "Ana"],
      ["instagram_feed_posts_0_author", "Kai"],
      ["instagram_feed_posts_0_body", "Kai"],
    ]);
    expect(byKey(feed, "instagram_variant")?.value).toBe("home_feed");
    const profile = build("instagram", { ...marked, variant: "profile" });
    // The exact list also proves absences: no story, no feed post and no author field for the
    // profile post. An empty statistic label falls back to "Statistik 1", and the handle has no
    // group.
    expect(profile.map((f) => [f.key, f.section, f.group])).toEqual([
      ["instagram_profile_handle", "Profil", undefined],
      ["instagram_stat_0_value", "Statistik 1", "Profil-Statistiken"],
      ["instagram_profile_posts_0_body", "Post 1", "Profil-Posts"],
    ]);
    expect(byKey(profile, "instagram_profile_handle")?.value).toBe("@nordlichtstudios");
    expect(byKey(profile, "instagram_stat_0_value")?.path).toEqual([
      "profile",
      "stats",
      "0",
      "value",
    ]);
  });

  // Each row holds a case name, the stored post and the key endings expected from it. A video post
  // ignores its two image flags. A carousel ignores the post's own image flag and offers item 1,
  // the one flagged item of three. The last post stores no variant, is treated as a standard post
  // and ignores its video flag.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a video post with image markers",
      {
        variant: "video",
        image_url_on_set_editable: true,
        image_url_use_vfx_placeholder_on_set_editable: true,
        video_url_on_set_editable: true,
        video_loop_on_set_editable: true,
      },
      ["video", "video_loop"],
    ],
    [
      "a carousel with the second item's marker only",
      {
        variant: "carousel",
        image_url_on_set_editable: true,
        carousel_items: [{}, { image_url_on_set_editable: true }, {}],
      },
      ["carousel_1"],
    ],
    [
      "a standard post with video markers",
      { video_url_on_set_editable: true, image_url_use_vfx_placeholder_on_set_editable: true },
      ["image_vfx"],
    ],
  ])("gates post fields by variant: %s", (_case, stored, suffixes) => {
    const fields = build("instagram", { feed_posts: [post(stored)] });
    expect(keys(fields)).toEqual(suffixes.map((s) => `instagram_feed_posts_0_${s}`));
  });

  it("labels carousel items by their number and paths them into the item", () => {
    const [field] = build("instagram", {
      feed_posts: [
        post({ variant: "carousel", carousel_items: [{}, { image_url_on_set_editable: true }] }),
      ],
    });
    // The label counts from 1 while the path counts from 0, so the second item is "Carousel-Bild
    // 2" at index "1".
    expect(field).toMatchObject({
      label: "Carousel-Bild 2",
      value: "",
      path: ["feed_posts", "0", "carousel_items", "1", "image_url"],
    });
  });

  // A likes label is free text but is edited as a number. The whole number at its start is used:
  // "1.234 Likes" ends at the dot and gives 1, and spaces around 987 do no harm. A missing label
  // or one without digits shows 289.
  it.each<[unknown, number]>([
    ["1.234 Likes", 1],
    ["  987 ", 987],
    [undefined, 289],
    ["keine", 289],
  ])("shows the likes label %j as %d", (likes, shown) => {
    const [field] = build("instagram", {
      feed_posts: [post({ likes_label: likes, likes_label_on_set_editable: true })],
    });
    expect(field).toMatchObject({ type: "number", value: shown, min: 0 });
  });

  // The three comments separate the rules. c1 stores nothing and has a matching trigger, so it
  // shows true. c2 is named by a trigger with another gesture, which does not count, so it shows
  // false. c3 has a matching trigger too, but its stored false wins.
  it("derives a comment's touch transition from a matching trigger when none is stored", () => {
    const config = {
      feed_posts: [
        post({
          comments: [
            { id: "c1", show_touch_transition_on_set_editable: true },
            { id: "c2", show_touch_transition_on_set_editable: true },
            { id: "c3", show_touch_transition: false, show_touch_transition_on_set_editable: true },
          ],
        }),
      ],
      scene_triggers: [
        { gesture: "tap_instagram_comment", instagram_post_id: "p1", instagram_comment_id: "c1" },
        { gesture: "tap_instagram_comment", instagram_post_id: "p1", instagram_comment_id: "c3" },
        { gesture: "tap_instagram_post", instagram_post_id: "p1", instagram_comment_id: "c2" },
      ],
    };
    const fields = build("instagram", config);
    const comments = fields.filter((f) => f.key.includes("_comment_"));
    expect(comments.map((f) => [f.key, f.value, f.group, f.section])).toEqual([
      [
        "instagram_feed_posts_0_comment_0_touch_transition",
        true,
        "Feed-Posts · Kommentare",
        "Kommentar 1",
      ],
      [
        "instagram_feed_posts_0_comment_1_touch_transition",
        false,
        "Feed-Posts · Kommentare",
        "Kommentar 2",
      ],
      [
        "instagram_feed_posts_0_comment_2_touch_transition",
        false,
        "Feed-Posts · Kommentare",
        "Kommentar 3",
      ],
    ]);
    // The path leads to the comment's own flag even though the value shown was derived from a
    // trigger.
    expect(comments[0]?.path).toEqual([
      "feed_posts",
      "0",
      "comments",
      "0",
      "show_touch_transition",
    ]);
  });

  // Three author flags are set next to one for shares. The shares field proves that the post
  // itself was read, so the missing author fields are not just the result of a skipped post.
  it("never offers author fields on profile posts", () => {
    const fields = build("instagram", {
      variant: "profile",
      profile_posts: [
        post({
          author_name_on_set_editable: true,
          author_avatar_url_on_set_editable: true,
          author_verified_on_set_editable: true,
          shares_label_on_set_editable: true,
        }),
      ],
    });
    expect(keys(fields)).toEqual(["instagram_profile_posts_0_shares"]);
  });
});
