/*
 * Renders one post with its header, media, actions, text and comment list, and routes clicks to
 * the matching callback. The author is resolved once and shared by the header, the text and the
 * video viewer. Whether the post has media decides the order of text and actions, and its variant
 * picks the media component. The fold state lives in the card, because the button that changes it
 * and the list that obeys it are siblings. Inner controls stop their clicks, so an interactive
 * card does not report a post gesture on top of theirs.
 */
import { Bookmark, Heart, MessageCircle, MoreHorizontal, Repeat2, Send } from "lucide-react";
import { useState } from "react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import {
  digitsOnlyLabel,
  type PhotoFeedComment,
  type PhotoFeedPost,
  type PhotoFeedProfile,
  postHasMedia,
  type ShownAuthor,
  shownAuthor,
  visibleSlides,
} from "./feedConfig.ts";
import {
  PhotoFeedAuthorLine,
  PhotoFeedAvatar,
  PhotoFeedVerifiedBadge,
} from "./PhotoFeedAvatar.tsx";
import { PhotoFeedCarousel } from "./PhotoFeedCarousel.tsx";
import { PhotoFeedInlineVideo } from "./PhotoFeedInlineVideo.tsx";
import { type PhotoFeedTokens, photoFeedTextStyle } from "./photoFeedTheme.ts";
import { shieldSurface } from "./shield.ts";

/**
 * The card reports gestures and openings but carries none of them out. Without onOpenMedia a
 * standard image is a plain element instead of a button, and the carousel gets no opening
 * callback.
 */
export interface PhotoFeedPostCardProps {
  readonly post: PhotoFeedPost;
  readonly profile: PhotoFeedProfile;
  readonly forceProfileAuthor: boolean;
  readonly hideHeader: boolean;
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  readonly videosSuspended: boolean;
  readonly interactive: boolean;
  readonly interactiveCommentIds: ReadonlySet<string>;
  readonly onPostGesture: (post: PhotoFeedPost) => void;
  readonly onCommentGesture: (post: PhotoFeedPost, comment: PhotoFeedComment) => void;
  readonly onOpenVideo: (post: PhotoFeedPost, author: ShownAuthor) => void;
  /** Desktop only: the media viewer at a slide. */
  readonly onOpenMedia?: ((post: PhotoFeedPost, index: number) => void) | undefined;
}

// The fold follows its start value again whenever the post or that value changes.
function useFold(post: PhotoFeedPost): [boolean, () => void] {
  // Joins the id and the start value with a NUL character as separator, so that the two parts stay
  // distinct. A change in either gives a new key.
  const key = `${post.id}\u0000${post.comments_initially_open}`;
  const [state, setState] = useState({ key, open: post.comments_initially_open === true });
  // State saved under another key is ignored during rendering, so no effect is needed to reset it.
  // If post "a" starts folded and the user opens it, the saved state is open. If its start value
  // then becomes true, the key differs and the start value applies until the next toggle.
  const open = state.key === key ? state.open : post.comments_initially_open === true;
  // Stores the current key along with the flipped value, which makes the choice valid for this
  // post and start value only.
  return [open, () => setState({ key, open: !open })];
}

/**
 * Renders nothing when the label yields an empty string, so the action's icon stands alone without
 * an empty element beside it.
 */
function Counter({ value, tokens }: { value: string; tokens: PhotoFeedTokens }) {
  const shown = digitsOnlyLabel(value, "");
  if (shown === "") return null;
  return (
    <span
      className="photo-feed-counter"
      style={photoFeedTextStyle(tokens.typography.postMetaStrong)}
    >
      {shown}
    </span>
  );
}

