/*
 * Lays out the photo feed for desktop: a scrolling column with a profile header or a story row
 * above the posts, a side navigation when the geometry allows one, a messages pill and a media
 * viewer on demand. The stored config is normalised for display, while the click zones and the
 * interactivity lookup work on the raw config. Clicks are handled from the inside out: inner
 * controls that handle a click stop it, and what still reaches the root is tried against the click
 * zones. The root's measured width decides the geometry, and the open post in state both mounts
 * the viewer and suspends the feed's videos.
 */
import {
  Clapperboard,
  Heart,
  Home,
  LayoutGrid,
  type LucideIcon,
  Menu,
  MoreHorizontal,
  PlusSquare,
  Search,
  Send,
  UserRound,
} from "lucide-react";
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { observeSize, type ResolvedTheme } from "../../../chrome/index.ts";
import { type OnTrigger, useClock } from "../../../runtime/index.ts";
import {
  normalizePhotoFeedConfig,
  type PhotoFeedConfig,
  type PhotoFeedPost,
  type PhotoFeedStory,
  photoFeedInteractivity,
  type ShownAuthor,
  shownAuthor,
} from "./feedConfig.ts";
import {
  type ClickPoint,
  clickPoint,
  photoFeedDesktopGeometry,
  runClickZoneChain,
} from "./feedDesktopLayout.ts";
import { PhotoFeedAvatar } from "./PhotoFeedAvatar.tsx";
import { PhotoFeedDesktopStories } from "./PhotoFeedDesktopStories.tsx";
import { PhotoFeedPostList, usePhotoFeedGestures } from "./PhotoFeedPostList.tsx";
import { PhotoFeedPostViewer } from "./PhotoFeedPostViewer.tsx";
import { PhotoFeedProfileButtons } from "./PhotoFeedProfileButtons.tsx";
import {
  type PhotoFeedTokens,
  photoFeedCssProperties,
  photoFeedTextStyle,
  photoFeedTokens,
} from "./photoFeedTheme.ts";
import "./PhotoFeedScene.css";
import "./PhotoFeedDesktopScene.css";

/**
 * The config is the stored record before normalisation. It is memoised by identity, so a caller
 * that builds a new object on each render forces a new normalisation, and with it fresh ids for
 * records without one. Leaving out active counts as true; false suspends the videos.
 */
export interface PhotoFeedDesktopSceneProps {
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger: OnTrigger;
  readonly theme?: ResolvedTheme | undefined;
  readonly active?: boolean | undefined;
}

/**
 * What the viewer needs, fixed at the moment of opening. The author is resolved then and kept
 * here, so it does not follow later config changes while the viewer is open. The index is the
 * slide to show, 0 for a video.
 */
interface OpenPost {
  readonly post: PhotoFeedPost;
  readonly author: ShownAuthor;
  readonly index: number;
}

/** The scene's content width: 0 until measured, then on every size change. */
function useMeasuredWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  // A layout effect attaches the observer before the browser paints the first commit. The value
  // observeSize returns goes back to React as the cleanup, so unmounting ends the observation.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeSize(element, (measured) => setWidth(measured));
  }, [ref]);
  return width;
}

