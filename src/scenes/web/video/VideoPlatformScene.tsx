import {
  BadgeCheck,
  Bookmark,
  ChevronDown,
  Download,
  Ellipsis,
  Heart,
  ListFilter,
  Menu,
  Mic,
  Plus,
  Search,
  Share2,
  ThumbsDown,
  ThumbsUp,
} from "lucide-react";
import { type MouseEvent, useCallback, useEffect, useMemo, useState } from "react";
import { type ResolvedTheme, VfxMediaLayer, WindowControls } from "../../../chrome/index.ts";
import { findSceneTrigger, type OnTrigger } from "../../../runtime/index.ts";
import {
  type NormalizedVfxPlaceholderSettings,
  normalizeVfxPlaceholderSettings,
} from "../vfx/vfxPlaceholderSettings.ts";
import { useMastheadSearch } from "./useMastheadSearch.ts";
import { VideoPlatformPlayer } from "./VideoPlatformPlayer.tsx";
import {
  normalizeVideoPlatformConfig,
  type VideoComment,
  type VideoPlatformConfig,
  type VideoPlatformVideo,
} from "./videoPlatformConfig.ts";
import { videoPlatformStyle } from "./videoPlatformTokens.ts";
import "./VideoPlatformScene.css";

/** Initials of the first two words; the brand's initial for an empty name. */
export function channelInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return "C";
  return words.map((w) => Array.from(w)[0]?.toUpperCase() ?? "").join("");
}

