/*
 * Shows one post as a modal dialog, with its media on one side and its text, comments and a footer
 * on the other. The dialog owns the current media position: arrow keys and the buttons in the
 * media part both write it, and it is clamped again at each render before use. Closing is left to
 * the parent, which is told through onClose by Escape, the close button or a click on the area
 * around the panel. While mounted it listens for keys on the window, ahead of the page's own
 * handlers. The text and comments share one entry layout.
 */
import {
  Bookmark,
  ChevronLeft,
  ChevronRight,
  Heart,
  MessageCircle,
  MoreHorizontal,
  Repeat2,
  Send,
  Smile,
  X,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import {
  proxiedMediaUrl,
  type ResolvedTheme,
  VfxMediaLayer,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import { digitsOnlyLabel, type PhotoFeedPost, type ShownAuthor } from "./feedConfig.ts";
import { clampViewerIndex, postViewerItems, viewerShowsVideo } from "./feedDesktopLayout.ts";
import { PhotoFeedAuthorLine, PhotoFeedAvatar } from "./PhotoFeedAvatar.tsx";
import { PhotoFeedDesktopVideo } from "./PhotoFeedDesktopVideo.tsx";
import { type PhotoFeedTokens, photoFeedTextStyle } from "./photoFeedTheme.ts";

export interface PhotoFeedPostViewerProps {
  readonly post: PhotoFeedPost;
  readonly author: ShownAuthor;
  /**
   * Only the starting position: it is read once when the viewer mounts. To open at another item,
   * the parent has to mount the viewer anew.
   */
  readonly index: number;
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * Also a dependency of the key listener's effect, so a function made anew at each parent render
   * has the listener removed and added again each time.
   */
  readonly onClose: () => void;
}

/** A post over the desktop feed: its media beside the text, comments and actions. */
export function PhotoFeedPostViewer(props: PhotoFeedPostViewerProps) {
  const { post, author, tokens, vfx, theme, onClose } = props;
  const items = postViewerItems(post);
  const count = items.length;
  // The initialiser runs at mount only. It clamps the caller's index so that the first render
  // already has a usable position.
  const [requested, setIndex] = useState(() => clampViewerIndex(props.index, count));
  // State outlives a change of the post's items, so the stored position may no longer fit the
  // count. The render uses this clamped value, while the state keeps the requested one.
  const index = clampViewerIndex(requested, count);

  // Re-subscribes when count changes, because onKey closes over it for the upper bound of
  // ArrowRight. The position itself comes in through the updater form, so index need not be a
  // dependency.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape and the two arrows are handled and then cancelled. Any other key leaves through the
      // bare return, so its default action still happens. At the first item ArrowLeft stays at 0,
      // as max(0, 0 - 1) is 0.
      if (event.key === "Escape") onClose();
      else if (event.key === "ArrowLeft") setIndex((i) => Math.max(0, i - 1));
      else if (event.key === "ArrowRight") setIndex((i) => clampViewerIndex(i + 1, count));
      else return;
      // Used here: the page's back key and scrolling must not act as well.
      event.preventDefault();
    };
    // The capture phase lets this run before handlers deeper in the page, so they can see that the
    // event was already cancelled. The removal must pass the same true, otherwise the listener
    // would stay after unmount.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose, count]);

  // Falls back to the empty string, which makes ViewerFooter leave out the likes line.
  const likes = digitsOnlyLabel(post.likes_label, "");
  // Spread into the body entry and all comment entries, so both kinds are drawn alike.
  const look = { tokens, vfx, theme };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the dark area closes on a click; Escape and the close button do for keys.
    <div
      className="photo-feed-post-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Beitrag in Vollbildansicht"
      data-photo-feed-post-viewer=""
      data-photo-feed-viewer-index={index}
      onClick={(event) => {
        // React events bubble through the component tree, so without this a click in the viewer
        // would also reach click handlers of the components around it.
        event.stopPropagation();
        // Only a click on the dark area itself has equal target and currentTarget. Clicks inside
        // the panel are ignored, and a click on the close button does not call onClose a second
        // time as it bubbles through here.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <button
        type="button"
        className="photo-feed-post-viewer-close"
        aria-label="Schließen"
        onClick={onClose}
      >
        <X aria-hidden="true" size={28} />
      </button>
      <div className="photo-feed-post-viewer-panel" data-photo-feed-viewer-panel="">
        <div className="photo-feed-post-viewer-media" data-photo-feed-viewer-media="">
          <ViewerMedia
            post={post}
            items={items}
            index={index}
            vfx={vfx}
            theme={theme}
            onIndex={setIndex}
          />
        </div>
        <div className="photo-feed-post-viewer-side">
          <header className="photo-feed-post-viewer-header">
            <PhotoFeedAuthorLine
              author={author}
              size={32}
              badgeSize={16}
              tokens={tokens}
              vfx={vfx}
              theme={theme}
            />
            <MoreHorizontal className="photo-feed-post-viewer-more" aria-hidden="true" />
          </header>
          <div className="photo-feed-post-viewer-list">
            {post.body_text !== "" && (
              <ViewerEntry
                key="body"
                name={author.name}
                avatar={{ url: author.avatarUrl, placeholder: author.avatarPlaceholder }}
                text={post.body_text}
                {...look}
              />
            )}
            {post.comments.map((comment, i) => (
              <ViewerEntry
                // biome-ignore lint/suspicious/noArrayIndexKey: stored comment ids may repeat; the position keeps keys apart
                key={`${i}:${comment.id}`}
                name={comment.author_name}
                avatar={{
                  url: comment.author_avatar_url,
                  placeholder: comment.author_avatar_url_use_vfx_placeholder === true,
                }}
                text={comment.body_text}
                {...look}
              />
            ))}
          </div>
          <ViewerFooter likes={likes} tokens={tokens} />
        </div>
      </div>
    </div>
  );
}

/** The post's media: its video, or the current image with the arrows and dots of a carousel. */
function ViewerMedia({
  post,
  items,
  index,
  vfx,
  theme,
  onIndex,
}: {
  post: PhotoFeedPost;
  items: ReturnType<typeof postViewerItems>;
  index: number;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
  /**
   * Receives a zero-based position. The buttons that call it are drawn only where a neighbour
   * exists, so index - 1 and index + 1 stay within the items.
   */
  onIndex: (index: number) => void;
}): ReactNode {
  const count = items.length;
  // Comes before any item lookup: a post shown as video gets neither arrows nor dots from here.
  if (viewerShowsVideo(post)) return <PhotoFeedDesktopVideo post={post} vfx={vfx} theme={theme} />;
  const item = items[index];
  // Covers a post without media, where no position holds an item. The media side then stays empty
  // beside the text.
  if (!item) return null;
  // A placeholder item wins over its address, and an item with neither draws no picture but keeps
  // the navigation. With three items, index 0 has only the next arrow, index 1 has both and index
  // 2 only the previous one, since 2 < 2 fails. The item attribute on the image counts from 1, the
  // index attribute on the dialog from 0.
  const src = proxiedMediaUrl(item.imageUrl);
  return (
    <>
      {item.placeholder ? (
        <VfxMediaLayer config={vfx} theme={theme} className="photo-feed-media-fill" />
      ) : src ? (
        <img
          className="photo-feed-desktop-fit"
          src={src}
          alt=""
          draggable={false}
          data-photo-feed-viewer-item={index + 1}
        />
      ) : null}
      {index > 0 && (
        <button
          type="button"
          className="photo-feed-post-viewer-arrow photo-feed-post-viewer-prev"
          aria-label="Vorheriges Bild"
          onClick={() => onIndex(index - 1)}
        >
          <ChevronLeft aria-hidden="true" />
        </button>
      )}
      {index < count - 1 && (
        <button
          type="button"
          className="photo-feed-post-viewer-arrow photo-feed-post-viewer-next"
          aria-label="Nächstes Bild"
          onClick={() => onIndex(index + 1)}
        >
          <ChevronRight aria-hidden="true" />
        </button>
      )}
      {count > 1 && (
        <div className="photo-feed-post-viewer-dots" aria-hidden="true">
          {items.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per item position
              key={i}
              className="photo-feed-post-viewer-dot"
              data-current={i === index ? "true" : "false"}
            />
          ))}
        </div>
      )}
    </>
  );
}

