/*
 * Pins down how stored data of any shape becomes complete feed records, and how the display rules
 * then read them. Raw objects go through a normalizer first, so the media and author rules are
 * tried on full records with their defaults filled in. The trigger, initials and scroll rules take
 * their input directly. Generated ids are compared by prefix only.
 */
import { describe, expect, it } from "vitest";
import {
  digitsOnlyLabel,
  nextTopBarOffset,
  normalizePhotoFeedComment,
  normalizePhotoFeedConfig,
  normalizePhotoFeedPost,
  normalizePhotoFeedProfile,
  PHOTO_FEED_DEMO_NAME,
  photoFeedInitials,
  photoFeedInteractivity,
  postHasMedia,
  shownAuthor,
} from "./feedConfig.ts";

/**
 * The normalizers need nothing but `now` from a clock, so a fixed one will do.
 */
const clock = { now: () => 0 };
const post = (value: Record<string, unknown>) => normalizePhotoFeedPost(value, clock);

describe("counters", () => {
  // The dot ends the first run of digits, hence "1" for "1.234 Likes". The fallback comes back
  // exactly as passed, so an empty one gives an empty text.
  it.each([
    ["1.234 Likes", "0", "1"],
    ["  77 ", "0", "77"],
    ["Likes", "289", "289"],
    ["", "", ""],
    [42, "0", "42"],
    [null, "12", "12"],
  ])("%j with fallback %j gives %j", (value, fallback, shown) => {
    expect(digitsOnlyLabel(value, fallback)).toBe(shown);
  });

  // Three ways to a default: a text without digits, a null, and a key that is not there.
  it("normalised counters fall back to the defaults", () => {
    const p = post({ likes_label: "viele", comments_label: null });
    expect([p.likes_label, p.comments_label, p.shares_label]).toEqual(["289", "12", "5"]);
  });
});

describe("normalisation", () => {
  // An empty list counts as a missing one and gets the three default entries, but a single stored
  // entry is enough to keep all of them out.
  it.each([
    [undefined, 3],
    [{}, 3],
    [{ stats: [] }, 3],
    [{ stats: [{ label: "A" }] }, 1],
  ])("profile %j gets %i stats", (profile, count) => {
    const p = normalizePhotoFeedProfile(profile);
    expect(p.stats).toHaveLength(count);
    if (count === 3) expect(p.stats[0]).toEqual({ label: "Posts", value: "1972" });
  });

  it("a missing profile is the demo profile", () => {
    const { profile } = normalizePhotoFeedConfig(undefined, clock);
    expect(profile.display_name).toBe(PHOTO_FEED_DEMO_NAME);
    expect(profile.handle).toBe("@nordlichtstudios");
    expect(profile.primary_button_label).toBe("Folgen");
  });

  // The comparison is exact, so a capital letter already leads to the default layout.
  it.each([
    ["profile", "profile"],
    ["Profile", "home_feed"],
    [7, "home_feed"],
  ])("scene variant %j gives %j", (variant, result) => {
    expect(normalizePhotoFeedConfig({ variant }, clock).variant).toBe(result);
  });

  it.each([
    ["carousel", "carousel"],
    ["video", "video"],
    ["Video", "standard"],
    [undefined, "standard"],
  ])("post variant %j gives %j", (variant, result) => {
    expect(post({ variant }).variant).toBe(result);
  });

  it("keeps an empty post id but replaces an empty comment id", () => {
    expect(post({ id: "" }).id).toBe("");
    expect(post({}).id).toMatch(/^post-/);
    expect(normalizePhotoFeedComment({ id: "" }, clock).id).toMatch(/^comment-/);
    expect(normalizePhotoFeedComment({ id: "c1" }, clock).id).toBe("c1");
  });

  // A stored `false` survives because it is neither missing nor null. "none" is no list and
  // becomes an empty one, while 7 sits inside a list and so still yields a slide, filled with
  // defaults.
  it("keeps only listed fields and their flags, defaults only missing or null", () => {
    const p = post({
      id: "p",
      extra: 1,
      body_text_on_set_editable: true,
      video_muted: false,
      author_name: null,
      comments: "none",
      carousel_items: [7],
    });
    expect(p).not.toHaveProperty("extra");
    expect(p.body_text_on_set_editable).toBe(true);
    expect(p.video_muted).toBe(false);
    expect(p.author_name).toBe(PHOTO_FEED_DEMO_NAME);
    expect(p.comments).toEqual([]);
    expect(p.carousel_items[0]?.image_url).toBeNull();
  });

  // Triggers are absent because the config is built from a fixed set of fields;
  // photoFeedInteractivity reads them from the stored value instead.
  it("normalises the placeholder settings and drops scene triggers", () => {
    const c = normalizePhotoFeedConfig(
      { media_vfx: { marker_color: "black" }, scene_triggers: [] },
      clock,
    );
    expect(c.media_vfx.marker_color).toBe("black");
    expect(c.media_vfx.background_color).toBe("#00b140");
    expect(c).not.toHaveProperty("scene_triggers");
  });
});