export function VideoPlatformAvatar({
  url,
  name,
  size = 40,
  placeholder = false,
  settings,
}: {
  readonly url: string | null;
  readonly name: string;
  readonly size?: number;
  readonly placeholder?: boolean;
  readonly settings: NormalizedVfxPlaceholderSettings;
}) {
  // A failure counts for the address that failed; a new address tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  const style = { width: size, height: size };
  if (placeholder) {
    return (
      <span className="clipora-avatar" style={style}>
        <VfxMediaLayer config={settings} className="clipora-avatar-vfx" />
      </span>
    );
  }
  if (url && !failed) {
    return (
      <img
        className="clipora-avatar"
        style={style}
        src={url}
        alt=""
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <span className="clipora-avatar clipora-avatar-initials" style={style} aria-hidden="true">
      {channelInitials(name)}
    </span>
  );
}

export function VideoPlatformLogo() {
  return (
    <span className="clipora-logo">
      <span className="clipora-logo-badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="#fff" />
        </svg>
      </span>
      <span className="clipora-logo-word">Clipora</span>
    </span>
  );
}

export function VideoPlatformSkeleton() {
  return (
    <div
      className="clipora-skeleton"
      data-clipora-skeleton=""
      role="status"
      aria-label="Clipora wird geladen"
      aria-busy="true"
    >
      <div className="clipora-skeleton-masthead">
        <span className="clipora-skeleton-block clipora-skeleton-logo" />
        <span className="clipora-skeleton-block clipora-skeleton-search" />
        <span className="clipora-skeleton-block clipora-skeleton-round" />
        <span className="clipora-skeleton-block clipora-skeleton-round" />
      </div>
      <div className="clipora-skeleton-grid">
        <div className="clipora-skeleton-main">
          <span className="clipora-skeleton-block clipora-skeleton-player" />
          <span className="clipora-skeleton-block clipora-skeleton-line" />
          <span className="clipora-skeleton-block clipora-skeleton-channel" />
        </div>
        <div className="clipora-skeleton-side">
          {[0, 1, 2, 3, 4].map((i) => (
            <span key={i} className="clipora-skeleton-block clipora-skeleton-rec" />
          ))}
        </div>
      </div>
    </div>
  );
}

function readyWithoutLoading(
  videoUrl: string | null,
  posterUrl: string | null,
  videoPlaceholder: boolean,
  posterPlaceholder: boolean,
): boolean {
  return videoPlaceholder || posterPlaceholder || (!videoUrl && !posterUrl);
}

/** Page readiness: placeholder or nothing to load, else the poster's preload or the player. */
function usePageReady(video: VideoPlatformVideo): [boolean, () => void] {
  const { video_url, poster_url, video_url_use_vfx_placeholder, poster_url_use_vfx_placeholder } =
    video;
  const [ready, setReady] = useState(() =>
    readyWithoutLoading(
      video_url,
      poster_url,
      video_url_use_vfx_placeholder,
      poster_url_use_vfx_placeholder,
    ),
  );
  useEffect(() => {
    const immediate = readyWithoutLoading(
      video_url,
      poster_url,
      video_url_use_vfx_placeholder,
      poster_url_use_vfx_placeholder,
    );
    setReady(immediate);
    if (immediate || !poster_url) return;
    let current = true;
    const img = new Image();
    img.onload = () => {
      if (current) setReady(true);
    };
    img.onerror = () => {
      if (current && !video_url) setReady(true);
    };
    img.src = poster_url;
    // A stale preload is ignored after the next change.
    return () => {
      current = false;
    };
  }, [video_url, poster_url, video_url_use_vfx_placeholder, poster_url_use_vfx_placeholder]);
  const markReady = useCallback(() => setReady(true), []);
  return [ready, markReady];
}

// Description links would take the display away from the prop.
function cancelLinks(event: MouseEvent) {
  if ((event.target as Element | null)?.closest?.("a")) event.preventDefault();
}

function Verified() {
  return <BadgeCheck className="clipora-verified" size={14} aria-label="Verifiziert" />;
}

export interface VideoPlatformSceneProps {
  readonly config: unknown;
  readonly onTrigger: OnTrigger;
  readonly active?: boolean | undefined;
  readonly theme?: ResolvedTheme | null | undefined;
}

export function VideoPlatformScene({
  config: stored,
  onTrigger,
  active = true,
  theme,
}: VideoPlatformSceneProps) {
  const config: VideoPlatformConfig = useMemo(() => normalizeVideoPlatformConfig(stored), [stored]);
  const vfx = useMemo(() => normalizeVfxPlaceholderSettings(config.media_vfx), [config.media_vfx]);
  const { header, video, watch, channel, labels } = config;
  const [ready, markReady] = usePageReady(video);
  const search = useMastheadSearch(header, active);
  const [subscribed, setSubscribed] = useState(channel.subscription_state === "subscribed");
  useEffect(
    () => setSubscribed(channel.subscription_state === "subscribed"),
    [channel.subscription_state],
  );
  const [liked, setLiked] = useState(false);
  const [disliked, setDisliked] = useState(watch.dislike_active);
  useEffect(() => {
    setLiked(false);
    setDisliked(watch.dislike_active);
  }, [watch.dislike_active]);
  const [expanded, setExpanded] = useState(false);
  const [theatre, setTheatre] = useState(false);
  const [commentLikes, setCommentLikes] = useState<Record<string, "like" | "dislike">>({});
  const [repliesOpen, setRepliesOpen] = useState<Record<string, boolean>>({});

  const triggers = config.scene_triggers;
  const report = (gesture: Parameters<OnTrigger>[0], context?: Parameters<OnTrigger>[1]) => {
    if (findSceneTrigger(triggers, gesture, context ?? null)) onTrigger(gesture, context);
  };
  const style = useMemo(
    () => videoPlatformStyle(config.appearance, theme?.designSystem),
    [config.appearance, theme],
  );

  const commentRow = (comment: VideoComment, index: number) => {
    const key = comment.id || `comment-${index}`;
    const vote = commentLikes[key];
    const setVote = (v: "like" | "dislike") =>
      setCommentLikes((all) => {
        const next = { ...all };
        if (next[key] === v) delete next[key];
        else next[key] = v;
        return next;
      });
    const open = repliesOpen[key] === true;
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer gesture of the prop, as a tap on the phone.
      <article
        key={key}
        className="clipora-comment"
        data-clipora-role="comment"
        data-clipora-comment-id={comment.id}
        onClick={(event) => {
          if ((event.target as Element).closest("button")) return;
          report("tap_clipora_comment", { cliporaCommentId: comment.id });
        }}
      >
        <VideoPlatformAvatar
          url={comment.author_avatar_url}
          name={comment.author_name}
          placeholder={comment.author_avatar_url_use_vfx_placeholder}
          settings={vfx}
        />
        <div className="clipora-comment-body">
          {comment.pinned && (
            <div className="clipora-comment-pinned">
              ⌖ {comment.pinned_label ? comment.pinned_label : "Angeheftet"}
            </div>
          )}
          <div className="clipora-comment-head">
            <span className="clipora-comment-author">{comment.author_name}</span>
            {comment.author_verified && <Verified />}
            <span className="clipora-comment-time">
              {comment.timestamp}
              {comment.edited ? " (bearbeitet)" : ""}
            </span>
          </div>
          <p className="clipora-comment-text">{comment.body_text}</p>
          <div className="clipora-comment-actions">
            <button
              type="button"
              aria-label="Mag ich"
              aria-pressed={vote === "like"}
              onClick={() => setVote("like")}
            >
              <ThumbsUp size={16} aria-hidden="true" />
            </button>
            <span>{comment.likes_label}</span>
            <button
              type="button"
              aria-label="Mag ich nicht"
              aria-pressed={vote === "dislike"}
              onClick={() => setVote("dislike")}
            >
              <ThumbsDown size={16} aria-hidden="true" />
            </button>
            {comment.creator_hearted && (
              <Heart
                size={16}
                className="clipora-heart"
                fill="#ff0033"
                aria-label="Vom Kanal markiert"
              />
            )}
            <button type="button" className="clipora-text-button">
              {labels.reply}
            </button>
          </div>
          {comment.reply_count_label !== "" && (
            <button
              type="button"
              className="clipora-replies"
              aria-expanded={open}
              onClick={() => setRepliesOpen((all) => ({ ...all, [key]: !open }))}
            >
              <ChevronDown
                size={16}
                aria-hidden="true"
                className={open ? "clipora-chevron-open" : ""}
              />
              {comment.reply_count_label}
            </button>
          )}
        </div>
        <button type="button" className="clipora-icon-button" aria-label={labels.more}>
          <Ellipsis size={18} aria-hidden="true" />
        </button>
      </article>
    );
  };

  return (
    <div
      className="clipora-screen"
      data-clipora-screen=""
      data-appearance={config.appearance}
      data-scene-type="clipora"
      style={style}
    >
      {!ready && <VideoPlatformSkeleton />}
      <header className="clipora-masthead" data-window-drag="" data-clipora-role="masthead">
        <button
          type="button"
          className="clipora-icon-button"
          aria-label="Menü"
          data-window-drag-interactive=""
        >
          <Menu size={22} aria-hidden="true" />
        </button>
        <VideoPlatformLogo />
        <div className="clipora-search" data-clipora-search="" data-window-drag-interactive="">
          <div className="clipora-search-frame">
            <input
              className="clipora-search-input"
              aria-label="Clipora-Suche"
              placeholder={header.search_placeholder}
              data-clipora-search-write-mode={header.search_write_mode}
              value={search.text}
              onKeyDown={search.onKeyDown}
              onChange={(e) => search.onChange(e.currentTarget.value)}
              onBeforeInput={search.interactive ? undefined : (e) => e.preventDefault()}
              onPaste={search.interactive ? undefined : (e) => e.preventDefault()}
              onDrop={search.interactive ? undefined : (e) => e.preventDefault()}
            />
            <button type="button" className="clipora-search-button" aria-label="Suchen">
              <Search size={20} aria-hidden="true" />
            </button>
          </div>
          <button
            type="button"
            className="clipora-icon-button clipora-round"
            aria-label="Sprachsuche"
          >
            <Mic size={20} aria-hidden="true" />
          </button>
        </div>
        <button type="button" className="clipora-create" data-window-drag-interactive="">
          <Plus size={20} aria-hidden="true" />
          {header.create_label}
        </button>
        <button
          type="button"
          className="clipora-profile"
          aria-label="Profil"
          data-window-drag-interactive=""
        >
          <VideoPlatformAvatar
            url={header.profile_avatar_url}
            name="Profil"
            size={32}
            placeholder={header.profile_avatar_url_use_vfx_placeholder}
            settings={vfx}
          />
        </button>
        <WindowControls color="var(--clipora-text)" labelPrefix="Clipora-Fenster" />
      </header>
      <div
        className={`clipora-watch-grid${theatre ? " clipora-theatre" : ""}`}
        data-clipora-watch-grid=""
      >
        <main className="clipora-main">
          <VideoPlatformPlayer
            video={video}
            active={active}
            placeholder={vfx}
            onInitialReady={markReady}
          />
          <h1 className="clipora-title" data-clipora-role="title">
            {watch.title}
          </h1>
          <div className="clipora-channel-row">
            <VideoPlatformAvatar
              url={channel.avatar_url}
              name={channel.name}
              placeholder={channel.avatar_url_use_vfx_placeholder}
              settings={vfx}
            />
            <div className="clipora-channel" data-clipora-role="channel">
              <div className="clipora-channel-name">
                {channel.name}
                {channel.verified && <Verified />}
              </div>
              <div className="clipora-channel-subs">{channel.subscribers_label}</div>
            </div>
            {!subscribed && (
              <button
                type="button"
                className="clipora-subscribe"
                onClick={() => setSubscribed(true)}
              >
                {channel.subscribe_label}
              </button>
            )}
            <div className="clipora-actions" data-clipora-role="action">
              <div className="clipora-pill">
                <button
                  type="button"
                  aria-label="Mag ich"
                  aria-pressed={liked}
                  onClick={() => {
                    setLiked(!liked);
                    setDisliked(false);
                  }}
                >
                  <ThumbsUp size={18} aria-hidden="true" /> {watch.like_label}
                </button>
                <button
                  type="button"
                  aria-label="Mag ich nicht"
                  aria-pressed={disliked}
                  onClick={() => {
                    setDisliked(!disliked);
                    setLiked(false);
                  }}
                >
                  <ThumbsDown size={18} aria-hidden="true" />
                </button>
              </div>
              <button type="button" className="clipora-pill">
                <Share2 size={18} aria-hidden="true" /> {watch.share_label}
              </button>
              <button type="button" className="clipora-pill">
                <Bookmark size={18} aria-hidden="true" /> {watch.save_label}
              </button>
              <button type="button" className="clipora-pill">
                <Download size={18} aria-hidden="true" /> {watch.download_label}
              </button>
              <button type="button" className="clipora-pill clipora-round" aria-label={labels.more}>
                <Ellipsis size={18} aria-hidden="true" />
              </button>
            </div>
          </div>
          <section className="clipora-description" data-clipora-role="description">
            <div className="clipora-description-meta">
              {watch.views_label} · {watch.published_label}
            </div>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only cancels link navigation. */}
            <div
              className={`clipora-description-html${expanded ? "" : " clipora-collapsed"}`}
              onClick={cancelLinks}
              onAuxClick={cancelLinks}
              // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by sanitizeVideoDescription.
              dangerouslySetInnerHTML={{ __html: watch.description_html }}
            />
            <button
              type="button"
              className="clipora-text-button"
              onClick={() => setExpanded(!expanded)}
            >
              {expanded ? (config.locale === "en" ? "Less" : "Weniger") : labels.more}
            </button>
          </section>
          <section className="clipora-comments" data-clipora-comments="">
            <div className="clipora-comments-head">
              <h2>{config.comments_count_label || labels.comments}</h2>
              <button type="button" className="clipora-text-button">
                <ListFilter size={18} aria-hidden="true" /> {labels.sort}
              </button>
            </div>
            <div className="clipora-add-comment">
              <VideoPlatformAvatar
                url={header.profile_avatar_url}
                name="Profil"
                placeholder={header.profile_avatar_url_use_vfx_placeholder}
                settings={vfx}
              />
              <span className="clipora-add-comment-line">{labels.add_comment}</span>
            </div>
            {config.comments.map(commentRow)}
          </section>
        </main>
        <aside className="clipora-sidebar" data-clipora-sidebar="">
          <div className="clipora-chips">
            {config.sidebar_chips.map((chip, i) => (
              <button
                key={chip.id || `chip-${i}`}
                type="button"
                className={`clipora-chip${chip.active ? " clipora-chip-active" : ""}`}
              >
                {chip.label}
              </button>
            ))}
          </div>
          {config.recommendations.map((rec, i) => (
            <button
              key={rec.id || `rec-${i}`}
              type="button"
              className="clipora-recommendation"
              data-clipora-role="recommendation"
              data-clipora-recommendation-id={rec.id}
              onClick={() =>
                report("tap_clipora_recommendation", { cliporaRecommendationId: rec.id })
              }
            >
              <span className="clipora-thumb">
                {rec.thumbnail_url_use_vfx_placeholder ? (
                  <VfxMediaLayer config={vfx} className="clipora-thumb-vfx" />
                ) : (
                  rec.thumbnail_url && (
                    <img
                      src={rec.thumbnail_url}
                      alt=""
                      onError={(e) => {
                        e.currentTarget.style.visibility = "hidden";
                      }}
                    />
                  )
                )}
                <span className="clipora-thumb-duration">{rec.duration_label}</span>
                {rec.progress_percent !== null && (
                  <span
                    className="clipora-thumb-progress"
                    style={{ width: `${rec.progress_percent}%` }}
                  />
                )}
              </span>
              <span className="clipora-rec-text">
                <span className="clipora-rec-title">{rec.title}</span>
                <span className="clipora-rec-meta">
                  {rec.channel_name}
                  {rec.channel_verified && <Verified />}
                </span>
                <span className="clipora-rec-meta">
                  {rec.views_label} · {rec.published_label}
                </span>
                {rec.badge_label ? (
                  <span className="clipora-rec-badge">{rec.badge_label}</span>
                ) : null}
              </span>
              <Ellipsis size={18} aria-hidden="true" className="clipora-rec-more" />
            </button>
          ))}
          <button
            type="button"
            className="clipora-show-more"
            data-clipora-show-more=""
            onClick={() => report("tap_clipora_more")}
          >
            {labels.show_more}
          </button>
          <button
            type="button"
            className="clipora-text-button"
            onClick={() => setTheatre(!theatre)}
          >
            {theatre ? "Standardansicht" : "Theatermodus"}
          </button>
        </aside>
      </div>
    </div>
  );
}