/** One post: header, media of its variant, actions, text and the folding comment list. */
export function PhotoFeedPostCard(props: PhotoFeedPostCardProps) {
  const { post, tokens, vfx, theme, interactive } = props;
  const author = shownAuthor(post, props.profile, props.forceProfileAuthor);
  const hasMedia = postHasMedia(post);
  const [open, toggle] = useFold(post);
  const comments = post.comments;
  // Counts only the visible slides, and is 0 for the other variants, so the spacing rule below
  // needs no check of the variant.
  const slideCount = post.variant === "carousel" ? visibleSlides(post).length : 0;
  // A carousel with three visible slides gives true and the footer gets no top padding. A single
  // slide or a standard image gives false, and the footer adds 6 pixels itself.
  const dotsGiveSpace = hasMedia && slideCount > 1;
  const authorStyle = photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary);
  const bodyStyle = photoFeedTextStyle(tokens.typography.postBody, tokens.textSecondary);

  // Built once because the header places it in a button for an interactive post and in a plain
  // span otherwise.
  const headerAuthor = (
    <PhotoFeedAuthorLine author={author} size={31} tokens={tokens} vfx={vfx} theme={theme} />
  );

  // Any variant that is neither carousel nor video falls through to the standard image. The
  // carousel receives undefined rather than an empty function when there is no viewer, so it can
  // tell that opening is not available.
  const media = !hasMedia ? null : post.variant === "carousel" ? (
    <PhotoFeedCarousel
      post={post}
      vfx={vfx}
      theme={theme}
      onOpenMedia={props.onOpenMedia ? (i) => props.onOpenMedia?.(post, i) : undefined}
    />
  ) : post.variant === "video" ? (
    <PhotoFeedInlineVideo
      post={post}
      vfx={vfx}
      theme={theme}
      suspended={props.videosSuspended}
      onOpen={() => props.onOpenVideo(post, author)}
    />
  ) : (
    <StandardMedia post={post} vfx={vfx} theme={theme} onOpenMedia={props.onOpenMedia} />
  );

  const actions = <PostActions post={post} tokens={tokens} open={open} onToggle={toggle} />;

  // With media the text sits below the picture, away from the header, so the author's name is
  // repeated in front of it. Without media it directly follows the header and needs no name. Empty
  // text gives null, which also drops the wrapper in the footer.
  const body =
    post.body_text === "" ? null : (
      <p className="photo-feed-post-body" style={bodyStyle}>
        {hasMedia && (
          <>
            <span style={authorStyle}>{author.name}</span>
            {author.verified && <PhotoFeedVerifiedBadge size={17} />}{" "}
          </>
        )}
        {post.body_text}
      </p>
    );

  // The handlers are attached only to an interactive post. Otherwise the article lets clicks and
  // touches pass, so an ancestor can still handle them, as the desktop scene does with its click
  // zones.
  return (
    <article
      className="photo-feed-post"
      data-photo-feed-post={post.id}
      data-photo-feed-interactive={interactive ? "true" : undefined}
      {...(interactive
        ? {
            // Touches are stopped as well as the click, since an ancestor listening for touches
            // would otherwise react to the same tap.
            onTouchStart: (e: React.TouchEvent) => e.stopPropagation(),
            onTouchEnd: (e: React.TouchEvent) => e.stopPropagation(),
            onClick: (e: React.MouseEvent) => {
              e.stopPropagation();
              props.onPostGesture(post);
            },
          }
        : {})}
    >
      {!props.hideHeader && (
        <header className="photo-feed-post-header">
          {interactive ? (
            <button
              type="button"
              className="photo-feed-post-author-button"
              aria-label={`Post von ${author.name} öffnen`}
              onClick={(event) => {
                // Without this the click would bubble to the article and report the post gesture
                // twice.
                event.stopPropagation();
                props.onPostGesture(post);
              }}
            >
              {headerAuthor}
            </button>
          ) : (
            <span className="photo-feed-post-author-button">{headerAuthor}</span>
          )}
          <MoreHorizontal className="photo-feed-post-more" aria-hidden="true" />
        </header>
      )}
      {media}
      <div
        className="photo-feed-post-footer"
        data-photo-feed-footer=""
        style={{ paddingTop: hasMedia && !dotsGiveSpace ? 6 : 0 }}
      >
        {hasMedia ? (
          <>
            {actions}
            {body}
          </>
        ) : (
          <>
            {body && <div className="photo-feed-post-body-first">{body}</div>}
            {actions}
          </>
        )}
      </div>
      {comments.length > 0 && (
        <PostComments
          post={post}
          open={open}
          interactiveCommentIds={props.interactiveCommentIds}
          tokens={tokens}
          vfx={vfx}
          theme={theme}
          onCommentGesture={props.onCommentGesture}
        />
      )}
    </article>
  );
}

/**
 * Shows the same content in two shells: a button when there is a viewer to open, otherwise a plain
 * element that adds nothing to the tab order.
 */
function StandardMedia({
  post,
  vfx,
  theme,
  onOpenMedia,
}: {
  post: PhotoFeedPost;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
  onOpenMedia?: ((post: PhotoFeedPost, index: number) => void) | undefined;
}) {
  // When no usable address comes back, src is left undefined and React omits the attribute.
  const content = post.image_url_use_vfx_placeholder ? (
    <div className="photo-feed-standard-placeholder">
      <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />
    </div>
  ) : (
    <img
      className="photo-feed-standard-image"
      src={proxiedMediaUrl(post.image_url) ?? undefined}
      alt=""
      draggable={false}
    />
  );
  if (!onOpenMedia) return <div className="photo-feed-standard">{content}</div>;
  return (
    <button
      type="button"
      className="photo-feed-standard"
      aria-label="Bild in Vollbildansicht öffnen"
      {...shieldSurface}
      onClick={(event) => {
        // Opening the viewer replaces the post gesture for this click. The index is 0 because a
        // standard post has a single image.
        event.stopPropagation();
        onOpenMedia(post, 0);
      }}
    >
      {content}
    </button>
  );
}

