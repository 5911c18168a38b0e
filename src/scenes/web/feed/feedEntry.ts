/*
 * Describes the photo feed to the rest of the app: its label, its surface, the media it needs and
 * its two renderers. The collector first decides between profile and feed, then reports the image
 * and video addresses of that variant alone.
 */
import { lazySceneRenderer, type SceneTypeEntry } from "../../../chrome/index.ts";
import {
  type ConfigRecord,
  createMediaCollector,
  fieldAt,
  type MediaReport,
  recordAt,
  recordsAt,
  reportEach,
  reportFields,
} from "../../../material/index.ts";
import { sceneTypeSurface } from "../../../runtime/index.ts";

function postImages(post: ConfigRecord, report: MediaReport): void {
  report(post.image_url);
  report(post.video_thumbnail_url);
  reportEach(post, "carousel_items", "image_url", report);
  reportEach(post, "comments", "author_avatar_url", report);
}

/**
 * Any other value, a missing one included, counts as the feed.
 */
const isProfileFeed = (config: unknown) => fieldAt(config, "variant") === "profile";

// The views load on first use, in a chunk of their own.
const views = () => import("./feedRenderers.tsx");

/** The photo feed: stories, posts, carousels and comment avatars of the shown variant. */
export const feedSceneType: SceneTypeEntry = {
  type: "instagram",
  label: "Social Media",
  surface: sceneTypeSurface("instagram"),
  collectMedia: createMediaCollector({
    images: (c, r) => {
      if (isProfileFeed(c)) {
        reportFields(recordAt(c, "profile"), ["avatar_url"], r);
        for (const post of recordsAt(c, "profile_posts")) postImages(post, r);
        // Ends here so that stories and feed posts also stored in a profile config go unreported.
        return;
      }
      reportEach(c, "stories", "avatar_url", r);
      for (const post of recordsAt(c, "feed_posts")) {
        // Profile posts skip this field; there the one avatar comes from the profile record.
        r(post.author_avatar_url);
        postImages(post, r);
      }
    },
    videos: (c, r) =>
      reportEach(c, isProfileFeed(c) ? "profile_posts" : "feed_posts", "video_url", r),
  }),
  renderPhone: lazySceneRenderer(() => views().then((m) => m.renderPhotoFeedPhone)),
  renderDesktop: lazySceneRenderer(() => views().then((m) => m.renderPhotoFeedDesktop)),
};