describe("media of a post", () => {
  // Each variant looks at its own fields only: an `image_url` does not help a carousel or a video,
  // and a `video_url` does not help a standard post.
  it.each([
    [{ variant: "carousel", carousel_items: [{ image_url: null }, {}] }, false],
    [{ variant: "carousel", carousel_items: [{ image_url_use_vfx_placeholder: true }] }, true],
    [{ variant: "carousel", image_url: "a.jpg" }, false],
    [{ variant: "video", video_url_use_vfx_placeholder: true }, true],
    [{ variant: "video", image_url: "a.jpg" }, false],
    [{ image_url: "a.jpg" }, true],
    [{ image_url: "", video_url: "v.mp4" }, false],
  ])("%j has media: %s", (value, media) => {
    expect(postHasMedia(post(value))).toBe(media);
  });
});

describe("shown author", () => {
  // The placeholder flag is set along with the URL, so the cases below can tell whether the flag
  // travels with the borrowed avatar.
  const profile = normalizePhotoFeedProfile({
    display_name: "Profil",
    avatar_url: "p.jpg",
    avatar_url_use_vfx_placeholder: true,
  });

  // The empty name has to be given explicitly. A missing one would be normalised to the demo name,
  // and the profile's name would never be reached.
  it("falls back to the profile's name and avatar on the home feed", () => {
    const a = shownAuthor(post({ author_name: "", author_verified: true }), profile, false);
    expect(a).toEqual({
      name: "Profil",
      avatarUrl: "p.jpg",
      avatarPlaceholder: true,
      verified: true,
    });
  });

  it("keeps the post's own avatar and flag when it has a URL", () => {
    const a = shownAuthor(post({ author_avatar_url: "a.jpg" }), profile, false);
    expect(a.avatarUrl).toBe("a.jpg");
    expect(a.avatarPlaceholder).toBe(false);
  });

  it("forces the profile without badge on the profile page", () => {
    const a = shownAuthor(post({ author_name: "X", author_verified: true }), profile, true);
    expect(a).toEqual({
      name: "Profil",
      avatarUrl: "p.jpg",
      avatarPlaceholder: true,
      verified: false,
    });
  });
});

describe("interactivity", () => {
  // A comment trigger makes its comment interactive but not the post around it, so p2 is missing
  // from `posts`. The p3 trigger names no comment and leaves no entry.
  it("reads post and comment triggers by id", () => {
    const { posts, comments } = photoFeedInteractivity({
      scene_triggers: [
        { gesture: "tap_instagram_post", instagram_post_id: "p1" },
        { gesture: "tap_instagram_comment", instagram_post_id: "p2", instagram_comment_id: "c1" },
        { gesture: "tap_instagram_comment", instagram_post_id: "p3" },
      ],
    });
    expect([...posts]).toEqual(["p1"]);
    expect([...(comments.get("p2") ?? [])]).toEqual(["c1"]);
    expect(comments.has("p3")).toBe(false);
  });
});

it.each([
  ["", "?"],
  ["  ", "?"],
  ["anna", "A"],
  ["anna  berg see", "AB"],
])("initials of %j are %j", (name, initials) => {
  expect(photoFeedInitials(name)).toBe(initials);
});

// Scrolling to 30 moves the bar to -30; the next 40 would make -70 but stop at -53; going back 10
// gives -43, and reaching the top shows the bar in full.
it("hides and shows the top bar by the distance scrolled", () => {
  let offset = 0;
  let last = 0;
  const steps: number[] = [];
  for (const next of [30, 70, 60, 0]) {
    offset = nextTopBarOffset(offset, last, next);
    last = next;
    steps.push(offset);
  }
  expect(steps).toEqual([-30, -53, -43, 0]);
});
