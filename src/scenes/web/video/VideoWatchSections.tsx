/*
 * Supplies the parts of the watch page under the player: the channel row, the description and the
 * comments. Content comes from the normalised config, while ratings, subscription, expansion and
 * votes are local state that is not sent anywhere. A click on a comment outside its buttons is
 * what leaves these sections, through the report function. Comment votes and open threads live in
 * the list and are passed down to the rows by key, so a row itself is stateless.
 */
import {
  Bookmark,
  ChevronDown,
  Download,
  Ellipsis,
  Heart,
  ListFilter,
  Share2,
  ThumbsDown,
  ThumbsUp,
} from "lucide-react";
import { type MouseEvent, useEffect, useState } from "react";
import type { OnTrigger } from "../../../runtime/index.ts";
import type { NormalizedVfxPlaceholderSettings } from "../vfx/vfxPlaceholderSettings.ts";
import { Verified, VideoPlatformAvatar } from "./videoPlatformBits.tsx";
import type {
  VideoComment,
  VideoPlatformChannel,
  VideoPlatformConfig,
  VideoPlatformHeader,
  VideoPlatformLabels,
  VideoPlatformWatch,
} from "./videoPlatformConfig.ts";

/** Reports a gesture only where the scene has a trigger for it. */
export type VideoPlatformReport = (
  gesture: Parameters<OnTrigger>[0],
  context?: Parameters<OnTrigger>[1],
) => void;

/** The channel, the subscribe button and the rating and share pills under the player. */
export function VideoChannelRow({
  channel,
  watch,
  labels,
  vfx,
}: {
  readonly channel: VideoPlatformChannel;
  /**
   * Gives the pill labels and the starting state of the dislike button; there is no matching start
   * value for like.
   */
  readonly watch: VideoPlatformWatch;
  readonly labels: VideoPlatformLabels;
  readonly vfx: NormalizedVfxPlaceholderSettings;
}) {
  // Starts from the config and can be set to true by the button, which then disappears. There is
  // no way back to unsubscribed from within the row.
  const [subscribed, setSubscribed] = useState(channel.subscription_state === "subscribed");
  // Follows a later change of the config. It depends on the state string alone, so a viewer's own
  // subscription survives re-renders that leave that string unchanged.
  useEffect(
    () => setSubscribed(channel.subscription_state === "subscribed"),
    [channel.subscription_state],
  );
  const [liked, setLiked] = useState(false);
  const [disliked, setDisliked] = useState(watch.dislike_active);
  // A changed dislike setting starts the rating over, dropping a like the viewer gave. Otherwise
  // both thumbs could be lit at once.
  useEffect(() => {
    setLiked(false);
    setDisliked(watch.dislike_active);
  }, [watch.dislike_active]);
  return (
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
        <button type="button" className="clipora-subscribe" onClick={() => setSubscribed(true)}>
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
              // Like and dislike exclude each other, so each press clears the other side. From
              // disliked, pressing like gives liked alone; pressing like again leaves neither.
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
  );
}

// Description links would take the display away from the prop.
function cancelLinks(event: MouseEvent) {
  // Looks upwards from the clicked element, since the target may be markup nested inside the link.
  // The optional calls cover a missing target and one without closest. It is bound to click and
  // auxclick, so a middle click is cancelled as well.
  if ((event.target as Element | null)?.closest?.("a")) event.preventDefault();
}

export function VideoDescription({
  watch,
  labels,
  locale,
}: {
  /**
   * Its description_html is inserted as markup, so it must already have been through
   * sanitizeVideoDescription when it gets here; nothing is filtered at this point.
   */
  readonly watch: VideoPlatformWatch;
  readonly labels: VideoPlatformLabels;
  /**
   * Chooses the collapse label: "Less" for en, "Weniger" for every other locale. The expand label
   * comes from labels.more instead.
   */
  readonly locale: VideoPlatformConfig["locale"];
}) {
  // Switches a CSS class only; the full description is in the DOM in both states.
  const [expanded, setExpanded] = useState(false);
  return (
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
      <button type="button" className="clipora-text-button" onClick={() => setExpanded(!expanded)}>
        {expanded ? (locale === "en" ? "Less" : "Weniger") : labels.more}
      </button>
    </section>
  );
}