/** The photo feed as the network's web page: side navigation, centred column, post viewer. */
export function PhotoFeedDesktopScene({
  config,
  onTrigger,
  theme,
  active = true,
}: PhotoFeedDesktopSceneProps) {
  // The clock is a dependency of the normalisation below, so a new clock object renormalises the
  // feed just as a new config does.
  const clock = useClock();
  // Once per stored object: records without id get fresh ids at every normalisation.
  const feed = useMemo(() => normalizePhotoFeedConfig(config, clock), [config, clock]);
  // Taken from the raw config rather than from the normalised feed, so a change of clock alone
  // leaves this object, and the props made from it, the same.
  const interactivity = useMemo(() => photoFeedInteractivity(config), [config]);
  const tokens = photoFeedTokens(theme);
  const vfx = feed.media_vfx;
  // Serves two purposes: its width feeds the geometry, and its rectangle is what click points are
  // compared with in runChain.
  const rootRef = useRef<HTMLDivElement>(null);
  // The first render passes width 0 because the root has not been measured yet, so the geometry
  // must be usable for 0 as well.
  const geometry = photoFeedDesktopGeometry(useMeasuredWidth(rootRef));
  const [open, setOpen] = useState<OpenPost | null>(null);
  // This one flag picks the post list, the header, the column width and the way authors are
  // resolved, so these cannot disagree. Any variant other than "profile" is shown as the feed.
  const profilePage = feed.variant === "profile";
  const posts = profilePage ? feed.profile_posts : feed.feed_posts;

  // Reads the root's rectangle at click time, so a move or resize since the last render cannot
  // shift the zones. The result tells whether the chain ran; without a mounted root it is false
  // and nothing is triggered.
  const runChain = useCallback(
    (point: ClickPoint) => {
      const root = rootRef.current;
      if (!root) return false;
      return runClickZoneChain(onTrigger, config, point, root.getBoundingClientRect());
    },
    [onTrigger, config],
  );
  // The story trigger comes first, and the click zones get the point only if onTrigger returns
  // something falsy. This fallback has to be here: the story button stops propagation, so the
  // root's own click handler does not see the click.
  const onStoryClick = useCallback(
    (story: PhotoFeedStory, point: ClickPoint) => {
      const context = { instagramStoryId: story.id, tapX: point.x, tapY: point.y };
      if (!onTrigger("click_instagram_story", context)) runChain(point);
    },
    [onTrigger, runChain],
  );
  const { onPostGesture, onCommentGesture } = usePhotoFeedGestures(onTrigger);
  // The card has already resolved the author and passes it along. The empty dependency list is
  // enough because React keeps setOpen the same for the component's lifetime.
  const onOpenVideo = useCallback(
    (post: PhotoFeedPost, author: ShownAuthor) => setOpen({ post, author, index: 0 }),
    [],
  );
  // Unlike the video callback, this one receives no author, so it resolves one with the same
  // arguments the card uses. The profile and the page kind are therefore dependencies; without
  // them the viewer could show an outdated author.
  const onOpenMedia = useCallback(
    (post: PhotoFeedPost, index: number) =>
      setOpen({ post, author: shownAuthor(post, feed.profile, profilePage), index }),
    [feed.profile, profilePage],
  );
  const close = useCallback(() => setOpen(null), []);
  // An open viewer silences the feed below it, so its clip does not compete with one playing in
  // the list. With a post open and active true the result is true; with no post open and active
  // true it is false.
  const suspended = open !== null || !active;
  // Only the outer column changes width with the page kind. The wrapper around the posts keeps
  // feedWidth on both pages, so a card has the same width in either.
  const columnWidth = profilePage ? geometry.profileWidth : geometry.feedWidth;

  // The root's onClick is the last stop for a click no inner handler has stopped, and it ignores
  // the chain's result. Navigation, pill and viewer are siblings of the scrolling element, not
  // children, so they are not part of its scrolled content.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: clicks anywhere are the prop's gestures, as taps are on the phone.
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard clicks of the controls inside arrive as clicks.
    <div
      ref={rootRef}
      className="photo-feed-scene photo-feed-desktop"
      data-scene-type="instagram"
      data-photo-feed-variant={feed.variant}
      data-photo-feed-navigation={geometry.navigation ? "true" : "false"}
      style={photoFeedCssProperties(tokens)}
      onClick={(event) => runChain(clickPoint(event, event.currentTarget.getBoundingClientRect()))}
    >
      <div className="photo-feed-desktop-scroll" data-photo-feed-scroll="">
        <div
          className="photo-feed-desktop-column"
          data-photo-feed-column=""
          style={{ width: columnWidth }}
        >
          {profilePage ? (
            <DesktopProfileHeader feed={feed} tokens={tokens} theme={theme} />
          ) : (
            <>
              <div className="photo-feed-desktop-feed-header">
                <span style={photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary)}>
                  Für dich
                </span>
                <span style={photoFeedTextStyle(tokens.typography.postBody, tokens.textMuted)}>
                  Abonniert
                </span>
              </div>
              <PhotoFeedDesktopStories
                stories={feed.stories}
                tokens={tokens}
                vfx={vfx}
                theme={theme}
                onStoryClick={onStoryClick}
              />
            </>
          )}
          <div
            className="photo-feed-desktop-posts"
            data-photo-feed-posts=""
            style={{ width: geometry.feedWidth }}
          >
            <PhotoFeedPostList
              posts={posts}
              profilePage={profilePage}
              interactivity={interactivity}
              profile={feed.profile}
              tokens={tokens}
              vfx={vfx}
              theme={theme}
              videosSuspended={suspended}
              onPostGesture={onPostGesture}
              onCommentGesture={onCommentGesture}
              onOpenVideo={onOpenVideo}
              onOpenMedia={onOpenMedia}
            />
          </div>
        </div>
      </div>
      {geometry.navigation && <DesktopNavigation />}
      <div className="photo-feed-desktop-pill" data-photo-feed-pill="">
        <Send aria-hidden="true" size={20} />
        <span style={photoFeedTextStyle(tokens.typography.postAuthor, tokens.textPrimary)}>
          Nachrichten
        </span>
      </div>
      {open && (
        <PhotoFeedPostViewer
          post={open.post}
          author={open.author}
          index={open.index}
          tokens={tokens}
          vfx={vfx}
          theme={theme}
          onClose={close}
        />
      )}
    </div>
  );
}