/**
 * Whether a comment can be tapped is decided per comment, not by the post. A comment that is not
 * interactive has no handler of its own and is no button, so the keyboard skips it.
 */
function CommentRow({
  comment,
  interactive,
  tokens,
  vfx,
  theme,
  onTap,
}: {
  comment: PhotoFeedComment;
  interactive: boolean;
  tokens: PhotoFeedTokens;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
  onTap: () => void;
}) {
  const inner = (
    <>
      <PhotoFeedAvatar
        name={comment.author_name}
        url={comment.author_avatar_url}
        placeholder={comment.author_avatar_url_use_vfx_placeholder === true}
        size={36}
        tokens={tokens}
        vfx={vfx}
        theme={theme}
      />
      <span
        className="photo-feed-comment-text"
        style={photoFeedTextStyle(tokens.typography.postBody, tokens.textSecondary)}
      >
        <strong style={photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary)}>
          {comment.author_name}
        </strong>{" "}
        {comment.body_text}
      </span>
    </>
  );
  return interactive ? (
    <button
      type="button"
      className="photo-feed-comment"
      data-photo-feed-comment={comment.id}
      onClick={(event) => {
        // Keeps a tap on a comment from also counting as a gesture on the post around it.
        event.stopPropagation();
        onTap();
      }}
    >
      {inner}
    </button>
  ) : (
    <div className="photo-feed-comment" data-photo-feed-comment={comment.id}>
      {inner}
    </div>
  );
}

/** Likes, the comments' fold button, shares, send and save. */
function PostActions({
  post,
  tokens,
  open,
  onToggle,
}: {
  post: PhotoFeedPost;
  tokens: PhotoFeedTokens;
  open: boolean;
  onToggle: () => void;
}) {
  // Only the comments button is a control; the other icons have no handlers, so clicks on them go
  // to the card. With no comments the button is disabled and omits aria-expanded, as there is
  // nothing to unfold.
  return (
    <div className="photo-feed-actions" data-photo-feed-actions="">
      <span className="photo-feed-action">
        <Heart aria-hidden="true" />
        <Counter value={post.likes_label} tokens={tokens} />
      </span>
      <button
        type="button"
        className="photo-feed-action photo-feed-comments-button"
        disabled={post.comments.length === 0}
        aria-expanded={post.comments.length === 0 ? undefined : open}
        aria-label={
          post.comments.length === 0
            ? "Keine Kommentare hinterlegt"
            : open
              ? "Kommentare einklappen"
              : "Kommentare ausklappen"
        }
        {...shieldSurface}
        onClick={(event) => {
          // Folding is local to the card, so the click must not reach the post gesture.
          event.stopPropagation();
          onToggle();
        }}
      >
        <MessageCircle aria-hidden="true" />
        <Counter value={post.comments_label} tokens={tokens} />
      </button>
      <span className="photo-feed-action">
        <Repeat2 aria-hidden="true" />
        <Counter value={post.shares_label} tokens={tokens} />
      </span>
      <Send className="photo-feed-action" aria-hidden="true" />
      <Bookmark className="photo-feed-action photo-feed-action-end" aria-hidden="true" />
    </div>
  );
}

/** The folding comment list; folded, it takes no input. */
function PostComments({
  post,
  open,
  interactiveCommentIds,
  tokens,
  vfx,
  theme,
  onCommentGesture,
}: {
  post: PhotoFeedPost;
  open: boolean;
  /**
   * Taken from the card's props by name, so the two declarations cannot drift apart.
   */
  interactiveCommentIds: PhotoFeedPostCardProps["interactiveCommentIds"];
  tokens: PhotoFeedTokens;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
  onCommentGesture: PhotoFeedPostCardProps["onCommentGesture"];
}) {
  // The comments stay mounted while folded, and data-open tells the stylesheet which state
  // applies. Because they are still in the document, inert is needed to keep focus and clicks
  // away, and aria-hidden keeps them from being read out. Comment ids serve as keys and must be
  // unique within the post.
  return (
    <div
      className="photo-feed-comments"
      data-open={open ? "true" : "false"}
      aria-hidden={open ? undefined : "true"}
      inert={!open}
      {...shieldSurface}
    >
      <div className="photo-feed-comments-inner">
        <div className="photo-feed-comments-divider" />
        {post.comments.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            interactive={interactiveCommentIds.has(comment.id)}
            tokens={tokens}
            vfx={vfx}
            theme={theme}
            onTap={() => onCommentGesture(post, comment)}
          />
        ))}
      </div>
    </div>
  );
}
