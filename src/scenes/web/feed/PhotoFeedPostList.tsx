/* The post column both feed layouts show, and the taps it reports. */
import { useCallback } from "react";
import type { OnTrigger } from "../../../runtime/index.ts";
import type { PhotoFeedComment, PhotoFeedInteractivity, PhotoFeedPost } from "./feedConfig.ts";
import { PhotoFeedPostCard, type PhotoFeedPostCardProps } from "./PhotoFeedPostCard.tsx";
import { photoFeedTextStyle } from "./photoFeedTheme.ts";

/**
 * Shared by posts without an entry in interactivity.comments, so the card gets the same set object
 * at each render. A literal built inside the map would be a new prop value every time.
 */
const NO_COMMENTS: ReadonlySet<string> = new Set();

/**
 * Both callbacks depend on onTrigger alone, so they keep their identity as long as the caller
 * passes the same function. The void drops onTrigger's result: a card learns nothing about what
 * the gesture led to.
 */
export function usePhotoFeedGestures(onTrigger: OnTrigger) {
  const onPostGesture = useCallback(
    (post: PhotoFeedPost) => void onTrigger("tap_instagram_post", { instagramPostId: post.id }),
    [onTrigger],
  );
  // Carries the post id as well as the comment id, because interactive comments are looked up per
  // post.
  const onCommentGesture = useCallback(
    (post: PhotoFeedPost, comment: PhotoFeedComment) =>
      void onTrigger("tap_instagram_comment", {
        instagramPostId: post.id,
        instagramCommentId: comment.id,
      }),
    [onTrigger],
  );
  return { onPostGesture, onCommentGesture };
}

type SharedCardProps = Pick<
  PhotoFeedPostCardProps,
  | "profile"
  | "tokens"
  | "vfx"
  | "theme"
  | "videosSuspended"
  | "onPostGesture"
  | "onCommentGesture"
  | "onOpenVideo"
  | "onOpenMedia"
>;

/** The posts, or the empty note; on a profile page the first post's header gives way to the profile's. */
export function PhotoFeedPostList({
  posts,
  profilePage,
  interactivity,
  ...card
}: SharedCardProps & {
  readonly posts: readonly PhotoFeedPost[];
  readonly profilePage: boolean;
  readonly interactivity: PhotoFeedInteractivity;
}) {
  if (posts.length === 0) {
    return (
      <div
        className="photo-feed-empty"
        style={photoFeedTextStyle(card.tokens.typography.emptyState, card.tokens.textMuted)}
      >
        Keine Posts
      </div>
    );
  }
  // Keys join position and id, so two posts with empty ids still differ as "0:" and "1:". On a
  // profile page forceProfileAuthor applies to all cards, hideHeader to index 0 alone.
  return posts.map((post, index) => (
    <PhotoFeedPostCard
      // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may be empty or repeat
      key={`${index}:${post.id}`}
      {...card}
      post={post}
      forceProfileAuthor={profilePage}
      hideHeader={profilePage && index === 0}
      interactive={interactivity.posts.has(post.id)}
      interactiveCommentIds={interactivity.comments.get(post.id) ?? NO_COMMENTS}
    />
  ));
}
