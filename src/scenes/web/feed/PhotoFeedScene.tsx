/*
 * Turns a raw stored config into the phone's photo feed, either a home page with stories or a
 * profile page with its header, followed by the matching posts. The config is normalised once per
 * object and clock, and the result feeds all parts below. Taps leave through onTrigger, from the
 * cards, the profile's back button or the scene's surface handlers. An opened video is state of
 * this scene: it lays a viewer over the page and suspends the inline videos until it is closed.
 * The sliding top bar is kept out of React state and moved directly on scroll.
 */
import {
  Bell,
  ChevronLeft,
  Film,
  Home,
  Menu,
  MessageCircle,
  PlusSquare,
  Users,
} from "lucide-react";
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { HomeIndicator, PhoneStatusBar, type ResolvedTheme } from "../../../chrome/index.ts";
import { type OnTrigger, useClock, useSceneGestureHandlers } from "../../../runtime/index.ts";
import {
  nextTopBarOffset,
  normalizePhotoFeedConfig,
  type PhotoFeedConfig,
  type PhotoFeedPost,
  photoFeedInteractivity,
  photoFeedStatusBar,
  type ShownAuthor,
} from "./feedConfig.ts";
import { PhotoFeedAvatar } from "./PhotoFeedAvatar.tsx";
import { PhotoFeedPostList, usePhotoFeedGestures } from "./PhotoFeedPostList.tsx";
import { PhotoFeedProfileButtons } from "./PhotoFeedProfileButtons.tsx";
import { PhotoFeedVideoViewer } from "./PhotoFeedVideoViewer.tsx";
import {
  type PhotoFeedTokens,
  photoFeedCssProperties,
  photoFeedTextStyle,
  photoFeedTokens,
} from "./photoFeedTheme.ts";
import "./PhotoFeedScene.css";

export interface PhotoFeedSceneProps {
  /**
   * Its identity matters as well as its content: an equal but new object is normalised again,
   * which gives posts without an id new ids and so remounts their cards.
   */
  readonly config: Readonly<Record<string, unknown>>;
  readonly onTrigger: OnTrigger;
  readonly theme: ResolvedTheme;
  /**
   * Missing counts as true. When false, the inline videos are suspended but the page is still
   * drawn.
   */
  readonly active?: boolean | undefined;
}

/**
 * Holds the post and author as they were at the tap. A config change while the viewer is open does
 * not alter what it shows.
 */
interface OpenVideo {
  readonly post: PhotoFeedPost;
  readonly author: ShownAuthor;
}

/** The photo feed on the phone: home feed with stories, or a profile page with its posts. */
export function PhotoFeedScene({ config, onTrigger, theme, active = true }: PhotoFeedSceneProps) {
  const clock = useClock();
  // Spread on the root element, so clicks that no inner part stops arrive here as taps on the
  // surface.
  const { handlers } = useSceneGestureHandlers(onTrigger);
  // Once per stored object: records without id get fresh ids at every normalisation.
  const feed = useMemo(() => normalizePhotoFeedConfig(config, clock), [config, clock]);
  // Works from the raw config rather than the normalised feed, so a trigger can match only posts
  // and comments whose ids are stored.
  const interactivity = useMemo(() => photoFeedInteractivity(config), [config]);
  const tokens = photoFeedTokens(theme);
  const vfx = feed.media_vfx;
  const [video, setVideo] = useState<OpenVideo | null>(null);
  // Used for both the page and the video viewer, so the status bar reads the same when the viewer
  // covers the page.
  const statusBar = photoFeedStatusBar(feed);
  const profilePage = feed.variant === "profile";
  const posts = profilePage ? feed.profile_posts : feed.feed_posts;

  // The bar's offset lives outside React: scrolling redraws nothing.
  const barRef = useRef<HTMLDivElement>(null);
  // The offset is how far the bar is pushed up now, last the scroll position it was worked out
  // from. A ref keeps both between events without causing a render.
  const scrollState = useRef({ offset: 0, last: 0 });
  const onScroll = useCallback((event: React.UIEvent<HTMLDivElement>) => {
    const next = event.currentTarget.scrollTop;
    const state = scrollState.current;
    // Needs the previous position, so it has to run before last is overwritten. Starting from
    // offset 0 and position 0, a scroll to 30 gives 30, and a further one to 70 gives 53, where
    // the bar stops.
    state.offset = nextTopBarOffset(state.offset, state.last, next);
    // Elastic scrolling can report positions below zero. Stored as such, the spring back from -20
    // to 0 would look like scrolling down by 20 and push the bar away at the top of the page.
    state.last = Math.max(0, next);
    const bar = barRef.current;
    // The JSX gives the bar no style of its own, so a later React render leaves this transform in
    // place.
    if (bar) bar.style.transform = `translateY(${state.offset}px)`;
  }, []);

  const { onPostGesture, onCommentGesture } = usePhotoFeedGestures(onTrigger);
  // Has no dependencies because state setters keep their identity, so the cards get the same
  // function at each render.
  const onOpenVideo = useCallback(
    (post: PhotoFeedPost, author: ShownAuthor) => setVideo({ post, author }),
    [],
  );
  const closeVideo = useCallback(() => setVideo(null), []);
  // Either reason is enough: an open viewer or an inactive scene. Closing the viewer in an active
  // scene makes it false again.
  const suspended = video !== null || !active;

  return (
    <div
      className="photo-feed-scene"
      data-scene-type="instagram"
      data-photo-feed-variant={feed.variant}
      style={photoFeedCssProperties(tokens)}
      {...handlers}
    >
      <div className="photo-feed-status-bar">
        <PhoneStatusBar config={statusBar} textColor="text-black" />
      </div>
      <div className="photo-feed-scroll" data-photo-feed-scroll="" onScroll={onScroll}>
        <div className="photo-feed-top-bar" data-photo-feed-top-bar="" ref={barRef}>
          {profilePage ? (
            <ProfileNavigation feed={feed} onTrigger={onTrigger} />
          ) : (
            <HomeTopBar tokens={tokens} />
          )}
        </div>
        {!profilePage && feed.stories.length > 0 && (
          <div className="photo-feed-stories" data-photo-feed-stories="">
            {feed.stories.map((story) => (
              <PhotoFeedAvatar
                key={story.id}
                name={story.label}
                url={story.avatar_url}
                placeholder={story.avatar_url_use_vfx_placeholder === true}
                size={55}
                tokens={tokens}
                vfx={vfx}
                theme={theme}
                ring={story.active ? tokens.storyRing : undefined}
              />
            ))}
          </div>
        )}
        {profilePage && <ProfileHeader feed={feed} tokens={tokens} theme={theme} />}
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
        />
      </div>
      <div className="photo-feed-home-indicator">
        <HomeIndicator color="rgba(0, 0, 0, 0.6)" />
      </div>
      {video && (
        <PhotoFeedVideoViewer
          post={video.post}
          author={video.author}
          statusBar={statusBar}
          tokens={tokens}
          vfx={vfx}
          theme={theme}
          onClose={closeVideo}
        />
      )}
    </div>
  );
}

