/*
 * Draws a post's video as a modal layer across the phone, with the status bar, a back button, a
 * column of counters and the author's line on top. The component keeps no state: it shows for as
 * long as it is mounted and asks its parent through one callback to be removed, whether the back
 * button or the Escape key was used. The author arrives already resolved, while counters and body
 * text are read from the post itself.
 */
import { ChevronLeft, Heart, MessageCircle, MoreHorizontal, Repeat2, Send } from "lucide-react";
import { type ReactNode, useEffect } from "react";
import {
  PhoneStatusBar,
  type ResolvedTheme,
  type StatusBarSettings,
  type VfxPlaceholderSettings,
} from "../../../chrome/index.ts";
import { digitsOnlyLabel, type PhotoFeedPost, type ShownAuthor } from "./feedConfig.ts";
import { PhotoFeedAvatar, PhotoFeedVerifiedBadge } from "./PhotoFeedAvatar.tsx";
import { FeedVideoLayers } from "./PhotoFeedInlineVideo.tsx";
import type { PhotoFeedTokens } from "./photoFeedTheme.ts";

/**
 * `author` is drawn as given, so any falling back from the post's author to the profile, as
 * shownAuthor does, must happen before the viewer is mounted.
 */
export interface PhotoFeedVideoViewerProps {
  readonly post: PhotoFeedPost;
  readonly author: ShownAuthor;
  readonly statusBar: StatusBarSettings;
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * The viewer does not hide itself; it stays on screen until the caller reacts to this by
   * unmounting it.
   */
  readonly onClose: () => void;
}

/**
 * The count is reduced to digits with an empty fallback, so "289" is announced as "Gefällt mir:
 * 289", while a text without digits, or no count at all, leaves the bare label and draws no
 * number.
 */
function SideButton({ label, count, icon }: { label: string; count?: string; icon: ReactNode }) {
  const shown = count === undefined ? "" : digitsOnlyLabel(count, "");
  return (
    <button
      type="button"
      className="photo-feed-viewer-side-button"
      aria-label={shown === "" ? label : `${label}: ${shown}`}
    >
      {icon}
      {shown !== "" && <span className="photo-feed-viewer-count">{shown}</span>}
    </button>
  );
}

/**
 * Spread on the dialog's root, these run after the handlers of the buttons inside it and keep
 * touches and clicks from bubbling on to React ancestors. Default browser actions still happen, as
 * only propagation is stopped.
 */
const stopAll = {
  onTouchStart: (e: React.SyntheticEvent) => e.stopPropagation(),
  onTouchMove: (e: React.SyntheticEvent) => e.stopPropagation(),
  onTouchEnd: (e: React.SyntheticEvent) => e.stopPropagation(),
  onTouchCancel: (e: React.SyntheticEvent) => e.stopPropagation(),
  onClick: (e: React.SyntheticEvent) => e.stopPropagation(),
};

/** The phone's full-screen video of a post; Escape or the back button closes it. */
export function PhotoFeedVideoViewer({
  post,
  author,
  statusBar,
  tokens,
  vfx,
  theme,
  onClose,
}: PhotoFeedVideoViewerProps) {
  // Registered again whenever `onClose` changes, so that Escape calls the current callback and not
  // one from an earlier render.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Used here, so the page's back key does not also leave the scene.
      event.preventDefault();
      onClose();
    };
    // Capturing on the window runs ahead of bubbling listeners, so they already find the event
    // marked as default-prevented. The removal must pass the same `true`, or the listener would
    // stay registered.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [onClose]);

  return (
    <div
      className="photo-feed-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Video-Vollbildansicht"
      data-photo-feed-viewer=""
      {...stopAll}
    >
      <div className="photo-feed-viewer-media">
        <FeedVideoLayers post={post} vfx={vfx} theme={theme} active autoPlay preload="auto" />
      </div>
      <div className="photo-feed-viewer-shade-top" />
      <div className="photo-feed-viewer-shade-bottom" />
      <div className="photo-feed-viewer-status">
        <PhoneStatusBar config={statusBar} textColor="text-white" forceMonochrome />
      </div>
      <button
        type="button"
        className="photo-feed-viewer-back"
        aria-label="Zurück zum Feed"
        onClick={onClose}
      >
        <ChevronLeft aria-hidden="true" />
      </button>
      <div className="photo-feed-viewer-side">
        <SideButton
          label="Gefällt mir"
          count={post.likes_label}
          icon={<Heart aria-hidden="true" />}
        />
        <SideButton
          label="Kommentare"
          count={post.comments_label}
          icon={<MessageCircle aria-hidden="true" />}
        />
        <SideButton
          label="Reposts"
          count={post.shares_label}
          icon={<Repeat2 aria-hidden="true" />}
        />
        <SideButton label="Senden" icon={<Send aria-hidden="true" />} />
        <SideButton label="Mehr" icon={<MoreHorizontal aria-hidden="true" />} />
      </div>
      <div className="photo-feed-viewer-caption">
        <div className="photo-feed-viewer-author">
          <PhotoFeedAvatar
            name={author.name}
            url={author.avatarUrl}
            placeholder={author.avatarPlaceholder}
            size={36}
            tokens={tokens}
            vfx={vfx}
            theme={theme}
          />
          <span className="photo-feed-viewer-name">{author.name}</span>
          {author.verified && <PhotoFeedVerifiedBadge size={17} cutout="#000000" />}
        </div>
        {post.body_text !== "" && <p className="photo-feed-viewer-body">{post.body_text}</p>}
      </div>
    </div>
  );
}