/** The text or a comment beside the media, after its author's avatar and name. */
function ViewerEntry({
  name,
  avatar,
  text,
  tokens,
  vfx,
  theme,
}: {
  name: string;
  avatar: { url: string | null; placeholder: boolean };
  text: string;
  tokens: PhotoFeedTokens;
  vfx: VfxPlaceholderSettings;
  theme?: ResolvedTheme | undefined;
}) {
  // The name sits inside the text's paragraph with a style of its own, so the text runs on after
  // it in the same line.
  const authorStyle = photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary);
  const bodyStyle = photoFeedTextStyle(tokens.typography.postBody, tokens.textSecondary);
  return (
    <div className="photo-feed-post-viewer-entry">
      <PhotoFeedAvatar
        name={name}
        url={avatar.url}
        placeholder={avatar.placeholder}
        size={32}
        tokens={tokens}
        vfx={vfx}
        theme={theme}
      />
      <p className="photo-feed-post-viewer-text" style={bodyStyle}>
        <strong style={authorStyle}>{name}</strong> {text}
      </p>
    </div>
  );
}

/** The actions, the likes and the comment row under the list. */
function ViewerFooter({ likes, tokens }: { likes: string; tokens: PhotoFeedTokens }) {
  // Nothing here reacts to input: the icons are hidden from assistive technology, and the comment
  // row consists of plain spans, not a field and a button. The likes line appears only for a
  // non-empty label.
  return (
    <footer className="photo-feed-post-viewer-footer">
      <div className="photo-feed-post-viewer-actions" aria-hidden="true">
        <Heart />
        <MessageCircle />
        <Repeat2 />
        <Send />
        <Bookmark className="photo-feed-action-end" />
      </div>
      {likes !== "" && (
        <div
          className="photo-feed-post-viewer-likes"
          style={photoFeedTextStyle(tokens.typography.postMetaStrong, tokens.textPrimary)}
        >
          Gefällt {likes} Mal
        </div>
      )}
      <div className="photo-feed-post-viewer-comment-row">
        <Smile aria-hidden="true" size={22} />
        <span
          className="photo-feed-post-viewer-comment-hint"
          style={photoFeedTextStyle(tokens.typography.postBody, tokens.textMuted)}
        >
          Kommentieren …
        </span>
        <span style={photoFeedTextStyle(tokens.typography.postMetaStrong, tokens.accent)}>
          Posten
        </span>
      </div>
    </footer>
  );
}