/**
 * A missing or empty badge draws no bubble. When the icon is not active the data attribute is left
 * out altogether, so a style rule can test for its mere presence.
 */
function NavIcon({
  children,
  badge,
  active,
  tokens,
}: {
  children: ReactNode;
  badge?: string;
  active?: boolean;
  tokens: PhotoFeedTokens;
}) {
  return (
    <span className="photo-feed-nav-icon" data-active={active ? "true" : undefined}>
      {children}
      {badge && (
        <span
          className="photo-feed-nav-badge"
          style={photoFeedTextStyle(tokens.typography.navBadge)}
        >
          {badge}
        </span>
      )}
    </span>
  );
}

/**
 * Pure decoration: the icons have no handlers and are hidden from assistive technology. The badge
 * numbers are fixed here and do not come from the config.
 */
function HomeTopBar({ tokens }: { tokens: PhotoFeedTokens }) {
  return (
    <div className="photo-feed-home-bar" aria-hidden="true">
      <NavIcon tokens={tokens}>
        <Home />
      </NavIcon>
      <NavIcon tokens={tokens}>
        <Users />
      </NavIcon>
      <NavIcon tokens={tokens} active>
        <Film fill="currentColor" />
      </NavIcon>
      <NavIcon tokens={tokens} badge="9">
        <MessageCircle fill="currentColor" />
      </NavIcon>
      <NavIcon tokens={tokens} badge="3">
        <Bell fill="currentColor" />
      </NavIcon>
      <NavIcon tokens={tokens}>
        <Menu />
      </NavIcon>
    </div>
  );
}

function ProfileNavigation({ feed, onTrigger }: { feed: PhotoFeedConfig; onTrigger: OnTrigger }) {
  const handle = String(feed.profile.handle ?? "")
    .replace(/^@/, "")
    .trim();
  return (
    <nav className="photo-feed-profile-nav" aria-label="Profilnavigation">
      <button
        type="button"
        className="photo-feed-profile-back"
        aria-label="Zurück"
        // Only the click is kept from the surface; the touch still counts as a tap there.
        onClick={(event) => {
          // Without this the click would also reach the root's handlers and raise a surface tap in
          // addition to going back.
          event.stopPropagation();
          void onTrigger("tap_back", { forceFlowBack: true });
        }}
      >
        <ChevronLeft aria-hidden="true" />
      </button>
      <span className="photo-feed-profile-handle">{handle || feed.profile.display_name}</span>
      <span className="photo-feed-profile-nav-icons" aria-hidden="true">
        <PlusSquare />
        <Menu />
      </span>
    </nav>
  );
}

/**
 * Stands above the posts in place of the first card's header, which PhotoFeedPostList hides on a
 * profile page.
 */
function ProfileHeader({
  feed,
  tokens,
  theme,
}: {
  feed: PhotoFeedConfig;
  tokens: PhotoFeedTokens;
  theme: ResolvedTheme;
}) {
  const { profile } = feed;
  // Draws at most the first three stats and ignores further ones. Fewer simply leave the row
  // shorter, and their position serves as key.
  return (
    <section className="photo-feed-profile-header" data-photo-feed-profile-header="">
      <div className="photo-feed-profile-avatar-ring">
        <PhotoFeedAvatar
          name={profile.display_name}
          url={profile.avatar_url}
          placeholder={profile.avatar_url_use_vfx_placeholder === true}
          size={72}
          tokens={tokens}
          vfx={feed.media_vfx}
          theme={theme}
        />
      </div>
      <div className="photo-feed-profile-summary">
        <div
          className="photo-feed-profile-name"
          style={photoFeedTextStyle(tokens.typography.profileName, tokens.textPrimary)}
        >
          {profile.display_name}
        </div>
        <div className="photo-feed-profile-stats">
          {profile.stats.slice(0, 3).map((stat, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stats have no ids
            <div key={i} className="photo-feed-profile-stat">
              <span style={photoFeedTextStyle(tokens.typography.statValue, tokens.textPrimary)}>
                {stat.value}
              </span>
              <span style={photoFeedTextStyle(tokens.typography.statLabel, tokens.textSecondary)}>
                {stat.label}
              </span>
            </div>
          ))}
        </div>
      </div>
      <PhotoFeedProfileButtons
        className="photo-feed-profile-buttons"
        profile={profile}
        tokens={tokens}
      />
    </section>
  );
}