/**
 * The icon inside is hidden from assistive technology, so the name comes from role and label here.
 * There is no click handler, so a click on an entry bubbles to the scene's root and its click
 * zones.
 */
function NavImage({ label, children }: { label: string; children: ReactNode }) {
  return (
    <span className="photo-feed-desktop-nav-item" role="img" aria-label={label}>
      {children}
    </span>
  );
}

const NAV_GROUP = "photo-feed-desktop-nav-group";

/**
 * Labels double as React keys: each entry is keyed by its own label and each group by its first
 * one, such as "Startseite". Labels must therefore be unique within a group, first labels must
 * differ between groups, and a group needs at least one entry.
 */
const NAV_GROUPS: readonly { className: string; items: readonly [string, LucideIcon][] }[] = [
  { className: NAV_GROUP, items: [["Startseite", Home]] },
  {
    className: `${NAV_GROUP} photo-feed-desktop-nav-middle`,
    items: [
      ["Reels", Clapperboard],
      ["Nachrichten", Send],
      ["Suchen", Search],
      ["Benachrichtigungen", Heart],
      ["Erstellen", PlusSquare],
      ["Profil", UserRound],
    ],
  },
  {
    className: NAV_GROUP,
    items: [
      ["Mehr", Menu],
      ["Weitere Apps", LayoutGrid],
    ],
  },
];

function DesktopNavigation() {
  return (
    <nav className="photo-feed-desktop-nav" aria-label="Instagram-Navigation">
      {NAV_GROUPS.map(({ className, items }) => (
        <div key={items[0]?.[0]} className={className}>
          {items.map(([label, Icon]) => (
            <NavImage key={label} label={label}>
              <Icon aria-hidden="true" />
            </NavImage>
          ))}
        </div>
      ))}
    </nav>
  );
}

/**
 * Receives the whole feed because it needs both the profile and the placeholder settings for the
 * avatar. It is rendered only on the profile page, in place of the feed header and the stories.
 */
function DesktopProfileHeader({
  feed,
  tokens,
  theme,
}: {
  feed: PhotoFeedConfig;
  tokens: PhotoFeedTokens;
  theme?: ResolvedTheme | undefined;
}) {
  const { profile } = feed;
  const handle = String(profile.handle ?? "")
    .replace(/^@/, "")
    .trim();
  const valueStyle = photoFeedTextStyle(tokens.typography.statValue, tokens.textPrimary);
  // Takes the font size of the value style, so number and label match in size and differ only in
  // their other text properties.
  const labelStyle = photoFeedTextStyle(tokens.typography.statLabel, tokens.textSecondary, {
    fontSize: tokens.typography.statValue.fontSize,
  });
  // At most three stats are shown: of five stored ones the first three appear, and with two both
  // do. The index is a workable key because the stats are plain text without state of their own.
  return (
    <section className="photo-feed-desktop-profile" data-photo-feed-profile-header="">
      <div className="photo-feed-desktop-profile-row">
        <PhotoFeedAvatar
          name={profile.display_name}
          url={profile.avatar_url}
          placeholder={profile.avatar_url_use_vfx_placeholder === true}
          size={150}
          tokens={tokens}
          vfx={feed.media_vfx}
          theme={theme}
        />
        <div className="photo-feed-desktop-profile-summary">
          <div className="photo-feed-desktop-profile-handle-row">
            <span className="photo-feed-desktop-profile-handle">
              {handle || profile.display_name}
            </span>
            <MoreHorizontal className="photo-feed-post-more" aria-hidden="true" />
          </div>
          <div
            className="photo-feed-desktop-profile-name"
            style={photoFeedTextStyle(tokens.typography.profileName, tokens.textPrimary)}
          >
            {profile.display_name}
          </div>
          <div className="photo-feed-desktop-profile-stats">
            {profile.stats.slice(0, 3).map((stat, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stats have no ids
              <span key={i} className="photo-feed-desktop-profile-stat">
                <span style={valueStyle}>{stat.value}</span>
                <span style={labelStyle}>{stat.label}</span>
              </span>
            ))}
          </div>
        </div>
      </div>
      <PhotoFeedProfileButtons
        className="photo-feed-desktop-profile-buttons"
        profile={profile}
        tokens={tokens}
      />
    </section>
  );
}