type CommentVote = "like" | "dislike";

/**
 * One comment, drawn from props alone. It passes its key back with each vote or toggle so that the
 * list can find the entry to change. The reply toggle is left out when the count label is empty,
 * and a pinned comment without its own label shows "Angeheftet".
 */
function VideoCommentRow({
  comment,
  commentKey: key,
  vote,
  onVote,
  open,
  onToggleReplies,
  labels,
  vfx,
  report,
}: {
  readonly comment: VideoComment;
  /**
   * Identifies the row in the list's state. It can differ from comment.id, which may be empty, so
   * state goes by this key while reports carry the id.
   */
  readonly commentKey: string;
  /**
   * Undefined means no vote, which leaves both thumbs unpressed.
   */
  readonly vote: CommentVote | undefined;
  readonly onVote: (key: string, vote: CommentVote) => void;
  readonly open: boolean;
  /**
   * Receives the wanted state rather than a toggle request; the row sends the opposite of its
   * current open value.
   */
  readonly onToggleReplies: (key: string, open: boolean) => void;
  readonly labels: VideoPlatformLabels;
  readonly vfx: NormalizedVfxPlaceholderSettings;
  readonly report: VideoPlatformReport;
}) {
  const setVote = (v: CommentVote) => onVote(key, v);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer gesture of the prop, as a tap on the phone.
    <article
      className="clipora-comment"
      data-clipora-role="comment"
      data-clipora-comment-id={comment.id}
      onClick={(event) => {
        // Button clicks bubble up to the article. Without this check a vote or a reply toggle
        // would also be reported as a tap on the comment. The search goes upwards because the
        // target is often the icon inside the button.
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
            onClick={() => onToggleReplies(key, !open)}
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
}

/** The comment list with the viewer's own votes and open reply threads. */
export function VideoComments({
  config,
  header,
  vfx,
  report,
}: {
  readonly config: VideoPlatformConfig;
  readonly header: VideoPlatformHeader;
  readonly vfx: NormalizedVfxPlaceholderSettings;
  readonly report: VideoPlatformReport;
}) {
  const { labels } = config;
  // Votes by comment key, where a missing entry means none. The like label shown beside the thumb
  // is config text and does not change with a vote.
  const [commentLikes, setCommentLikes] = useState<Record<string, CommentVote>>({});
  const [repliesOpen, setRepliesOpen] = useState<Record<string, boolean>>({});
  // Pressing the same thumb twice takes the vote back, and pressing the other one replaces it:
  // like, like ends with no entry, while like, dislike ends with dislike.
  const onVote = (key: string, v: CommentVote) =>
    setCommentLikes((all) => {
      // Copies before changing, because React skips the re-render when it gets the same object
      // back.
      const next = { ...all };
      if (next[key] === v) delete next[key];
      else next[key] = v;
      return next;
    });
  // Stores the given value under the key and leaves the other threads as they are, so several can
  // be open at once.
  const onToggleReplies = (key: string, open: boolean) =>
    setRepliesOpen((all) => ({ ...all, [key]: open }));
  return (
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
      {config.comments.map((comment, index) => {
        // Ids need to be unique, as this key serves both React and the two state records. A
        // comment without an id is known by its position, for example comment-0, so its vote
        // belongs to that place in the list.
        const key = comment.id || `comment-${index}`;
        return (
          <VideoCommentRow
            key={key}
            comment={comment}
            commentKey={key}
            vote={commentLikes[key]}
            onVote={onVote}
            open={repliesOpen[key] === true}
            onToggleReplies={onToggleReplies}
            labels={labels}
            vfx={vfx}
            report={report}
          />
        );
      })}
    </section>
  );
}
