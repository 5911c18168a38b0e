/*
 * Draws a horizontally scrolling row of story buttons, with an arrow at each end that can still be
 * scrolled towards. The arrow state is derived from the row's scroll position and widths, and is
 * worked out again after mounting, on scrolling, on resizing and when the number of stories
 * changes. An arrow click only moves the row; the scroll events that follow bring the arrows up to
 * date.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ResolvedTheme, VfxPlaceholderSettings } from "../../../chrome/index.ts";
import type { PhotoFeedStory } from "./feedConfig.ts";
import { type ClickPoint, clickPoint, storyArrows } from "./feedDesktopLayout.ts";
import { PhotoFeedAvatar } from "./PhotoFeedAvatar.tsx";
import type { PhotoFeedTokens } from "./photoFeedTheme.ts";

/**
 * Distance of one arrow click, negated for the left arrow. The browser stops at the ends, so with
 * 120 pixels left to scroll a click moves the row by 120.
 */
const ARROW_STEP_PX = 300;

export interface PhotoFeedDesktopStoriesProps {
  readonly stories: readonly PhotoFeedStory[];
  readonly tokens: PhotoFeedTokens;
  readonly vfx: VfxPlaceholderSettings;
  readonly theme?: ResolvedTheme | undefined;
  /**
   * The button stops the click from bubbling, so this callback must do everything that should
   * follow from it, including any fallback an enclosing click handler would have provided.
   */
  readonly onStoryClick: (story: PhotoFeedStory, point: ClickPoint) => void;
}

/** The desktop's row of stories with scroll arrows at the ends that can still scroll. */
export function PhotoFeedDesktopStories({
  stories,
  tokens,
  vfx,
  theme,
  onStoryClick,
}: PhotoFeedDesktopStoriesProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Both start hidden, because the widths are known only once the row is in the document.
  const [arrows, setArrows] = useState({ left: false, right: false });
  // Returning the old object when neither side has changed lets React skip the update. Without
  // that, each scroll event would set a new object and render the row again.
  const update = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const next = storyArrows(row.scrollLeft, row.scrollWidth, row.clientWidth);
    setArrows((old) => (old.left === next.left && old.right === next.right ? old : next));
  }, []);
  const count = stories.length;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new story count changes the row's width
  useEffect(() => {
    // The observer reports changes of the row's own box. More stories can widen the scrollable
    // content without changing that box, which is why the effect also depends on the count.
    // Without ResizeObserver, the first measurement and the scroll events remain.
    const row = rowRef.current;
    if (!row) return;
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(row);
    return () => observer.disconnect();
  }, [update, count]);

  // Must stay below the hooks, which have to run in the same order on each render. While the list
  // is empty there is no row and the effect ends early; the first story changes the count and runs
  // it again.
  if (count === 0) return null;

  // Where the element has no scrollBy method, the position is set directly instead.
  const scrollBy = (delta: number) => {
    const row = rowRef.current;
    if (!row) return;
    if (typeof row.scrollBy === "function") row.scrollBy({ left: delta, behavior: "smooth" });
    else row.scrollLeft += delta;
  };

  return (
    <div className="photo-feed-desktop-stories" data-photo-feed-stories="">
      <div className="photo-feed-desktop-stories-row" ref={rowRef} onScroll={update}>
        {stories.map((story, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat
            key={`${index}:${story.id}`}
            type="button"
            className="photo-feed-desktop-story"
            aria-label={`Story ${story.label === "" ? "ohne Namen" : story.label} öffnen`}
            data-photo-feed-story={story.id}
            onClick={(event) => {
              // Keeps the scene's root from running its click zones for a click that onStoryClick
              // already handles.
              event.stopPropagation();
              onStoryClick(story, clickPoint(event, event.currentTarget.getBoundingClientRect()));
            }}
          >
            <PhotoFeedAvatar
              name={story.label}
              url={story.avatar_url}
              placeholder={story.avatar_url_use_vfx_placeholder === true}
              size={62}
              tokens={tokens}
              vfx={vfx}
              theme={theme}
              ring={story.active ? tokens.storyRing : undefined}
            />
          </button>
        ))}
      </div>
      {arrows.left && (
        <button
          type="button"
          className="photo-feed-desktop-stories-arrow photo-feed-desktop-stories-prev"
          aria-label="Vorherige Stories anzeigen"
          onClick={(event) => {
            // Scrolling the row is not a gesture of the scene, so the click ends here.
            event.stopPropagation();
            scrollBy(-ARROW_STEP_PX);
          }}
        >
          <ChevronLeft aria-hidden="true" size={16} />
        </button>
      )}
      {arrows.right && (
        <button
          type="button"
          className="photo-feed-desktop-stories-arrow photo-feed-desktop-stories-next"
          aria-label="Weitere Stories anzeigen"
          onClick={(event) => {
            event.stopPropagation();
            scrollBy(ARROW_STEP_PX);
          }}
        >
          <ChevronRight aria-hidden="true" size={16} />
        </button>
      )}
    </div>
  );
}
