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
import { PhotoFeedAvatar, PhotoFeedVerifiedBadge } from "./PhotoFeedAvatar.tsx";
import { PhotoFeedDesktopVideo } from "./PhotoFeedDesktopVideo.tsx";
import { type PhotoFeedTokens, photoFeedTextStyle } from "./photoFeedTheme.ts";

export interface PhotoFeedPostViewerProps {
  readonly post: PhotoFeedPost;
  readonly author: ShownAuthor;
  readonly index: number;
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  readonly onClose: () => void;
}

/** A post over the desktop feed: its media beside the text, comments and actions. */
export function PhotoFeedPostViewer(props: PhotoFeedPostViewerProps) {
  const { post, author, tokens, vfx, theme, onClose } = props;
  const items = postViewerItems(post);
  const count = items.length;
  const [requested, setIndex] = useState(() => clampViewerIndex(props.index, count));
  const index = clampViewerIndex(requested, count);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
      else if (event.key === "ArrowLeft") setIndex((i) => Math.max(0, i - 1));
      else if (event.key === "ArrowRight") setIndex((i) => clampViewerIndex(i + 1, count));
      else return;
      // Used here: the page's back key and scrolling must not act as well.
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose, count]);

  const authorStyle = photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary);
  const bodyStyle = photoFeedTextStyle(tokens.typography.postBody, tokens.textSecondary);
  const likes = digitsOnlyLabel(post.likes_label, "");
  const item = items[index];

  let media: ReactNode = null;
  if (viewerShowsVideo(post)) {
    media = <PhotoFeedDesktopVideo post={post} vfx={vfx} theme={theme} />;
  } else if (item) {
    const src = proxiedMediaUrl(item.imageUrl);
    media = (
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
            onClick={() => setIndex(index - 1)}
          >
            <ChevronLeft aria-hidden="true" />
          </button>
        )}
        {index < count - 1 && (
          <button
            type="button"
            className="photo-feed-post-viewer-arrow photo-feed-post-viewer-next"
            aria-label="Nächstes Bild"
            onClick={() => setIndex(index + 1)}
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

  const entry = (
    key: string,
    name: string,
    avatar: { url: string | null; placeholder: boolean },
    text: string,
  ) => (
    <div className="photo-feed-post-viewer-entry" key={key}>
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
        event.stopPropagation();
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
          {media}
        </div>
        <div className="photo-feed-post-viewer-side">
          <header className="photo-feed-post-viewer-header">
            <PhotoFeedAvatar
              name={author.name}
              url={author.avatarUrl}
              placeholder={author.avatarPlaceholder}
              size={32}
              tokens={tokens}
              vfx={vfx}
              theme={theme}
            />
            <span className="photo-feed-post-author" style={authorStyle}>
              {author.name}
            </span>
            {author.verified && <PhotoFeedVerifiedBadge size={16} />}
            <MoreHorizontal className="photo-feed-post-viewer-more" aria-hidden="true" />
          </header>
          <div className="photo-feed-post-viewer-list">
            {post.body_text !== "" &&
              entry(
                "body",
                author.name,
                { url: author.avatarUrl, placeholder: author.avatarPlaceholder },
                post.body_text,
              )}
            {post.comments.map((comment, i) =>
              entry(
                `${i}:${comment.id}`,
                comment.author_name,
                {
                  url: comment.author_avatar_url,
                  placeholder: comment.author_avatar_url_use_vfx_placeholder === true,
                },
                comment.body_text,
              ),
            )}
          </div>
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
        </div>
      </div>
    </div>
  );
}
